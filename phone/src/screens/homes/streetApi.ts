// The service client the street step asks for suggestions, bound to the store's address and session.

import { platform } from '../../device/platform.ts';
import type { AppStore } from '../../store/AppStore.ts';
import { apiBase, builtInApiBase } from '../../sync/apiBase.ts';
import { ApiClient } from '../../sync/apiClient.ts';

export function storeApiClient(store: AppStore): ApiClient {
  return new ApiClient({
    fetch: (input, init) => globalThis.fetch(input, init),
    baseUrl: () => apiBase(store.state.settings.apiUrl, builtInApiBase(platform())),
    token: () => store.state.auth?.token,
    platform,
  });
}
