/*
 * Renders the router view over a test container with stub pages and checks how pages are built,
 * disposed and cancelled as the stack changes. The stubs log each build and each disposal in two
 * shared arrays, which are emptied before a test. Navigations come through the container's router,
 * through an emitted Android back press, or through the native screen's dismissal callback. The
 * tests then compare the logs with the router's stack and the container's count of cancels, often
 * as a difference from a value read just before the action.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, Text } from 'react-native';

import { renderWithContainer } from '@/testing/render';
import { makeTestContainer, type TestContainer } from '@/testing/test_container';

import type { RouteContext } from './route_builder';
import { LOCATIONS } from './route_table';
import { AppRouterView, type RouteBuilders } from './router';

// Android's back button as the phone delivers it: the native side emits "hardwareBackPress".
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

const builds: { location: string; extra: unknown }[] = [];
const disposed: string[] = [];

let counter = 0;
/**
 * Each location gets a stub builder, so a location added to the route table is covered here
 * without a change.
 */
const routes = Object.fromEntries(
  LOCATIONS.map((location) => [
    location,
    (ctx: RouteContext) => {
      // The counter is not reset between tests, so two builds of one location never share an id:
      // "/#1" and "/#4" are separate builds of home.
      const id = `${location}#${++counter}`;
      builds.push({ location, extra: ctx.extra });
      // Registering through `own` ties the log entry to the life of this build: the id is written
      // when the page is built anew or closed.
      ctx.own({ dispose: () => disposed.push(id) });
      return <Text>{`page ${location}`}</Text>;
    },
  ]),
) as RouteBuilders;

const buildsOf = (location: string) => builds.filter((build) => build.location === location);
const names = (t: TestContainer) => t.router.stack.map((entry) => entry.name);

async function renderApp(): Promise<TestContainer> {
  const t = makeTestContainer();
  renderWithContainer(<AppRouterView routes={routes} />, { t });
  // An empty async act lets pending promises and effects settle, so a test starts with the first
  // page already built.
  await act(async () => undefined);
  return t;
}

/** The native screen of the top page tells that the user has swiped it away (the back gesture). */
function swipeTopPageAway() {
  // Host nodes, whose type is a string, are left out so that a handler passed down to one is not
  // found a second time. Matches come in tree order, so the last belongs to the top page.
  const dismissible = screen.UNSAFE_root.findAll(
    (node: { props: Record<string, unknown>; type: unknown }) =>
      typeof node.props.onDismissed === 'function' && typeof node.type !== 'string',
  );
  const top = dismissible[dismissible.length - 1];
  act(() => top.props.onDismissed({ nativeEvent: { dismissCount: 1 } }));
}

describe('pages built by the router', () => {
  beforeEach(() => {
    // Emptied in place, because the stub builders hold these same arrays.
    builds.length = 0;
    disposed.length = 0;
  });

  it('builds a page once per return to it, disposing the build it replaces', async () => {
    const t = await renderApp();
    expect(buildsOf('/')).toHaveLength(1);

    await act(async () => t.router.go('/notifications'));
    await act(async () => t.router.go('/'));
    expect(buildsOf('/')).toHaveLength(2);

    await act(async () => t.router.push('/work_steps'));
    await act(async () => t.router.pop());
    expect(buildsOf('/')).toHaveLength(3);
    // Three builds leave two disposed, the third being still on screen. The prefix "/#" matches
    // home alone, since other ids have more path before the "#".
    expect(disposed.filter((id) => id.startsWith('/#'))).toHaveLength(2);
  });

  it('hands the extra value to the navigation that carries it, not to a later return', async () => {
    const t = await renderApp();
    await act(async () => t.router.go('/', 2));
    // Home is already shown, so this `go` builds it anew in place with 2 instead of adding a page.
    expect(buildsOf('/').map((build) => build.extra)).toEqual([undefined, 2]);

    await act(async () => t.router.push('/notifications'));
    await act(async () => t.router.pop());
    expect(buildsOf('/').map((build) => build.extra)).toEqual([undefined, 2, undefined]);
    expect(screen.getAllByText('page /').length).toBeGreaterThan(0);
  });

  it('shows the stack asked for before the navigator existed', async () => {
    const t = makeTestContainer();
    // Runs before anything is rendered, so the view has to take its first state from the router's
    // stack.
    t.router.go('/additional/personal');
    renderWithContainer(<AppRouterView routes={routes} />, { t });
    await act(async () => undefined);
    expect(names(t)).toEqual(['/', '/additional', '/additional/personal']);
    expect(buildsOf('/additional/personal')).toHaveLength(1);
  });
});

describe('navigations of the system', () => {
  beforeEach(() => {
    builds.length = 0;
    disposed.length = 0;
  });

  it("closes the top page on Android's back button, through the router: one cancel, the page beneath built anew", async () => {
    const t = await renderApp();
    await act(async () => t.router.go('/additional'));
    await act(async () => t.router.go('/additional/personal'));
    const cancels = t.cancels;
    const additionalBuilds = buildsOf('/additional').length;

    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(names(t)).toEqual(['/', '/additional']);
    // One cancel per press: a second would mean the closing was counted both by the router and by
    // the navigator's report of its new state.
    expect(t.cancels).toBe(cancels + 1);
    expect(buildsOf('/additional')).toHaveLength(additionalBuilds + 1);

    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(names(t)).toEqual(['/']);
    expect(t.cancels).toBe(cancels + 2);
  });

  it('leaves the back button to the phone on the first page', async () => {
    const t = await renderApp();
    const cancels = t.cancels;
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(names(t)).toEqual(['/']);
    expect(t.cancels).toBe(cancels);
  });

  it('cancels once for the back gesture, before the page beneath is built anew', async () => {
    const t = await renderApp();
    await act(async () => t.router.go('/notifications'));
    const cancels = t.cancels;
    const homeBuilds = buildsOf('/').length;
    // The cancel count at the moment the home page builds again.
    let cancelsAtBuild = -1;
    const realPush = builds.push.bind(builds);
    // The stub looks up `push` at call time, so this wrapper can read the cancel count at the very
    // moment home is built. The starting -1 cannot pass for a real count.
    builds.push = (...entries) => {
      if (entries.some((entry) => entry.location === '/')) cancelsAtBuild = t.cancels;
      return realPush(...entries);
    };

    swipeTopPageAway();
    await act(async () => undefined);
    // The array is shared with the other tests, so the wrapper must not stay on it.
    builds.push = realPush;
    expect(names(t)).toEqual(['/']);
    expect(t.cancels).toBe(cancels + 1);
    expect(buildsOf('/')).toHaveLength(homeBuilds + 1);
    expect(cancelsAtBuild).toBe(cancels + 1);
    expect(t.visited[t.visited.length - 1]).toBe('/');
  });
});
