// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepFieldAboveKeyboard } from './keepFieldAboveKeyboard.ts';
import { setKeyboardInset } from './keyboardInset.ts';

/**
 * Builds a focused field in a scroller already at 100, so a shift either way can be seen. jsdom
 * does no layout, so the heights are set by hand: scrollingParent accepts a container only when
 * its content is taller than its box.
 */
function screenWithField(fieldTop: number) {
  const scroller = document.createElement('div');
  scroller.style.overflowY = 'auto';
  Object.defineProperty(scroller, 'scrollHeight', { value: 2000 });
  Object.defineProperty(scroller, 'clientHeight', { value: 800 });
  scroller.scrollTop = 100;
  const field = document.createElement('input');
  field.type = 'text';
  field.getBoundingClientRect = () => ({ top: fieldTop, bottom: fieldTop + 40 }) as DOMRect;
  scroller.append(field);
  document.body.append(scroller);
  field.focus();
  return { scroller, field };
}

describe('keepFieldAboveKeyboard', () => {
  afterEach(() => {
    // The inset is module state that outlasts a test, and the hidden-keyboard case relies on it
    // being 0.
    setKeyboardInset(0);
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  it('does nothing while the keyboard is hidden', () => {
    const frame = vi.spyOn(window, 'requestAnimationFrame');
    const { scroller } = screenWithField(700);
    keepFieldAboveKeyboard();
    expect(frame).not.toHaveBeenCalled();
    expect(scroller.scrollTop).toBe(100);
  });

  it.each([
    // window 768 high in jsdom, keyboard 300: the limit is 768 - 300 - 12 = 456
    ['a field under the keyboard comes up to the limit', 600, 100 + (640 - 456)],
    ['a field near the top comes down to 80', 30, 100 - 50],
    ['a field in the clear stays', 200, 100],
  ])('%s', (_name, fieldTop, scrollTop) => {
    // Runs the frame callback at once, so scrollTop can be read right after the call.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((step) => {
      step(0);
      return 0;
    });
    const { scroller } = screenWithField(fieldTop);
    setKeyboardInset(300);
    keepFieldAboveKeyboard();
    // The field is 40 high: at 600 its bottom is 640, which is 184 past the limit, so scrollTop
    // goes from 100 to 284.
    expect(scroller.scrollTop).toBe(scrollTop);
  });

  it('leaves a focused button alone', () => {
    const frame = vi.spyOn(window, 'requestAnimationFrame');
    const button = document.createElement('button');
    document.body.append(button);
    button.focus();
    setKeyboardInset(300);
    keepFieldAboveKeyboard();
    expect(frame).not.toHaveBeenCalled();
  });
});
