import type React from 'react';

import type { U$DependencyData } from '@/core/inherit/dependency_inherit';
import type { AlertMessenger } from '@/core/widget/messenger';

import type { RouteExtras } from './route_table';

export interface Disposable {
  dispose(): void;
}

/** What a route's builder is given each time it builds its page. */
export interface RouteContext {
  container: U$DependencyData;
  messenger: AlertMessenger;
  /** The navigation's extra value, if any. */
  extra: RouteExtras[keyof RouteExtras] | undefined;
  /** Hands a view model to the page: it is disposed when the page is built anew or closed. */
  own<T extends Disposable>(viewModel: T): T;
}

/**
 * Builds a route's screen with fresh view models. It runs when the page is
 * first shown and again each time the user comes back to it.
 */
export type RouteBuilder = (context: RouteContext) => React.ReactElement;
