import { act, render } from '@testing-library/react-native';
import React from 'react';

import type { U$DependencyData } from '@/core/inherit/dependency_inherit';
import { U$DependencyInherit } from '@/core/inherit/dependency_inherit';
import { AlertMessengerProvider } from '@/core/widget/alert_notification';
import { AlertMessenger } from '@/core/widget/messenger';

import { router } from './app_router';
import { AppRouterView } from './router';

const builds: { location: string; extra: unknown }[] = [];
const disposed: string[] = [];

jest.mock('./routes', () => {
  const { LOCATIONS } = jest.requireActual('./route_table');
  const { Text: MockText } = jest.requireActual('react-native');
  const ReactInMock = jest.requireActual('react');
  let counter = 0;
  return {
    routeBuilders: Object.fromEntries(
      LOCATIONS.map((location: string) => [
        location,
        (ctx: { extra: unknown; own: (vm: { dispose(): void }) => unknown }) => {
          const id = `${location}#${++counter}`;
          builds.push({ location, extra: ctx.extra });
          ctx.own({ dispose: () => disposed.push(id) });
          return ReactInMock.createElement(MockText, null, location);
        },
      ]),
    ),
  };
});

const homeBuilds = () => builds.filter((build) => build.location === '/');

async function renderApp() {
  router.resetPending('/');
  const container = { cancelRequests: async () => undefined } as unknown as U$DependencyData;
  const view = render(
    <U$DependencyInherit container={container}>
      <AlertMessengerProvider messenger={new AlertMessenger()}>
        <AppRouterView />
      </AlertMessengerProvider>
    </U$DependencyInherit>,
  );
  await act(async () => undefined);
  return view;
}

describe('pages built by the router', () => {
  beforeEach(() => {
    builds.length = 0;
    disposed.length = 0;
  });

  it('builds a page once per return to it, disposing the build it replaces', async () => {
    await renderApp();
    expect(homeBuilds()).toHaveLength(1);

    await act(async () => router.go('/notifications'));
    await act(async () => router.go('/'));
    expect(homeBuilds()).toHaveLength(2);

    await act(async () => router.push('/work_steps'));
    await act(async () => router.pop());
    expect(homeBuilds()).toHaveLength(3);
    expect(disposed.filter((id) => id.startsWith('/#'))).toHaveLength(2);
  });

  it('hands the extra value to the navigation that carries it, not to a later return', async () => {
    const view = await renderApp();
    await act(async () => router.go('/', 2));
    expect(homeBuilds().map((build) => build.extra)).toEqual([undefined, 2]);

    await act(async () => router.push('/notifications'));
    await act(async () => router.pop());
    expect(homeBuilds().map((build) => build.extra)).toEqual([undefined, 2, undefined]);
    expect(view.getAllByText('/').length).toBeGreaterThan(0);
  });
});
