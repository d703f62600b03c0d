import { deviceLanguage, onDarkModeChange, prefersDark } from '../device/deviceInfo.ts';
import { minimizeApp, onAppActiveChange, onBackButton } from '../device/lifecycle.ts';
import { networkStatus, onNetworkChange } from '../device/network.ts';
import { onPhone } from '../device/platform.ts';
import { hideSplash } from '../device/splash.ts';
import { styleNavigationBar } from '../device/systemBars.ts';
import { detectLanguage, switchLanguage } from '../i18n/translate.ts';
import type { AppStore } from '../store/AppStore.ts';
import { newId } from '../store/ids.ts';
import { applyRemoteCatalogue } from '../tariff/catalogue.ts';
import { loadLaterIcons } from '../ui/Icon.tsx';
import { connectKitNavigation } from '../ui/kitNavigation.ts';
import { closeTopDialog } from '../ui/overlayStack.ts';
import { type BackHandlerStack, backHandlers } from './BackHandlerStack.ts';
import { handleBackButton } from './backButton.ts';
import { mirrorBackToHistory } from './historyMirror.ts';
import { type InitSteps, initApp } from './initApp.ts';
import { openFromNotification } from './notificationTap.ts';
import { chooseStartScreen } from './onboarding.ts';
import type { Router } from './Router.ts';

export interface StartOptions {
  store: AppStore;
  router: Router;
  handlers?: BackHandlerStack;
  /** Steps of later parts of the app (reminders, sync, configuration fetch). */
  steps?: Partial<InitSteps>;
}

const log = (tag: string, detail?: unknown) => console.warn(tag, detail ?? '');

/** Everything after the first draw of the root view, in start-up order. */
export async function startApp({
  store,
  router,
  handlers = backHandlers,
  steps,
}: StartOptions): Promise<void> {
  const phone = onPhone();
  const backRule = () =>
    handleBackButton(router, handlers, phone ? () => void minimizeApp() : () => undefined, closeTopDialog);
  connectKitNavigation({
    goBack: () => void backRule(),
    switchTab: (tab) => router.tab(tab),
    openReadingSession: () => router.go('camera', { kind: 'elec', flow: 'session' }),
  });
  // A tap that starts the app arrives before the store is loaded: it waits for the start screen,
  // so that its home can be checked and its screen is not replaced by the start decision.
  let started = false;
  const earlyTaps: unknown[] = [];
  if (phone) {
    onBackButton(backRule);
    // Loaded apart from the first draw; the plugin keeps a launch tap until a listener takes it.
    import('../device/notifications.ts')
      .then(({ onNotificationTap }) =>
        onNotificationTap((extra) => {
          if (started) openFromNotification(extra, store, router);
          else earlyTaps.push(extra);
        }),
      )
      .catch((error: unknown) => log('notification taps: not watched', error));
  } else if (typeof window !== 'undefined') {
    mirrorBackToHistory(window, router, backRule);
  }
  // The icons of the other screens, fetched while the store loads so that those screens find them in.
  loadLaterIcons().catch((error: unknown) => log('icons: not loaded', error));
  // Loaded apart from the first draw: no field can be focused before it has arrived.
  import('../ui/keepFieldAboveKeyboard.ts')
    .then(({ installKeyboardGuard }) => installKeyboardGuard())
    .catch((error: unknown) => log('keyboard guard: not installed', error));

  try {
    await initApp(store, {
      onPhone: phone,
      newId: () => newId(),
      setLanguage: switchLanguage,
      phoneLanguage: async () => detectLanguage((await deviceLanguage()) ?? undefined),
      applyStoredConfig: applyRemoteCatalogue,
      networkStatus,
      onNetworkChange,
      onAppActiveChange,
      log,
      ...steps,
    });
    chooseStartScreen(store, router);
  } catch (error) {
    log('init', error);
    router.reset('home');
  }
  started = true;
  for (const extra of earlyTaps.splice(0)) openFromNotification(extra, store, router);

  requestAnimationFrame(() => {
    hideSplash().catch(() => undefined);
  });
  styleNavigationBar(prefersDark());
  onDarkModeChange((dark) => {
    styleNavigationBar(dark);
    store.emit('settings');
  });
}
