import type { ApiClient } from './api_client';
import type { CancelToken } from './cancel_token';

/** Repository of the profile endpoint. */
export class R$UserInfo {
  constructor(
    readonly httpClient: ApiClient,
    public cancelToken: CancelToken,
  ) {}
}
