import { coverCrop } from './cameraFrame.ts';

/**
 * The video's current frame as the user sees it (cropped to the covered area), as a JPEG data
 * URL; none while the video has no size or no drawing surface is available.
 */
export function snapFrame(video: HTMLVideoElement, greatestSide = 1600, quality = 0.85): string | null {
  const area = { width: video.clientWidth, height: video.clientHeight };
  const crop = coverCrop({ width: video.videoWidth, height: video.videoHeight }, area, greatestSide);
  if (!crop) return null;
  const canvas = document.createElement('canvas');
  canvas.width = crop.width;
  canvas.height = crop.height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(video, crop.sx, crop.sy, crop.sw, crop.sh, 0, 0, crop.width, crop.height);
  return canvas.toDataURL('image/jpeg', quality);
}
