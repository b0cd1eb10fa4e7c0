/** Where a route sits: the parent whose page stays beneath it, and whether it shows as a dialog. */
export interface RouteInfo {
  parent: Location | null;
  /** Shown as a modal dialog over the page beneath. */
  dialog?: true;
  /**
   * Goes over the pages it interrupts instead of replacing them: they stay beneath it as they
   * were (what was typed, the tab chosen), and leaving it returns to them.
   */
  cover?: true;
}

/**
 * Every location of the app, keyed by its path. The routes outside the shell
 * ("/sign_in" with its children, "/onboarding") have no parent; the shell's
 * pages stand on "/", except the two error pages: the server's replaces
 * everything, the connection's goes over the pages it interrupts.
 */
export const ROUTE_TREE = {
  '/sign_in': { parent: null },
  '/sign_in/sign_up': { parent: '/sign_in' },
  '/sign_in/sign_up/code': { parent: '/sign_in/sign_up' },
  '/sign_in/code': { parent: '/sign_in' },
  '/onboarding': { parent: null },
  '/': { parent: null },
  '/notifications': { parent: '/' },
  '/docs_check_list': { parent: '/' },
  '/work_steps': { parent: '/' },
  '/additional': { parent: '/' },
  '/additional/anti_collector': { parent: '/additional' },
  '/additional/anti_collector/call_journal': { parent: '/additional/anti_collector' },
  '/additional/anti_collector/call_journal/send': { parent: '/additional/anti_collector/call_journal' },
  '/additional/lock': { parent: '/additional' },
  '/additional/log_out': { parent: '/additional', dialog: true },
  '/additional/personal': { parent: '/additional' },
  '/additional/personal/delete_account': { parent: '/additional/personal' },
  '/server_error': { parent: null },
  '/connection_error': { parent: null, cover: true },
} as const satisfies Record<string, { parent: string | null; dialog?: true; cover?: true }>;

/** A location of the app: one of the paths of the table. */
export type Location = keyof typeof ROUTE_TREE;

// Every parent is itself a location of the table.
const TREE: Record<Location, RouteInfo> = ROUTE_TREE;

/** The home page's tabs: 0 chat, 1 documents, 2 contracts and payment. */
export type HomeTab = 0 | 1 | 2;

/** The extra value each location can be given; a location that is not listed takes none. */
export interface RouteExtras {
  '/': HomeTab;
}

/** The extra value of `L`, or `never` when it takes none. */
export type ExtraOf<L extends Location> = L extends keyof RouteExtras ? RouteExtras[L] : never;

/** What follows the location in a navigation call: the optional extra value, where the location takes one. */
export type ExtraArgs<L extends Location> = L extends keyof RouteExtras ? [extra?: RouteExtras[L]] : [];

export const LOCATIONS = Object.keys(ROUTE_TREE) as Location[];

export function routeInfo(location: Location): RouteInfo {
  return TREE[location];
}

export function isLocation(value: string): value is Location {
  return Object.prototype.hasOwnProperty.call(ROUTE_TREE, value);
}

/** The location and its parents, outermost first: "/additional/personal" → ["/", "/additional", "/additional/personal"]. */
export function locationChain(location: Location): Location[] {
  const chain: Location[] = [];
  for (let at: Location | null = location; at !== null; at = routeInfo(at).parent) chain.unshift(at);
  return chain;
}

/** The pages of the shell that stand on the home page ("/" and everything above it). */
export function isHomeArea(location: Location): boolean {
  return locationChain(location)[0] === '/';
}

/** A location from a web address or deep link: the path alone, without a trailing slash. */
export function parseLocation(path: string): Location | null {
  const bare = path.split(/[?#]/)[0] || '/';
  const rooted = bare.startsWith('/') ? bare : `/${bare}`;
  const normalised = rooted.length > 1 ? rooted.replace(/\/+$/, '') : rooted;
  return isLocation(normalised) ? normalised : null;
}
