/*
 * Runs the whole start-up sequence on a real store over in-memory storage, with recording
 * functions standing in for the outside steps. Recorded calls become short strings in one shared
 * array, so a single comparison checks which steps ran, in which order and with which delay. The
 * handlers given to the network and foreground listeners are captured, and a test calls them later
 * to play a reconnection or a return to the app. Stored values must be in place before `initApp`,
 * which loads the store itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppStore } from '../store/AppStore.ts';
import { MemoryKeyValue } from '../store/keyValue.ts';
import { SESSION } from '../store/storeFixtures.ts';
import { type InitSteps, initApp } from './initApp.ts';

/** Steps that record every call by name. */
function recordingSteps(extra: Partial<InitSteps> = {}) {
  const calls: string[] = [];
  let network: ((status: { online: boolean }) => void) | undefined;
  let active: ((isActive: boolean) => void) | undefined;
  const steps: Partial<InitSteps> = {
    onPhone: true,
    newId: () => 'new-install',
    // `void` drops the number that `push` returns, since this step may only give back nothing or a
    // promise of nothing.
    setLanguage: (code) => void calls.push(`language ${code}`),
    phoneLanguage: async () => 'ar',
    applyStoredConfig: () => calls.push('apply config'),
    scheduleReminders: (delay) => calls.push(`reminders ${delay ?? 'default'}`),
    scheduleSync: (delay) => calls.push(`sync ${delay ?? 'default'}`),
    fetchConfig: async ({ force }) => calls.push(`fetch ${force ? 'forced' : 'throttled'}`),
    // Offline, so that a later online report counts as a reconnection; going from online to online
    // fetches and syncs nothing.
    networkStatus: async () => ({ online: false }),
    onNetworkChange: (handler) => {
      network = handler;
      return () => undefined;
    },
    onAppActiveChange: (handler) => {
      active = handler;
      return () => undefined;
    },
    log: (tag, detail) => calls.push(`log ${tag} ${(detail as { step?: string })?.step ?? ''}`),
    ...extra,
  };
  // Handed out as getters because both handlers are still undefined here and are set only while
  // `initApp` runs.
  return { steps, calls, network: () => network, active: () => active };
}

async function storeOver(values: Record<string, string> = {}) {
  const storage = new MemoryKeyValue(values);
  return { storage, store: new AppStore(storage, { log: () => undefined }) };
}

