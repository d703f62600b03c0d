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

/**
 * Stores the new home (it becomes the active one) and moves on to the ready screen. Only a failure
 * to store the home itself is thrown; `uuid` is kept by the caller, so a retry replaces, never
 * duplicates. Once the home is stored, a failure of the steps after it is logged and the wizard
 * goes on: the home is saved and must not be reported as unsaved.
 */
export async function finishSetup(
  store: AppStore,
  router: Router,
  draft: Readonly<HomeDraft>,
  uuid: string = newId(),
): Promise<Home> {
  const home = buildNewHome(draft, store.state.auth, new Date().toISOString(), uuid);
  await store.addHome(home);
  try {
    // The store keeps queued changes only while signed in.
    if (draft.providerName) {
      await store.queue('typedProvider', home.uuid, { name: draft.providerName, city: draft.city });
    }
    if (draft.otherPhoto) {
      await store.queue('upload', home.uuid, { city: draft.city, kind: 'bill', photo: draft.otherPhoto });
    }
    if (!store.state.settings.onboarded) await store.setSettings({ onboarded: true });
  } catch (error) {
    console.warn('wizard: home saved, its follow-up not stored', error);
  }
  // Without a notification question on this build, the ready screen comes straight away.
  if (store.state.settings.notifAsked || !hasScreen('permission')) router.reset('ready');
  else router.reset('permission', { next: 'ready' });
  return home;
}
