import { M$UserProfile } from '@/core/response_models/user_profile';

import type { ApiClient } from './api_client';
import type { CancelToken } from './cancel_token';

/** Repository of the profile endpoint; holds the last loaded profile for the whole run. */
export class R$UserInfo {
  /** The last profile loaded; a failed later load leaves it as it was. */
  user: M$UserProfile | undefined = undefined;

  constructor(
    readonly httpClient: ApiClient,
    public cancelToken: CancelToken,
  ) {}

  forget(): void {
    this.user = undefined;
  }

  /** GET "/User"; a malformed answer fails without touching the held profile. */
  async getUser(): Promise<void> {
    const response = await this.httpClient.get('/User', { cancelToken: this.cancelToken });
    this.user = M$UserProfile.fromJson(response.data);
  }
}
