/*
 * Checks avatarInitials on ordinary, oddly spaced and Arabic names, and its "?" fallback when no
 * word is left or the name is null.
 */
import { describe, expect, it } from 'vitest';
import { avatarInitials } from './Avatar.tsx';

describe('avatarInitials', () => {
  it.each([
    ['two words', 'Salma Benali', 'SB'],
    ['three lower-case words keep the first two', 'youssef el amrani', 'YE'],
    ['one word', 'Karim', 'K'],
    ['runs of white space', '  nadia \t tazi  ', 'NT'],
    ['only spaces', '   ', '?'],
    ['empty', '', '?'],
    ['none', null, '?'],
    ['Arabic letters', 'سلمى بنعلي', 'سب'],
  ])('%s', (_name, name, expected) => {
    expect(avatarInitials(name)).toBe(expected);
  });
});
