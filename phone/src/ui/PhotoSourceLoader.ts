import { useEffect, useState } from 'react';
import { photoDisplaySource } from '../device/photoFiles.ts';

export type PhotoSourceLoad = (path: string) => Promise<string | null>;

/**
 * The display source of a stored photo: none while it loads, and none for good when it
 * cannot be read. A load that finishes after the path changed, or after the view went, is dropped.
 */
export function usePhotoSource(
  path: string | null | undefined,
  load: PhotoSourceLoad = photoDisplaySource,
): string | null {
  const [held, setHeld] = useState<{ path: string; source: string } | null>(null);
  useEffect(() => {
    if (!path) return;
    let current = true;
    load(path).then(
      (source) => {
        if (current && source) setHeld({ path, source });
      },
      () => {
        // An unreadable photo stays an empty dark box.
      },
    );
    return () => {
      current = false;
    };
  }, [path, load]);
  // The held source belongs to one path: a new path shows nothing until its own load ends.
  return held && held.path === path ? held.source : null;
}
