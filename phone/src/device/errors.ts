/** The camera or the gallery refused access; callers show `camera_denied`. */
export class CameraDenied extends Error {
  override readonly name = 'CameraDenied';
}

/** The text an error is known by: its message, else its text form. */
export function errorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const message = (error as { message: unknown }).message;
    if (typeof message === 'string' && message) return message;
  }
  return String(error);
}

function errorCode(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const code = (error as { code: unknown }).code;
    if (typeof code === 'string') return code;
  }
  return '';
}

// Camera plugin codes: camera and gallery permission refused; photo and gallery pick cancelled.
const DENIED_CODES = new Set(['OS-PLUG-CAMR-0003', 'OS-PLUG-CAMR-0005']);
const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

const DENIED_WORDS = ['permission', 'denied'];
// "no file" is what the web file chooser reports when it closes empty.
const CANCEL_WORDS = ['cancel', 'no image', 'no photo', 'no file', 'dismiss'];

/** A refused camera or gallery, by the plugin's code or the words of its message. */
export function isDeniedError(error: unknown): boolean {
  if (DENIED_CODES.has(errorCode(error))) return true;
  if (CANCEL_CODES.has(errorCode(error))) return false;
  const text = errorText(error).toLowerCase();
  return DENIED_WORDS.some((word) => text.includes(word));
}

/**
 * The user closed the camera or the chooser without a photo. A refusal is never a cancel,
 * so "User denied access" shows `camera_denied` instead of doing nothing.
 */
export function isCancelError(error: unknown): boolean {
  if (CANCEL_CODES.has(errorCode(error))) return true;
  if (isDeniedError(error)) return false;
  const text = errorText(error).toLowerCase();
  return CANCEL_WORDS.some((word) => text.includes(word));
}

export type CameraErrorKind = 'denied' | 'busy' | 'none';

const DENIED_NAMES = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError']);
const BUSY_NAMES = new Set(['NotReadableError', 'TrackStartError', 'AbortError']);

/** Why the live preview could not open, from the media error's name. */
export function classifyCameraError(error: unknown): CameraErrorKind {
  const name =
    typeof error === 'object' && error !== null && 'name' in error ? (error as { name: unknown }).name : '';
  if (typeof name !== 'string') return 'none';
  if (DENIED_NAMES.has(name)) return 'denied';
  if (BUSY_NAMES.has(name)) return 'busy';
  return 'none';
}

/** Turns a camera or gallery failure into none (cancel), `CameraDenied`, or the failure itself. */
export function settleCameraFailure(error: unknown): null {
  if (isCancelError(error)) return null;
  if (isDeniedError(error)) throw new CameraDenied(errorText(error));
  throw error;
}
