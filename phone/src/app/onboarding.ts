import type { AppStore } from '../store/AppStore.ts';
import type { Router } from './Router.ts';

/** After start-up: the first-run flow for a new user, else the home screen. */
export function chooseStartScreen(store: AppStore, router: Router): void {
  const { settings, homes } = store.state;
  router.reset(!settings.onboarded && homes.length === 0 ? 'splash' : 'home');
}

/** Ends the first-run flow: home when a home exists, else the new-home wizard as onboarding. */
export function finishOnboarding(store: AppStore, router: Router): void {
  if (!store.state.settings.onboarded) {
    store.setSettings({ onboarded: true }).catch((error: unknown) => {
      console.warn('onboarding: could not store the end of onboarding', error);
    });
  }
  if (store.state.homes.length > 0) router.reset('home');
  else router.reset('city', { first: true });
}
