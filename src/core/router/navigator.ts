import type { ExtraArgs, Location } from './route_table';

/**
 * Navigation as view models, screen parts and services see it. Locations are
 * the paths of the route table; only "/" takes an extra value (the tab to
 * select), so a wrong location or extra value does not compile.
 */
export interface AppNavigator {
  /** Sets the stack to the location's chain of parent routes. */
  go<L extends Location>(location: L, ...extra: ExtraArgs<L>): void;
  /** Puts the location on top of the stack. */
  push<L extends Location>(location: L, ...extra: ExtraArgs<L>): void;
  /** Replaces the top page; a location already beneath is gone back to instead. */
  replace<L extends Location>(location: L, ...extra: ExtraArgs<L>): void;
  /** Closes the top page; the page beneath is built anew. */
  pop(): void;
}
