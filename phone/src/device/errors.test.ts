/*
 * Pins down how camera failures are sorted by their wording, code or name. A cancel is an ordinary
 * outcome that settles to null, a refused permission is raised as CameraDenied, and other failures
 * are thrown on. A separate group maps error names to denied, busy or none.
 */
import { describe, expect, it } from 'vitest';
import {
  CameraDenied,
  classifyCameraError,
  isCancelError,
  isDeniedError,
  settleCameraFailure,
} from './errors.ts';

/**
 * Adds a code to a real Error, so a row can set the words and the code against each other.
 */
function coded(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

describe('isCancelError', () => {
  // The coded rows show that a code counts without helpful words, and that the refusal code
  // outweighs a message reading "Cancelled?". Bare strings and plain objects with a message are
  // accepted too.
  it.each([
    ['a closed camera', new Error('User cancelled photos app'), true],
    ['a dismissed sheet', new Error('Sheet dismissed'), true],
    ['no image picked', new Error('No image picked'), true],
    ['no photo', 'No photo was taken', true],
    ['the web chooser closed empty', new Error('No file selected'), true],
    ['the cancel code without words', coded('failed', 'OS-PLUG-CAMR-0006'), true],
    ['a refusal worded "User denied"', new Error('User denied access to camera'), false],
    ['a refused permission', new Error('Camera permission denied'), false],
    ['the refusal code', coded('Cancelled?', 'OS-PLUG-CAMR-0003'), false],
    ['any other failure', new Error('Failed to take photo'), false],
    ['a message object', { message: 'user CANCELED' }, true],
  ])('%s → %s', (_name, error, expected) => {
    expect(isCancelError(error)).toBe(expected);
  });
});

describe('settleCameraFailure', () => {
  it('turns a cancel into none', () => {
    expect(settleCameraFailure(new Error('User cancelled photos app'))).toBeNull();
  });

  it.each([['User denied access'], ['Camera permission denied'], ['Photos permission was not granted']])(
    'raises CameraDenied for "%s", with the message',
    (message) => {
      expect(() => settleCameraFailure(new Error(message))).toThrow(new CameraDenied(message));
      // Recognition must work on a plain Error, not only on a CameraDenied.
      expect(isDeniedError(new Error(message))).toBe(true);
    },
  );

  it('passes any other failure on unchanged', () => {
    const failure = new Error('Failed to take photo');
    expect(() => settleCameraFailure(failure)).toThrow(failure);
  });
});

describe('classifyCameraError', () => {
  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['PermissionDeniedError', 'denied'],
    ['NotReadableError', 'busy'],
    ['TrackStartError', 'busy'],
    ['AbortError', 'busy'],
    ['NotFoundError', 'none'],
    ['OverconstrainedError', 'none'],
  ])('%s → %s', (name, expected) => {
    // The message is the same in each row, so only the name can decide the result.
    const error = new Error('camera');
    error.name = name;
    expect(classifyCameraError(error)).toBe(expected);
  });

  // A bare string equal to a known name still gives none, because the name must be a property of
  // the error.
  it.each([
    ['no name', {}],
    ['not an object', 'NotAllowedError'],
    ['nothing', undefined],
  ])('%s gives none', (_name, error) => {
    expect(classifyCameraError(error)).toBe('none');
  });
});
