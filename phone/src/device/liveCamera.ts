import { bytesToBase64, jpegDataUrl } from './dataUrl.ts';
import { type CameraErrorKind, classifyCameraError, errorText } from './errors.ts';
import { drawScaledJpeg } from './imageResize.ts';
import { onAppActiveChange } from './lifecycle.ts';

/** Why the live preview did not open: `denied`, `busy` (another app holds it) or `none`. */
export class LiveCameraError extends Error {
  override readonly name = 'LiveCameraError';
  constructor(
    readonly kind: CameraErrorKind,
    message: string,
  ) {
    super(message);
  }
}

export interface ZoomRange {
  min: number;
  max: number;
  step: number;
}

export interface LiveCameraFeatures {
  torch: boolean;
  zoom: ZoomRange | null;
  continuousFocus: boolean;
}

export interface LiveCamera {
  readonly stream: MediaStream;
  readonly features: LiveCameraFeatures;
  /** Gives whether the torch is now on. */
  setTorch(on: boolean): Promise<boolean>;
  /** Gives the zoom applied (clamped to the camera's range), or none without zoom. */
  setZoom(level: number): Promise<number | null>;
  /** The current picture as a JPEG data URL, at most `greatestSide` px on its longer side. */
  captureFrame(greatestSide?: number, quality?: number): Promise<string>;
  /** Stops the camera; safe to call more than once. */
  stop(): void;
  readonly stopped: boolean;
}

export interface LiveCameraOptions {
  /** Where the picture is shown; the stream is attached and played. */
  video?: HTMLVideoElement;
  idealWidth?: number;
  idealHeight?: number;
  /** Called when the camera stopped because the app went to the background. */
  onBackground?: () => void;
}

// Camera controls that the DOM typings do not list yet.
interface CameraCapabilities {
  torch?: boolean;
  zoom?: { min?: number; max?: number; step?: number };
  focusMode?: string[];
}
type CameraConstraintSet = MediaTrackConstraintSet & { torch?: boolean; zoom?: number; focusMode?: string };

function featuresOf(track: MediaStreamTrack): LiveCameraFeatures {
  const capabilities = (track.getCapabilities?.() ?? {}) as CameraCapabilities;
  const zoom = capabilities.zoom;
  return {
    torch: capabilities.torch === true,
    zoom:
      zoom && typeof zoom.min === 'number' && typeof zoom.max === 'number' && zoom.max > zoom.min
        ? { min: zoom.min, max: zoom.max, step: zoom.step ?? 0.1 }
        : null,
    continuousFocus: capabilities.focusMode?.includes('continuous') === true,
  };
}

async function applyOne(track: MediaStreamTrack, set: CameraConstraintSet): Promise<boolean> {
  try {
    await track.applyConstraints({ advanced: [set] });
    return true;
  } catch {
    return false;
  }
}

/** Opens the back camera (where there is one) for the live preview. Throws `LiveCameraError`. */
export async function openLiveCamera(options: LiveCameraOptions = {}): Promise<LiveCamera> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia) throw new LiveCameraError('none', 'no camera access in this browser');
  let stream: MediaStream;
  try {
    stream = await media.getUserMedia({
      audio: false,
      video: {
        facingMode: { ideal: 'environment' },
        width: { ideal: options.idealWidth ?? 1920 },
        height: { ideal: options.idealHeight ?? 1080 },
      },
    });
  } catch (error) {
    throw new LiveCameraError(classifyCameraError(error), errorText(error));
  }
  const track = stream.getVideoTracks()[0];
  if (!track) {
    for (const t of stream.getTracks()) t.stop();
    throw new LiveCameraError('none', 'the camera gave no picture');
  }
  const features = featuresOf(track);
  if (features.continuousFocus) await applyOne(track, { focusMode: 'continuous' });

  let stopped = false;
  let torchOn = false;
  const video = options.video;

  let unwatch = () => {};
  const stop = () => {
    if (stopped) return;
    stopped = true;
    unwatch();
    for (const t of stream.getTracks()) t.stop();
    if (video && video.srcObject === stream) video.srcObject = null;
  };
  // A camera held in the background keeps its light on and blocks other apps.
  unwatch = onAppActiveChange((active) => {
    if (active || stopped) return;
    stop();
    options.onBackground?.();
  });

  if (video) {
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    await video.play().catch(() => undefined);
  }

  return {
    stream,
    features,
    get stopped() {
      return stopped;
    },
    async setTorch(on) {
      if (stopped || !features.torch) return false;
      if (await applyOne(track, { torch: on })) torchOn = on;
      return torchOn;
    },
    async setZoom(level) {
      const range = features.zoom;
      if (stopped || !range) return null;
      const zoom = Math.min(range.max, Math.max(range.min, level));
      return (await applyOne(track, { zoom })) ? zoom : null;
    },
    async captureFrame(greatestSide = 1600, quality = 0.82) {
      if (stopped) throw new Error('image', { cause: new Error('the camera is stopped') });
      if (video && video.videoWidth > 0) {
        const natural = { width: video.videoWidth, height: video.videoHeight };
        return jpegDataUrl(await bytesToBase64(await drawScaledJpeg(video, natural, greatestSide, quality)));
      }
      const bitmap = await frameOf(track);
      try {
        const blob = await drawScaledJpeg(bitmap, bitmap, greatestSide, quality);
        return jpegDataUrl(await bytesToBase64(blob));
      } finally {
        bitmap.close();
      }
    },
    stop,
  };
}

/** One frame of a track when no video element shows it. */
async function frameOf(track: MediaStreamTrack): Promise<ImageBitmap> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = new MediaStream([track]);
  try {
    await video.play();
    if (video.videoWidth === 0) {
      await new Promise((resolve) => video.addEventListener('loadeddata', resolve, { once: true }));
    }
    return await createImageBitmap(video);
  } finally {
    video.srcObject = null;
  }
}
