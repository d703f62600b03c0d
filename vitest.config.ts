import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['phone/src/**/*.test.{ts,tsx}', 'service/test/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
