// @vitest-environment jsdom
import { act, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { clickForTest, renderForTest } from '../../ui/renderForTest.tsx';
import { DrumInput } from './DrumInput.tsx';
import type { DrumCell } from './drumRolls.ts';
import { KeypadSheet } from './KeypadSheet.tsx';

/**
 * Keeps the digits in state and feeds them back as props, so DrumInput runs as a controlled input
 * and a second gesture builds on the first. Each change is also reported to the test's own
 * callback.
 */
function Typed({
  start,
  base,
  onDigits,
}: {
  start: DrumCell[];
  base?: DrumCell[];
  onDigits: (d: DrumCell[]) => void;
}) {
  const [digits, setDigits] = useState(start);
  return (
    <DrumInput
      kind="elec"
      digits={digits}
      base={base ?? null}
      sound={false}
      onChange={(d) => {
        setDigits(d);
        onDigits(d);
      }}
    />
  );
}

/**
 * Dispatches a MouseEvent under a pointer event's name: the drag code reads clientY and pointerId,
 * and the second is defined by hand because MouseEvent has none. Wrapping it in act flushes the
 * state update before the next assertion.
 */
function pointer(target: Element, type: string, clientY: number) {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientY });
  Object.defineProperty(event, 'pointerId', { value: 1 });
  act(() => {
    target.dispatchEvent(event);
  });
}

const drums = (root: HTMLElement) => [...root.querySelectorAll<HTMLButtonElement>('[data-drum]')];

describe('DrumInput', () => {
  it('a drag of 40 px up rolls up 2 steps, back down to 20 px rolls down once, and the tap after is ignored', () => {
    const onDigits = vi.fn();
    const view = renderForTest(<Typed start={['5', null, null]} onDigits={onDigits} />);
    const first = drums(view.container)[0]!;
    // Steps count from where the drag began, not from the last move. 300 to 260 is 40 px up, so 5
    // becomes 7; 280 is 20 px up in total, one step, so 7 goes back to 6.
    pointer(first, 'pointerdown', 300);
    pointer(first, 'pointermove', 260);
    expect(onDigits).toHaveBeenLastCalledWith(['7', null, null]);
    pointer(first, 'pointermove', 280);
    expect(onDigits).toHaveBeenLastCalledWith(['6', null, null]);
    pointer(first, 'pointerup', 280);
    // This click falls inside the 300 ms after the drag's end in which taps are dropped, so no
    // picker opens.
    clickForTest(first);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    view.unmount();
  });

  it('the picker moves to the next empty drum, back to the first empty one without a base', () => {
    const onDigits = vi.fn();
    const view = renderForTest(<Typed start={['1', null, '3', null]} onDigits={onDigits} />);
    clickForTest(drums(view.container)[3]);
    const digit = (d: string) =>
      [...document.querySelectorAll<HTMLButtonElement>('.drum-picker__digit')].find(
        (b) => b.textContent === d,
      );
    clickForTest(digit('8'));
    // Filling drum 4 leaves no empty drum after it, so the picker goes back to drum 2. Filling
    // that one leaves none empty and closes it.
    expect(document.querySelector('.drum-picker h2')?.textContent).toContain('drum 2 of 4');
    clickForTest(digit('2'));
    expect(onDigits).toHaveBeenLastCalledWith(['1', '2', '3', '8']);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    view.unmount();
  });

  it('with a base the picker closes instead of wrapping, and edited drums are ringed', () => {
    const view = renderForTest(
      <Typed start={['1', null, '3', null]} base={['1', '0', '3', '0']} onDigits={() => {}} />,
    );
    clickForTest(drums(view.container)[3]);
    clickForTest([...document.querySelectorAll('.drum-picker__digit')].find((b) => b.textContent === '8'));
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    // Drum 2 counts as edited although it is empty, since null differs from the base's 0; drum 4
    // differs as 8 against 0.
    expect(drums(view.container).map((d) => d.classList.contains('drum-input__drum--edited'))).toEqual([
      false,
      true,
      false,
      true,
    ]);
    view.unmount();
  });

  it('announces each drum', () => {
    const view = renderForTest(<Typed start={['4', null]} onDigits={() => {}} />);
    expect(drums(view.container).map((d) => d.getAttribute('aria-label'))).toEqual([
      'Drum 1: 4',
      'Drum 2: –',
    ]);
    view.unmount();
  });
});

describe('KeypadSheet', () => {
  it('typing the last drum closes the sheet 180 ms later', () => {
    // The fake clock must be in place before the key is tapped, or the closing delay would run on
    // the real one.
    vi.useFakeTimers();
    const onClose = vi.fn();
    const onChange = vi.fn();
    const view = renderForTest(
      <KeypadSheet
        kind="elec"
        digits={['1', '2', null]}
        onChange={onChange}
        onClose={onClose}
        sound={false}
      />,
    );
    const key = (label: string) =>
      [...document.querySelectorAll<HTMLButtonElement>('.kit-keypad__key')].find(
        (b) => b.textContent === label,
      );
    clickForTest(key('9'));
    expect(onChange).toHaveBeenLastCalledWith(['1', '2', '9']);
    act(() => vi.advanceTimersByTime(170));
    expect(onClose).not.toHaveBeenCalled();
    // 170 + 20 = 190 ms, just past the 180 ms delay.
    act(() => vi.advanceTimersByTime(20));
    expect(onClose).toHaveBeenCalledOnce();
    view.unmount();
    // Gives the real clock back so that later tests are not left on a stopped one.
    vi.useRealTimers();
  });
});
