import { Camera, CameraDirection, type MediaResult, MediaTypeSelection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { LocalStamp } from '../store/records.ts';
import { settleCameraFailure } from './errors.ts';
import { resizeToJpeg } from './imageResize.ts';
import { photoDateFromMetadata } from './photoDate.ts';
import { photoMetadataOf } from './photoMetadata.ts';

export type PhotoSource = 'camera' | 'gallery';

export interface DatedPhoto {
  /** The resized JPEG data URL. */
  data: string;
  takenAt: LocalStamp | null;
}

/** The loadable source of a camera or gallery result: its web path, file address or thumbnail. */
export function resultSource(result: MediaResult | undefined): string | null {
  if (!result) return null;
  if (result.webPath) return result.webPath;
  if (result.uri) return Capacitor.convertFileSrc(result.uri);
  if (result.thumbnail) return `data:image/jpeg;base64,${result.thumbnail}`;
  return null;
}

async function fetchImage(source: string): Promise<Blob> {
  try {
    const response = await fetch(source);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return await response.blob();
  } catch (cause) {
    throw new Error('image', { cause });
  } finally {
    // The chooser's object URL is ours to free once its bytes are read.
    if (source.startsWith('blob:')) URL.revokeObjectURL(source);
  }
}

async function takeOrChoose(source: PhotoSource, withMetadata: boolean): Promise<MediaResult | null> {
  try {
    if (source === 'camera') {
      return await Camera.takePhoto({
        quality: 90,
        correctOrientation: true,
        editable: 'no',
        saveToGallery: false,
        cameraDirection: CameraDirection.Rear,
        webUseInput: true,
      });
    }
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
      limit: 1,
      editable: 'no',
      includeMetadata: withMetadata,
      webUseInput: true,
    });
    return results[0] ?? null;
  } catch (error) {
    return settleCameraFailure(error);
  }
}

/**
 * One photo from the camera (`camera`) or the gallery, as a JPEG data URL of at most 1600 px.
 * None when the user cancelled; `CameraDenied` when access is refused; other failures pass on.
 */
export async function pickPhoto(source: PhotoSource | string): Promise<string | null> {
  const result = await takeOrChoose(source === 'camera' ? 'camera' : 'gallery', false);
  const image = resultSource(result ?? undefined);
  if (image === null) return null;
  return resizeToJpeg(await fetchImage(image), 1600, 0.82);
}

/** One gallery photo with the time it was taken, from its EXIF or its file date. */
export async function pickGalleryPhotoWithDate(now: Date = new Date()): Promise<DatedPhoto | null> {
  const result = await takeOrChoose('gallery', true);
  const image = resultSource(result ?? undefined);
  if (result === null || image === null) return null;
  const bytes = await fetchImage(image);
  const [data, metadata] = await Promise.all([
    resizeToJpeg(bytes, 1600, 0.82),
    photoMetadataOf(result.metadata, bytes),
  ]);
  return { data, takenAt: photoDateFromMetadata(metadata, now) };
}
