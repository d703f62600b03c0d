/*
 * Checks which screen opens after start-up and where the end of onboarding leads, from the two
 * facts that decide it: the onboarded flag and the number of stored homes. `storeWith` builds a
 * loaded store for a given pair, and a fresh router shows the outcome as its stack.
 */
import { describe, expect, it } from 'vitest';
import { AppStore } from '../store/AppStore.ts';
import { MemoryKeyValue } from '../store/keyValue.ts';
import { makeHome } from '../store/storeFixtures.ts';
import { chooseStartScreen, finishOnboarding } from './onboarding.ts';
import { Router } from './Router.ts';

async function storeWith(onboarded: boolean, homes: number) {
  const store = new AppStore(new MemoryKeyValue(), { log: () => undefined });
  await store.init();
  await store.setSettings({ onboarded });
  for (let i = 0; i < homes; i++) await store.addHome(makeHome(`h${i}`));
  return store;
}

describe('start screen and end of onboarding', () => {
  it.each([
    ['no data and no onboarding shows splash', false, 0, 'splash'],
    ['one home but onboarding not finished shows home', false, 1, 'home'],
    ['onboarded without a home shows home', true, 0, 'home'],
  ])('chooseStartScreen: %s', async (_, onboarded, homes, expected) => {
    const router = new Router();
    chooseStartScreen(await storeWith(onboarded, homes), router);
    expect(router.stack().map((e) => e.name)).toEqual([expected]);
  });

  it.each([
    ['with a home goes home', 1, 'home', {}],
    ['without a home starts the new-home wizard', 0, 'city', { first: true }],
  ])('finishOnboarding %s and marks onboarding done', async (_, homes, name, params) => {
    const store = await storeWith(false, homes);
    const router = new Router();
    router.reset('language', { first: true });
    router.go('signdone');
    finishOnboarding(store, router);
    // A stack of exactly one entry shows that the language and signdone screens are gone, so back
    // cannot return to them.
    expect(router.stack()).toEqual([expect.objectContaining({ name, p: params })]);
    // `finishOnboarding` returns before its settings write is done, so another store call is
    // awaited before the flag is read.
    await store.setMeta({});
    expect(store.state.settings.onboarded).toBe(true);
  });
});
