import type { ApiClient } from './api_client';
import type { CancelToken } from './cancel_token';

/** Repository of the documents endpoints, the check-list and the uploaded documents. */
export class R$Docs {
  constructor(
    readonly httpClient: ApiClient,
    public cancelToken: CancelToken,
  ) {}
}
