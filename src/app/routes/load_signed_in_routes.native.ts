import type { signedInRouteBuilders } from './signed_in_routes';

/** On the phone the whole app is one bundle: the screens are there already and run on first use. */
export function loadSignedInRoutes(): Promise<typeof signedInRouteBuilders> {
  return new Promise((resolve) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- one bundle: the module is there already
    const module = require('./signed_in_routes') as typeof import('./signed_in_routes');
    resolve(module.signedInRouteBuilders);
  });
}
