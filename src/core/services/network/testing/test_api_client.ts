import { basicAuthHeaderValue } from '@/features/login/model/credentials';
import type { AppStateNotifier } from '@/core/providers/app_state_provider';

import { ApiClient, type ApiClientOptions } from '../api_client';

/** A client wired the way the container wires it, with short retry delays for tests. */
export function testApiClient(baseUrl: string, appState: AppStateNotifier, options: Partial<ApiClientOptions> = {}): ApiClient {
  return new ApiClient({
    baseUrl,
    fetch: (url, init) => fetch(url, init),
    authorization: () => {
      const { credentials } = appState.state;
      return credentials ? basicAuthHeaderValue(credentials) : null;
    },
    // A failing write would surface as an unhandled rejection and fail the test.
    onUnauthorized: () => void appState.clearSession(),
    retryDelaysMs: [1, 1],
    ...options,
  });
}
