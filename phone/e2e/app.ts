import { test as base, expect } from '@playwright/test';

/** The page fixture opens the app served for this run. */
export const test = base.extend<{ appUrl: string }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads fixture needs from this pattern.
  appUrl: async ({}, use) => {
    const url = process.env.VELMO_E2E_URL;
    if (!url) throw new Error('VELMO_E2E_URL is not set: the global setup did not start the service');
    await use(url);
  },
});

export { expect };
