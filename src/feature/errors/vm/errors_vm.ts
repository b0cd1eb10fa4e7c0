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

/** What the error pages may use besides the router: the start-up's refresh, and the network's return. */
export interface ErrorPageServices {
  /** The start-up's refresh of the stored session (home, registration, sign-in or an error page again). */
  refreshSession?: () => Promise<void>;
  reachability?: Pick<Reachability, 'onReachableAgain' | 'recheck'>;
  /** The connection page: it leaves by itself as soon as the Internet is back. */
  leavesWhenReachable?: boolean;
}

/**
 * The connection and server error pages: one way back. The connection page lies over the pages it
 * interrupted and returns to them as they were (the draft, the tab), by itself as soon as the
 * Internet is back. Without pages beneath, and from the server page: while a session is stored it
 * is refreshed again (`refreshSession`), and without one, the sign-in.
 */
export class VM$Errors {
  private trying: Promise<void> | null = null;
  private readonly stopListening: () => void;

  constructor(
    readonly storage: Storage,
    private readonly navigator: ErrorPageNavigator,
    private readonly services: ErrorPageServices = {},
  ) {
    this.stopListening =
      (services.leavesWhenReachable && services.reachability?.onReachableAgain(() => void this.tryAgain())) ||
      (() => undefined);
  }

  /** Once at a time: a tap and the network's return may come together, and a second pop would close the page beneath. */
  tryAgain(): Promise<void> {
    this.trying ??= this.tryOnce().finally(() => {
      this.trying = null;
    });
    return this.trying;
  }

  private async tryOnce(): Promise<void> {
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
    if (!refreshToken) {
      this.navigator.go('/sign_in');
    } else if (!this.services.refreshSession) {
      this.navigator.go('/');
    } else {
      // What the app knew of the network may be from the trouble itself (where the reachability probe
      // asks the firm's own server): asked again, so that the refresh is not refused on an old answer.
      await this.services.reachability?.recheck().catch(() => false);
      try {
        await this.services.refreshSession();
      } catch (error) {
        debugLog(`The session could not be refreshed: ${String(error)}`);
        this.navigator.go('/sign_in');
      }
    }
  }

  dispose(): void {
    this.stopListening();
  }
}
