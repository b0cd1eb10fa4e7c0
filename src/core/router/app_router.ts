import type { AppNavigator } from './navigator';
import {
  isHomeArea,
  locationChain,
  parseLocation,
  routeInfo,
  type ExtraArgs,
  type HomeTab,
  type Location,
  type RouteExtras,
} from './route_table';

/** One page of the stack. */
export interface StackEntry {
  key: string;
  name: Location;
  /** The extra value of the navigation that led here (only "/" takes one). */
  extra?: RouteExtras[keyof RouteExtras];
  /** Changes with every navigation to this page, so the page builds anew even for the same extra value. */
  stamp?: number;
}

/** What the screen navigator offers the router once it exists. */
export interface NavigationBinding {
  getStack(): StackEntry[];
  /** Sets the navigator's stack to `entries`, as one change. */
  apply(entries: StackEntry[]): void;
}

const signature = (entries: StackEntry[]): string =>
  entries.map((entry) => `${entry.key}:${entry.stamp ?? ''}`).join('|');

const serialOf = (entry: StackEntry): number => Number(entry.key.slice(entry.key.lastIndexOf('#') + 1));

/**
 * The app's one router, created with the dependency container. Locations are
 * the paths of the route table; `go` sets the stack to the location's chain of
 * parent routes, keeping the pages already in place at the same depth. Until
 * the screen navigator exists, navigations only change the stack it will
 * start with.
 *
 * Every navigation first runs `beforeNavigate` (the container cancels the
 * requests in flight). Navigations the router did not make itself (the back
 * gesture, the browser's back and forward buttons, an address opened while the
 * app runs) are seen when their pages are about to build (`acknowledge`), and
 * run it once too.
 */
