// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { router } from '../../app/Router.ts';
import type { CaptureParams, CaptureStep } from '../../cycles/capture.ts';
import { store } from '../../store/sharedStore.ts';
import { makeHome, makeReading } from '../../store/storeFixtures.ts';
import { clickForTest, renderForTest } from '../../ui/renderForTest.tsx';
import CameraScreen from './CameraScreen.tsx';

/**
 * Both the homes, settings and readings keys start with this prefix, so a seed written under
 * another one would not be found by the store.
 */
const KEY = 'CapacitorStorage.velmo.';
/**
 * One month's plan for two meters: both starts, then both ends. Index 1 is the first water step,
 * which is why the pill reads 2 of 4.
 */
const steps: CaptureStep[] = [
  { kind: 'elec', at: '2026-03-19T09:00', role: 'start' },
  { kind: 'water', at: '2026-03-19T09:00', role: 'start' },
  { kind: 'elec', at: '2026-04-19T09:00', role: 'end' },
  { kind: 'water', at: '2026-04-19T09:00', role: 'end' },
];

/**
 * Storage has to be filled before store.init() reads it. The single water reading gives the
 * last-picture line something to show, and electricity has none.
 */
async function load() {
  localStorage.clear();
  localStorage.setItem(`${KEY}homes`, JSON.stringify([makeHome('h', { cycleDay: 19 })]));
  localStorage.setItem(`${KEY}settings`, JSON.stringify({ activeHome: 'h', onboarded: true, lang: 'en' }));
  localStorage.setItem(
    `${KEY}readings`,
    JSON.stringify([makeReading('w0', 'h', { kind: 'water', value: 12.5, takenAt: '2026-02-10T09:00' })]),
  );
  await store.init();
}

let view: ReturnType<typeof renderForTest> | null = null;
beforeEach(async () => {
  await load();
  router.reset('home');
});
afterEach(() => {
  view?.unmount();
  view = null;
});

const text = () => document.body.textContent ?? '';

/**
 * The awaited microtask inside act lets promises started by the mount settle and render before the
 * test looks at the page.
 */
async function show(params: CaptureParams) {
  view = renderForTest(<CameraScreen params={{ ...params }} />);
  await act(async () => {
    await Promise.resolve();
  });
}

describe('CameraScreen', () => {
  it('in a month flow names the step, offers to skip water, and without a live camera keeps the shutter', async () => {
    await show({ kind: 'water', flow: 'month', steps, i: 1, month: '2026-03-19', takenAt: steps[1]!.at });
    expect(text()).toContain('Water · 2 of 4');
    expect(text()).toContain('Start of April · numbers of 19/03/2026');
    const shutter = document.querySelector<HTMLButtonElement>('.camera__shutter');
    expect(shutter?.disabled).toBe(false);
    // Skipping drops both water steps, so the remaining list is elec-start, elec-end. Index 1
    // stays the same number but now means the end of the month, and takenAt moves to 19 April with
    // it.
    clickForTest(document.querySelector('.camera__skip'));
    const top = router.top();
    expect(top.name).toBe('camera');
    expect(top.p).toMatchObject({ kind: 'elec', i: 1, takenAt: '2026-04-19T09:00', ids: [] });
    expect((top.p.steps as CaptureStep[]).map((s) => `${s.kind}-${s.role}`)).toEqual([
      'elec-start',
      'elec-end',
    ]);
  });

  it('outside a month flow shows the meter’s last picture, and electricity has no skip', async () => {
    await show({ kind: 'water', flow: 'single' });
    // The stored 12.5 m³ is written as the meter shows it, with five whole drums and three
    // decimals.
    expect(text()).toContain('Last picture · 10 Feb · 00012.500');
    expect(document.querySelector('.camera__skip')).toBeNull();
  });

  it('typing goes to the confirmation without a picture, keeping the flow', async () => {
    await show({ kind: 'elec', flow: 'session', ids: ['a'] });
    expect(document.querySelector('.camera__skip')).toBeNull();
    clickForTest([...document.querySelectorAll('button')].find((b) => b.textContent === 'Type it'));
    // The photo is an explicit null, and the session's earlier ids travel along unchanged.
    expect(router.top()).toMatchObject({
      name: 'confirm',
      p: { kind: 'elec', flow: 'session', ids: ['a'], photo: null },
    });
  });
});
