/*
 * Runs `finishSetup` against a real store kept in memory and a real router, and checks what is
 * stored, what is queued and which screen comes next. The shared draft is rebuilt before each test
 * with both a typed company and a photo, so both follow-up writes are attempted. Sign-in and the
 * notification flag are the conditions that vary.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Router } from '../../app/Router.ts';
import { registerScreen } from '../../app/screenRegistry.ts';
import { AppStore } from '../../store/AppStore.ts';
import { MemoryKeyValue } from '../../store/keyValue.ts';
import { SESSION } from '../../store/storeFixtures.ts';
import { homeDraft, resetHomeDraft, updateHomeDraft } from './homeDraft.ts';
import { finishSetup } from './newHome.ts';

/**
 * With `notifAsked` true, `finishSetup` goes straight to the ready screen whether or not a
 * permission screen is registered.
 */
async function freshStore(signedIn: boolean, notifAsked = true): Promise<AppStore> {
  const store = new AppStore(new MemoryKeyValue(), { log: () => undefined });
  await store.init();
  await store.setSettings({ notifAsked });
  if (signedIn) await store.setAuth(SESSION);
  return store;
}

beforeEach(() => {
  resetHomeDraft();
  updateHomeDraft({ city: 'Ifrane', providerName: 'Régie', otherPhoto: 'photos/upload-x.jpg', name: 'Dar' });
});

describe('finishSetup', () => {
  it('stores the home as the active one, ends onboarding and shows the ready screen', async () => {
    const store = await freshStore(false);
    const router = new Router();
    const home = await finishSetup(store, router, homeDraft());
    expect(store.state.homes).toEqual([home]);
    expect(store.state.settings).toMatchObject({ activeHome: home.uuid, onboarded: true });
    expect(router.stack().map((e) => e.name)).toEqual(['ready']);
  });

  it('queues the typed company and its photo only when signed in', async () => {
    const signedOut = await freshStore(false);
    await finishSetup(signedOut, new Router(), homeDraft());
    expect(signedOut.state.queue).toEqual([]);

    const signedIn = await freshStore(true);
    const home = await finishSetup(signedIn, new Router(), homeDraft());
    const ops = signedIn.state.queue.map((q) => [q.op, q.id, q.data]);
    // Matches the two expected entries in any order and tolerates others in the queue.
    expect(ops).toEqual(
      expect.arrayContaining([
        ['typedProvider', home.uuid, { name: 'Régie', city: 'Ifrane' }],
        ['upload', home.uuid, { city: 'Ifrane', kind: 'bill', photo: 'photos/upload-x.jpg' }],
      ]),
    );
    // The owner is the name of the session's user, copied while the home is built.
    expect(home.owner).toBe('Amina');
  });

  it('goes on once the home is stored even when a later write fails, and a retry replaces it', async () => {
    class QueueFails extends MemoryKeyValue {
      override async set(key: string, value: string): Promise<void> {
        // Rejects only queue writes that mention the typed company, so storing the home and the
        // settings still works and the failure falls after the home is saved.
        if (key === 'velmo.queue' && value.includes('typedProvider')) throw new Error('disk full');
        await super.set(key, value);
      }
    }
    const store = new AppStore(new QueueFails(), { log: () => undefined });
    await store.init();
    await store.setSettings({ notifAsked: true });
    await store.setAuth(SESSION);
    const router = new Router();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Passing the same id in both calls is what lets the second replace the first home; the
    // default would make a new id each time.
    await finishSetup(store, router, homeDraft(), 'home-1');
    expect(warn).toHaveBeenCalledWith('wizard: home saved, its follow-up not stored', expect.any(Error));
    expect(router.top().name).toBe('ready');
    await finishSetup(store, new Router(), homeDraft(), 'home-1');
    expect(store.state.homes.map((h) => h.uuid)).toEqual(['home-1']);
    warn.mockRestore();
  });

  it('asks for notifications first when they were never asked and the question exists', async () => {
    const store = await freshStore(false, false);
    const router = new Router();
    // The question is asked only if this screen exists and `notifAsked` is false, so both are
    // arranged here.
    registerScreen('permission', () => null);
    await finishSetup(store, router, homeDraft());
    expect(router.top()).toMatchObject({ name: 'permission', p: { next: 'ready' } });
  });
});
