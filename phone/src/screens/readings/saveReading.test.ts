/*
 * Checks that saving a reading keeps photo, record and meter number consistent when one of the
 * writes fails. Each test runs a real `AppStore` over memory storage, with a map playing the photo
 * folder. Failures are set off by storage key or by a replaced `savePhoto`, and the tests then
 * look at what is left in the store and in the map.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppStore } from '../../store/AppStore.ts';
import { type KeyValue, MemoryKeyValue } from '../../store/keyValue.ts';
import { makeHome } from '../../store/storeFixtures.ts';
import { type NewReading, type SaveServices, saveNewReading } from './saveReading.ts';

/** Storage that refuses the writes of the named keys while `failing` holds them. */
class FlakyKeyValue extends MemoryKeyValue implements KeyValue {
  failing = new Set<string>();
  override async set(key: string, value: string): Promise<void> {
    // Throws before the parent's write, so the value stored earlier under the key stays as it was.
    if (this.failing.has(key)) throw new Error('disk full');
    await super.set(key, value);
  }
}

async function setUp() {
  const storage = new FlakyKeyValue();
  const store = new AppStore(storage, { log: () => {} });
  await store.init();
  await store.addHome(makeHome('h'));
  const files = new Map<string, string>();
  const services: SaveServices = {
    store,
    savePhoto: vi.fn(async (data: string, id: string) => {
      // The path comes from the reading's uuid alone, so saving the same reading again overwrites
      // its file entry.
      files.set(`photos/${id}.jpg`, data);
      return `photos/${id}.jpg`;
    }),
    deletePhoto: vi.fn(async (path: string) => void files.delete(path)),
    log: () => {},
  };
  return { storage, store, files, services };
}

/**
 * The spaces around the meter number are there to show the trimming.
 */
const input: NewReading = {
  uuid: 'r1',
  home: { uuid: 'h' },
  kind: 'elec',
  value: 1234,
  takenAt: '2026-03-06T09:00',
  source: 'typed',
  correctedDrums: 0,
  photo: 'data:image/jpeg;base64,AAAA',
  by: null,
  meterNo: ' 213038362 ',
};

describe('saveNewReading', () => {
  it('stores the photo, the reading and the trimmed meter number', async () => {
    const { store, files, services } = await setUp();
    const { reading, meterNoFailed } = await saveNewReading(services, input);
    expect(reading).toMatchObject({ uuid: 'r1', photo: 'photos/r1.jpg', value: 1234, source: 'typed' });
    expect(store.state.readings).toHaveLength(1);
    expect(store.state.homes[0]?.elecMeterNo).toBe('213038362');
    expect([...files.keys()]).toEqual(['photos/r1.jpg']);
    expect(meterNoFailed).toBe(false);
  });

  it('a failed store write leaves no photo file, and the retry replaces instead of duplicating', async () => {
    const { storage, store, files, services } = await setUp();
    // The photo is written before the record, so an empty map after this failure proves that the
    // save deleted its file again.
    storage.failing.add('velmo.readings');
    await expect(saveNewReading(services, input)).rejects.toThrow();
    expect(store.state.readings).toEqual([]);
    expect(files.size).toBe(0);
    storage.failing.clear();
    await saveNewReading(services, input);
    // Both saves use uuid 'r1': the record is replaced and the photo path is the same, which
    // leaves one of each.
    await saveNewReading(services, input);
    expect(store.state.readings.map((r) => r.uuid)).toEqual(['r1']);
    expect(files.size).toBe(1);
  });

  it('a failed meter-number write still counts the reading as saved', async () => {
    const { storage, store, services } = await setUp();
    // Set only after `setUp`, which has to write the home itself. Now just the meter number update
    // fails, at a time when the reading is already stored.
    storage.failing.add('velmo.homes');
    const outcome = await saveNewReading(services, input);
    expect(outcome.meterNoFailed).toBe(true);
    expect(store.state.readings).toHaveLength(1);
  });

  it('a photo that cannot be written stops the save before any record', async () => {
    const { store, services } = await setUp();
    // The photo is saved ahead of the record, so this error leaves `addReading` uncalled.
    services.savePhoto = async () => {
      throw new Error('no space');
    };
    await expect(saveNewReading(services, input)).rejects.toThrow('no space');
    expect(store.state.readings).toEqual([]);
  });

  it('a reading typed without a photo has none', async () => {
    const { services } = await setUp();
    // A null photo skips the file step, and the reading is stored with a null path.
    const { reading } = await saveNewReading(services, { ...input, photo: null, meterNo: '' });
    expect(reading.photo).toBeNull();
    expect(services.savePhoto).not.toHaveBeenCalled();
  });
});
