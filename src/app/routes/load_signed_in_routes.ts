import type { signedInRouteBuilders } from './signed_in_routes';

/**
 * The signed-in area's screens come with the rest of the app (on the web, the chunk the start-up
 * loads after the first screen): their modules are there already and run on first use.
 */
export function loadSignedInRoutes(): Promise<typeof signedInRouteBuilders> {
  return new Promise((resolve) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- in the same bundle: the module is there already
    const module = require('./signed_in_routes') as typeof import('./signed_in_routes');
    resolve(module.signedInRouteBuilders);
  });
}
