// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { router } from '../../app/Router.ts';
import type { CaptureParams } from '../../cycles/capture.ts';
import type { Reading } from '../../store/records.ts';
import { store } from '../../store/sharedStore.ts';
import { makeHome, makeReading } from '../../store/storeFixtures.ts';
import { DialogHost } from '../../ui/DialogHost.tsx';
import { clickForTest, renderForTest } from '../../ui/renderForTest.tsx';
import ConfirmScreen from './ConfirmScreen.tsx';

/**
 * The storage failure test also matches on this prefix, to make writes of the readings fail and
 * nothing else.
 */
const KEY = 'CapacitorStorage.velmo.';

/**
 * Each test passes its own readings, and they must be in storage before store.init(). Five
 * electricity drums are set so that typed digits line up with the drums, and sound is off.
 */
async function load(readings: Reading[]) {
  localStorage.clear();
  localStorage.setItem(`${KEY}homes`, JSON.stringify([makeHome('h', { cycleDay: 19, elecDigits: 5 })]));
  localStorage.setItem(
    `${KEY}settings`,
    JSON.stringify({ activeHome: 'h', onboarded: true, lang: 'en', sound: false }),
  );
  localStorage.setItem(`${KEY}readings`, JSON.stringify(readings));
  await store.init();
}

/**
 * A typed reading without a photo or corrections, so that a test spells out only what matters to
 * it; extra comes last and overrides the defaults.
 */
const elec = (uuid: string, value: number, takenAt: string, extra: Partial<Reading> = {}) =>
  makeReading(uuid, 'h', {
    kind: 'elec',
    value,
    takenAt,
    source: 'typed',
    photo: null,
    correctedDrums: 0,
    ...extra,
  });

/**
 * DialogHost is mounted beside the screen because the toasts the tests look for are shown through
 * it, not by the screen itself.
 */
function show(params: CaptureParams) {
  return renderForTest(
    <>
      <ConfirmScreen params={{ ...params }} />
      <DialogHost />
    </>,
  );
}

const text = () => document.body.textContent ?? '';
const saveButton = () => document.querySelector<HTMLButtonElement>('.confirm__save');
const drums = () => [...document.querySelectorAll('.drum-input [data-drum]')].map((d) => d.textContent);

/**
 * Opens the keypad sheet through its link, then presses keys by their visible label, in order. The
 * sheet is left open, which does not keep the tests from pressing save.
 */
function keys(...labels: string[]) {
  clickForTest(document.querySelector('.confirm__keypad-link'));
  for (const label of labels) {
    clickForTest([...document.querySelectorAll('.kit-keypad__key')].find((k) => k.textContent === label));
  }
}

