import type { AppNavigator } from './navigator';
import { locationChain, parseLocation, type Location } from './route_table';

export interface StackEntry {
  key: string;
  name: Location;
  extra?: unknown;
  /** Changes with every navigation to this page, so the page builds anew even for the same extra value. */
  stamp?: number;
}

/** What the screen navigator offers the router once it exists. */
export interface NavigationBinding {
  getStack(): StackEntry[];
  reset(entries: StackEntry[]): void;
  push(entry: StackEntry): void;
  replace(entry: StackEntry): void;
  pop(): void;
}

let keyCounter = 0;
const newKey = (name: Location): string => `${name}#${++keyCounter}`;
let stampCounter = 0;

/**
 * The app's one router. Locations are path strings; `go` sets the stack to the
 * location's chain of parent routes, keeping the pages already in place at the
 * same depth. Until the screen navigator exists, navigations only change the
 * stack it will start with. Every navigation first runs `beforeNavigate`.
 */
export class AppRouter implements AppNavigator {
  private binding: NavigationBinding | null = null;
  private pendingStack: StackEntry[] = [{ key: newKey('/'), name: '/' }];
  private readonly listeners = new Set<() => void>();
  beforeNavigate: (() => void) | null = null;

  /** Pages from the bottom of the stack to the top. */
  get stack(): StackEntry[] {
    return this.binding ? this.binding.getStack() : this.pendingStack;
  }

  get location(): Location {
    const stack = this.stack;
    return stack[stack.length - 1]?.name ?? '/';
  }

  attach(binding: NavigationBinding): () => void {
    this.binding = binding;
    return () => {
      if (this.binding === binding) {
        const last = binding.getStack();
        if (last.length > 0) this.pendingStack = last;
        this.binding = null;
      }
    };
  }

  /** Resets to the stack the screen navigator starts with (tests and a fresh root). */
  resetPending(location: Location = '/'): void {
    this.pendingStack = [{ key: newKey(location), name: location }];
  }

  go(location: string, extra?: unknown): void {
    const target = this.resolve(location);
    if (!target) return;
    this.beforeNavigate?.();
    const current = this.stack;
    const chain = locationChain(target);
    let reusing = true;
    const entries = chain.map((name, index): StackEntry => {
      const existing = current[index];
      const isTarget = index === chain.length - 1;
      if (reusing && existing && existing.name === name) {
        return isTarget ? { ...existing, extra, stamp: ++stampCounter } : existing;
      }
      reusing = false;
      return isTarget ? { key: newKey(name), name, extra, stamp: ++stampCounter } : { key: newKey(name), name };
    });
    this.apply(entries, (binding) => binding.reset(entries));
  }

  push(location: string, extra?: unknown): void {
    const target = this.resolve(location);
    if (!target) return;
    this.beforeNavigate?.();
    const entry: StackEntry = { key: newKey(target), name: target, extra, stamp: ++stampCounter };
    this.apply([...this.stack, entry], (binding) => binding.push(entry));
  }

  /**
   * Replaces the top page. When the location is already a page beneath, the
   * stack goes back to that page instead: two live copies of one page (two
   * home screens polling the chat) would help nobody.
   */
  replace(location: string, extra?: unknown): void {
    const target = this.resolve(location);
    if (!target) return;
    this.beforeNavigate?.();
    const below = this.stack.slice(0, -1);
    const existing = below.findIndex((entry) => entry.name === target);
    if (existing >= 0) {
      const entries = [...below.slice(0, existing), { ...below[existing], extra, stamp: ++stampCounter }];
      this.apply(entries, (binding) => binding.reset(entries));
      return;
    }
    const entry: StackEntry = { key: newKey(target), name: target, extra, stamp: ++stampCounter };
    this.apply([...below, entry], (binding) => binding.replace(entry));
  }

  pop(): void {
    if (this.stack.length < 2) return;
    this.beforeNavigate?.();
    this.apply(this.stack.slice(0, -1), (binding) => binding.pop());
  }

  /** Called by the screen navigator after a change it made by itself (the system back gesture). */
  navigatedBySystem(): void {
    this.beforeNavigate?.();
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private apply(entries: StackEntry[], onBinding: (binding: NavigationBinding) => void): void {
    if (this.binding) onBinding(this.binding);
    else this.pendingStack = entries;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private resolve(location: string): Location | null {
    const target = parseLocation(location);
    if (!target) console.warn(`No route for ${location}`);
    return target;
  }
}

/** The shared router, created on first use. */
export const router = new AppRouter();

/** Turns the "route" of a push message or notification into a navigation. */
export function handleNotificationRedirect(route: string | null | undefined, navigator: AppNavigator = router): void {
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
