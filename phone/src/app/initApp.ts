import type { AppStore } from '../store/AppStore.ts';
import type { LanguageCode, RemoteConfig } from '../store/records.ts';

export interface NetworkState {
  online: boolean;
}

/** What start-up needs from the other parts of the app; every one has a safe default. */
export interface InitSteps {
  /** Running on a phone (not in a browser). */
  onPhone: boolean;
  newId: () => string;
  /** Loads the language's texts and switches to it; the first screen is chosen only after. */
  setLanguage: (code: LanguageCode) => void | Promise<void>;
  /** The language to use when none is stored. */
  phoneLanguage: () => Promise<LanguageCode>;
  applyStoredConfig: (config: RemoteConfig) => void;
  /** Debounced; no delay means its own default. */
  scheduleReminders: (delayMs?: number) => void;
  /** Debounced; no delay means its own default. */
  scheduleSync: (delayMs?: number) => void;
  fetchConfig: (options: { force: boolean }) => Promise<unknown>;
  networkStatus: () => Promise<NetworkState>;
  onNetworkChange: (handler: (status: NetworkState) => void) => () => void;
  onAppActiveChange: (handler: (active: boolean) => void) => () => void;
  log: (tag: string, detail?: unknown) => void;
}

const nothing = () => undefined;

export const DEFAULT_INIT_STEPS: InitSteps = {
  onPhone: false,
  newId: () => globalThis.crypto.randomUUID(),
  setLanguage: nothing,
  phoneLanguage: async () => 'fr',
  applyStoredConfig: nothing,
  scheduleReminders: nothing,
  scheduleSync: nothing,
  fetchConfig: async () => undefined,
  networkStatus: async () => ({ online: true }),
  onNetworkChange: () => nothing,
  onAppActiveChange: () => nothing,
  log: (tag, detail) => console.warn(tag, detail ?? ''),
};

export interface InitResult {
  /** Names of the steps that failed; each was logged and the next ones still ran. */
  failed: string[];
}

/**
 * The start-up sequence. Each step runs on its own: a failing step is logged under "init" with
 * its name, and the steps after it still run, so one bad write does not leave the run without
 * reminders, sync or network listeners.
 */
export async function initApp(store: AppStore, given: Partial<InitSteps> = {}): Promise<InitResult> {
  const steps: InitSteps = { ...DEFAULT_INIT_STEPS, ...given };
  const failed: string[] = [];
  const step = async (name: string, run: () => unknown): Promise<void> => {
    try {
      await run();
    } catch (error) {
      failed.push(name);
      steps.log('init', { step: name, error });
    }
  };

  // Asked once now so that the network plugin's code loads while the store does, not after it;
  // the answer that counts is the one asked once the change listener is in place.
  void Promise.resolve()
    .then(() => steps.networkStatus())
    .catch(() => undefined);
  await step('load store', () => store.init());
  await step('installation id', async () => {
    if (!store.state.settings.installId) await store.setSettings({ installId: steps.newId() });
  });
  await step('language', async () => {
    await steps.setLanguage(store.state.settings.lang ?? (await steps.phoneLanguage()));
  });
  await step('stored configuration', () => {
    const { config } = store.state;
    if (config) steps.applyStoredConfig(config);
  });
  await step('store watch', () => {
    store.subscribe((event) => {
      if (event === 'homes' || event === 'readings') steps.scheduleReminders();
      else if (event === 'queue' && store.state.queue.length > 0) steps.scheduleSync();
    });
  });
  await step('network', async () => {
    steps.onNetworkChange(({ online }) => {
      const was = store.state.online;
      store.setOnline(online);
      if (online && !was) {
        fetchInBackground(steps, false);
        steps.scheduleSync(300);
      }
    });
    try {
      store.setOnline((await steps.networkStatus()).online);
    } catch (error) {
      steps.log('init', { step: 'network status', error });
    }
  });
  if (steps.onPhone) {
    await step('foreground watch', () => {
      steps.onAppActiveChange((active) => {
        if (!active) return;
        fetchInBackground(steps, false);
        steps.scheduleSync(300);
        steps.scheduleReminders(1500);
      });
    });
  }
  await step('configuration fetch', () => fetchInBackground(steps, true));
  await step('sync at start', () => {
    if (store.state.auth) steps.scheduleSync(800);
  });
  await step('reminders at start', () => steps.scheduleReminders(2000));
  return { failed };
}

function fetchInBackground(steps: InitSteps, force: boolean): void {
  steps.fetchConfig({ force }).catch((error: unknown) => steps.log('config: not fetched', error));
}
