import type { U$DependencyData } from '@/core/inherit/dependency_inherit';

/** The start-up work run while the launch splash is still on screen. */
export class VM$App {
  constructor(readonly dependencyData: U$DependencyData) {}

  async initApp(): Promise<void> {
    await this.dependencyData.refresh();
    await this.dependencyData.getAvailability();
  }
}
