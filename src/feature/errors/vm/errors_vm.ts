import type { AppNavigator } from '@/core/router/navigator';
import type { Storage } from '@/core/storage/secure_storage';
import { debugLog } from '@/core/util/debug_log';

/**
 * The connection and server error pages: one way back. While a session is stored it is refreshed
 * again (`refreshSession`, the start-up's refresh: home, registration, sign-in or this page again);
 * without one, the sign-in.
 */
export class VM$Errors {
  private trying: Promise<void> | null = null;

  constructor(
    readonly storage: Storage,
    private readonly navigator: AppNavigator,
    private readonly refreshSession?: () => Promise<void>,
  ) {}

  tryAgain(): Promise<void> {
    this.trying ??= this.tryOnce().finally(() => {
      this.trying = null;
    });
    return this.trying;
  }

  private async tryOnce(): Promise<void> {
    let refreshToken: string | null = null;
    try {
      refreshToken = await this.storage.readRefreshToken();
    } catch (error) {
      debugLog(`Reading the refresh token failed: ${String(error)}`);
    }
    if (!refreshToken) {
      this.navigator.go('/sign_in');
    } else if (!this.refreshSession) {
      this.navigator.go('/');
    } else {
      try {
        await this.refreshSession();
      } catch (error) {
        debugLog(`The session could not be refreshed: ${String(error)}`);
        this.navigator.go('/sign_in');
      }
    }
  }

  dispose(): void {}
}
