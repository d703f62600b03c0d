// Ids and names that become file paths come from records the service may have sent, so they are
// checked before they touch the file store: nothing may climb out of `photos/` or `share/`.

const SAFE_ID = /^[A-Za-z0-9-]+$/;
// A share name is a readable file name with its extension: letters, digits, space, `-` and `_`
// in parts joined by single dots, so no `/`, no `\\`, no leading dot and no `..`.
const SAFE_SHARE_NAME = /^[\p{L}\p{N}_-][\p{L}\p{N} _-]*(?:\.[\p{L}\p{N}_-][\p{L}\p{N} _-]*)*$/u;

export class UnsafeFileName extends Error {
  override readonly name = 'UnsafeFileName';
}

export function isSafeFileId(id: string): boolean {
  return id.length <= 128 && SAFE_ID.test(id);
}

export function isSafeShareName(name: string): boolean {
  return name.length <= 160 && SAFE_SHARE_NAME.test(name);
}

/** `photos/<id>.jpg`; throws `UnsafeFileName` for an id with anything but letters, digits and `-`. */
export function photoPathFor(id: string): string {
  if (!isSafeFileId(id)) throw new UnsafeFileName(`photo id not allowed: ${JSON.stringify(id)}`);
  return `photos/${id}.jpg`;
}

/** `share/<name>`; throws `UnsafeFileName` for a name that could leave the folder. */
export function sharePathFor(name: string): string {
  if (!isSafeShareName(name)) throw new UnsafeFileName(`share name not allowed: ${JSON.stringify(name)}`);
  return `share/${name}`;
}

/** True for a stored photo path this app wrote: `photos/<safe id>.jpg` and nothing else. */
export function isPhotoPath(path: string): boolean {
  const match = /^photos\/(.+)\.jpg$/.exec(path);
  return match?.[1] !== undefined && isSafeFileId(match[1]);
}

/** Addresses and inline images are shown as they are, not read from the file store. */
export function isDisplayableAddress(value: string): boolean {
  return /^(?:https?:|data:)/i.test(value);
}
