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
import React, { useCallback, useEffect, useState } from 'react';

import { U$DependencyInherit } from '@/core/inherit/dependency_inherit';
import { DialogPage } from '@/core/util/dialog_page';
import { DismissAlertOnTap, useAlertMessenger } from '@/core/widget/alert_notification';

import { router, type NavigationBinding, type StackEntry } from './app_router';
import type { Disposable, RouteContext } from './route_builder';
import { locationChain, LOCATIONS, parseLocation, ROUTE_TREE, type Location } from './route_table';
import { routeBuilders } from './routes';

export { handleNotificationRedirect, router } from './app_router';

interface PageParams {
  extra?: unknown;
  stamp?: number;
}

type Params = Record<Location, PageParams | undefined>;

const Stack = createNativeStackNavigator<Params>();
const navigationRef = createNavigationContainerRef<Params>();

function toState(entries: StackEntry[]): PartialState<NavigationState<Params>> {
  return {
    index: entries.length - 1,
    routes: entries.map((entry) => ({
      key: entry.key,
      name: entry.name,
      params: { extra: entry.extra, stamp: entry.stamp },
    })),
  };
}

function fromState(state: NavigationState | undefined): StackEntry[] {
  if (!state) return [];
  return state.routes.map((route) => {
    const params = route.params as PageParams | undefined;
    return { key: route.key, name: route.name as Location, extra: params?.extra, stamp: params?.stamp };
  });
}

const keysOf = (entries: StackEntry[]) => entries.map((entry) => entry.key).join('|');

/** Web addresses and deep links: a path is a location, shown with its chain of parents beneath it. */
const linking: LinkingOptions<Params> = {
  prefixes: ['zklapp://'],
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

interface Build {
  page: React.ReactElement;
  owned: Disposable[];
  stamp: number | undefined;
}

/** Tells a return to a page from a navigation that has already built it anew. */
class ReturnTracker {
  private current: Build | null = null;
  private atBlur: Build | null = null;

  built(build: Build): void {
    this.current = build;
  }

  left(): void {
    this.atBlur = this.current;
  }

  /** The stamp to build with when this focus is a plain return; null when nothing is to be built. */
  cameBack(): { value: number | undefined } | null {
    const plainReturn = this.atBlur !== null && this.atBlur === this.current;
    this.atBlur = null;
    return plainReturn && this.current ? { value: this.current.stamp } : null;
  }
}

/** Builds one page through its route's builder, anew each time the user returns to it. */
function RouteHost({ route, navigation }: NativeStackScreenProps<Params>): React.JSX.Element {
  const name = route.name as Location;
  const container = U$DependencyInherit.useRead();
  const messenger = useAlertMessenger();
  if (!container) throw new Error('RouteHost needs the dependency container above it');
  const params = route.params as PageParams | undefined;

  const makeBuild = useCallback(
    (params: PageParams | undefined): Build => {
      const owned: Disposable[] = [];
      const context: RouteContext = {
        container,
        messenger,
        extra: params?.extra,
        own: (viewModel) => {
          owned.push(viewModel);
          return viewModel;
        },
      };
      return { page: routeBuilders[name](context), owned, stamp: params?.stamp };
    },
    [container, messenger, name],
  );
  const [build, setBuild] = useState(() => makeBuild(params));

  // The view models of a build go with it.
  useEffect(
    () => () => {
      for (const viewModel of build.owned) viewModel.dispose();
    },
    [build],
  );
  // A navigation to the page already shown (a go to home with another tab, say) builds it anew.
  if (build.stamp !== params?.stamp) setBuild(makeBuild(params));

  // Coming back to the page (a pop, the back gesture) builds it anew too, unless the navigation
  // that brought the user back has just built it. A return carries no extra value.
  const [returns] = useState(() => new ReturnTracker());
  useEffect(() => returns.built(build), [returns, build]);
  useEffect(() => {
    const offBlur = navigation.addListener('blur', () => returns.left());
    const offFocus = navigation.addListener('focus', () => {
      const stamp = returns.cameBack();
      if (stamp !== null) setBuild(makeBuild({ stamp: stamp.value }));
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, makeBuild, returns]);

  const content = <DismissAlertOnTap>{build.page}</DismissAlertOnTap>;
  if (ROUTE_TREE[name].dialog) {
    return <DialogPage onDismiss={() => router.pop()}>{content}</DialogPage>;
  }
  return content;
}

/**
 * Connects the router to the navigator. Changes the navigator makes by itself
 * (the system back gesture, the browser's back button, an address opened while
 * the app runs) cancel the requests in flight as the router's own do: the
 * navigator announces each action before it builds the pages it leads to.
 */
class NavigatorBridge {
  private detach: (() => void) | null = null;
  private dispatching = false;
  readonly initialState = toState(router.stack) as unknown as NavigationState;

  onReady = () => {
    const binding: NavigationBinding = {
      getStack: () => (navigationRef.isReady() ? fromState(navigationRef.getRootState()) : []),
      reset: (entries) => this.apply(entries),
      push: (entry) => this.apply([...binding.getStack(), entry]),
      replace: (entry) => this.apply([...binding.getStack().slice(0, -1), entry]),
      pop: () => this.apply(binding.getStack().slice(0, -1)),
    };
    this.detach?.();
    const detachRouter = router.attach(binding);
    const stopListening = navigationRef.addListener('__unsafe_action__', (event) => {
      if (!this.dispatching && !event.data.noop) router.navigatedBySystem();
    });
    this.detach = () => {
      stopListening();
      detachRouter();
    };
    // A navigation asked for before the navigator existed may not match its first state.
    const wanted = router.stack;
    if (keysOf(wanted) !== keysOf(fromState(navigationRef.getRootState()))) this.apply(wanted);
  };

  dispose = () => {
    this.detach?.();
    this.detach = null;
  };

  private apply(entries: StackEntry[]): void {
    if (entries.length === 0) return;
    this.dispatching = true;
    try {
      navigationRef.dispatch(CommonActions.reset(toState(entries) as unknown as NavigationState));
    } finally {
      this.dispatching = false;
    }
  }
}

/** The app's navigator, driven by `router`. Every navigation cancels the requests in flight. */
export function AppRouterView({ theme }: { theme?: Theme }): React.JSX.Element {
  const [bridge] = useState(() => new NavigatorBridge());
  useEffect(() => bridge.dispose, [bridge]);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      linking={linking}
      initialState={bridge.initialState}
      onReady={bridge.onReady}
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
                ? {
                    presentation: 'transparentModal',
                    animation: 'fade',
                    contentStyle: { backgroundColor: 'transparent' },
                  }
                : undefined
            }
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
