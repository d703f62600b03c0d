// A page that puts the device operations on `window.velmoDevice`, so browser tests and the
// photo benchmark drive the real web plugins in Chromium.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { loadImage } from '../imageResize.ts';
import * as device from '../index.ts';

/** A photo-like picture (gradients and text, so JPEG has detail to encode) of the given size. */
async function makeTestPhoto(
  width: number,
  height: number,
  type = 'image/jpeg',
  quality = 0.9,
): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2-D surface');
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#1b4d7a');
  gradient.addColorStop(0.5, '#e2620a');
  gradient.addColorStop(1, '#f4f1e8');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#111';
  // An eighth of the height, but at least 12 px: a height of 80 gives 10, so 12 is used.
  context.font = `${Math.max(12, Math.round(height / 8))}px sans-serif`;
  context.fillText('0 4 2 7 1', width * 0.1, height * 0.6);
  for (let i = 0; i < 200; i += 1) {
    // Hue and position step by fixed amounts and wrap, so a given size gets the same patches on
    // each run; patch 10 has hue 370 % 360 = 10.
    context.fillStyle = `hsl(${(i * 37) % 360} 60% 50% / 0.4)`;
    context.fillRect((i * 97) % width, (i * 53) % height, width / 40, height / 40);
  }
  return canvas.convertToBlob({ type, quality });
}

async function blobToDataUrl(blob: Blob): Promise<string> {
  return `data:${blob.type};base64,${await device.bytesToBase64(blob)}`;
}

async function imageSize(source: string): Promise<{ width: number; height: number; type: string }> {
  const decoded = await loadImage(source);
  decoded.close();
  // The type is right for data URLs only: skipping the five characters of `data:` and stopping at
  // the first `;` leaves `image/jpeg`. The size outlives `close` because `loadImage` stored it as
  // plain numbers.
  return { width: decoded.width, height: decoded.height, type: source.slice(5, source.indexOf(';')) };
}

async function rawFile(path: string, area: 'data' | 'cache'): Promise<string | null> {
  try {
    const { data } = await Filesystem.readFile({
      path,
      directory: area === 'data' ? Directory.Data : Directory.Cache,
    });
    // A blob becomes base64 here, so the caller gets text either way.
    return typeof data === 'string' ? data : await device.bytesToBase64(data);
  } catch {
    // Null stands for any failed read, not just a missing file.
    return null;
  }
}

const harness = { ...device, makeTestPhoto, blobToDataUrl, imageSize, rawFile };
export type DeviceHarness = typeof harness;

declare global {
  interface Window {
    velmoDevice: DeviceHarness;
  }
}

window.velmoDevice = harness;
// Set last, so a test that waits for this mark finds `window.velmoDevice` in place.
document.body.dataset.ready = 'true';
