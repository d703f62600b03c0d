/*
 * Follows which photo files FormPhoto deletes as a form takes, clears, saves or abandons them.
 * keeper supplies a remove function that records paths and a lookup that treats the listed paths
 * as used by a stored bill.
 */
import { describe, expect, it } from 'vitest';
import { FormPhoto } from './formPhoto.ts';

function keeper(onBill: string[] = []) {
  const removed: string[] = [];
  const photo = new FormPhoto(
    async (p) => {
      // Runs before the first await, so the path is in the list as soon as the FormPhoto call
      // returns and the tests need not wait.
      removed.push(p);
    },
    (p) => onBill.includes(p),
  );
  return { photo, removed };
}

describe('the form’s bill photo files', () => {
  it('a replaced photo is deleted, the new one kept', () => {
    const { photo, removed } = keeper();
    photo.taken('photos/bill-a.jpg');
    photo.taken('photos/bill-b.jpg');
    expect(removed).toEqual(['photos/bill-a.jpg']);
  });

  it('a removed photo is deleted', () => {
    const { photo, removed } = keeper();
    photo.taken('photos/bill-a.jpg');
    photo.cleared();
    // Clearing already gave up the file, so leaving afterwards must not delete it a second time.
    photo.abandoned();
    expect(removed).toEqual(['photos/bill-a.jpg']);
  });

  it('removing the edited bill’s own photo leaves its file to the save', () => {
    const { photo, removed } = keeper();
    photo.cleared();
    photo.abandoned();
    expect(removed).toEqual([]);
  });

  it('a new bill left unsaved loses its photo; a saved one keeps it', () => {
    const left = keeper();
    left.photo.taken('photos/bill-a.jpg');
    left.photo.abandoned();
    expect(left.removed).toEqual(['photos/bill-a.jpg']);
    const kept = keeper();
    kept.photo.taken('photos/bill-a.jpg');
    kept.photo.saved();
    kept.photo.abandoned();
    expect(kept.removed).toEqual([]);
  });

  it('a file a stored bill already refers to is never deleted on leaving', () => {
    // saved() is not called here, so the form still owns the file and only the stored-bill lookup
    // prevents the deletion.
    const { photo, removed } = keeper(['photos/bill-a.jpg']);
    photo.taken('photos/bill-a.jpg');
    photo.abandoned();
    expect(removed).toEqual([]);
  });
});
