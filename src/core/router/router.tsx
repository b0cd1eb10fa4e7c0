import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
  type LinkingOptions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { createContext, useCallback, useContext, useEffect, useLayoutEffect, useState } from 'react';

import { U$DependencyInherit } from '@/core/inherit/dependency_inherit';
import { handOverFirstPaint } from '@/core/platform/first_paint/first_paint';
import { DialogPage } from '@/core/util/dialog_page';
import { DismissAlertOnTap, useAlertMessenger } from '@/core/widget/alert_notification';

import type { AppRouter, NavigationBinding, StackEntry } from './app_router';
import { listenToHardwareBack } from './hardware_back';
import type { Disposable, RouteBuilder, RouteContext } from './route_builder';
import { LOCATIONS, routeInfo, type Location, type RouteExtras } from './route_table';

/** The screen of every location; the app gives it, so that the router knows no screen of its own. */
export type RouteBuilders = Record<Location, RouteBuilder>;

const RouteBuildersContext = createContext<RouteBuilders | null>(null);

function useRouteBuilders(): RouteBuilders {
  const builders = useContext(RouteBuildersContext);
  if (!builders) throw new Error('A page is built only inside AppRouterView, which is given the builders');
  return builders;
}

interface PageParams {
  extra?: RouteExtras[keyof RouteExtras];
  stamp?: number;
}

type Params = Record<Location, PageParams | undefined>;
type NavigationRef = NavigationContainerRefWithCurrent<Params>;
type Route = NavigationState<Params>['routes'][number];

const Stack = createNativeStackNavigator<Params>();

function toRoute(entry: StackEntry): Route {
  return { key: entry.key, name: entry.name, params: { extra: entry.extra, stamp: entry.stamp } } as Route;
}

function toState(entries: StackEntry[]): PartialState<NavigationState> {
  return { index: entries.length - 1, routes: entries.map(toRoute) } as PartialState<NavigationState>;
}

function fromState(state: NavigationState | PartialState<NavigationState> | undefined): StackEntry[] {
  if (!state) return [];
  return state.routes.map((route) => {
    const params = route.params as PageParams | undefined;
    return { key: route.key ?? '', name: route.name as Location, extra: params?.extra, stamp: params?.stamp };
  });
}

const keysOf = (entries: StackEntry[]) => entries.map((entry) => `${entry.key}:${entry.stamp}`).join('|');

interface Build {
  page: React.ReactElement;
  owned: Disposable[];
  stamp: number | undefined;
}

/** Tells a return to a page from a navigation that has already built it anew. */
class ReturnTracker {
  private current: Build | null = null;
  private atBlur: Build | null = null;

