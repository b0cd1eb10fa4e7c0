import type { U$AuthStateChanger } from '@/core/inherit/auth_inherit';
import type { BackgroundHttp } from '@/core/platform/background_http/background_http.types';
import type { DocumentDownloads } from '@/core/platform/files/document_download.types';
import type { Reachability } from '@/core/platform/reachability/reachability.types';
import type { AppNavigator } from '@/core/router/navigator';
import type { Storage } from '@/core/storage/secure_storage';

import { ApiClient } from './api_client';
import type { Transport } from './xhr_adapter';
import { U$AuthInterceptor } from './interceptors/auth_interceptor';
import { U$ConnectionErrorInterceptor } from './interceptors/connection_error_interceptor';
import { U$ServerOfflineInterceptor } from './interceptors/server_offline_interceptor';

export interface HTTPClientDeps {
  baseUrl: string;
  navigator: AppNavigator;
  reachability: Reachability;
  adapter?: 'http' | 'xhr' | 'fetch';
  /** Where polls go off the drawing thread, when the platform has a way. */
  background?: BackgroundHttp;
  /** Where documents download straight into files, when the platform can (the phone). */
  documentDownloads?: DocumentDownloads;
  /** How the platform sends requests, when it has a way of its own (the phone's networking). */
  transport?: Transport;
  /** Limits on silence (no byte moving), 30 s each unless a test makes them short. */
  connectTimeoutMs?: number;
  idleTimeoutMs?: number;
}

/** Owns the one configured HTTP client that every repository sends through. */
export class HTTPClient {
  readonly httpClient: ApiClient;

  constructor(
    readonly authStateChanger: U$AuthStateChanger,
    readonly storage: Storage,
    deps: HTTPClientDeps,
  ) {
    this.httpClient = new ApiClient({
      baseUrl: deps.baseUrl,
      connectTimeoutMs: deps.connectTimeoutMs ?? 30_000,
      receiveTimeoutMs: deps.idleTimeoutMs ?? 30_000,
      adapter: deps.adapter,
      background: deps.background,
      documentDownloads: deps.documentDownloads,
      transport: deps.transport,
    });
    this.httpClient.interceptors.push(
      new U$AuthInterceptor(this.httpClient, authStateChanger, storage, deps.navigator),
      new U$ServerOfflineInterceptor(deps.navigator, deps.reachability),
      new U$ConnectionErrorInterceptor(deps.reachability, deps.navigator),
    );
  }
}
