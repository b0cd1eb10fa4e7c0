import type { Reachability } from '@/core/platform/reachability/reachability.types';
import type { AppNavigator } from '@/core/router/navigator';
import { routeInfo, type Location } from '@/core/router/route_table';
import type { Storage } from '@/core/storage/secure_storage';
import { debugLog } from '@/core/util/debug_log';

/** What the error pages need of the router: where it stands, and whether pages lie beneath. */
export interface ErrorPageNavigator extends AppNavigator {
  readonly location: Location;
  readonly canPop: boolean;
}

/**
 * The connection and server error pages: one way back. The connection page lies over the
 * pages it interrupted and returns to them as they were (the draft, the tab), by itself as
 * soon as the Internet is back; without pages beneath, and from the server page, the way
 * back is home while signed in and the sign-in otherwise.
 */
export class VM$Errors {
  private readonly stopListening: () => void;
  private leaving = false;

  constructor(
    readonly storage: Storage,
    private readonly navigator: ErrorPageNavigator,
    reachability?: Pick<Reachability, 'onReachableAgain'>,
  ) {
    this.stopListening = reachability?.onReachableAgain(() => void this.tryAgain()) ?? (() => undefined);
  }

  async tryAgain(): Promise<void> {
    // Once: a tap and the network's return may come together, and a second pop would close the page beneath.
    if (this.leaving) return;
    this.leaving = true;
    if (routeInfo(this.navigator.location).cover && this.navigator.canPop) {
      this.navigator.pop();
      return;
    }
    let refreshToken: string | null = null;
    try {
      refreshToken = await this.storage.readRefreshToken();
    } catch (error) {
      debugLog(`Reading the refresh token failed: ${String(error)}`);
    }
    this.navigator.go(refreshToken ? '/' : '/sign_in');
  }

  dispose(): void {
    this.stopListening();
  }
}
