// The arithmetic of the live picture: which part of the video the user sees (the picture covers
// its area), the size a snapped frame is stored at, and which zoom buttons the camera allows.

export interface FrameCrop {
  /** The visible part of the video, in video pixels, centred. */
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  /** The stored size, whole pixels, the longer side at most `greatestSide`. */
  width: number;
  height: number;
}

/**
 * The crop of a w × h video shown covering a W × H area (the video's own size when the area
 * reports none), and its stored size. None while the video has no size.
 */
export function coverCrop(
  video: { width: number; height: number },
  area: { width: number; height: number } | null,
  greatestSide = 1600,
): FrameCrop | null {
  const { width: w, height: h } = video;
  if (!(w > 0 && h > 0)) return null;
  const W = area && area.width > 0 && area.height > 0 ? area.width : w;
  const H = area && area.width > 0 && area.height > 0 ? area.height : h;
  const c = Math.max(W / w, H / h);
  const sw = Math.min(w, W / c);
  const sh = Math.min(h, H / c);
  const scale = Math.min(1, greatestSide / Math.max(sw, sh));
  return {
    sx: (w - sw) / 2,
    sy: (h - sh) / 2,
    sw,
    sh,
    width: Math.max(1, Math.round(sw * scale)),
    height: Math.max(1, Math.round(sh * scale)),
  };
}

export interface ZoomState {
  /** None when the camera offers no zoom. */
  zoom: number | null;
  maxZoom: number;
}

/** The zoom the preview starts with, from the camera's range (minimum 1 when not given). */
export function initialZoom(range: { min?: number; max?: number } | null): ZoomState {
  const min = typeof range?.min === 'number' ? range.min : 1;
  const max = range?.max;
  if (typeof max !== 'number' || !(max > min)) return { zoom: null, maxZoom: 1 };
  return { zoom: min, maxZoom: Math.min(max, 4) };
}

export interface ZoomButton {
  factor: number;
  current: boolean;
}

/** 1×, 2× and (from a reach of 3) 3×, each only within reach; the one near the current zoom marked. */
export function zoomButtons({ zoom, maxZoom }: ZoomState): ZoomButton[] {
  if (zoom === null) return [];
  const factors = maxZoom >= 3 ? [1, 2, 3] : [1, 2];
  return factors
    .filter((factor) => factor <= maxZoom)
    .map((factor) => ({ factor, current: Math.abs(factor - zoom) <= 0.25 }));
}
