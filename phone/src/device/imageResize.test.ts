/*
 * Checks how a picture's size is fitted to a greatest side, with plain numbers and no image
 * decoding.
 */
import { describe, expect, it } from 'vitest';
import { scaledSize } from './imageResize.ts';

describe('scaledSize', () => {
  // The strip scales by 0.16, so its width rounds to 0 and is raised to 1.
  it.each([
    ['a 12 MP photo', 4000, 3000, 1600, 1600, 1200],
    ['a small photo is never scaled up', 800, 600, 1600, 800, 600],
    ['a tall strip keeps at least one pixel', 1, 10000, 1600, 1, 1600],
    ['a portrait photo', 3000, 4000, 1600, 1200, 1600],
    ['a huge photo', 12000, 9000, 1600, 1600, 1200],
    ['rounding to the nearest pixel', 4001, 3001, 1600, 1600, 1200],
    ['a smaller greatest side', 4000, 3000, 400, 400, 300],
  ])('%s', (_name, width, height, greatest, toWidth, toHeight) => {
    expect(scaledSize({ width, height }, greatest)).toEqual({ width: toWidth, height: toHeight });
  });
});
