import { PreferencesKeyValue } from '../device/preferencesKeyValue.ts';
import { AppStore } from './AppStore.ts';

/** The one store of the running app, kept in the phone's preferences. */
export const store = new AppStore(new PreferencesKeyValue());
