// The store steps of saving and deleting a typed bill, with its readings for the months and its photo.

import { readingsFromBill } from '../../cycles/ledger.ts';
import type { AppStore } from '../../store/AppStore.ts';
import type { Bill, IsoTime, Reading } from '../../store/records.ts';

export type DeletePhoto = (path: string) => Promise<void>;

export interface SaveBillRequest {
  bill: Bill;
  /** The bill is already in the store: it is updated, not added. */
  editing: boolean;
  /** The user's "use its numbers for my months" decision, as it counts. */
  forMonths: boolean;
  /** The photo of the bill as it was stored before this save. */
  previousPhoto: string | null;
  byName: string | null;
  now: IsoTime;
  newId: () => string;
  deletePhoto: DeletePhoto;
}

async function dropPhoto(deletePhoto: DeletePhoto, path: string | null): Promise<void> {
  if (!path) return;
  try {
    await deletePhoto(path);
  } catch (error) {
    // The records are already right; a leftover file is only disk space.
    console.warn('bills: photo not deleted', error);
  }
}

/**
 * Saves the bill, then replaces the readings it gave the months. Throws the store's error when a
 * write fails; every step can be run again as a whole, so a retry after a failure is safe.
 */
export async function saveBill(store: AppStore, request: SaveBillRequest): Promise<void> {
  const { bill } = request;
  if (request.editing) await store.updateBill(bill.uuid, bill);
  else await store.addBill(bill);
  for (const r of store.state.readings.filter((x) => x.fromBill === bill.uuid)) {
    await store.deleteReading(r.uuid);
  }
  if (request.forMonths) {
    const points = readingsFromBill({ uuid: bill.homeUuid }, store.state.readings, bill);
    for (const point of points) {
      if (point.skip) continue;
      const reading: Reading = {
        uuid: request.newId(),
        homeUuid: bill.homeUuid,
        kind: point.kind,
        value: point.value,
        takenAt: point.takenAt,
        source: 'bill',
        fromBill: bill.uuid,
        correctedDrums: 0,
        photo: null,
        remotePhoto: null,
        createdAt: request.now,
        updatedAt: request.now,
      };
      if (request.byName) reading.by = request.byName;
      await store.addReading(reading);
    }
  }
  if (request.previousPhoto && request.previousPhoto !== bill.photo) {
    await dropPhoto(request.deletePhoto, request.previousPhoto);
  }
}

/** Removes the bill, the readings copied from it and its photo file. */
export async function deleteBillEverywhere(
  store: AppStore,
  bill: Pick<Bill, 'uuid'>,
  deletePhoto: DeletePhoto,
) {
  const photo = await store.deleteBill(bill.uuid);
  for (const r of store.state.readings.filter((x) => x.fromBill === bill.uuid)) {
    await store.deleteReading(r.uuid);
  }
  await dropPhoto(deletePhoto, photo);
}
