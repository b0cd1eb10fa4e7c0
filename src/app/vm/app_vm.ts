import type { U$DependencyData } from '@/core/inherit/dependency_inherit';
import { PlayServicesAvailability } from '@/core/platform/play_services/play_services.types';

/** The start-up work run while the launch splash is still on screen. */
export class VM$App {
  /**
   * `preloadSignedIn` starts fetching the signed-in area's screens (on the web a chunk of their own):
   * with a stored session they are fetched while the session's refresh is on its way, not after it.
   */
  constructor(
    readonly dependencyData: U$DependencyData,
    private readonly preloadSignedIn: () => void = () => undefined,
  ) {}

  /**
   * `startAddress` is the address the page was loaded with, where there is one (the browser): a
   * reload on the code screen without a session comes back to it, with its number and countdown.
   */
  async initApp(startAddress: string | null = null): Promise<void> {
    const { authStateChanger, storage, router } = this.dependencyData;
    // Read first: the refresh that finds no session empties the store.
    const pending = startAddress?.startsWith('/sign_in') ? await storage.pendingSignIn.read() : null;
    // With the lock on, a stored session is refreshed only once the customer has opened it.
    const lock = this.dependencyData.appLock;
    await lock.load();
    await lock.whenUnlocked();
    if (await storage.readRefreshToken()) this.preloadSignedIn();
    await this.dependencyData.refresh();
    // Signed in: the chat's first page is on its way while the home page is built.
    if (router.location === '/') this.dependencyData._chat.askForInitialMessagesAhead();
    if (pending && router.location === '/sign_in') {
      await storage.pendingSignIn.write(pending);
      await authStateChanger.resumeSignIn(storage);
      if (startAddress === '/sign_in/code') router.go('/sign_in/code');
    }
    await this.dependencyData.getAvailability();
    // New device tokens reach the server for as long as the app runs, where push messages are in use.
    if (this.dependencyData.playServicesAvailability === PlayServicesAvailability.success) {
      this.dependencyData.pushRegistration.start();
    }
  }
}
