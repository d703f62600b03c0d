import { bytesToBase64, jpegDataUrl } from './dataUrl.ts';

/** A decoded image with its natural size; `close` frees its pixels. */
export interface DecodedImage {
  image: CanvasImageSource;
  width: number;
  height: number;
  close(): void;
}

export interface Size {
  width: number;
  height: number;
}

/** The size that fits the longer side into `greatestSide`, never scaled up, at least 1 × 1. */
export function scaledSize(natural: Size, greatestSide: number): Size {
  const factor = Math.min(1, greatestSide / Math.max(natural.width, natural.height));
  return {
    width: Math.max(1, Math.round(natural.width * factor)),
    height: Math.max(1, Math.round(natural.height * factor)),
  };
}

function imageError(cause?: unknown): Error {
  return new Error('image', cause === undefined ? undefined : { cause });
}

async function blobOf(source: string | Blob): Promise<Blob> {
  if (typeof source !== 'string') return source;
  const response = await fetch(source);
  if (!response.ok) throw imageError(new Error(`HTTP ${response.status}`));
  return response.blob();
}

function loadWithElement(source: string): Promise<DecodedImage> {
  return new Promise((resolve, reject) => {
    const element = new Image();
    element.decoding = 'async';
    element.onload = () =>
      resolve({ image: element, width: element.naturalWidth, height: element.naturalHeight, close() {} });
    element.onerror = () => reject(imageError());
    element.src = source;
  });
}

/**
 * Decodes any displayable source (data URL, file source, address, blob). Fails with the
 * message "image" when the bytes are not a picture, are empty, or cannot be fetched.
 */
export async function loadImage(source: string | Blob): Promise<DecodedImage> {
  if (typeof createImageBitmap === 'function') {
    try {
      const blob = await blobOf(source);
      if (blob.size === 0) throw imageError(new Error('empty file'));
      const bitmap = await createImageBitmap(blob);
      return { image: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
    } catch (error) {
      // An address the page may show but not fetch (no CORS) can still load as an element.
      if (typeof source !== 'string' || !/^https?:/i.test(source)) throw imageError(error);
    }
  }
  if (typeof source !== 'string') throw imageError(new Error('no image decoder'));
  return loadWithElement(source);
}

type Surface = OffscreenCanvas | HTMLCanvasElement;

function surfaceOf(size: Size): Surface {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(size.width, size.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  return canvas;
}

/** JPEG bytes of a drawn surface. */
export async function encodeJpeg(surface: Surface, quality: number): Promise<Blob> {
  if ('convertToBlob' in surface) return surface.convertToBlob({ type: 'image/jpeg', quality });
  const blob = await new Promise<Blob | null>((resolve) => surface.toBlob(resolve, 'image/jpeg', quality));
  if (!blob) throw imageError(new Error('the surface could not be encoded'));
  return blob;
}

/** Draws a decoded picture scaled to fit `greatestSide` with high-quality smoothing; gives JPEG bytes. */
export async function drawScaledJpeg(
  image: CanvasImageSource,
  natural: Size,
  greatestSide: number,
  quality: number,
): Promise<Blob> {
  const size = scaledSize(natural, greatestSide);
  const surface = surfaceOf(size);
  const context = surface.getContext('2d') as
    | OffscreenCanvasRenderingContext2D
    | CanvasRenderingContext2D
    | null;
  if (!context) throw imageError(new Error('no 2-D surface'));
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  try {
    context.drawImage(image, 0, 0, size.width, size.height);
    return await encodeJpeg(surface, quality);
  } catch (error) {
    // A picture from another site without CORS taints the surface and cannot be encoded.
    throw imageError(error);
  }
}

/** The image scaled to fit `greatestSide`, as JPEG bytes. */
export async function resizeToJpegBlob(
  source: string | Blob,
  greatestSide = 1600,
  quality = 0.82,
): Promise<Blob> {
  const decoded = await loadImage(source);
  try {
    return await drawScaledJpeg(decoded.image, decoded, greatestSide, quality);
  } finally {
    decoded.close();
  }
}

/** A JPEG data URL of the image, its longer side at most `greatestSide` pixels. */
export async function resizeToJpeg(
  source: string | Blob,
  greatestSide = 1600,
  quality = 0.82,
): Promise<string> {
  const blob = await resizeToJpegBlob(source, greatestSide, quality);
  return jpegDataUrl(await bytesToBase64(blob));
}
