import { debugLog } from '@/core/util/debug_log';

import type { AppRouter } from './app_router';
import type { AppNavigator } from './navigator';
import { isHomeArea, type ExtraArgs, type Location } from './route_table';

interface Held {
  /** Where it leads; none for a pop. */
  location: Location | null;
  run(navigator: AppNavigator): void;
}

/**
 * The navigator of push messages, which can be opened before the container and its router exist
 * (the message that launched the app) and at any time after. A message's page is one of the
 * signed-in pages, so its navigation waits until one is shown: it is kept until the start-up has
 * chosen the first page (`start`), and while the router shows a page outside the home area (the
 * sign-in, registration, an error page), until the router next shows home; then it runs, in order.
 * A navigation that leads to no signed-in page and cannot run at once is dropped with a debug line.
 */
export class LaterNavigator implements AppNavigator {
  private target: AppRouter | null = null;
  private started = false;
  private waiting: Held[] = [];

  /** The container's router; navigations wait for `start`. */
  connect(router: AppRouter): void {
    this.target = router;
    // Run from the router's own notification, a navigation waits for the one that notified to end.
    router.subscribe(() => {
      if (this.waiting.length > 0) setTimeout(() => this.flush(), 0);
    });
  }

  /** The start-up has chosen the first page: what waited runs, once a signed-in page is shown. */
  start(): void {
    this.started = true;
    this.flush();
  }

  go<L extends Location>(location: L, ...extra: ExtraArgs<L>): void {
    this.run({ location, run: (navigator) => navigator.go(location, ...extra) });
  }

  push<L extends Location>(location: L, ...extra: ExtraArgs<L>): void {
    this.run({ location, run: (navigator) => navigator.push(location, ...extra) });
  }

  replace<L extends Location>(location: L, ...extra: ExtraArgs<L>): void {
    this.run({ location, run: (navigator) => navigator.replace(location, ...extra) });
  }

  pop(): void {
    this.run({ location: null, run: (navigator) => navigator.pop() });
  }

  private get ready(): boolean {
    return this.started && this.target !== null && isHomeArea(this.target.location);
  }

  private run(navigation: Held): void {
    if (!this.ready && (navigation.location === null || !isHomeArea(navigation.location))) {
      debugLog(
        `A push message's navigation to ${navigation.location ?? 'the page before'} is dropped: no signed-in page is shown`,
      );
      return;
    }
    this.waiting.push(navigation);
    this.flush();
  }

  private flush(): void {
    while (this.ready && this.waiting.length > 0) this.waiting.shift()!.run(this.target!);
  }
}
