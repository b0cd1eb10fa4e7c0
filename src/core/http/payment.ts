import type { ApiClient } from './api_client';
import type { CancelToken } from './cancel_token';

/** Repository of the contract and payment endpoints. */
export class R$PayDocs {
  constructor(
    readonly httpClient: ApiClient,
    public cancelToken: CancelToken,
  ) {}
}
