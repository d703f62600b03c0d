// The home screen of a home with 10 years of monthly readings and bills, in Chromium with a 4x CPU
// throttle, on the production build: the time from a store event to the drawn frame, and the time
// from a tap on the home tab to the drawn frame (the whole ledger and every card built afresh, as
// after a saved reading). The floors are the same on a home with a single running month.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve } from 'node:path';
import type { Browser } from '@playwright/test';
import { bill, home, reading } from '../phone/e2e/billsSeed.ts';
import { settings } from '../phone/e2e/home-seed.ts';
import type { Bill, Reading } from '../phone/src/store/records.ts';
import { launchChromium, throttleCpu } from './browser.ts';
import { median } from './median.ts';
import { reportRatio } from './report.ts';
import { contentType, listenLocal } from './serve.ts';
import { storageEntries } from './storedCollections.ts';

const DIST = resolve(import.meta.dirname, '../phone/dist');
const TODAY = new Date('2026-06-10T10:00:00Z');
const HOME = 'bench-home';
const RUNS = 21;
const WARM_UP = 4;

/** The built app from phone/dist, with the index page for every other address. */
async function serveDist(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer(async (request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    const file = path === '/' || !extname(path) ? 'index.html' : path.slice(1);
    try {
      const body = await readFile(join(DIST, file));
      response.writeHead(200, { 'content-type': contentType(file) });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  const { origin, close } = await listenLocal(server);
  return { url: origin, close };
}

function key(year: number, month: number, day: number): string {
  return new Date(Date.UTC(year, month - 1, day)).toISOString().slice(0, 10);
}

/** Monthly pictures on the cycle day, 19, for `months` months up to the running one. */
function storedLists(months: number): Record<string, unknown> {
  const readings: Reading[] = [];
  const bills: Bill[] = [];
  let elec = 10_000;
  let water = 500;
  for (let i = months; i >= 0; i--) {
    const date = key(2026, 5 - i, 19);
    for (const [kind, value] of [
      ['elec', elec],
      ['water', water],
    ] as const) {
      readings.push(reading(`${kind}-${date}`, HOME, kind, value, `${date}T09:0${kind === 'elec' ? 0 : 5}`));
    }
    if (i > 0) {
      const to = key(2026, 6 - i, 19);
      bills.push(
        bill(`bill-${date}`, HOME, {
          from: date,
          to,
          elec: { oldIdx: elec, newIdx: elec + 160 + (i % 7) * 9, estimated: false, amount: null },
          water: { oldIdx: Math.floor(water), newIdx: Math.floor(water) + 8, estimated: false, amount: null },
          total: 260 + (i % 5) * 11,
        }),
      );
    }
    elec += 160 + (i % 7) * 9;
    water += 8.3 + (i % 3) * 0.41;
  }
  readings.push({
    ...(readings[readings.length - 2] as Reading),
    uuid: 'elec-now',
    value: elec + 90,
    takenAt: '2026-06-05T09:00',
  });
  return {
    settings: settings('en', { activeHome: HOME, installId: 'bench' }),
    homes: [
      home(HOME, {
        name: 'Dar Salma',
        cycleDay: 19,
        settings: { prorata: true, tolerance: 1, remind: true },
        role: 'owner',
      }),
    ],
    readings,
    bills,
  };
}

interface Draws {
  event: number;
  full: number;
  cards: number;
}

/** Medians, in milliseconds, of a store event (the connection going off or on) and of a return to the home tab. */
async function drawTimes(browser: Browser, url: string, months: number): Promise<Draws> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.clock.setFixedTime(TODAY);
    await page.addInitScript(
      (entries: Record<string, string>) => {
        for (const [key, json] of Object.entries(entries)) localStorage.setItem(key, json);
      },
      storageEntries(storedLists(months)),
    );
    await page.goto(url);
    await page.locator('[data-route="home"] .hm-card').first().waitFor();
    await throttleCpu(context, page, 4);
    // tsx keeps function names with a helper the page does not have.
    await page.evaluate('window.__name = (f) => f');
    const times = await page.evaluate(
      async ([warmUp, runs]) => {
        const frame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
        const out: number[] = [];
        for (let i = 0; i < warmUp + runs; i++) {
          await frame();
          const started = performance.now();
          window.dispatchEvent(new Event(i % 2 === 0 ? 'offline' : 'online'));
          await frame();
          if (i >= warmUp) out.push(performance.now() - started);
        }
        return out;
      },
      [WARM_UP, RUNS] as const,
    );
    const cards = await page.locator('.hm-card').count();
    await page.locator('.kit-tabbar__tab').nth(1).click();
    await page.locator('[data-route="bills"]').waitFor();
    const full = await page.evaluate(
      async ([warmUp, runs]) => {
        const frame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
        const tabs = () => document.querySelectorAll<HTMLButtonElement>('.kit-tabbar__tab');
        const out: number[] = [];
        for (let i = 0; i < warmUp + runs; i++) {
          await frame();
          const started = performance.now();
          tabs()[0]?.click();
          while (!document.querySelector('[data-route="home"] .hm-card'))
            await new Promise((r) => setTimeout(r, 0));
          await frame();
          if (i >= warmUp) out.push(performance.now() - started);
          tabs()[1]?.click();
          while (!document.querySelector('[data-route="bills"]')) await new Promise((r) => setTimeout(r, 0));
        }
        return out;
      },
      [WARM_UP, RUNS] as const,
    );
    return { event: median(times), full: median(full), cards };
  } finally {
    await context.close();
  }
}

const served = await serveDist();
const browser = await launchChromium();
try {
  const big = await drawTimes(browser, served.url, 120);
  const small = await drawTimes(browser, served.url, 0);
  console.log(
    `${big.cards} cards for 10 years, ${small.cards} for one month; medians of ${RUNS}, 4x CPU throttle`,
  );
  reportRatio('home screen draw after a store event, 10 years', big.event, small.event, 'ms', 'under 100 ms');
  reportRatio('home screen built afresh (home tab), 10 years', big.full, small.full, 'ms', 'under 100 ms');
} finally {
  await browser.close();
  await served.close();
}
