import type { U$AppDatabase } from '@/core/database/app_database';

import type { ApiClient } from './api_client';
import type { CancelToken } from './cancel_token';

/** Repository of the notification endpoints and the push-token registration. */
export class R$Notifications {
  constructor(
    readonly database: U$AppDatabase,
    readonly httpClient: ApiClient,
    public cancelToken: CancelToken,
  ) {}
}
