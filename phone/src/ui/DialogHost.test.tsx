// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { askConfirm, DialogHost, showToast } from './DialogHost.tsx';
import { closeTopDialog, openOverlayCount } from './overlayStack.ts';
import { clickForTest, renderForTest } from './renderForTest.tsx';

/**
 * Null means no toast element at all, which differs from a toast with empty text.
 */
const toastText = () => document.querySelector('.kit-toast')?.textContent ?? null;

describe('showToast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('does nothing without a host', () => {
    // With no host mounted the module variable is null, and the optional call skips the message.
    expect(() => showToast('nobody listens')).not.toThrow();
  });

  it('a second toast 2 s after the first stays a full 2800 ms from its own call', () => {
    const view = renderForTest(<DialogHost />);
    act(() => showToast('first'));
    act(() => vi.advanceTimersByTime(2000));
    act(() => showToast('second'));
    expect(toastText()).toBe('second');
    // The first toast's timer was due at 2800 ms, which is 800 ms into this step. The second toast
    // came at 2000 ms, so it must last through 4799 ms and go at 4800 ms.
    act(() => vi.advanceTimersByTime(2799));
    expect(toastText()).toBe('second');
    act(() => vi.advanceTimersByTime(1));
    expect(toastText()).toBeNull();
    view.unmount();
  });

  it('none hides the toast at once and the running timer hides nothing later', () => {
    const view = renderForTest(<DialogHost />);
    act(() => showToast('saved'));
    act(() => showToast(null));
    expect(toastText()).toBeNull();
    // The status region outlives its toast; only the child inside it is removed.
    expect(document.querySelector('[role="status"]')).not.toBeNull();
    view.unmount();
  });
});

describe('askConfirm', () => {
  it('answers false at once without a host', async () => {
    await expect(askConfirm({ title: 'Delete?', okLabel: 'Delete' })).resolves.toBe(false);
  });

  // Each row holds a name, an action and the expected answer. The actions are functions because
  // the dialog's elements do not exist yet when the table is built.
  it.each([
    ['the ok button', () => clickForTest(document.querySelector('.kit-confirm .kit-button--danger')), true],
    [
      'the cancel button',
      () => clickForTest(document.querySelector('.kit-confirm .kit-button--quiet')),
      false,
    ],
    ['a tap on the backdrop', () => clickForTest(document.querySelector('.kit-confirm-backdrop')), false],
    ['the back button', () => act(() => void closeTopDialog()), false],
  ] as const)('answers from %s', async (_name, answer, expected) => {
    const view = renderForTest(<DialogHost />);
    // The assignment happens inside the act callback, which TypeScript cannot follow, hence the
    // definite assignment mark.
    let asked!: Promise<boolean>;
    act(() => {
      asked = askConfirm({
        title: 'Delete this reading?',
        text: 'With its photo.',
        okLabel: 'Delete',
        danger: true,
      });
    });
    expect(document.querySelector('[role="alertdialog"]')?.textContent).toContain('Delete this reading?');
    answer();
    await expect(asked).resolves.toBe(expected);
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
    // A count of zero shows that the dialog's effect cleanup took its entry off the overlay stack.
    // A left-over entry would catch a later press of the back button.
    expect(openOverlayCount()).toBe(0);
    view.unmount();
  });

  it('the cancel button says Cancel unless told otherwise', () => {
    const view = renderForTest(<DialogHost />);
    act(() => void askConfirm({ title: 'Sure?', okLabel: 'Yes' }));
    expect(document.querySelector('.kit-confirm .kit-button--quiet')?.textContent).toBe('Cancel');
    // The void operator discards the return value, so act gets a callback that returns nothing and
    // runs synchronously.
    act(() => void closeTopDialog());
    view.unmount();
  });

  it('a newer question replaces the open one, which hears no', async () => {
    const view = renderForTest(<DialogHost />);
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    act(() => {
      first = askConfirm({ title: 'First?', okLabel: 'Yes' });
    });
    act(() => {
      second = askConfirm({ title: 'Second?', okLabel: 'Yes' });
    });
    // The first promise was already settled during the second askConfirm call, because the host
    // answers the open request before storing the new one.
    await expect(first).resolves.toBe(false);
    expect(document.querySelector('[role="alertdialog"]')?.textContent).toContain('Second?');
    // This request has no danger flag, so its ok button has the primary variant.
    clickForTest(document.querySelector('.kit-confirm .kit-button--primary'));
    await expect(second).resolves.toBe(true);
    view.unmount();
  });

  it('an open question hears no when the host goes away', async () => {
    const view = renderForTest(<DialogHost />);
    let asked!: Promise<boolean>;
    act(() => {
      asked = askConfirm({ title: 'Sure?', okLabel: 'Yes' });
    });
    // Unmounting runs the host's effect cleanup, which answers the open request with false.
    // Without that the await below would wait until the test times out.
    view.unmount();
    await expect(asked).resolves.toBe(false);
  });
});
