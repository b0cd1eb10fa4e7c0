import { buildConnectionErrorRoute, buildServerErrorRoute } from '@/feature/errors/screen/error_routes';
import { buildAuthRoute } from '@/feature/login/screen/auth_screen';
import { buildPinCodeRoute } from '@/feature/pin_code/screen/pin_code_screen';
import { buildRegistrationRoute } from '@/feature/registration/screen/registration_screen';

import { lazyBuilders } from '@/core/router/lazy_route';
import type { RouteBuilder } from '@/core/router/route_builder';
import type { Location } from '@/core/router/route_table';

import { loadSignedInRoutes } from './load_signed_in_routes';
import type { SignedInLocation } from './signed_in_routes';

/**
 * The signed-in area's screens, fetched when one of them is first shown: the sign-in screens
 * and the two error pages come with the app itself, so that they draw without the network.
 */
export const signedInArea = lazyBuilders<SignedInLocation>(loadSignedInRoutes);

const signedIn = signedInArea.route;
const home = signedIn('/');

/** The screen of every location, built from the container's services. */
export const routeBuilders: Record<Location, RouteBuilder> = {
  '/sign_in': buildAuthRoute,
  '/sign_in/sign_up': buildRegistrationRoute,
  '/sign_in/sign_up/code': buildPinCodeRoute,
  '/sign_in/code': buildPinCodeRoute,
  '/onboarding': signedIn('/onboarding'),
  '/': (ctx) => {
    // The tab to open on; a return to the page carries none and keeps the tab selected last.
    if (typeof ctx.extra === 'number' && Number.isInteger(ctx.extra)) ctx.container.updateNavBarIndex(ctx.extra);
    return home(ctx);
  },
  '/notifications': signedIn('/notifications'),
  '/docs_check_list': signedIn('/docs_check_list'),
  '/work_steps': signedIn('/work_steps'),
  '/additional': signedIn('/additional'),
  '/additional/anti_collector': signedIn('/additional/anti_collector'),
  '/additional/anti_collector/call_journal': signedIn('/additional/anti_collector/call_journal'),
  '/additional/anti_collector/call_journal/send': signedIn('/additional/anti_collector/call_journal/send'),
  '/additional/lock': signedIn('/additional/lock'),
  '/additional/log_out': signedIn('/additional/log_out'),
  '/additional/personal': signedIn('/additional/personal'),
  '/additional/personal/delete_account': signedIn('/additional/personal/delete_account'),
  '/server_error': buildServerErrorRoute,
  '/connection_error': buildConnectionErrorRoute,
};
