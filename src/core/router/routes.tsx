/*
 * Maps locations to the functions that build their screens, and is the place where the router
 * folder meets the feature folders. The router view receives such a table as a prop and calls an
 * entry with a fresh context for each build, so an entry must be ready to run many times. Both
 * code locations share one builder.
 */
import React from 'react';

import { buildAuthRoute } from '@/feature/login/screen/auth_screen';
import { buildPinCodeRoute } from '@/feature/pin_code/screen/pin_code_screen';
import { buildRegistrationRoute } from '@/feature/registration/screen/registration_screen';
import { buildDocsCheckListRoute } from '@/feature/main/documents/screen/documents_check_list';
import { S$WorkStepsScreen } from '@/feature/main/contracts_and_payment/screen/work_steps_screen';
import { accountRouteBuilders } from '@/feature/main/user/account_routes';
import { buildConnectionErrorRoute, buildServerErrorRoute } from '@/feature/errors/screen/error_routes';
import { buildHomeRoute } from '@/feature/main/screen/home_route';
import { buildNotificationsRoute } from '@/feature/main/notifications/screen/notifications_route';
import { buildOnboardingRoute } from '@/feature/onboarding/screen/onboarding_route';

import type { RouteBuilder } from './route_builder';
import type { Location } from './route_table';

/** The screen of every location, built from the container's services. */
export const routeBuilders: Record<Location, RouteBuilder> = {
  '/sign_in': buildAuthRoute,
  '/sign_in/sign_up': buildRegistrationRoute,
  '/sign_in/sign_up/code': buildPinCodeRoute,
  '/sign_in/code': buildPinCodeRoute,
  '/onboarding': buildOnboardingRoute,
  '/': (ctx) => {
    // The tab to open on; a return to the page carries none and keeps the tab selected last.
    if (typeof ctx.extra === 'number' && Number.isInteger(ctx.extra)) ctx.container.updateNavBarIndex(ctx.extra);
    // Reached after the tab index is set, so home is built with the new choice in place. The check
    // is on the type, not on truthiness, so tab 0 is applied as well.
    return buildHomeRoute(ctx);
  },
  '/notifications': buildNotificationsRoute,
  '/docs_check_list': buildDocsCheckListRoute,
  '/work_steps': function buildWorkStepsRoute() {
    // The context goes unused: nothing is handed to `own`, so the router has no view model to
    // dispose for this page.
    return <S$WorkStepsScreen />;
  },
  '/additional': accountRouteBuilders.additional,
  '/additional/anti_collector': accountRouteBuilders.antiCollector,
  '/additional/log_out': accountRouteBuilders.logOut,
  '/additional/personal': accountRouteBuilders.personal,
  '/additional/personal/delete_account': accountRouteBuilders.deleteAccount,
  '/server_error': buildServerErrorRoute,
  '/connection_error': buildConnectionErrorRoute,
};
