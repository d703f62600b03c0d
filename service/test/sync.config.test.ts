// The remote configuration fetched from the real service: stored with its fetch time, applied to the
// catalogue, throttled, and kept when an answer is not a configuration.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppStore } from '../../phone/src/store/AppStore.ts';
import { MemoryKeyValue } from '../../phone/src/store/keyValue.ts';
import type { RemoteConfig } from '../../phone/src/store/records.ts';
import { ApiClient, type FetchLike } from '../../phone/src/sync/apiClient.ts';
import { createConfigFetcher } from '../../phone/src/sync/remoteConfig.ts';
import { updateState } from '../../phone/src/sync/updateState.ts';
import { CLIENT_TEST_ENV } from './clientPhones.ts';
import { type RunningService, startService } from './harness.ts';

let service: RunningService;

beforeAll(async () => {
  service = await startService(CLIENT_TEST_ENV);
});

afterAll(async () => {
  await service?.stop();
});

/** A network that can be swapped for a public hotspot's login page. */
function network() {
  // Returned by reference, so a test can flip `portal` or `down` between two fetches.
  const state = { portal: false, down: false, calls: 0 };
  const send: FetchLike = async (input, init) => {
    // Counted before either failure branch, so an attempt that fails still adds one; the throttle
    // test depends on this.
    state.calls += 1;
    if (state.down) throw new TypeError('network down');
    if (state.portal) {
      // Status 200 is deliberate in the fixture: a check of the status alone would accept this
      // page as a configuration.
      return new Response('<html><body>Sign in to the hotspot</body></html>', {
        status: 200,
        headers: { 'content-type': 'text/html' },
      });
    }
    return fetch(input, init);
  };
  return { state, send };
}

async function setup(now = () => Date.now()) {
  const store = new AppStore(new MemoryKeyValue(), { log: () => {} });
  await store.init();
  // Done before `subscribe`, so that the events recorded for a test do not include this change.
  await store.setSettings({ installId: 'install-1' });
  const net = network();
  const applied: RemoteConfig[] = [];
  const events: string[] = [];
  store.subscribe((event) => events.push(event));
  const api = new ApiClient({
    fetch: net.send,
    baseUrl: () => service.baseUrl,
    token: () => null,
    platform: 'web',
  });
  const lines: string[] = [];
  const fetchConfig = createConfigFetcher({
    store,
    api,
    platform: 'web',
    applyCatalogue: (config) => applied.push(config),
    now,
    log: (tag, detail) => lines.push(`${tag}: ${detail}`),
  });
  return { store, net, applied, events, fetchConfig, lines };
}

describe('fetchConfig', () => {
  it('stores the service document with its fetch time, applies it and tells the screens', async () => {
    const { store, applied, events, fetchConfig } = await setup();
    await fetchConfig(true);
    const config = store.state.config;
    expect(config?.fetchedAt).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    expect(config?.app).toBeDefined();
    // Applied exactly once, with the same content that was stored, fetch time included.
    expect(applied).toEqual([config]);
    expect(events.filter((e) => e === 'config').length).toBeGreaterThanOrEqual(1);
    // The result depends on the document the service sends, so any of the three outcomes is
    // accepted.
    expect(['ok', 'available', 'required']).toContain(updateState(config));
  });

  it('keeps the stored configuration when a hotspot answers 200 with its login page', async () => {
    const { store, net, fetchConfig, lines } = await setup();
    await fetchConfig(true);
    const good = store.state.config;
    net.state.portal = true;
    await fetchConfig(true);
    // The comparison covers `fetchedAt` too, so a rejected answer must not make the old
    // configuration look freshly fetched.
    expect(store.state.config).toEqual(good);
    expect(lines.some((l) => l.startsWith('config: not applied'))).toBe(true);
  });

  it('fetches at most every 30 minutes unless forced, and a failure clears the throttle', async () => {
    let clock = 1_000_000;
    // The closure reads `clock` at each call, so adding to the variable moves time for the fetcher
    // without waiting.
    const { net, fetchConfig } = await setup(() => clock);
    await fetchConfig();
    await fetchConfig();
    expect(net.state.calls).toBe(1);
    clock += 29 * 60 * 1000;
    await fetchConfig();
    expect(net.state.calls).toBe(1);
    await fetchConfig(true);
    expect(net.state.calls).toBe(2);
    // Now 31 minutes after the forced fetch and 60 after the first, so the throttle has run out by
    // either measure. The failed attempt makes the count 3, and the next call goes out with no
    // time passed, making it 4.
    clock += 31 * 60 * 1000;
    net.state.down = true;
    await fetchConfig();
    expect(net.state.calls).toBe(3);
    net.state.down = false;
    await fetchConfig();
    expect(net.state.calls).toBe(4);
  });

  it('a forced fetch that fails right after a good one leaves the good one and its time', async () => {
    const { store, net, fetchConfig } = await setup();
    await fetchConfig(true);
    const good = store.state.config;
    net.state.down = true;
    await fetchConfig(true);
    // `toBe` asks for the very same object, which is stricter than equal content: the failed fetch
    // must not have replaced the stored configuration at all.
    expect(store.state.config).toBe(good);
  });
});
