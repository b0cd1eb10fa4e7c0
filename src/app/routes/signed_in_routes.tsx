/*
 * Maps each location of the signed-in area to the function that builds its screen. The loaders
 * require this module only when they are called, so the screens imported here do not run before
 * then. SignedInLocation is derived by exclusion: a location added to the route table counts as
 * signed in unless it is listed there, and the Record type then refuses to compile until it has a
 * builder here.
 */
import React from 'react';

import type { RouteBuilder } from '@/core/router/route_builder';
import type { Location } from '@/core/router/route_table';

import { S$WorkStepsScreen } from '@/feature/main/contracts_and_payment/screen/work_steps_screen';
import { buildDocsCheckListRoute } from '@/feature/main/documents/screen/documents_check_list';
import { buildNotificationsRoute } from '@/feature/main/notifications/screen/notifications_route';
import { buildHomeRoute } from '@/feature/main/screen/home_route';
import { accountRouteBuilders } from '@/feature/main/user/account_routes';
import { buildOnboardingRoute } from '@/feature/onboarding/screen/onboarding_route';

/** The locations whose screens only a signed-in customer sees. */
export type SignedInLocation = Exclude<
  Location,
  '/sign_in' | '/sign_in/sign_up' | '/sign_in/sign_up/code' | '/sign_in/code' | '/server_error' | '/connection_error'
>;

/** The screens of the signed-in area, built on first use. */
export const signedInRouteBuilders: Record<SignedInLocation, RouteBuilder> = {
  '/onboarding': buildOnboardingRoute,
  '/': buildHomeRoute,
  '/notifications': buildNotificationsRoute,
  '/docs_check_list': buildDocsCheckListRoute,
  '/work_steps': function buildWorkStepsRoute() {
    // This screen takes nothing from the route context, so the builder ignores it and needs no
    // route module of its own.
    return <S$WorkStepsScreen />;
  },
  '/additional': accountRouteBuilders.additional,
  '/additional/anti_collector': accountRouteBuilders.antiCollector,
  '/additional/anti_collector/call_journal': accountRouteBuilders.callJournal,
  '/additional/anti_collector/call_journal/send': accountRouteBuilders.callJournalSend,
  '/additional/lock': accountRouteBuilders.lock,
  '/additional/log_out': accountRouteBuilders.logOut,
  '/additional/personal': accountRouteBuilders.personal,
  '/additional/personal/delete_account': accountRouteBuilders.deleteAccount,
};
