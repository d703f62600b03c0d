/*
 * Configures the phone end-to-end tests: a phone-sized Chromium with fixed locale, time zone and
 * permissions, whose camera plays a generated video. The browser is located and the video written
 * while the config loads, before a browser is launched.
 */
import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_MISSING, findChromium } from '../scripts/chromium.mjs';
import { meterVideoPath, writeMeterVideo } from './e2e/fixtures/make-meter-video.mjs';

/**
 * Throwing here stops the run with one clear message instead of a launch failure in each test.
 */
function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error(CHROMIUM_MISSING);
  return path;
}

// Must exist before launch, because a browser flag below names it as the camera picture.
writeMeterVideo(meterVideoPath);

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-GB',
    timezoneId: 'Africa/Casablanca',
    permissions: ['camera', 'notifications', 'clipboard-read', 'clipboard-write'],
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${meterVideoPath}`,
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
});
