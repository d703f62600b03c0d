/*
 * Checks where a capture goes next: through the electricity and water steps of a flow, past a
 * skipped water meter and on to the closing screen. The functions move by calling a navigator,
 * which is replaced here by one that writes its calls to a list. The tests then compare that list,
 * so the order of the moves counts as much as their targets. A last group covers the reading of
 * untyped route parameters.
 */
import { describe, expect, it } from 'vitest';
import type { CaptureParams, CaptureStep } from '../../cycles/capture.ts';
import {
  advanceMonthFlow,
  afterSave,
  canSkipWater,
  type FlowNavigator,
  readCaptureParams,
  skipWater,
  stepLabel,
} from './captureFlow.ts';

/**
 * Each call makes a fresh list, so moves never carry over between tests. Entries have the form
 * [method, screen, params].
 */
function recorder() {
  const moves: [string, string, Record<string, unknown>?][] = [];
  const nav: FlowNavigator = {
    reset: (name, params) => void moves.push(['reset', name, params]),
    go: (name, params) => void moves.push(['go', name, params]),
  };
  return { nav, moves };
}

/**
 * Electricity comes before water at both ends of the month. Tests refer to these steps by index,
 * so a change of order changes what they expect.
 */
const four: CaptureStep[] = [
  { kind: 'elec', at: '2026-03-19T09:00', role: 'start' },
  { kind: 'water', at: '2026-03-19T09:00', role: 'start' },
  { kind: 'elec', at: '2026-04-19T09:00', role: 'end' },
  { kind: 'water', at: '2026-04-19T09:00', role: 'end' },
];
/**
 * Here `i` must lie within `steps`, because the step is read without a check and an index past the
 * end would throw.
 */
const month = (i: number, steps = four): CaptureParams => ({
  kind: steps[i]!.kind,
  flow: 'month',
  steps,
  i,
  month: '2026-03-19',
  takenAt: steps[i]!.at,
});

describe('stepLabel', () => {
  // Sessions and starts take their number from the meter kind, while a month counts from its
  // zero-based index, so index 2 of four reads "3 of 4".
  it.each<[string, CaptureParams, string]>([
    ['session electricity', { kind: 'elec', flow: 'session' }, ' · 1 of 2'],
    ['start water', { kind: 'water', flow: 'start' }, ' · 2 of 2'],
    ['single', { kind: 'water', flow: 'single' }, ''],
    ['month third of four', month(2), ' · 3 of 4'],
    ['month of one step', { kind: 'elec', flow: 'month', steps: [four[2]!] }, ''],
  ])('%s', (_, params, label) => expect(stepLabel(params)).toBe(label));
});

describe('canSkipWater', () => {
  it.each<[string, CaptureParams, boolean]>([
    ['water in a session', { kind: 'water', flow: 'session' }, true],
    ['water in a month', month(1), true],
    ['water alone', { kind: 'water', flow: 'single' }, false],
    ['electricity in a session', { kind: 'elec', flow: 'session' }, false],
  ])('%s', (_, params, shown) => expect(canSkipWater(params)).toBe(shown));
});

describe('advanceMonthFlow', () => {
  it('opens the next step on a fresh stack, with its time and the saved ids', () => {
    const { nav, moves } = recorder();
    // The third argument is the index of the step to open, not of the one just finished. Home is
    // reset first, so the camera lies directly above it.
    advanceMonthFlow(month(0), ['a'], 1, nav);
    expect(moves).toEqual([
      ['reset', 'home', undefined],
      ['go', 'camera', { ...month(1), ids: ['a'], dated: false }],
    ]);
  });

  it.each<[string, CaptureStep[], string[], unknown]>([
    ['a month with an end step opens the month', four, ['a'], ['go', 'month', { start: '2026-03-19' }]],
    [
      'start steps only open the starting-point saved screen',
      four.slice(0, 2),
      ['a', 'b'],
      ['go', 'saved', { ids: ['a', 'b'], flow: 'past-start', month: '2026-03-19' }],
    ],
    ['nothing saved stays on home', four, [], undefined],
  ])('after the last step: %s', (_, steps, ids, last) => {
    const { nav, moves } = recorder();
    // Passing `steps.length` as the next index finds no step, which ends the flow. The index is
    // set after `month(0, steps)` has built valid parameters.
    advanceMonthFlow({ ...month(0, steps), i: steps.length - 1 }, ids, steps.length, nav);
    expect(moves[0]).toEqual(['reset', 'home', undefined]);
    // With no saved ids there is no second move, so `moves[1]` is undefined.
    expect(moves[1]).toEqual(last);
  });
});

describe('skipWater', () => {
  // From index 1 on, both water steps go and electricity steps stay, leaving the old steps 0 and
  // 2. The former step 2 now sits at index 1, so the index must not be raised.
  it('in a month flow drops the water steps from here on and goes on at the same index', () => {
    const { nav, moves } = recorder();
    skipWater({ ...month(1), ids: ['e1'] }, nav);
    const opened = moves[1]?.[2] as unknown as CaptureParams;
    expect(opened.steps).toEqual([four[0], four[2]]);
    expect(opened.i).toBe(1);
    expect(opened.kind).toBe('elec');
    expect(stepLabel(opened)).toBe(' · 2 of 2');
  });

  it('in a session opens saved with the electricity reading alone', () => {
    const { nav, moves } = recorder();
    skipWater({ kind: 'water', flow: 'session', ids: ['e1'] }, nav);
    expect(moves).toEqual([
      ['reset', 'home', undefined],
      ['go', 'saved', { ids: ['e1'], flow: 'session' }],
    ]);
  });
});

describe('afterSave', () => {
  it.each<[string, CaptureParams, unknown]>([
    [
      'session electricity goes to water',
      { kind: 'elec', flow: 'session', takenAt: '2026-03-01T09:00' },
      ['go', 'camera', { kind: 'water', flow: 'session', ids: ['x'] }],
    ],
    [
      'session water goes to saved',
      { kind: 'water', flow: 'session' },
      ['go', 'saved', { ids: ['x'], flow: 'session' }],
    ],
    [
      'single electricity goes to saved',
      { kind: 'elec', flow: 'single' },
      ['go', 'saved', { ids: ['x'], flow: 'single' }],
    ],
  ])('%s', (_, params, last) => {
    const { nav, moves } = recorder();
    afterSave(params, ['x'], nav);
    expect(moves).toEqual([['reset', 'home', undefined], last]);
  });
});

describe('readCaptureParams', () => {
  // A null photo is a valid value and stays, while the negative index is dropped whole. Lists are
  // filtered entry by entry, so one bad id or step does not cost the good ones.
  it('keeps well-formed fields and drops the others', () => {
    expect(
      readCaptureParams({
        kind: 'water',
        flow: 'month',
        i: -2,
        ids: ['a', 3],
        steps: [four[0], { kind: 'gas' }],
        photo: null,
      }),
    ).toEqual({ kind: 'water', flow: 'month', ids: ['a'], steps: [four[0]], photo: null });
  });
  it('refuses a route without kind or flow', () => {
    expect(readCaptureParams({ kind: 'gas', flow: 'session' })).toBeNull();
    expect(readCaptureParams({ kind: 'elec' })).toBeNull();
  });
});