export class AppRouter implements AppNavigator {
  private binding: NavigationBinding | null = null;
  private serial = 0;
  private stampSerial = 0;
  private pendingStack: StackEntry[];
  /** The stack of the last navigation the router has seen: its own, or one of the system it acknowledged. */
  private known: StackEntry[];
  /** Pages made before this serial belong to a stack that a full replacement (sign-in, an error page) left. */
  private fence = 0;
  private blocked: string | null = null;
  private unannounced = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly beforeNavigate: () => void) {
    this.pendingStack = [this.entry('/')];
    this.known = this.pendingStack;
  }

  /** Pages from the bottom of the stack to the top. */
  get stack(): StackEntry[] {
    return this.binding ? this.binding.getStack() : this.pendingStack;
  }

  get location(): Location {
    const stack = this.stack;
    return stack[stack.length - 1]?.name ?? '/';
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  attach(binding: NavigationBinding): () => void {
    this.binding = binding;
    return () => {
      if (this.binding !== binding) return;
      const last = binding.getStack();
      if (last.length > 0) this.pendingStack = last;
      this.known = this.pendingStack;
      this.binding = null;
    };
  }

  /**
   * A page that covers (the connection-error page) goes over the pages in place, once: a
   * go to it while it is on top changes nothing.
   */
  go<L extends Location>(location: L, ...extra: ExtraArgs<L>): void {
    if (routeInfo(location).cover) {
      const stack = this.stack;
      if (stack[stack.length - 1]?.name === location) return;
      this.setStack([...stack.filter((entry) => !routeInfo(entry.name).cover), this.entry(location)]);
      return;
    }
    this.setStack(this.chainStack(location, extra[0]));
  }

  push<L extends Location>(location: L, ...extra: ExtraArgs<L>): void {
    this.setStack([...this.stack, this.entry(location, extra[0])]);
  }

  /**
   * Replaces the top page. When the location is already a page beneath, the
   * stack goes back to that page instead: two live copies of one page (two
   * home screens polling the chat) would help nobody.
   */
  replace<L extends Location>(location: L, ...extra: ExtraArgs<L>): void {
    const below = this.stack.slice(0, -1);
    const existing = below.findIndex((entry) => entry.name === location);
    if (existing >= 0) {
      this.setStack([...below.slice(0, existing), { ...below[existing], extra: extra[0], stamp: ++this.stampSerial }]);
      return;
    }
    this.setStack([...below, this.entry(location, extra[0])]);
  }

  pop(): void {
    if (!this.canPop) return;
    this.setStack(this.stack.slice(0, -1));
  }

  /**
   * A web address or deep link loaded with the app, opened once the start-up
   * has chosen the first page: a page of the home area opens above home with
   * its parents beneath. Elsewhere (sign-in, an error page) the start-up's
   * choice stands, so the signed-in pages stay closed without a session.
   */
  openStartAddress(path: string | null | undefined): void {
    const target = path ? parseLocation(path) : null;
    if (!target || target === '/' || !isHomeArea(target)) return;
    const stack = this.stack;
    if (stack.length !== 1 || stack[0].name !== '/') return;
    this.go(target);
  }

  /** The stack an address opened while the app runs leads to: its chain, keeping the pages in place. */
  stackForAddress(path: string): StackEntry[] | null {
    const target = parseLocation(path);
    return target ? this.chainStack(target, undefined) : null;
  }

  /**
   * Called before the pages of the navigator's current stack build. A stack the
   * router did not set is a navigation of the system: the requests in flight
   * are cancelled once for it. When it brings back pages that a go to the
   * sign-in or an error page left (the browser's back button after a logout,
   * say), answers false: those pages are not built, and the router sets its
   * own stack again.
   */
  acknowledge(stack: StackEntry[]): boolean {
    // Before the navigator exists it shows the stack the router gave it.
    if (!this.binding) return true;
    const seen = signature(stack);
    if (seen === signature(this.known)) return true;
    if (seen === this.blocked) return false;
    this.beforeNavigate();
    this.unannounced = true;
    if (stack.some((entry) => serialOf(entry) < this.fence)) {
      this.blocked = seen;
      const restore = this.known;
      setTimeout(() => {
        if (this.blocked === seen) this.setStack(restore, { own: false });
      }, 0);
      return false;
    }
    this.known = stack;
    this.blocked = null;
    return true;
  }

  /** The navigator has drawn a new stack: a navigation of the system not seen yet is acknowledged, and announced. */
  navigatorChanged(): void {
    const stack = this.stack;
    if (signature(stack) !== signature(this.known)) this.acknowledge(stack);
    if (!this.unannounced) return;
    this.unannounced = false;
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private chainStack(location: Location, extra: HomeTab | undefined): StackEntry[] {
    const current = this.stack;
    const chain = locationChain(location);
    let reusing = true;
    return chain.map((name, index): StackEntry => {
      const existing = current[index];
      const isTarget = index === chain.length - 1;
      if (reusing && existing && existing.name === name) {
        return isTarget ? { ...existing, extra, stamp: ++this.stampSerial } : existing;
      }
      reusing = false;
      return isTarget ? this.entry(name, extra) : this.entry(name);
    });
  }

  private entry(name: Location, extra?: HomeTab): StackEntry {
    return { key: `${name}#${++this.serial}`, name, extra, stamp: ++this.stampSerial };
  }

  private setStack(entries: StackEntry[], { own = true } = {}): void {
    if (entries.length === 0) return;
    const current = this.stack;
    if (own) {
      this.beforeNavigate();
      // A go to the sign-in or an error page that keeps none of the pages before it leaves them behind for good.
      const top = entries[entries.length - 1];
      if (!isHomeArea(top.name) && !entries.some((entry) => current.some((page) => page.key === entry.key))) {
        this.fence = Math.min(...entries.map(serialOf));
      }
    }
    this.known = entries;
    this.blocked = null;
    if (this.binding) this.binding.apply(entries);
    else this.pendingStack = entries;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Turns the "route" of a push message or notification into a navigation. */
export function handleNotificationRedirect(route: string | null | undefined, navigator: AppNavigator): void {
  switch (route) {
    case 'check_list':
      navigator.go('/docs_check_list');
      break;
    case 'chat':
      navigator.go('/', 0);
      break;
    case 'contract_and_payment':
      navigator.go('/', 2);
      break;
    default:
      break;
  }
}