  built(build: Build | null): void {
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
function RouteHost({ route, navigation }: NativeStackScreenProps<Params>): React.JSX.Element | null {
  const name = route.name as Location;
  const container = U$DependencyInherit.useRead();
  const messenger = useAlertMessenger();
  const router = container.router;
  const routeBuilders = useRouteBuilders();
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
    [container, messenger, name, routeBuilders],
  );
  // The router sees a navigation it did not make (the back gesture, the browser's buttons) here,
  // before the pages it leads to build.
  const mayBuild = useCallback(() => router.acknowledge(fromState(navigation.getState())), [router, navigation]);
  const [build, setBuild] = useState<Build | null>(() => (mayBuild() ? makeBuild(params) : null));

  // The view models of a build go with it.
  useEffect(
    () => () => {
      for (const viewModel of build?.owned ?? []) viewModel.dispose();
    },
    [build],
  );
  // A navigation to the page already shown (a go to home with another tab, say) builds it anew.
  if (build && build.stamp !== params?.stamp && mayBuild()) setBuild(makeBuild(params));

  // Coming back to the page (a pop, the back gesture, the browser's back button) builds it anew too,
  // unless the navigation that brought the user back has just built it. A return carries no extra value.
  const [returns] = useState(() => new ReturnTracker());
  useEffect(() => returns.built(build), [returns, build]);
  useEffect(() => {
    const offBlur = navigation.addListener('blur', () => returns.left());
    const offFocus = navigation.addListener('focus', () => {
      const stamp = returns.cameBack();
      if (stamp !== null && mayBuild()) setBuild(makeBuild({ stamp: stamp.value }));
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, makeBuild, mayBuild, returns]);

  // The first page drawn takes the place of the screen the web page was delivered with, before it paints.
  useLayoutEffect(() => {
    if (build) handOverFirstPaint();
  }, [build]);

  if (!build) return null;
  const content = <DismissAlertOnTap>{build.page}</DismissAlertOnTap>;
  if (routeInfo(name).dialog) {
    return <DialogPage onDismiss={() => router.pop()}>{content}</DialogPage>;
  }
  return content;
}

/**
 * Connects the router to the navigator. The router's navigations set the
 * navigator's stack as one change of the same navigator, so on the web the
 * browser's history follows: a longer stack adds an entry, a shorter one goes
 * back, one of the same length replaces the entry.
 */
class NavigatorBridge {
  private detach: (() => void) | null = null;
  readonly initialState: NavigationState;
  readonly linking: LinkingOptions<Params>;

  constructor(
    private readonly router: AppRouter,
    private readonly ref: NavigationRef,
  ) {
    this.initialState = toState(router.stack) as unknown as NavigationState;
    this.linking = {
      prefixes: ['zklapp://'],
      // The start-up token refresh decides the first screen on the phone; an address opened later is followed.
      getInitialURL: async () => null,
      config: {
        screens: Object.fromEntries(
          LOCATIONS.map((location) => [location, location === '/' ? '' : location.slice(1)]),
        ) as Record<Location, string>,
      },
      // An address is its location with the chain of parents beneath, keeping the pages already in place.
      getStateFromPath: (path) => {
        const entries = router.stackForAddress(path);
        return entries ? toState(entries) : undefined;
      },
      getPathFromState: (state) => {
        const top = state.routes[state.index ?? state.routes.length - 1];
        return top ? top.name : '/';
      },
      getActionFromState: (state) => this.resetTo(fromState(state)),
    };
  }

  onReady = () => {
    this.detach?.();
    const binding: NavigationBinding = {
      getStack: () => (this.ref.isReady() ? fromState(this.ref.getRootState()) : []),
      apply: (entries) => {
        const action = this.resetTo(entries);
        if (action) this.ref.dispatch(action);
      },
    };
    // A navigation asked for before the navigator existed may not match its first state.
    const wanted = this.router.stack;
    const detachRouter = this.router.attach(binding);
    const stopListening = this.ref.addListener('state', () => this.router.navigatorChanged());
    this.detach = () => {
      stopListening();
      detachRouter();
    };
    if (keysOf(wanted) !== keysOf(binding.getStack())) binding.apply(wanted);
  };

  dispose = () => {
    this.detach?.();
    this.detach = null;
  };

  /** A reset of the navigator to `entries` that keeps the navigator itself (its key), and every page kept in place. */
  private resetTo(entries: StackEntry[]) {
    const root = this.ref.isReady() ? this.ref.getRootState() : undefined;
    if (!root || entries.length === 0) return undefined;
    const byKey = new Map(root.routes.map((route) => [route.key, route]));
    const routes = entries.map((entry) => {
      const present = byKey.get(entry.key);
      const params = present?.params as PageParams | undefined;
      return present && params?.stamp === entry.stamp && params?.extra === entry.extra ? present : toRoute(entry);
    });
    return CommonActions.reset({ ...root, index: routes.length - 1, routes } as NavigationState);
  }
}

/**
 * The app's navigator, driven by the container's router. Every navigation
 * cancels the requests in flight; Android's back button closes the top page
 * through the router.
 */
export function AppRouterView({ routes, theme }: { routes: RouteBuilders; theme?: Theme }): React.JSX.Element {
  const router = U$DependencyInherit.useRead().router;
  const [ref] = useState(() => createNavigationContainerRef<Params>());
  const [bridge] = useState(() => new NavigatorBridge(router, ref));
  useEffect(() => bridge.dispose, [bridge]);
  // Registered after the navigator's own handler (a parent's effects run after its children's): asked first.
  useEffect(() => listenToHardwareBack(router), [router]);
  return (
    <RouteBuildersContext.Provider value={routes}>
      <NavigationContainer
        ref={ref}
        theme={theme}
        linking={bridge.linking}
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
                routeInfo(location).dialog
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
    </RouteBuildersContext.Provider>
  );
}
