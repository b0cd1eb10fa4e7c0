import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import * as Linking from 'expo-linking';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { U$DependencyInherit } from '@/core/inherit/dependency_inherit';
import { DialogPage } from '@/core/util/dialog_page';
import { DismissAlertOnTap, useAlertMessenger } from '@/core/widget/alert_notification';

import { router, type NavigationBinding, type StackEntry } from './app_router';
import type { Disposable, RouteContext } from './route_builder';
import { locationChain, LOCATIONS, parseLocation, ROUTE_TREE, type Location } from './route_table';
import { routeBuilders } from './routes';

export { handleNotificationRedirect, router } from './app_router';

type Params = Record<Location, { extra?: unknown } | undefined>;

const Stack = createNativeStackNavigator<Params>();
const navigationRef = createNavigationContainerRef<Params>();

function toState(entries: StackEntry[]): PartialState<NavigationState<Params>> {
  return {
    index: entries.length - 1,
    routes: entries.map((entry) => ({ key: entry.key, name: entry.name, params: { extra: entry.extra } })),
  };
}

function fromState(state: NavigationState | undefined): StackEntry[] {
  if (!state) return [];
  return state.routes.map((route) => ({
    key: route.key,
    name: route.name as Location,
    extra: (route.params as { extra?: unknown } | undefined)?.extra,
  }));
}

const keysOf = (entries: StackEntry[]) => entries.map((entry) => entry.key).join('|');

/** Web addresses and deep links: a path is a location, shown with its chain of parents beneath it. */
const linking: LinkingOptions<Params> = {
  prefixes: [Linking.createURL('/')],
  // The start-up token refresh decides the first screen; an address opened
  // later is followed.
  getInitialURL: async () => null,
  config: {
    screens: Object.fromEntries(LOCATIONS.map((location) => [location, location === '/' ? '' : location.slice(1)])),
  },
  getStateFromPath: (path) => {
    const location = parseLocation(path.startsWith('/') ? path : `/${path}`);
    if (!location) return undefined;
    return toState(locationChain(location).map((name, index) => ({ key: `${name}#link${Date.now()}-${index}`, name })));
  },
  getPathFromState: (state) => {
    const top = state.routes[state.index ?? state.routes.length - 1];
    return top ? (top.name as string) : '/';
  },
};

/** Builds one page through its route's builder, anew each time the user returns to it. */
function RouteHost({ route, navigation }: NativeStackScreenProps<Params>): React.JSX.Element {
  const name = route.name as Location;
  const container = U$DependencyInherit.useRead();
  const messenger = useAlertMessenger();
  if (!container) throw new Error('RouteHost needs the dependency container above it');
  const extra = (route.params as { extra?: unknown } | undefined)?.extra;
  const [generation, setGeneration] = useState(0);
  const seenFirstFocus = useRef(false);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (seenFirstFocus.current) setGeneration((value) => value + 1);
        seenFirstFocus.current = true;
      }),
    [navigation],
  );

  const owned = useRef<Disposable[]>([]);
  const page = useMemo(() => {
    const previous = owned.current;
    owned.current = [];
    for (const viewModel of previous) viewModel.dispose();
    const context: RouteContext = {
      container,
      messenger,
      extra,
      own: (viewModel) => {
        owned.current.push(viewModel);
        return viewModel;
      },
    };
    return routeBuilders[name](context);
    // `generation` rebuilds the page each time it comes into view again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [container, messenger, extra, generation, name]);
  useEffect(
    () => () => {
      for (const viewModel of owned.current) viewModel.dispose();
      owned.current = [];
    },
    [],
  );

  const content = <DismissAlertOnTap>{page}</DismissAlertOnTap>;
  if (ROUTE_TREE[name].dialog) {
    return <DialogPage onDismiss={() => router.pop()}>{content}</DialogPage>;
  }
  return content;
}

/** The app's navigator, driven by `router`. Every navigation cancels the requests in flight. */
export function AppRouterView({ theme }: { theme?: Theme }): React.JSX.Element {
  const lastSetKeys = useRef<string>('');
  const initialState = useMemo(() => {
    lastSetKeys.current = keysOf(router.stack);
    return toState(router.stack);
  }, []);

  const onReady = useCallback(() => {
    const binding: NavigationBinding = {
      getStack: () => fromState(navigationRef.getRootState()),
      reset: (entries) => apply(entries),
      push: (entry) => apply([...binding.getStack(), entry]),
      replace: (entry) => apply([...binding.getStack().slice(0, -1), entry]),
      pop: () => apply(binding.getStack().slice(0, -1)),
    };
    const apply = (entries: StackEntry[]) => {
      if (entries.length === 0) return;
      lastSetKeys.current = keysOf(entries);
      navigationRef.dispatch(CommonActions.reset(toState(entries) as unknown as NavigationState));
    };
    detach.current?.();
    detach.current = router.attach(binding);
    // A navigation asked for before the navigator existed may not match its first state.
    const wanted = router.stack;
    if (keysOf(wanted) !== keysOf(fromState(navigationRef.getRootState()))) apply(wanted);
  }, []);
  const detach = useRef<(() => void) | null>(null);
  useEffect(() => () => detach.current?.(), []);

  const onStateChange = useCallback((state: NavigationState | undefined) => {
    const keys = keysOf(fromState(state));
    if (keys !== lastSetKeys.current) {
      lastSetKeys.current = keys;
      router.navigatedBySystem();
    }
  }, []);

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      linking={linking}
      initialState={initialState as unknown as NavigationState}
      onReady={onReady}
      onStateChange={onStateChange}
      documentTitle={{ enabled: false }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {LOCATIONS.map((location) => (
          <Stack.Screen
            key={location}
            name={location}
            component={RouteHost}
            options={
              ROUTE_TREE[location].dialog
                ? { presentation: 'transparentModal', animation: 'fade', contentStyle: { backgroundColor: 'transparent' } }
                : undefined
            }
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
