/*
 * Checks the arithmetic behind the live camera picture with plain numbers, so no camera or screen
 * is needed. One group turns a video size and an area size into a crop and a stored size. The
 * other passes the start state for a zoom range on to the button list.
 */
import { describe, expect, it } from 'vitest';
import { coverCrop, initialZoom, zoomButtons } from './cameraFrame.ts';

describe('coverCrop', () => {
  it('a portrait video in a portrait area is not cropped and is stored at 900 × 1600', () => {
    expect(coverCrop({ width: 1080, height: 1920 }, { width: 360, height: 640 })).toEqual({
      sx: 0,
      sy: 0,
      sw: 1080,
      sh: 1920,
      width: 900,
      height: 1600,
    });
  });

  // The scale is the larger of 360/1920 and 640/1080, about 0.593, so the height fits whole and
  // 360/0.593 gives 607.5 of the width. The rest is split evenly: (1920 − 607.5)/2 = 656.25.
  it('a landscape video in a portrait area keeps the centred 607.5 × 1080, stored as 608 × 1080', () => {
    const crop = coverCrop({ width: 1920, height: 1080 }, { width: 360, height: 640 });
    expect(crop?.sw).toBeCloseTo(607.5, 6);
    expect(crop?.sx).toBeCloseTo(656.25, 6);
    expect(crop).toMatchObject({ sy: 0, sh: 1080, width: 608, height: 1080 });
  });

  it.each([
    ['an area without size uses the video', { width: 0, height: 0 }],
    ['no area uses the video', null],
  ])('%s', (_, area) => {
    expect(coverCrop({ width: 640, height: 480 }, area)).toMatchObject({
      sw: 640,
      sh: 480,
      width: 640,
      height: 480,
    });
  });

  it('a video without size gives none', () => {
    expect(coverCrop({ width: 0, height: 0 }, { width: 360, height: 640 })).toBeNull();
  });
});

describe('zoom', () => {
  it.each([
    ['1 to 10', { min: 1, max: 10 }, 4, [1, 2, 3]],
    ['1 to 2.5', { min: 1, max: 2.5 }, 2.5, [1, 2]],
    ['no minimum, max 3', { max: 3 }, 3, [1, 2, 3]],
  ])('a camera zooming %s shows %j', (_, range, maxZoom, factors) => {
    const state = initialZoom(range);
    // A missing minimum counts as 1, and a maximum of 10 is held at 4.
    expect(state).toEqual({ zoom: 'min' in range ? range.min : 1, maxZoom });
    const buttons = zoomButtons(state);
    expect(buttons.map((b) => b.factor)).toEqual(factors);
    expect(buttons.filter((b) => b.current).map((b) => b.factor)).toEqual([1]);
  });

  it.each([
    ['no zoom', null],
    ['a range that goes nowhere', { min: 1, max: 1 }],
  ])('%s shows no buttons', (_, range) => {
    expect(zoomButtons(initialZoom(range))).toEqual([]);
  });

  // With 2.2 the distances are 1.2, 0.2 and 0.8, so 2× alone is marked.
  it('marks the button within 0.25 of the current zoom', () => {
    expect(zoomButtons({ zoom: 2.2, maxZoom: 4 }).map((b) => b.current)).toEqual([false, true, false]);
  });
});