/**
 * Waits 250 ms of real time inside act, so that pending timers, storage writes and the renders
 * they cause are done before the next check.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 250));
  });
}

let view: ReturnType<typeof show> | null = null;
beforeEach(() => {
  router.reset('home');
});
afterEach(() => {
  view?.unmount();
  view = null;
});

describe('ConfirmScreen', () => {
  it('a fix from 12345 to 12346 adds one corrected drum, keeps the photo and goes back', async () => {
    // The reading starts with two corrected drums, so the expected 3 shows that a fix adds to the
    // old count instead of replacing it.
    await load([elec('r1', 12345, '2026-03-01T09:00', { photo: 'photos/r1.jpg', correctedDrums: 2 })]);
    // The meter screen is put under the confirmation so that going back after the save has a known
    // place to land.
    router.go('meter', { kind: 'elec' });
    router.go('confirm', { kind: 'elec', flow: 'single', edit: 'r1' });
    view = show({ kind: 'elec', flow: 'single', edit: 'r1' });
    expect(text()).toContain('Fix the numbers or the date');
    expect(drums()).toEqual(['1', '2', '3', '4', '5']);
    // Backspace empties the last drum, the 5, and the 6 then fills it, so exactly one drum differs
    // from the stored value.
    keys('⌫', '6');
    await settle();
    clickForTest(saveButton());
    await settle();
    expect(store.state.readings[0]).toMatchObject({
      value: 12346,
      correctedDrums: 3,
      photo: 'photos/r1.jpg',
    });
    expect(router.top().name).toBe('meter');
    expect(text()).toContain('Reading fixed');
  });

  it('an unusual use over one day says one day, and the save stays possible', async () => {
    // 30 kWh over the 30 days of March make a usual use of 1 kWh a day. The new 01080 one day
    // later is 50 kWh more, hence 50 times the usual.
    await load([elec('a', 1000, '2026-03-01T09:00'), elec('b', 1030, '2026-03-31T09:00')]);
    view = show({ kind: 'elec', flow: 'single', takenAt: '2026-04-01T09:00' });
    keys('0', '1', '0', '8', '0');
    await settle();
    expect(text()).toContain('50.0× your usual daily use.');
    expect(text()).toContain('+50 kWh in 1 day.');
    expect(saveButton()?.disabled).toBe(false);
  });

  it('a clash only with a bill-copied index warns, and the save stays possible', async () => {
    // The new 1100 lies above the home's own 1000 but below the 1300 copied from a bill five days
    // earlier, so the bill's index is the only one it clashes with.
    await load([
      elec('own', 1000, '2026-03-01T09:00'),
      elec('bill', 1300, '2026-03-05T12:00', { source: 'bill', fromBill: 'b1' }),
    ]);
    view = show({ kind: 'elec', flow: 'single', takenAt: '2026-03-10T09:00' });
    keys('0', '1', '1', '0', '0');
    await settle();
    expect(text()).toContain('A bill’s index is higher');
    expect(text()).toContain('(01300 on 05/03/2026, copied from a bill)');
    expect(saveButton()?.disabled).toBe(false);
  });

  it('a photo date off the month’s edge warns on the date and still saves', async () => {
    // The step asks for 19 April and the photo is from 25 April, six days off. With dated set, the
    // note has to name the photo as the source of the date.
    await load([elec('own', 1000, '2026-03-19T09:00')]);
    view = show({
      kind: 'elec',
      flow: 'month',
      month: '2026-03-19',
      steps: [{ kind: 'elec', at: '2026-04-19T09:00', role: 'end' }],
      takenAt: '2026-04-25T09:00',
      dated: true,
    });
    keys('0', '1', '1', '0', '0');
    await settle();
    expect(text()).toContain('Taken on 25/04/2026 · 09:00, from the photo.');
    expect(text()).toContain('needs the numbers of 19/04/2026');
    expect(document.querySelector('.confirm__date--warn')).not.toBeNull();
    expect(saveButton()?.disabled).toBe(false);
  });

  it('storage failing on save says so, keeps the drums and lets the user try again', async () => {
    await load([elec('own', 1000, '2026-03-01T09:00')]);
    view = show({ kind: 'elec', flow: 'single', takenAt: '2026-03-10T09:00' });
    keys('0', '1', '0', '5', '0');
    await settle();
    // The prototype is patched because the store calls setItem on the shared localStorage. Other
    // keys still go through to the real method.
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === `${KEY}readings`) throw new Error('quota');
      setItem.call(this, key, value);
    };
    try {
      clickForTest(saveButton());
      await settle();
    } finally {
      // Put back even when a check above throws, or the later tests would run with broken storage.
      Storage.prototype.setItem = setItem;
    }
    expect(text()).toContain('It could not be saved. Try again.');
    expect(drums()).toEqual(['0', '1', '0', '5', '0']);
    // The failed reading must not remain in memory either, or the retry would leave two copies of
    // it.
    expect(store.state.readings).toHaveLength(1);
    expect(saveButton()?.disabled).toBe(false);
    // The retry uses the same drums without typing them again, which only works if the failed save
    // released its lock.
    clickForTest(saveButton());
    await settle();
    expect(store.state.readings.map((r) => r.value)).toEqual([1000, 1050]);
    expect(router.top().name).toBe('saved');
  });
});
