/** Every location of the app, with the parent whose page stays beneath it. */
export const ROUTES = {
  signIn: '/sign_in',
  signUp: '/sign_in/sign_up',
  signUpCode: '/sign_in/sign_up/code',
  signInCode: '/sign_in/code',
  onboarding: '/onboarding',
  home: '/',
  notifications: '/notifications',
  docsCheckList: '/docs_check_list',
  workSteps: '/work_steps',
  additional: '/additional',
  antiCollector: '/additional/anti_collector',
  logOut: '/additional/log_out',
  personal: '/additional/personal',
  deleteAccount: '/additional/personal/delete_account',
  serverError: '/server_error',
  connectionError: '/connection_error',
} as const;

export type Location = (typeof ROUTES)[keyof typeof ROUTES];

interface RouteInfo {
  parent: Location | null;
  /** Shown as a modal dialog over the page beneath. */
  dialog?: boolean;
}

export const ROUTE_TREE: Record<Location, RouteInfo> = {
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
  '/additional/log_out': { parent: '/additional', dialog: true },
  '/additional/personal': { parent: '/additional' },
  '/additional/personal/delete_account': { parent: '/additional/personal' },
  '/server_error': { parent: null },
  '/connection_error': { parent: null },
};

export const LOCATIONS = Object.keys(ROUTE_TREE) as Location[];

export function isLocation(value: string): value is Location {
  return Object.prototype.hasOwnProperty.call(ROUTE_TREE, value);
}

/** The location and its parents, outermost first: "/additional/personal" → ["/", "/additional", "/additional/personal"]. */
export function locationChain(location: Location): Location[] {
  const chain: Location[] = [];
  for (let at: Location | null = location; at !== null; at = ROUTE_TREE[at].parent) chain.unshift(at);
  return chain;
}

/** A location from a web address or deep link: the path alone, without a trailing slash. */
export function parseLocation(path: string): Location | null {
  const bare = path.split(/[?#]/)[0] || '/';
  const normalised = bare.length > 1 ? bare.replace(/\/+$/, '') : bare;
  return isLocation(normalised) ? normalised : null;
}
