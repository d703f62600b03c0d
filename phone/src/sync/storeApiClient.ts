// The service client bound to a store: its service address setting and its session's token.

import { platform } from '../device/platform.ts';
import type { AppStore } from '../store/AppStore.ts';
import { apiBase, builtInApiBase } from './apiBase.ts';
import { ApiClient } from './apiClient.ts';

export function storeApiClient(store: AppStore): ApiClient {
  return new ApiClient({
    fetch: (input, init) => globalThis.fetch(input, init),
    baseUrl: () => apiBase(store.state.settings.apiUrl, builtInApiBase(platform())),
    token: () => store.state.auth?.token,
    platform,
  });
}
