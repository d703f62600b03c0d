// From navigation start to the drawn home screen, with 3 homes and 10 years of monthly readings
// (both meters) and bills stored, in Chromium with a 4x CPU throttle: warm (the files in the HTTP
// cache) and cold (a fresh browser context). The floor is a bare React page drawing one line of
// text, built with the same Vite and React in the same run. Both builds go to folders of their own,
// so a phone/dist that other runs are reading stays as it is.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { bill, home, reading } from '../phone/e2e/billsSeed.ts';
import { settings } from '../phone/e2e/home-seed.ts';
import type { Bill, Home, Reading } from '../phone/src/store/records.ts';
import { launchChromium, throttleCpu } from './browser.ts';
import { PHONE, viteBuild } from './build.ts';
import { median } from './median.ts';
import { reportRatio } from './report.ts';
import { contentType, listenLocal } from './serve.ts';
import { storageEntries } from './storedCollections.ts';

const FLOOR_SOURCE = resolve(import.meta.dirname, 'startup-floor');
const RUNS = 15;
const WARM_UP = 2;
const THROTTLE = 4;
const HOMES = 3;
const MONTHS = 120;
const STAMP = '2020-01-01T00:00:00.000Z';
const STAMPED = { createdAt: STAMP, updatedAt: STAMP };
const APP_MARKER = '[data-route="home"] .hm-card__month';
const FLOOR_MARKER = '#root .floor-line';

/**
 * A built folder as a host would serve it: hashed assets cached for good, the page revalidated,
 * any address without a file extension answered with the page.
 */
async function serve(dist: string): Promise<{ origin: string; close: () => Promise<void> }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const wanted = join(dist, path);
    const file = wanted.startsWith(dist) && extname(wanted) ? wanted : join(dist, 'index.html');
    let body: Buffer;
    try {
      if (!statSync(file).isFile()) throw new Error('not a file');
      body = readFileSync(file);
    } catch {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'content-type': contentType(file),
      'cache-control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    response.end(body);
  });
  return listenLocal(server);
}

function dateKey(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/** The stored collections: `HOMES` homes, each with `MONTHS` months of readings and bills up to today. */
function storedCollections(today: Date): Record<string, unknown> {
  const homes: Home[] = [];
  const readings: Reading[] = [];
  const bills: Bill[] = [];
  const cycleDay = 19;
  for (let h = 0; h < HOMES; h++) {
    const uuid = `bench-home-${h}`;
    homes.push(
      home(uuid, {
        name: `Home ${h + 1}`,
        cycleDay,
        settings: { prorata: true, tolerance: 1, remind: true },
        role: 'owner',
        ...STAMPED,
      }),
    );
    let elec = 10_000 + h * 1000;
    let water = 500 + h * 50;
    for (let i = MONTHS; i >= 0; i--) {
      const on = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() - i - 1, cycleDay));
      const date = dateKey(on);
      const elecNext = elec + 160 + (i % 7) * 9;
      const waterNext = water + 8.3 + (i % 3) * 0.41;
      for (const [kind, value] of [
        ['elec', elec],
        ['water', Math.round(water * 10) / 10],
      ] as const) {
        const takenAt = `${date}T09:0${kind === 'elec' ? 0 : 5}`;
        readings.push({ ...reading(`${uuid}-${kind}-${date}`, uuid, kind, value, takenAt), ...STAMPED });
      }
      if (i > 0) {
        const to = dateKey(new Date(Date.UTC(on.getUTCFullYear(), on.getUTCMonth() + 1, cycleDay)));
        bills.push(
          bill(`${uuid}-bill-${date}`, uuid, {
            from: date,
            to,
            elec: { oldIdx: elec, newIdx: elecNext, estimated: false, amount: null },
            water: {
              oldIdx: Math.floor(water),
              newIdx: Math.floor(waterNext),
              estimated: false,
              amount: null,
            },
            total: 260 + (i % 5) * 11,
            ...STAMPED,
          }),
        );
      }
      elec = elecNext;
      water = waterNext;
    }
  }
  return {
    settings: settings('en', { activeHome: 'bench-home-0', installId: 'bench' }),
    homes,
    readings,
    bills,
  };
}

/**
 * Resolves `window.__drawn` with the time since navigation start of the first frame painted after
 * `marker` appeared (a task after the frame's animation callback runs once that frame is drawn).
 * Text, not a function: tsx would add a naming helper the page does not have.
 */
