// From a tap on the camera button to the first frame of the live picture on the camera screen,
// in Chromium with its fake camera, against a bare page that opens the same camera into a video.
// Needs the production build (npm run build -w phone).
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { home } from '../phone/e2e/billsSeed.ts';
import { meterVideoPath, writeMeterVideo } from '../phone/e2e/fixtures/make-meter-video.mjs';
import { launchChromium } from './browser.ts';
import { median } from './median.ts';
import { reportRatio } from './report.ts';
import { contentType, listenLocal } from './serve.ts';
import { storageEntries } from './storedCollections.ts';

const DIST = resolve(import.meta.dirname, '../phone/dist');
const WARM_UP = 2;
const RUNS = 12;

if (!existsSync(join(DIST, 'index.html')))
  throw new Error('no phone/dist: run `npm run build -w phone` first');
writeMeterVideo(meterVideoPath);

// The built app, any unknown path answered with its page; the service is not needed for the camera.
const server = createServer((request, response) => {
  const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
  if (path === '/bare') {
    response
      .writeHead(200, { 'content-type': 'text/html' })
      .end('<!doctype html><video muted playsinline></video>');
    return;
  }
  const file = join(DIST, path);
  const served = file.startsWith(DIST) && existsSync(file) && extname(file) ? file : join(DIST, 'index.html');
  response.writeHead(200, { 'content-type': contentType(served) });
  response.end(readFileSync(served));
});
const { origin, close } = await listenLocal(server);

const browser = await launchChromium([
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${meterVideoPath}`,
]);

/** Milliseconds from `start` to the first video frame shown in `selector`. */
function firstFrameAfter(page: Page, selector: string, start: 'tap' | 'bare', settleMs = 0): Promise<number> {
  return page.evaluate(
    async ([selector, start, settleMs]) => {
      await new Promise((settled) => setTimeout(settled, settleMs));
      const t0 = performance.now();
      if (start === 'tap') (document.querySelector('.kit-tabbar__camera') as HTMLButtonElement).click();
      else {
        const video = document.querySelector('video') as HTMLVideoElement;
        video.srcObject = await navigator.mediaDevices.getUserMedia({
          audio: false,
          video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } },
        });
        await video.play();
      }
      // No named helpers in here: the page gets this function's text as it is.
      let video = document.querySelector(selector) as HTMLVideoElement | null;
      while (!video?.srcObject) {
        await new Promise((frame) => requestAnimationFrame(frame));
        video = document.querySelector(selector) as HTMLVideoElement | null;
      }
      await new Promise<void>((shown) => video.requestVideoFrameCallback(() => shown()));
      return performance.now() - t0;
    },
    [selector, start, settleMs] as const,
  );
}

try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    permissions: ['camera'],
  });
  const benchHome = home('bench-home', {
    name: 'Bench',
    city: 'Rabat',
    providerId: null,
    cycleDay: 19,
    settings: { prorata: true, tolerance: 1, remind: true },
  });
  await context.addInitScript(
    (entries: Record<string, string>) => {
      if (localStorage.getItem('CapacitorStorage.velmo.homes')) return;
      for (const [key, json] of Object.entries(entries)) localStorage.setItem(key, json);
    },
    storageEntries({
      homes: [benchHome],
      settings: { onboarded: true, activeHome: benchHome.uuid, lang: 'en' },
    }),
  );
  const page = await context.newPage();
  // A tap as soon as the home screen is drawn, and one a second later, once the app has settled.
  const atOnce: number[] = [];
  const settled: number[] = [];
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    for (const [list, wait] of [
      [atOnce, 0],
      [settled, 1000],
    ] as const) {
      await page.goto(`${origin}/`);
      await page.locator('[data-route="home"] .kit-tabbar__camera').waitFor();
      const ms = await firstFrameAfter(page, '.camera__video', 'tap', wait);
      if (i >= WARM_UP) list.push(ms);
    }
  }
  // Its own context: the app's service worker would answer /bare with the app.
  const bareContext = await browser.newContext({ permissions: ['camera'] });
  const barePage = await bareContext.newPage();
  const bare: number[] = [];
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    await barePage.goto(`${origin}/bare`);
    const ms = await firstFrameAfter(barePage, 'video', 'bare');
    if (i >= WARM_UP) bare.push(ms);
  }
  console.log(`median of ${RUNS} runs, each on a fresh page load`);
  reportRatio(
    'camera button to the live picture, tap at once',
    median(atOnce),
    median(bare),
    'ms',
    'under 500 ms',
  );
  reportRatio(
    'camera button to the live picture, settled app',
    median(settled),
    median(bare),
    'ms',
    'under 500 ms',
  );
} finally {
  await browser.close();
  await close();
}
