// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { DigitKeypad } from './DigitKeypad.tsx';
import { clickForTest, renderForTest } from './renderForTest.tsx';

// The keys are compared in DOM order, which is also their reading and tab order.
describe('DigitKeypad', () => {
  it('lays out 1-9, then done, 0 and delete, and reports each key', () => {
    const onKey = vi.fn();
    const view = renderForTest(<DigitKeypad onKey={onKey} doneLabel="Done" />);
    const keys = [...view.container.querySelectorAll('button')];
    expect(keys.map((key) => key.textContent)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      'Done',
      '0',
      '⌫',
    ]);
    // The visible text is a symbol, so the spoken name comes from the aria-label.
    expect(keys[11]?.getAttribute('aria-label')).toBe('Delete');
    for (const key of keys) clickForTest(key);
    // The done key shows the caller's wording but reports the fixed value 'done', so translating
    // the label leaves the handler untouched.
    expect(onKey.mock.calls.map(([key]) => key)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      'done',
      '0',
      '⌫',
    ]);
    view.unmount();
  });

  it('without a done label leaves an inert blank hidden from assistive technology', () => {
    const view = renderForTest(<DigitKeypad onKey={() => {}} />);
    // Nine digits, 0 and delete make 11 buttons; the twelfth place is a span, which cannot be
    // pressed or focused.
    expect(view.container.querySelectorAll('button')).toHaveLength(11);
    expect(view.container.querySelector('.kit-keypad__blank')?.getAttribute('aria-hidden')).toBe('true');
    expect(view.container.querySelector('.kit-keypad')?.getAttribute('dir')).toBe('ltr');
    view.unmount();
  });
});
