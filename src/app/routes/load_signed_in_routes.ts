import type { signedInRouteBuilders } from './signed_in_routes';

/** In the browser the signed-in area's screens are a chunk of their own, fetched on first use. */
export function loadSignedInRoutes(): Promise<typeof signedInRouteBuilders> {
  return import('./signed_in_routes').then((module) => module.signedInRouteBuilders);
}
