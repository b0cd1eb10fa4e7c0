/*
 * Creates the view model from the route's context, which already starts loading the first page,
 * and passes it through `own` to the screen.
 */
import React from 'react';

import type { RouteContext } from '@/core/router/route_builder';

import { VM$Notifications } from '../vm/notifications_vm';

import { S$NotificationsScreen } from './notifications_screen';

export function buildNotificationsRoute({ container, messenger, own }: RouteContext): React.ReactElement {
  const vm = own(new VM$Notifications(messenger, container._notifications, container.router));
  return <S$NotificationsScreen vm={vm} />;
}
