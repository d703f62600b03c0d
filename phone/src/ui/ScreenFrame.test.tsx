// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderForTest } from './renderForTest.tsx';
import { ScreenFrame } from './ScreenFrame.tsx';

/**
 * vi.mock is lifted above the imports, so its factory can only use a mock that vi.hoisted creates
 * just as early.
 */
const styleStatusBar = vi.hoisted(() => vi.fn());
vi.mock('../device/systemBars.ts', () => ({ styleStatusBar }));

/**
 * Replaces matchMedia with a stub that has nothing but `matches`. It stays in place for later
 * tests, so each test sets the mode before it renders.
 */
function systemDark(dark: boolean) {
  window.matchMedia = ((query: string) => ({
    matches: dark && query.includes('dark'),
  })) as typeof window.matchMedia;
}

describe('ScreenFrame', () => {
  afterEach(() => styleStatusBar.mockClear());

  it.each([
    ['a light screen in light mode gets dark icons', true, false, true],
    ['a light screen in dark mode gets light icons', true, true, false],
    ['a dark screen gets light icons', false, false, false],
  ])('%s', (_name, light, dark, expected) => {
    systemDark(dark);
    const view = renderForTest(<ScreenFrame light={light} />);
    expect(styleStatusBar).toHaveBeenLastCalledWith(expected);
    view.unmount();
  });

  it('styles the bar again when light changes', () => {
    systemDark(false);
    const view = renderForTest(<ScreenFrame light={false} />);
    view.rerender(<ScreenFrame light />);
    // The full call list is compared, so a missing or an extra styling call fails the test.
    expect(styleStatusBar.mock.calls).toEqual([[false], [true]]);
    view.unmount();
  });

  it('styles the bar again when the phone turns dark and the screen redraws', () => {
    systemDark(false);
    const view = renderForTest(<ScreenFrame light />);
    systemDark(true);
    // The stub sends no change event; the redraw alone makes the screen read the new mode.
    view.rerender(<ScreenFrame light />);
    expect(styleStatusBar.mock.calls).toEqual([[true], [false]]);
    view.unmount();
  });
});
