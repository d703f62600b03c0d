import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['phone/src/**/*.test.{ts,tsx}', 'service/test/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    // French and Arabic texts and the later icons load on demand in the app; tests get them up front.
    setupFiles: ['phone/src/i18n/preloadLanguages.ts', 'phone/src/ui/preloadLaterIcons.ts'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
