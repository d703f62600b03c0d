// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { BackHandlerStack } from './BackHandlerStack.ts';
import { handleBackButton } from './backButton.ts';
import { mirrorBackToHistory } from './historyMirror.ts';
import { Router } from './Router.ts';

/**
 * Starts as a no-op so that afterEach can call it even when a test fails before the mirror is set
 * up.
 */
let stop: () => void = () => undefined;
afterEach(() => stop());

/** Waits for the popstate that history.back() fires asynchronously. */
function browserBack(): Promise<void> {
  return new Promise((done) => {
    // The zero timeout resolves only after the other popstate listeners have run, so the router
    // has already reacted when the test goes on.
    window.addEventListener('popstate', () => setTimeout(done, 0), { once: true });
    history.back();
  });
}

describe('browser back button', () => {
  it('follows the back rule and stays on the page until home is left', async () => {
    const router = new Router();
    router.reset('home');
    let backgrounded = 0;
    stop = mirrorBackToHistory(window, router, () =>
      handleBackButton(router, new BackHandlerStack(), () => {
        backgrounded += 1;
      }),
    );
    // The tab call replaces home, so the stack becomes bills, verdict. The first press drops
    // verdict; the second finds bills alone and shows home, without going to the background.
    router.tab('bills');
    router.go('verdict', { uuid: 'b' });
    await browserBack();
    expect(router.stack().map((e) => e.name)).toEqual(['bills']);
    await browserBack();
    expect(router.stack().map((e) => e.name)).toEqual(['home']);
    expect(backgrounded).toBe(0);
    expect((history.state as { velmo?: string }).velmo).toBe('above');
  });
});
