// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferencesKeyValue } from '../device/preferencesKeyValue.ts';
import { AppStore } from './AppStore.ts';
import { MemoryKeyValue } from './keyValue.ts';
import { COLLECTIONS, type CollectionName } from './records.ts';
import { makeBill, makeHome, makeLeak, makeReading, SESSION } from './storeFixtures.ts';

/**
 * A fixed clock makes the name of a copy kept aside predictable:
 * velmo.readings.corrupt-2026-03-04T05:06:07.000Z.
 */
const NOW = new Date('2026-03-04T05:06:07.000Z');
/**
 * Spelled out here instead of calling corruptCopyKey, so a change to the key format makes these
 * tests fail.
 */
const BACKUP = (name: CollectionName) => `velmo.${name}.corrupt-${NOW.toISOString()}`;

/**
 * Returns the log spy with the store, because silence in the log is part of what several tests
 * check.
 */
function newStore(storage: MemoryKeyValue | PreferencesKeyValue) {
  const log = vi.fn();
  return { store: new AppStore(storage, { log, now: () => NOW }), log };
}

// The preferences tests share one localStorage, so leftovers of one test would be loaded by the
// next.
beforeEach(() => localStorage.clear());

describe('through the phone preferences (web implementation)', () => {
  it('saves all nine collections and loads them back as they were', async () => {
    const { store } = newStore(new PreferencesKeyValue());
    await store.init();
    await store.setAuth(SESSION);
    await store.addHome(makeHome('h', { cyclePast: [{ day: 5, until: '2025-06-05' }] }));
    await store.addReading(makeReading('r', 'h', { focus: 40, note: 'n' }));
    await store.addBill(makeBill('b', 'h', { serverCheck: { verdict: 'ok' } }));
    await store.saveLeak({ ...makeLeak('l', 'h'), endAt: NOW.toISOString(), endLitres: 1240 });
    await store.setConfig({ app: { min_supported: '1.0.0' }, fetchedAt: NOW.toISOString() });
    await store.setMeta({ lastSync: NOW.toISOString(), inbox: [{ id: 'm1', title: 'Hello' }] });
    await store.setSettings({ lang: 'fr', installId: 'install-1' });

    // Confirms that the text really reached localStorage under the preferences prefix, not just
    // the store's memory.
    expect(localStorage.getItem('CapacitorStorage.velmo.homes')).toContain('"uuid":"h"');
    // A second store with its own storage adapter shares only localStorage with the first, so
    // equal states must come from the saved text.
    const { store: again, log } = newStore(new PreferencesKeyValue());
    await again.init();
    // Passing the name as the message shows which collection differs when the comparison fails.
    for (const name of COLLECTIONS) expect(again.state[name], name).toEqual(store.state[name]);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('erasing the data', () => {
  it('removes the copies kept aside, of this run and of earlier ones, and nothing of other apps', async () => {
    // Three kinds of key are set up: an unreadable value that this run will copy aside, a copy
    // left by an earlier run, and a key outside the velmo names.
    localStorage.setItem('CapacitorStorage.velmo.readings', 'garbage');
    localStorage.setItem('CapacitorStorage.velmo.bills.corrupt-2025-01-01T00:00:00.000Z', '[{"old":1}]');
    localStorage.setItem('CapacitorStorage.other.key', 'kept');
    const { store } = newStore(new PreferencesKeyValue());
    await store.init();
    // The write to readings is what triggers the copy; without it, wipe would have no copy from
    // this run to remove.
    await store.addReading(makeReading('r', 'h'));
    expect(localStorage.getItem(`CapacitorStorage.${BACKUP('readings')}`)).toBe('garbage');
    await store.wipe();
    // After the wipe, settings is the one velmo key left and the foreign key is untouched. Sorting
    // removes the dependence on storage order.
    expect(Object.keys(localStorage).sort()).toEqual([
      'CapacitorStorage.other.key',
      'CapacitorStorage.velmo.settings',
    ]);
  });
});

describe('unreadable stored values', () => {
  // Each row is valid in one respect and wrong in another. Null suits auth or config but not
  // bills, and [1,2] is an object to typeof yet not a settings record.
  it.each<[string, CollectionName, string]>([
    ['text that is not JSON', 'readings', '{"uuid": "r1", "homeU'],
    ['a number where a list is expected', 'homes', '42'],
    ['null where a list is expected', 'bills', 'null'],
    ['a list where settings are expected', 'settings', '[1,2]'],
    ['a session without a user', 'auth', '{"token":"t"}'],
    ['a bare text as configuration', 'config', '"yes"'],
  ])(
    '%s: starts with the initial value, keeps the text aside before the next write',
    async (_, name, text) => {
      const storage = new MemoryKeyValue({ [`velmo.${name}`]: text });
      const { store, log } = newStore(storage);
      await store.init();
      expect(log).toHaveBeenCalledWith(
        'store: could not read',
        expect.objectContaining({ collection: name }),
      );
      expect(store.state.ready).toBe(true);
      // Loading alone must not create the copy; it is due only when a write is about to replace
      // the text.
      expect(storage.values.get(BACKUP(name))).toBeUndefined();

      // The same five calls run for each row, and afterwards the copy must exist whichever
      // collection was unreadable. That includes settings, although setSettings is not called.
      await store.setAuth(SESSION);
      await store.addHome(makeHome('h'));
      await store.addReading(makeReading('r', 'h'));
      await store.addBill(makeBill('b', 'h'));
      await store.setConfig({});
      expect(storage.values.get(BACKUP(name))).toBe(text);
    },
  );

  it('keeps the other collections when one is corrupt', async () => {
    const storage = new MemoryKeyValue({
      'velmo.readings': 'garbage',
      'velmo.homes': JSON.stringify([makeHome('h')]),
    });
    const { store } = newStore(storage);
    await store.init();
    expect(store.state.homes.map((h) => h.uuid)).toEqual(['h']);
    expect(store.state.readings).toEqual([]);
  });

  it('drops records it cannot use, keeps the rest, and keeps the whole stored text aside', async () => {
    // Only the first entry is usable: the second lacks its required value, 7 is not a record, and
    // "gas" is not an accepted kind.
    const stored = JSON.stringify([
      makeReading('good', 'h'),
      { uuid: 'no-value', homeUuid: 'h', kind: 'elec', takenAt: '2026-01-01T09:00' },
      7,
      { ...makeReading('odd-kind', 'h'), kind: 'gas' },
    ]);
    const storage = new MemoryKeyValue({ 'velmo.readings': stored });
    const { store } = newStore(storage);
    await store.init();
    expect(store.state.readings.map((r) => r.uuid)).toEqual(['good']);
    await store.addReading(makeReading('new', 'h'));
    // The copy is the entire original text, so the three dropped entries can still be found in it.
    expect(storage.values.get(BACKUP('readings'))).toBe(stored);
  });

  it('fills documented defaults for missing fields and keeps unknown ones, without a copy aside', async () => {
    // The four fields taken out here all have fallback rules, which fill a gap without reporting
    // damage. Removing name instead would trigger a repair and so a copy aside.
    const { correctedDrums: _, photo: __, ...reading } = makeReading('r', 'h');
    const { calibre: ___, settings: ____, ...home } = makeHome('h');
    const storage = new MemoryKeyValue({
      'velmo.readings': JSON.stringify([{ ...reading, future: 'kept' }]),
      'velmo.homes': JSON.stringify([home]),
    });
    const { store, log } = newStore(storage);
    await store.init();
    expect(store.state.readings[0]).toMatchObject({ correctedDrums: 0, photo: null, future: 'kept' });
    expect(store.state.homes[0]).toMatchObject({
      calibre: '2:5-10',
      settings: { prorata: true, tolerance: 1, remind: true },
    });
    expect(log).not.toHaveBeenCalled();
    await store.addReading(makeReading('r2', 'h'));
    // Looked for only after a write, since a copy would not have appeared before that.
    expect([...storage.values.keys()].some((k) => k.includes('corrupt'))).toBe(false);
  });

  it('replaces a wrongly typed field by its default and keeps the stored text aside', async () => {
    // Only sound counts as damage; the fields missing from this text take their defaults silently.
    const storage = new MemoryKeyValue({ 'velmo.settings': JSON.stringify({ sound: 'loud', lang: 'fr' }) });
    const { store } = newStore(storage);
    await store.init();
    expect(store.state.settings).toMatchObject({ sound: true, lang: 'fr' });
    await store.setSettings({ onboarded: true });
    // The text is compared exactly, so the copy must hold what was stored, not the repaired
    // settings written out again.
    expect(storage.values.get(BACKUP('settings'))).toBe('{"sound":"loud","lang":"fr"}');
  });
});

describe('a storage backend that throws', () => {
  // Reads fail per key and writes fail all together, so a test can break one collection while the
  // others still load, and can lift the fault midway.
  class Broken extends MemoryKeyValue {
    readFails = new Set<string>();
    writes = true;
    override async get(key: string) {
      if (this.readFails.has(key)) throw new Error('read error');
      return super.get(key);
    }
    override async set(key: string, value: string) {
      if (!this.writes) throw new Error('write error');
      return super.set(key, value);
    }
  }

  it('on read: starts with what it can read, and copies the value aside once it reads again', async () => {
    const storage = new Broken({
      'velmo.homes': JSON.stringify([makeHome('h')]),
      'velmo.readings': JSON.stringify([makeReading('r', 'h')]),
    });
    storage.readFails.add('velmo.readings');
    const { store } = newStore(storage);
    await store.init();
    expect(store.state.homes).toHaveLength(1);
    expect(store.state.readings).toEqual([]);

    // The stored reading was never seen, so writing now would overwrite it. The operation must
    // reject as long as the old value cannot be read and copied.
    await expect(store.addReading(makeReading('r2', 'h'))).rejects.toThrow('could not write velmo.readings');
    expect(store.state.readings).toEqual([]);
    // Once reads work again, the same call succeeds, and the copy holds reading r, which the store
    // had never loaded.
    storage.readFails.clear();
    await store.addReading(makeReading('r2', 'h'));
    expect(JSON.parse(storage.values.get(BACKUP('readings')) ?? '[]')[0].uuid).toBe('r');
  });

  it('on write: every writing operation rejects and nothing changes in memory', async () => {
    const storage = new Broken();
    const { store } = newStore(storage);
    await store.init();
    // Switched off only after init, so the store starts normally and the failures come from the
    // operations themselves.
    storage.writes = false;
    const before = store.state;
    await expect(store.addHome(makeHome('h'))).rejects.toThrow();
    await expect(store.setSettings({ onboarded: true })).rejects.toThrow();
    await expect(store.saveLeak(makeLeak('l', 'h'))).rejects.toThrow();
    // An identity check is stricter than equality: even a rebuilt state with the same contents
    // would fail it.
    expect(store.state).toBe(before);
  });
});
