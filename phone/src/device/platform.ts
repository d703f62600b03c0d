import { Capacitor } from '@capacitor/core';

export type Platform = 'android' | 'ios' | 'web';

/** The platform the app runs on; anything unknown counts as a page in a browser. */
export function platform(): Platform {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

export function onPhone(): boolean {
  return platform() !== 'web';
}
