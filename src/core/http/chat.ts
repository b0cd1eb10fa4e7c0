import type { ApiClient } from './api_client';
import type { CancelToken } from './cancel_token';

/** Repository of the chat endpoints and the held message list. */
export class R$Chat {
  constructor(
    readonly httpClient: ApiClient,
    public cancelToken: CancelToken,
  ) {}
}
