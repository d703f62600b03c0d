// Storing a confirmed reading: its photo file first, then the record, then the meter number.
// The screen reserves the reading's uuid once, so a retry after a failure rewrites the same photo
// file and replaces the same record instead of adding a second one.

import { nowIso } from '../../cycles/calendar.ts';
import type { AppStore } from '../../store/AppStore.ts';
import type { Home, LocalStamp, MeterKind, Reading, ReadingSource } from '../../store/records.ts';

export interface SaveServices {
  store: Pick<AppStore, 'addReading' | 'updateReading' | 'updateHome'>;
  savePhoto(dataUrl: string, id: string): Promise<string>;
  deletePhoto(path: string): Promise<void>;
  log(tag: string, detail?: unknown): void;
}

export interface NewReading {
  uuid: string;
  home: Pick<Home, 'uuid'>;
  kind: MeterKind;
  value: number;
  takenAt: LocalStamp;
  source: ReadingSource;
  correctedDrums: number;
  /** The picture as a data URL, or none when typed without one. */
  photo: string | null;
  by: string | null;
  /** The meter number typed on the first reading, if any. */
  meterNo: string;
}

export interface SaveOutcome {
  reading: Reading;
  /** The reading is stored but the home's meter number could not be. */
  meterNoFailed: boolean;
}

/** Saves a new reading; throws when nothing was kept (no record, and no photo file left behind). */
export async function saveNewReading(services: SaveServices, input: NewReading): Promise<SaveOutcome> {
  const photo = input.photo ? await services.savePhoto(input.photo, input.uuid) : null;
  const stamp = nowIso();
  const reading: Reading = {
    uuid: input.uuid,
    homeUuid: input.home.uuid,
    kind: input.kind,
    value: input.value,
    takenAt: input.takenAt,
    source: input.source,
    correctedDrums: input.correctedDrums,
    photo,
    remotePhoto: null,
    createdAt: stamp,
    updatedAt: stamp,
  };
  if (input.by) reading.by = input.by;
  try {
    await services.store.addReading(reading);
  } catch (error) {
    if (photo) await services.deletePhoto(photo).catch((e: unknown) => services.log('photo: not removed', e));
    throw error;
  }
  const meterNo = input.meterNo.trim();
  let meterNoFailed = false;
  if (meterNo) {
    try {
      await services.store.updateHome(
        input.home.uuid,
        input.kind === 'elec' ? { elecMeterNo: meterNo } : { waterMeterNo: meterNo },
      );
    } catch (error) {
      services.log('store: meter number not saved', error);
      meterNoFailed = true;
    }
  }
  return { reading, meterNoFailed };
}

export interface ReadingFix {
  uuid: string;
  value: number;
  takenAt: LocalStamp;
  /** The stored count plus the drums changed now. */
  correctedDrums: number;
}

/** Saves the fixed numbers and date of a reading; its photo is never touched. */
export function saveReadingFix(services: SaveServices, fix: ReadingFix): Promise<void> {
  return services.store.updateReading(fix.uuid, {
    value: fix.value,
    takenAt: fix.takenAt,
    correctedDrums: fix.correctedDrums,
  });
}