describe('initApp', () => {
  it('runs the steps in their order', async () => {
    const { store } = await storeOver({
      'velmo.auth': JSON.stringify(SESSION),
      'velmo.config': JSON.stringify({ app: {} }),
    });
    const { steps, calls } = recordingSteps();
    const result = await initApp(store, steps);
    expect(result.failed).toEqual([]);
    expect(calls).toEqual(['language ar', 'apply config', 'fetch forced', 'sync 800', 'reminders 2000']);
    expect(store.state.settings.installId).toBe('new-install');
    expect(store.state.online).toBe(false);
  });

  it('waits for the language texts to load before the next step, and goes on when they fail', async () => {
    const { store } = await storeOver({ 'velmo.config': JSON.stringify({ app: {} }) });
    const { steps, calls } = recordingSteps({
      // Without an await on this step, the 5 ms wait would let `apply config` in first. The throw
      // then shows that the failure is logged before the next step starts.
      setLanguage: async (code) => {
        await new Promise((resolve) => setTimeout(resolve, 5));
        calls.push(`language ${code} loaded`);
        throw new Error('chunk missing');
      },
    });
    const result = await initApp(store, steps);
    expect(result.failed).toEqual(['language']);
    expect(calls.slice(0, 3)).toEqual(['language ar loaded', 'log init language', 'apply config']);
  });

  it('keeps a stored language and installation id, and schedules no sync when signed out', async () => {
    const { store } = await storeOver({
      'velmo.settings': JSON.stringify({ lang: 'en', installId: 'kept' }),
    });
    const { steps, calls } = recordingSteps();
    await initApp(store, steps);
    // With no stored configuration there is no `apply config`, and without a session there is no
    // `sync 800`.
    expect(calls).toEqual(['language en', 'fetch forced', 'reminders 2000']);
    expect(store.state.settings.installId).toBe('kept');
  });

  it('runs the later steps when one fails, logging the failed one', async () => {
    const storage = new MemoryKeyValue();
    vi.spyOn(storage, 'set').mockRejectedValue(new Error('disk full'));
    const store = new AppStore(storage, { log: () => undefined });
    const { steps, calls, network } = recordingSteps();
    const result = await initApp(store, steps);
    expect(result.failed).toEqual(['installation id']);
    expect(calls).toContain('log init installation id');
    expect(calls.slice(-2)).toEqual(['fetch forced', 'reminders 2000']);
    expect(network()).toBeDefined();
  });

  it('ignores a failing network-status service: online stays true', async () => {
    const { store } = await storeOver();
    const { steps } = recordingSteps({ networkStatus: () => Promise.reject(new Error('no plugin')) });
    const result = await initApp(store, steps);
    // The network step catches the rejection itself, so it does not count as failed and the online
    // flag keeps its earlier value.
    expect(result.failed).toEqual([]);
    expect(store.state.online).toBe(true);
  });

  it('asks the network status while the store loads, and keeps the answer asked after the listener', async () => {
    const storage = new MemoryKeyValue();
    let release: () => void = () => undefined;
    const loaded = new Promise<void>((done) => {
      release = done;
    });
    // Bound before the spy replaces `get`; looked up inside the mock, it would make the mock call
    // itself.
    const read = storage.get.bind(storage);
    vi.spyOn(storage, 'get').mockImplementation(async (key) => {
      await loaded;
      return read(key);
    });
    const store = new AppStore(storage, { log: () => undefined });
    const answers = [{ online: true }, { online: false }];
    const networkStatus = vi.fn(async () => answers.shift() ?? { online: true });
    const started = initApp(store, recordingSteps({ networkStatus }).steps);
    // A zero timer lets pending promise callbacks run, so the early status request is out while
    // the store still waits on `loaded`.
    await new Promise((tick) => setTimeout(tick, 0));
    expect(networkStatus).toHaveBeenCalledTimes(1);
    release();
    await started;
    expect(networkStatus).toHaveBeenCalledTimes(2);
    // The early request took `online: true` and its answer was dropped; the second one, asked
    // after the listener was set, took `online: false`.
    expect(store.state.online).toBe(false);
  });

  it('reacts to store events, reconnection and return to the foreground', async () => {
    const { store } = await storeOver({ 'velmo.auth': JSON.stringify(SESSION) });
    const { steps, calls, network, active } = recordingSteps();
    await initApp(store, steps);
    calls.length = 0;
    store.emit('homes');
    store.emit('readings');
    store.emit('queue');
    await store.queue('home', 'h');
    store.emit('bills');
    // `homes` and `readings` give one reminder call each. `queue` gives nothing while the queue is
    // empty, then one sync once an item is in it, and `bills` gives nothing.
    expect(calls).toEqual(['reminders default', 'reminders default', 'sync default']);
    calls.length = 0;
    network()?.({ online: true });
    expect(store.state.online).toBe(true);
    active()?.(false);
    active()?.(true);
    // The reconnection gives the first two calls, leaving the foreground gives none, and coming
    // back gives the last three.
    expect(calls).toEqual(['fetch throttled', 'sync 300', 'fetch throttled', 'sync 300', 'reminders 1500']);
  });

  it('does not watch the foreground in a browser', async () => {
    const { store } = await storeOver();
    const watch = vi.fn(() => () => undefined);
    await initApp(store, { ...recordingSteps().steps, onPhone: false, onAppActiveChange: watch });
    expect(watch).not.toHaveBeenCalled();
  });
});
