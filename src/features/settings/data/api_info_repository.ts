import { type ApiClient, mapApiError } from '@/core/services/network/api_client';
import { jsonObjectOf } from '@/core/services/network/json_body';

import { ApiVersion } from '../model/api_version';

/** The service's own information. */
export class ApiInfoRepository {
  /** The client is obtained anew on every call. */
  constructor(private readonly client: () => ApiClient) {}

  async fetchVersion(): Promise<ApiVersion> {
    try {
      const response = await this.client().get('/Info/Version');
      return ApiVersion.fromJson(jsonObjectOf(response.data, '/Info/Version'));
    } catch (error) {
      return mapApiError(error);
    }
  }
}
