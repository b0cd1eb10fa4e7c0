import type { AppNavigator } from './navigator';
import type { ExtraArgs, Location } from './route_table';

/**
 * The navigator of what can happen before the container and its router exist:
 * the push message that launched the app asks for its page while the start-up
 * steps still run. Navigations asked of it are kept and handed on, in order,
 * to the router once the container is created (before the start-up refresh,
 * whose navigation then follows them); later ones go straight through.
 */
export class LaterNavigator implements AppNavigator {
  private target: AppNavigator | null = null;
  private waiting: ((navigator: AppNavigator) => void)[] = [];

  connect(navigator: AppNavigator): void {
    this.target = navigator;
    const waiting = this.waiting;
    this.waiting = [];
    for (const navigation of waiting) navigation(navigator);
  }

  go<L extends Location>(location: L, ...extra: ExtraArgs<L>): void {
    this.run((navigator) => navigator.go(location, ...extra));
  }

  push<L extends Location>(location: L, ...extra: ExtraArgs<L>): void {
    this.run((navigator) => navigator.push(location, ...extra));
  }

  replace<L extends Location>(location: L, ...extra: ExtraArgs<L>): void {
    this.run((navigator) => navigator.replace(location, ...extra));
  }

  pop(): void {
    this.run((navigator) => navigator.pop());
  }

  private run(navigation: (navigator: AppNavigator) => void): void {
    if (this.target) navigation(this.target);
    else this.waiting.push(navigation);
  }
}
