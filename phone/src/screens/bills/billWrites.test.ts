/*
 * Runs saveBill and deleteBillEverywhere against a real AppStore that sits on in-memory storage,
 * then reads store.state to see which bills and readings are left. storeWith prepares a store
 * holding one home and one reading of the user's own; request builds a save request together with
 * the list its deletePhoto fills. Tests of edits, retries and deletion call the functions one
 * after another on the same store, because the later call has to find what the earlier one left
 * there.
 */
import { describe, expect, it } from 'vitest';
import { AppStore } from '../../store/AppStore.ts';
import { MemoryKeyValue } from '../../store/keyValue.ts';
import type { Bill } from '../../store/records.ts';
import { makeBill, makeHome, makeReading } from '../../store/storeFixtures.ts';
import { deleteBillEverywhere, type SaveBillRequest, saveBill } from './billWrites.ts';

const NOW = '2026-03-13T10:00:00.000Z';

/**
 * Rejects writes of the bills key only, so the home and the reading that storeWith adds still go
 * through. The error thrown here says just 'quota'; the key name the test looks for has to come
 * from the store's own error.
 */
class FailingBills extends MemoryKeyValue {
  fail = true;
  override async set(key: string, value: string): Promise<void> {
    if (this.fail && key === 'velmo.bills') throw new Error('quota');
    await super.set(key, value);
  }
}

async function storeWith(storage = new MemoryKeyValue()) {
  const store = new AppStore(storage, { log: () => {}, now: () => new Date(NOW) });
  await store.init();
  await store.addHome(makeHome('h'));
  // Photos on the bill's dates, one day off the end: the end index is covered, the start is not.
  await store.addReading(makeReading('own-to', 'h', { value: 1150, takenAt: '2026-03-13T09:00' }));
  return store;
}

const bill: Bill = makeBill('b', 'h', {
  from: '2026-02-10',
  to: '2026-03-12',
  elec: { oldIdx: 1000, newIdx: 1160, estimated: false, amount: 214.25 },
});

/**
 * The counter restarts with each call, so both saves of the edit test hand out new-1. That works
 * because saveBill deletes the bill's old readings before it adds new ones.
 */
function request(patch: Partial<SaveBillRequest> = {}) {
  let n = 0;
  const deleted: string[] = [];
  const req: SaveBillRequest = {
    bill,
    editing: false,
    forMonths: true,
    previousPhoto: null,
    byName: 'Samira',
    now: NOW,
    newId: () => `new-${++n}`,
    deletePhoto: async (path) => {
      deleted.push(path);
    },
    ...patch,
  };
  return { req, deleted };
}

describe('saving a bill', () => {
  it('adds the bill and the readings it gives the months, skipping dates that have a photo', async () => {
    const store = await storeWith();
    await saveBill(store, request().req);
    expect(store.state.bills.map((b) => b.uuid)).toEqual(['b']);
    // The bill offers 1000 at its start and 1160 at its end. The user's 1150, taken a day after
    // the end, covers the end date, so only the start index becomes a reading.
    expect(store.state.readings.filter((r) => r.fromBill === 'b')).toEqual([
      expect.objectContaining({ value: 1000, takenAt: '2026-02-10T12:00', source: 'bill', by: 'Samira' }),
    ]);
  });

  it('on an edit replaces the old bill readings and deletes the photo no longer on the bill', async () => {
    const store = await storeWith();
    await saveBill(store, request({ bill: { ...bill, photo: 'photos/bill-1.jpg' } }).req);
    const edited = {
      ...bill,
      photo: null,
      elec: { oldIdx: 1001, newIdx: 1160, estimated: false, amount: 214.25 },
    };
    // saveBill does not look up the old photo itself: the caller passes it, and it is deleted
    // because the edited bill's photo, null, differs from it.
    const { req, deleted } = request({ bill: edited, editing: true, previousPhoto: 'photos/bill-1.jpg' });
    await saveBill(store, req);
    expect(store.state.readings.filter((r) => r.fromBill === 'b').map((r) => r.value)).toEqual([1001]);
    expect(deleted).toEqual(['photos/bill-1.jpg']);
  });

  it('without the months choice removes the bill readings and adds none', async () => {
    const store = await storeWith();
    await saveBill(store, request().req);
    // The old readings are removed whatever forMonths says; the flag only decides whether new ones
    // are added after that.
    await saveBill(store, request({ editing: true, forMonths: false }).req);
    expect(store.state.readings.some((r) => r.fromBill === 'b')).toBe(false);
  });

  it('a refused write throws, keeps nothing, and the same request succeeds when tried again', async () => {
    const storage = new FailingBills();
    const store = await storeWith(storage);
    // Adding the bill is the first step of a save, so this failure comes before any reading is
    // touched.
    await expect(saveBill(store, request().req)).rejects.toThrow(/velmo\.bills/);
    expect(store.state.bills).toEqual([]);
    storage.fail = false;
    // The retry still has editing false and goes through addBill again, which fits only because
    // the failed attempt left no bill in the state.
    await saveBill(store, request().req);
    expect(store.state.bills).toHaveLength(1);
    expect(store.state.readings.filter((r) => r.fromBill === 'b')).toHaveLength(1);
  });
});

it('deleting a bill removes its readings and its photo', async () => {
  const store = await storeWith();
  await saveBill(store, request({ bill: { ...bill, photo: 'photos/bill-1.jpg' } }).req);
  const deleted: string[] = [];
  // Only the uuid of this bill is used. The photo path comes from what the store returns for the
  // deleted record, which is the copy saved with a photo.
  await deleteBillEverywhere(store, bill, async (p) => {
    deleted.push(p);
  });
  expect(store.state.bills).toEqual([]);
  expect(store.state.readings.map((r) => r.uuid)).toEqual(['own-to']);
  expect(deleted).toEqual(['photos/bill-1.jpg']);
});
