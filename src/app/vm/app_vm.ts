import type { U$DependencyData } from '@/core/inherit/dependency_inherit';
import { PlayServicesAvailability } from '@/core/platform/play_services/play_services.types';

/** The start-up work run while the launch splash is still on screen. */
export class VM$App {
  constructor(readonly dependencyData: U$DependencyData) {}

  async initApp(): Promise<void> {
    // With the lock on, a stored session is refreshed only once the customer has opened it.
    const lock = this.dependencyData.appLock;
    await lock.load();
    await lock.whenUnlocked();
    await this.dependencyData.refresh();
    await this.dependencyData.getAvailability();
    // New device tokens reach the server for as long as the app runs, where push messages are in use.
    if (this.dependencyData.playServicesAvailability === PlayServicesAvailability.success) {
      this.dependencyData.pushRegistration.start();
    }
  }
}
