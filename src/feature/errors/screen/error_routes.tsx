/*
 * Builds the two error pages, each with its own new view model wired to the container's storage,
 * router, session refresh and reachability, and handed to `own`.
 */
import React from 'react';

import type { RouteContext } from '@/core/router/route_builder';

import { VM$Errors } from '../vm/errors_vm';

import { S$DisconnectedErrorScreen } from './disconnected_error_screen';
import { S$ServerOfflineErrorScreen } from './server_offline_error_screen';

export function buildServerErrorRoute({ container, own }: RouteContext): React.ReactElement {
  return (
    <S$ServerOfflineErrorScreen
      vm={own(
        new VM$Errors(container.storage, container.router, {
          refreshSession: () => container.refresh(),
          reachability: container.services.reachability,
        }),
      )}
    />
  );
}

/**
 * With `leavesWhenReachable` the view model subscribes to the network's return in its constructor,
 * and only its `dispose` ends that subscription.
 */
export function buildConnectionErrorRoute({ container, own }: RouteContext): React.ReactElement {
  const vm = new VM$Errors(container.storage, container.router, {
    refreshSession: () => container.refresh(),
    reachability: container.services.reachability,
    leavesWhenReachable: true,
  });
  return <S$DisconnectedErrorScreen vm={own(vm)} />;
}
