import React, { useEffect, useState } from 'react';

import { debugLog } from '@/core/util/debug_log';

import type { RouteBuilder, RouteContext } from './route_builder';

/** Builders whose code is fetched on first use, shared by the routes of one part of the app. */
export interface LazyBuilders<K extends string> {
  /** The builder of `key`: a blank page while the code loads, then the screen. */
  route(key: K): RouteBuilder;
  /** Starts fetching the code; a failure is left for the page that needs it to report. */
  preload(): void;
}

interface Source<K extends string> {
  loaded(): Record<K, RouteBuilder> | null;
  fetch(): Promise<Record<K, RouteBuilder>>;
}

/**
 * Routes whose screens come in a separately loaded part of the bundle (on the web
 * a chunk of its own). While the chunk loads the page stays blank in the
 * navigator's background colour; when it cannot be fetched (the network is
 * gone) the connection-error page opens, and its "try again" fetches it anew.
 */
export function lazyBuilders<K extends string>(load: () => Promise<Record<K, RouteBuilder>>): LazyBuilders<K> {
  let loaded: Record<K, RouteBuilder> | null = null;
  let loading: Promise<Record<K, RouteBuilder>> | null = null;
  const source: Source<K> = {
    loaded: () => loaded,
    fetch: () => {
      loading ??= load().then(
        (builders) => (loaded = builders),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
  return {
    route: (key) =>
      function lazyRoute(context) {
        return <LazyRoutePage source={source} routeKey={key} context={context} />;
      },
    preload: () => {
      source.fetch().catch(() => undefined);
    },
  };
}

/**
 * Builds the page with the route's builder once its code is there, and anew for each build
 * the navigator asks for (a new context); the page keeps its place in the tree across builds,
 * so what it holds stays mounted as it would without the lazy loading.
 */
function LazyRoutePage<K extends string>({
  source,
  routeKey,
  context,
}: {
  source: Source<K>;
  routeKey: K;
  context: RouteContext;
}): React.ReactElement | null {
  const [builders, setBuilders] = useState(source.loaded);
  const [built, setBuilt] = useState<{ context: RouteContext; page: React.ReactElement } | null>(null);
  if (builders && built?.context !== context) setBuilt({ context, page: builders[routeKey](context) });

  useEffect(() => {
    if (builders) return;
    let current = true;
    source.fetch().then(
      (loaded) => {
        if (current) setBuilders(loaded);
      },
      (error: unknown) => {
        debugLog(`The screens of ${routeKey} could not be loaded: ${String(error)}`);
        if (current) context.container.router.go('/connection_error');
      },
    );
    return () => {
      current = false;
    };
  }, [builders, source, routeKey, context]);

  return built?.context === context ? built.page : null;
}