function drawnMarkScript(marker: string): string {
  return `window.__drawn = new Promise((drawn) => {
    const painted = () => requestAnimationFrame(() => setTimeout(() => drawn(performance.now()), 0));
    const seen = () => document.querySelector(${JSON.stringify(marker)}) !== null;
    const watch = new MutationObserver(() => {
      if (!seen()) return;
      watch.disconnect();
      painted();
    });
    watch.observe(document, { childList: true, subtree: true });
  });`;
}

interface Target {
  origin: string;
  marker: string;
  /** localStorage of the origin before the first load. */
  storage: Record<string, string>;
}

async function newContext(browser: Browser, target: Target): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    // The HTTP cache alone serves the warm load, for the app and the floor alike.
    serviceWorkers: 'block',
    storageState: {
      cookies: [],
      origins: [
        {
          origin: target.origin,
          localStorage: Object.entries(target.storage).map(([name, value]) => ({ name, value })),
        },
      ],
    },
  });
  await context.addInitScript({ content: drawnMarkScript(target.marker) });
  return context;
}

/** A page of `context` with the CPU throttled; the throttle stays through its navigations. */
async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await throttleCpu(context, page, THROTTLE);
  return page;
}

/** One load of the target in `page`; milliseconds from navigation start to the drawn marker. */
async function loadOnce(page: Page, target: Target): Promise<number> {
  await page.goto(`${target.origin}/`, { waitUntil: 'commit' });
  const ms = await page.evaluate('window.__drawn');
  if (typeof ms !== 'number') throw new Error(`${target.origin}: no draw time`);
  return ms;
}

type Times = { warm: number; cold: number };

/**
 * Medians of warm loads (the same tab loading the page again, its files in the HTTP cache and
 * their compiled code kept) and of cold ones (a fresh context: empty caches, a new tab). The
 * targets take turns load by load, so that a slower stretch of the machine weighs on all alike.
 */
async function startTimes(browser: Browser, targets: Target[]): Promise<Times[]> {
  const warm = targets.map((): number[] => []);
  const contexts = await Promise.all(targets.map((target) => newContext(browser, target)));
  try {
    const pages = await Promise.all(contexts.map((context) => throttledPage(context)));
    // The first load fills the cache; the next ones let the browser keep the compiled code.
    for (let i = 0; i < 1 + WARM_UP + RUNS; i++) {
      for (const [t, target] of targets.entries()) {
        const ms = await loadOnce(pages[t] as Page, target);
        if (i > WARM_UP) warm[t]?.push(ms);
      }
    }
  } finally {
    for (const context of contexts) await context.close();
  }
  const cold = targets.map((): number[] => []);
  for (let i = 0; i < RUNS; i++) {
    for (const [t, target] of targets.entries()) {
      const fresh = await newContext(browser, target);
      try {
        cold[t]?.push(await loadOnce(await throttledPage(fresh), target));
      } finally {
        await fresh.close();
      }
    }
  }
  return targets.map((_, t) => ({ warm: median(warm[t] ?? []), cold: median(cold[t] ?? []) }));
}

const appDist = mkdtempSync(join(tmpdir(), 'velmo-startup-app-'));
const floorDist = mkdtempSync(join(tmpdir(), 'velmo-startup-floor-'));
const servers: { close: () => Promise<void> }[] = [];
try {
  viteBuild(PHONE, appDist);
  viteBuild(FLOOR_SOURCE, floorDist);
  const app = await serve(appDist);
  const floor = await serve(floorDist);
  servers.push(app, floor);
  const storage = storageEntries(storedCollections(new Date()));
  const browser = await launchChromium();
  try {
    const [floorTimes, appTimes] = (await startTimes(browser, [
      { origin: floor.origin, marker: FLOOR_MARKER, storage: {} },
      { origin: app.origin, marker: APP_MARKER, storage },
    ])) as [Times, Times];
    console.log(
      `${HOMES} homes, ${MONTHS / 12} years of monthly readings and bills; medians of ${RUNS} loads, ${THROTTLE}x CPU throttle`,
    );
    reportRatio(
      'start to drawn home screen, warm',
      appTimes.warm,
      floorTimes.warm,
      'ms',
      'within 3x of the floor',
    );
    reportRatio('start to drawn home screen, cold', appTimes.cold, floorTimes.cold, 'ms', 'under 1000 ms');
  } finally {
    await browser.close();
  }
} finally {
  for (const server of servers) await server.close();
  rmSync(appDist, { recursive: true, force: true });
  rmSync(floorDist, { recursive: true, force: true });
}
