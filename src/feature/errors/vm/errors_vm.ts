import type { AppNavigator } from '@/core/router/navigator';
import type { Storage } from '@/core/storage/secure_storage';
import { debugLog } from '@/core/util/debug_log';

/** The connection and server error pages: one way back, home while signed in, sign-in otherwise. */
export class VM$Errors {
  constructor(
    readonly storage: Storage,
    private readonly navigator: AppNavigator,
  ) {}

  async tryAgain(): Promise<void> {
    let refreshToken: string | null = null;
    try {
      refreshToken = await this.storage.readRefreshToken();
    } catch (error) {
      debugLog(`Reading the refresh token failed: ${String(error)}`);
    }
    this.navigator.go(refreshToken ? '/' : '/sign_in');
  }

  dispose(): void {}
}
