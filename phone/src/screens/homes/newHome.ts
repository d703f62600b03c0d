// "Finish setup": the home the wizard built, stored, with its typed company and photo queued.

import type { Router } from '../../app/Router.ts';
import { hasScreen } from '../../app/screenRegistry.ts';
import type { AppStore } from '../../store/AppStore.ts';
import { newId } from '../../store/ids.ts';
import {
  type AuthSession,
  DEFAULT_CALIBRE,
  DEFAULT_HOME_SETTINGS,
  type Home,
  type IsoTime,
} from '../../store/records.ts';
import type { HomeDraft } from './homeDraft.ts';
import { defaultHomeName } from './wizardTexts.ts';

export function buildNewHome(
  draft: Readonly<HomeDraft>,
  auth: AuthSession | null,
  now: IsoTime,
  uuid: string = newId(),
): Home {
  const home: Home = {
    uuid,
    name: draft.name.trim() || defaultHomeName('domestic', draft.city),
    city: draft.city,
    providerId: draft.providerName ? null : draft.providerId,
    providerName: draft.providerName,
    street: draft.street,
    usage: draft.usage,
    cycleDay: draft.cycleDay,
    calibre: DEFAULT_CALIBRE,
    elecMeterNo: '',
    waterMeterNo: '',
    elecDigits: 5,
    settings: { ...DEFAULT_HOME_SETTINGS },
    role: 'owner',
    createdAt: now,
    updatedAt: now,
  };
  const owner = auth?.user.name;
  if (owner) home.owner = owner;
  return home;
}

/** Stores the new home (it becomes the active one) and moves on to the ready screen. */
export async function finishSetup(
  store: AppStore,
  router: Router,
  draft: Readonly<HomeDraft>,
): Promise<Home> {
  const home = buildNewHome(draft, store.state.auth, new Date().toISOString());
  await store.addHome(home);
  // The store keeps queued changes only while signed in.
  if (draft.providerName) {
    await store.queue('typedProvider', home.uuid, { name: draft.providerName, city: draft.city });
  }
  if (draft.otherPhoto) {
    await store.queue('upload', home.uuid, { city: draft.city, kind: 'bill', photo: draft.otherPhoto });
  }
  const { settings } = store.state;
  if (!settings.onboarded) await store.setSettings({ onboarded: true });
  // Without a notification question on this build, the ready screen comes straight away.
  if (settings.notifAsked || !hasScreen('permission')) router.reset('ready');
  else router.reset('permission', { next: 'ready' });
  return home;
}
