/*
 * Checks the rules that turn an id or a share name into a file path, and the matching test on
 * paths already stored. Table rows become separate test cases, and the functions under test keep
 * no state, so the cases can run in any order. Refusals are matched by error class, not by
 * message.
 */
import { describe, expect, it } from 'vitest';
import {
  isDisplayableAddress,
  isPhotoPath,
  isSafeShareName,
  photoPathFor,
  sharePathFor,
  UnsafeFileName,
} from './filePaths.ts';

describe('photoPathFor', () => {
  it.each([
    [
      'a reading uuid',
      '3f2b8c1e-9a4d-4c7e-8f00-1b2c3d4e5f60',
      'photos/3f2b8c1e-9a4d-4c7e-8f00-1b2c3d4e5f60.jpg',
    ],
    ['a bill photo', 'bill-42', 'photos/bill-42.jpg'],
    ['a wizard upload', 'upload-AB12', 'photos/upload-AB12.jpg'],
  ])('%s', (_name, id, path) => {
    expect(photoPathFor(id)).toBe(path);
  });

  // The id pattern takes ASCII letters, digits and `-` only, so `a%2Fb` fails on its `%` without
  // being decoded.
  it.each([
    ['a climb out of the folder', '../../databases/velmo'],
    ['a nested folder', 'a/b'],
    ['a backslash', '..\\x'],
    ['an empty id', ''],
    ['a dot', 'x.png'],
    ['a space', 'a b'],
    ['a NUL byte', 'a\u0000b'],
    ['a percent-encoded slash', 'a%2Fb'],
    ['letters beyond ASCII', 'fichier-é'],
  ])('refuses %s', (_name, id) => {
    expect(() => photoPathFor(id)).toThrow(UnsafeFileName);
  });
});

describe('share names', () => {
  it.each([
    ['reclamation.txt', true],
    ['velmo-export-2026-03-05.json', true],
    ['Réclamation Lydec.pdf', true],
    ['proof_1.jpg', true],
    ['../photos/x.jpg', false],
    ['.hidden', false],
    ['a..b', false],
    ['dir/name.txt', false],
    ['', false],
  ])('%s → %s', (name, safe) => {
    expect(isSafeShareName(name)).toBe(safe);
    // The check and the path builder must agree: a refused name has to throw, never give a path.
    if (safe) expect(sharePathFor(name)).toBe(`share/${name}`);
    else expect(() => sharePathFor(name)).toThrow(UnsafeFileName);
  });
});

describe('stored photo paths', () => {
  it.each([
    ['photos/abc-1.jpg', true],
    ['photos/../secret.jpg', false],
    ['photos/a/b.jpg', false],
    ['share/letter.jpg', false],
    ['/photos/abc.jpg', false],
  ])('%s → %s', (path, expected) => {
    // For `photos/a/b.jpg` the pattern captures `a/b`, and the id check then refuses the slash.
    expect(isPhotoPath(path)).toBe(expected);
  });

  it.each([
    ['https://x.test/a.jpg', true],
    ['http://x.test/a.jpg', true],
    ['data:image/jpeg;base64,AA', true],
    ['photos/a.jpg', false],
    ['blob:https://x', false],
  ])('%s is shown as it is: %s', (value, expected) => {
    expect(isDisplayableAddress(value)).toBe(expected);
  });
});
