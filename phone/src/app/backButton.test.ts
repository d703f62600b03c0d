/*
 * Tests what a press of the back button does, using a real Router and BackHandlerStack with spies
 * for the sheet and for leaving the app. The table runs through the order of the rule: overlay,
 * one screen back, home tab, background. The last group checks the handler stack alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackHandlerStack } from './BackHandlerStack.ts';
import { handleBackButton } from './backButton.ts';
import { Router } from './Router.ts';

function setup(names: string[], sheetOpen = false) {
  const router = new Router();
  // Reset removes the boot entry; left underneath, it would give back() something to return to.
  router.reset(names[0] ?? 'home');
  for (const name of names.slice(1)) router.go(name);
  const handlers = new BackHandlerStack();
  const closeSheet = vi.fn();
  if (sheetOpen) handlers.register({ current: closeSheet });
  const toBackground = vi.fn();
  return { router, handlers, closeSheet, toBackground };
}

describe('hardware back button', () => {
  // Columns: title, starting stack, whether a sheet is open, outcome, stack afterwards, whether
  // the app goes to the background.
  it.each<[string, string[], boolean, string, string[], boolean]>([
    ['an open sheet closes first', ['home', 'month'], true, 'handler', ['home', 'month'], false],
    ['a stack of two goes back one', ['home', 'month'], false, 'back', ['home'], false],
    ['a single tab other than home shows home', ['bills'], false, 'home-tab', ['home'], false],
    ['the settings tab alone shows home', ['settings'], false, 'home-tab', ['home'], false],
    ['home alone sends the app to the background', ['home'], false, 'background', ['home'], true],
    [
      'any other single screen sends the app to the background',
      ['splash'],
      false,
      'background',
      ['splash'],
      true,
    ],
  ])('%s', (_, names, sheetOpen, outcome, after, background) => {
    const { router, handlers, closeSheet, toBackground } = setup(names, sheetOpen);
    expect(handleBackButton(router, handlers, toBackground)).toBe(outcome);
    expect(router.stack().map((e) => e.name)).toEqual(after);
    expect(closeSheet).toHaveBeenCalledTimes(sheetOpen ? 1 : 0);
    expect(toBackground).toHaveBeenCalledTimes(background ? 1 : 0);
  });

  it('an overlay outside the handler stack is closed before going back', () => {
    const { router, handlers, toBackground } = setup(['home', 'month']);
    // The handler stack is empty, so dispatch answers false and the fourth argument is asked. Its
    // true ends the press before router.back() runs, and both entries stay.
    expect(handleBackButton(router, handlers, toBackground, () => true)).toBe('handler');
    expect(router.stack()).toHaveLength(2);
  });
});

describe('BackHandlerStack', () => {
  it('calls the top handler, the current one of its holder', () => {
    const stack = new BackHandlerStack();
    const calls: string[] = [];
    stack.register({ current: () => calls.push('sheet') });
    const dialog = { current: () => calls.push('old dialog') };
    stack.register(dialog);
    // Swapped after registering: the holder is read at dispatch, so the new function runs, and the
    // sheet below it is not called.
    dialog.current = () => calls.push('new dialog');
    expect(stack.dispatch()).toBe(true);
    expect(calls).toEqual(['new dialog']);
  });

  // Both registrations share one holder but get separate entries, so second() leaves one behind
  // and first() then empties the stack.
  it('removes only its own registration and answers false when empty', () => {
    const stack = new BackHandlerStack();
    const holder = { current: () => undefined };
    const first = stack.register(holder);
    const second = stack.register(holder);
    second();
    expect(stack.size).toBe(1);
    first();
    expect(stack.dispatch()).toBe(false);
  });
});
