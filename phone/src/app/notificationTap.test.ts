import { describe, expect, it } from 'vitest';
import { AppStore } from '../store/AppStore.ts';
import { MemoryKeyValue } from '../store/keyValue.ts';
import { makeHome } from '../store/storeFixtures.ts';
import { openFromNotification } from './notificationTap.ts';
import { Router } from './Router.ts';

async function setup() {
  const store = new AppStore(new MemoryKeyValue(), { log: () => undefined });
  await store.init();
  await store.addHome(makeHome('a'));
  await store.addHome(makeHome('b'));
  const router = new Router();
  router.reset('bills');
  router.go('verdict', { uuid: 'x' });
  return { store, router };
}

describe('tapped notification', () => {
  it.each<[string, unknown, string[], string]>([
    [
      'a reminder of a known home opens its camera session',
      { home: 'a', open: 'camera' },
      ['home', 'camera'],
      'a',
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
    openFromNotification(extra, store, router);
    expect(router.stack().map((e) => e.name)).toEqual(stack);
    await store.setMeta({});
    expect(store.state.settings.activeHome).toBe(active);
  });

  it('opens the camera for electricity in the two-meter session', async () => {
    const { store, router } = await setup();
    openFromNotification({ home: 'a', open: 'camera' }, store, router);
    expect(router.top().p).toEqual({ kind: 'elec', flow: 'session' });
  });
});
