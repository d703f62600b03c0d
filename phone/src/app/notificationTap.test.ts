/*
 * Feeds notification data to `openFromNotification` and checks two results together: the router's
 * stack and the active home. Every test starts from the same state, with homes `a` and `b` stored,
 * `b` active and the verdict screen open over bills, so an untouched stack is easy to tell from a
 * reset one. Several tests hold the returned promise before awaiting it, to look or act while the
 * home is still being selected.
 */
import { describe, expect, it } from 'vitest';
import { AppStore } from '../store/AppStore.ts';
import { MemoryKeyValue } from '../store/keyValue.ts';
import { makeHome } from '../store/storeFixtures.ts';
import { openFromNotification } from './notificationTap.ts';
import { Router } from './Router.ts';

/** Storage whose writes can be made to fail. */
class FlakyStorage extends MemoryKeyValue {
  failWrites = false;
  override async set(key: string, value: string): Promise<void> {
    // Thrown in an async method, so the caller gets a rejected promise and not a synchronous
    // error.
    if (this.failWrites) throw new Error('disk full');
    return super.set(key, value);
  }
}

async function setup() {
  const storage = new FlakyStorage();
  const store = new AppStore(storage, { log: () => undefined });
  await store.init();
  await store.addHome(makeHome('a'));
  await store.addHome(makeHome('b'));
  const router = new Router();
  router.reset('bills');
  router.go('verdict', { uuid: 'x' });
  return { store, router, storage };
}

describe('tapped notification', () => {
  // Each row gives the title, the notification data, the expected stack from bottom to top, and
  // the home expected to be active afterwards.
  it.each<[string, unknown, string[], string]>([
    [
      'a reminder of a known home opens its camera session',
      { home: 'a', open: 'camera' },
      ['home', 'camera'],
      'a',
    ],
    [
      'a reminder of the active home opens its camera session',
      { home: 'b', open: 'camera' },
      ['home', 'camera'],
      'b',
    ],
    [
      'a reminder of a deleted home opens home without the camera',
      { home: 'gone', open: 'camera' },
      ['home'],
      'b',
    ],
    ['the leak alarm opens the leak test over home', { open: 'leak' }, ['home', 'leak'], 'b'],
    ['a leak alarm naming a deleted home opens home only', { home: 'gone', open: 'leak' }, ['home'], 'b'],
    [
      'an unknown open value changes no screen but selects the home',
      { home: 'a', open: 'dance' },
      ['bills', 'verdict'],
      'a',
    ],
    ['no extra data does nothing', null, ['bills', 'verdict'], 'b'],
  ])('%s', async (_, extra, stack, active) => {
    const { store, router } = await setup();
    await openFromNotification(extra, store, router);
    expect(router.stack().map((e) => e.name)).toEqual(stack);
    expect(store.state.settings.activeHome).toBe(active);
  });

  it('opens the camera for electricity in the two-meter session, once its home is the active one', async () => {
    const { store, router } = await setup();
    const activeWhenShown: (string | null)[] = [];
    // Reads the active home at the moment the camera is shown; a check after the await could not
    // tell whether the selection came first.
    router.subscribe(() => {
      if (router.top().name === 'camera') activeWhenShown.push(store.activeHome()?.uuid ?? null);
    });
    const opening = openFromNotification({ home: 'a', open: 'camera' }, store, router);
    // The reset to home runs before the first await, so it is visible at once, while the camera
    // waits for the selection.
    expect(router.stack().map((e) => e.name)).toEqual(['home']);
    await opening;
    expect(router.top().p).toEqual({ kind: 'elec', flow: 'session' });
    expect(activeWhenShown).toEqual(['a']);
  });

  it('opens home without the camera when its home cannot be made active', async () => {
    const { store, router, storage } = await setup();
    // Switched on only after `setup`, whose own writes must succeed.
    storage.failWrites = true;
    await openFromNotification({ home: 'a', open: 'camera' }, store, router);
    expect(router.stack().map((e) => e.name)).toEqual(['home']);
    expect(store.state.settings.activeHome).toBe('b');
  });

  it('leaves the screen to a navigation made while its home was being selected', async () => {
    const { store, router } = await setup();
    const opening = openFromNotification({ home: 'a', open: 'camera' }, store, router);
    // Runs before the selection settles, so the top entry is no longer the home screen that the
    // tap opened, and the camera is not added.
    router.tab('bills');
    await opening;
    expect(router.stack().map((e) => e.name)).toEqual(['bills']);
  });
});
