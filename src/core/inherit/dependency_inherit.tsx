import React, { createContext, useContext } from 'react';

import type { U$AppDatabase } from '@/core/database/app_database';
import type { ApiClient } from '@/core/http/api_client';
import { R$Auth, refreshFailureOf, showServerTrouble } from '@/core/http/auth';
import { CancelToken } from '@/core/http/cancel_token';
import { R$Chat } from '@/core/http/chat';
import { HTTPClient } from '@/core/http/client';
import { R$Docs } from '@/core/http/documents';
import { R$Notifications } from '@/core/http/notifications';
import { R$PayDocs } from '@/core/http/payment';
import { R$UserInfo } from '@/core/http/user';
import type { Transport } from '@/core/http/xhr_adapter';
import type { BackgroundHttp } from '@/core/platform/background_http/background_http.types';
import type { Biometrics } from '@/core/platform/biometrics/biometrics.types';
import type { AppFiles } from '@/core/platform/files/app_files.types';
import type { DocumentDownloads } from '@/core/platform/files/document_download.types';
import type { AppLifecycle } from '@/core/platform/lifecycle/lifecycle.types';
import type { Permissions } from '@/core/platform/permissions/permissions.types';
import type { Pickers } from '@/core/platform/pickers/pickers.types';
import type { Preferences } from '@/core/platform/preferences/preferences.types';
import type { PushMessaging } from '@/core/platform/push/push_messaging.types';
import { U$PushRegistration } from '@/core/platform/push/push_registration';
import type { UrlLauncher } from '@/core/platform/url_launcher/url_launcher.types';
import type { CallJournal } from '@/core/platform/zkl_channel/call_journal.types';
import type { ZklChannel } from '@/core/platform/zkl_channel/zkl_channel.types';
import { PlayServicesAvailability, type PlayServicesCheck } from '@/core/platform/play_services/play_services.types';
import type { Reachability } from '@/core/platform/reachability/reachability.types';
import type { SecureKeyValueStore } from '@/core/platform/secure_store/secure_store.types';
import { U$AppLock } from '@/core/lock/app_lock';
import type { RandomBytes } from '@/core/lock/lock_code';
import { AppRouter } from '@/core/router/app_router';
import type { LaterNavigator } from '@/core/router/later_navigator';
import type { U$SmsRetriever } from '@/core/sms_retriever/sms_retriever';
import { Storage } from '@/core/storage/secure_storage';
import { debugLog } from '@/core/util/debug_log';

import type { U$AuthStateChanger } from './auth_inherit';
import { nextTurn } from './auth_inherit';
import { ChangeNotifier, useListenable, ValueNotifier } from './change_notifier';
import { U$CustomerData, type CustomerHolding } from './customer_data';

/** The platform services the container is built on; tests pass fakes. */
export interface AppServices {
  baseUrl: string;
  secureStore: SecureKeyValueStore;
  database: U$AppDatabase;
  /**
   * Where push messages send their navigations, from before the container exists on: handed the
   * router at creation, they wait for the start-up refresh and for a signed-in page.
   */
  launchNavigator: LaterNavigator;
  reachability: Reachability;
  playServices: PlayServicesCheck;
  smsRetriever: U$SmsRetriever;
  push: PushMessaging;
  lifecycle: AppLifecycle;
  urlLauncher: UrlLauncher;
  preferences: Preferences;
  files: AppFiles;
  /** Where documents are downloaded straight into files (the phone); none in the browser, where they come as bytes. */
  documentDownloads?: DocumentDownloads;
  permissions: Permissions;
  pickers: Pickers;
  /** The method channel "zklChannel" to the native anti-collector component. */
  zklChannel: ZklChannel;
  /** The phone's journal of the calls its call screening blocked (Android only). */
  callJournal: CallJournal;
  /** Where polls are made off the drawing thread (the browser's worker); none on the phone. */
  backgroundHttp?: BackgroundHttp;
  /** How requests are sent on this platform, when it has a way of its own (the phone's networking). */
  httpTransport?: Transport;
  /** Tests running under Node force axios's Node adapter. */
  httpAdapter?: 'http';
  /** Tests shorten the 30 s time limits. */
  httpTimeoutMs?: number;
  /** The phone's fingerprint or face for the app lock (none in the browser). */
  biometrics: Biometrics;
  /** The platform's secure random generator (the lock code's salt). */
  randomBytes: RandomBytes;
  /** How long the app may stay in the background before the app lock asks again. */
  lockGraceMs: number;
}

/** The selected bottom-navigation tab: 0 chat, 1 documents, 2 contracts and payment. */
export class U$BottomNavigationBarStateChanger {
  readonly indexValue = new ValueNotifier<number>(0);

  get index(): number {
    return this.indexValue.value;
  }

  /** Takes effect one turn of the event loop later; the same index does nothing. */
  async updateIndex(index: number): Promise<void> {
    if (index === this.indexValue.value) return;
    await nextTurn();
    this.indexValue.value = index;
  }
}

/**
 * The one owner of the app's long-lived services and shared state. The HTTP
 * client and the repositories are created on first use.
 */
export class U$DependencyData extends ChangeNotifier {
  /** The app's one router: every navigation through it first cancels the requests in flight. */
  readonly router: AppRouter;
  readonly storage: Storage;
  readonly database: U$AppDatabase;
  cancelToken: CancelToken;
  readonly smsRetriever: U$SmsRetriever;
  /** The app lock; the services' lifecycle is the lock's, which says "resumed" only once it is open. */
  readonly appLock: U$AppLock;
  readonly services: AppServices;
  playServicesAvailability: PlayServicesAvailability | undefined = undefined;
  /** Everything of the signed-in customer the app holds, and the one way it is all forgotten. */
  readonly customerData: U$CustomerData;

  private client?: HTTPClient;
  private auth?: R$Auth;
  private payDocs?: R$PayDocs;
  private docs?: R$Docs;
  private chat?: R$Chat;
  private notificationsRepo?: R$Notifications;
  private user?: R$UserInfo;
  private pushRegistrationValue?: U$PushRegistration;

  constructor(
    readonly authStateChanger: U$AuthStateChanger,
    readonly navBarStateChanger: U$BottomNavigationBarStateChanger,
    services: AppServices,
  ) {
    super();
    this.appLock = new U$AppLock({
      store: services.secureStore,
      biometrics: services.biometrics,
      randomBytes: services.randomBytes,
      lifecycle: services.lifecycle,
      graceMs: services.lockGraceMs,
      hasSession: async () => Boolean(await this.storage.readRefreshToken()),
      signOut: () => this.signOutFromLock(),
    });
    this.services = { ...services, lifecycle: this.appLock.lifecycle };
    this.router = new AppRouter(() => void this.cancelRequests());
    this.storage = new Storage(services.secureStore);
    this.database = services.database;
    this.cancelToken = new CancelToken();
    this.smsRetriever = services.smsRetriever;
    const notify = () => this.notifyListeners();
    navBarStateChanger.indexValue.subscribe(notify);
    authStateChanger.phone.subscribe(notify);
    this.customerData = new U$CustomerData(this.customerHoldings());
    authStateChanger.customerData = this.customerData;
    services.launchNavigator.connect(this.router);
  }

  /**
   * Everything per customer the app holds beside the secure store's session, forgotten on every way
   * out (see `U$CustomerData`). A new store of the customer's adds its line here. Nothing is created
   * for it: a repository or client not made yet holds nothing.
   */
  private customerHoldings(): CustomerHolding[] {
    return [
      // First, so that no answer under way brings anything back.
      { name: 'Requests in flight', forget: () => this.cancelRequests() },
      { name: 'Chat messages', forget: () => this.chat?.forget() },
      { name: 'Notifications', forget: () => this.notificationsRepo?.forget() },
      { name: 'Documents and check-list', forget: () => this.docs?.forget() },
      { name: 'Contracts and invoice', forget: () => this.payDocs?.forget() },
      { name: 'Profile', forget: () => this.user?.forget() },
      { name: 'Selected tab', forget: () => void (this.navBarStateChanger.indexValue.value = 0) },
      { name: 'Answers kept by the HTTP client', forget: () => this.client?.httpClient.forgetAnswers() },
      { name: 'Notification store', forget: () => this.database.clearIfOpened() },
      { name: 'Downloaded documents and receipts', forget: () => this.services.files.forgetDocuments() },
      { name: 'Journal of blocked calls', forget: () => this.services.callJournal.clear() },
    ];
  }

  get _client(): HTTPClient {
    this.client ??= new HTTPClient(this.authStateChanger, this.storage, {
      baseUrl: this.services.baseUrl,
      navigator: this.router,
      reachability: this.services.reachability,
      adapter: this.services.httpAdapter,
      background: this.services.backgroundHttp,
      documentDownloads: this.services.documentDownloads,
      transport: this.services.httpTransport,
      connectTimeoutMs: this.services.httpTimeoutMs,
      idleTimeoutMs: this.services.httpTimeoutMs,
    });
    return this.client;
  }

  private get http(): ApiClient {
    return this._client.httpClient;
  }

  get _auth(): R$Auth {
    this.auth ??= new R$Auth(this.http, this.cancelToken);
    return this.auth;
  }

  get _payDocs(): R$PayDocs {
    this.payDocs ??= new R$PayDocs(this.http, this.cancelToken);
    return this.payDocs;
  }

  get _docs(): R$Docs {
    this.docs ??= new R$Docs(this.http, this.cancelToken, this.services.randomBytes);
    return this.docs;
  }

  get _chat(): R$Chat {
    this.chat ??= new R$Chat(this.http, this.cancelToken);
    return this.chat;
  }

  get _notifications(): R$Notifications {
    this.notificationsRepo ??= new R$Notifications(this.database, this.http, this.cancelToken);
    return this.notificationsRepo;
  }

  get _user(): R$UserInfo {
    this.user ??= new R$UserInfo(this.http, this.cancelToken);
    return this.user;
  }

  /** Keeps the server told of this device's push token while a customer is signed in. */
  get pushRegistration(): U$PushRegistration {
    this.pushRegistrationValue ??= new U$PushRegistration({
      push: this.services.push,
      lifecycle: this.services.lifecycle,
      subscribe: (token) => this._notifications.subscribe(token),
      isSignedIn: async () => Boolean(await this.storage.readRefreshToken()),
    });
    return this.pushRegistrationValue;
  }

  /**
   * The start-up token refresh: home on success, registration while the
   * customer has no profile (404), sign-in when the server refuses the token.
   * The server's trouble (no answer, a time-out, a 5xx) ends no session: the
   * tokens stay, and the error page's "try again" refreshes once more.
   */
  async refresh(): Promise<void> {
    try {
      await this.refreshOnce();
    } finally {
      // A push message that opened the app opens its page now, or once the customer is signed in.
      this.services.launchNavigator.start();
    }
  }

  private async refreshOnce(): Promise<void> {
    const refreshToken = await this.storage.readRefreshToken();
    if (!refreshToken) {
      await this.logout();
      return;
    }
    try {
      const tokens = await this._auth.refreshToken(refreshToken);
      await this.authStateChanger.updateTokens(this.storage, tokens);
      this.router.go('/');
    } catch (error) {
      switch (refreshFailureOf(error)) {
        case 'noProfile':
          this.router.go('/sign_in/sign_up');
          return;
        case 'serverTrouble':
          showServerTrouble(error, this.router);
          return;
        case 'cancelled':
          return;
        default:
          await this.logout();
      }
    }
  }

  /**
   * Ends the session without the customer's own logout (a start without one, a refused refresh, the
   * registration left): the chat draft stays for the same customer's next sign-in.
   */
  async logout(): Promise<void> {
    await this.authStateChanger.endSession(this.storage);
    this.router.go('/sign_in');
  }

  /**
   * The lock's way out (the fifth wrong code, "Забыли код?"): the steps of the logout dialog, except
   * that the session ends on the phone whatever the server answers to the logout.
   */
  async signOutFromLock(): Promise<void> {
    try {
      await this._auth.logOut();
    } catch (error) {
      debugLog(`The server was not told of the logout: ${String(error)}`);
    }
    await this.authStateChanger.logOut(this.storage);
    const availability =
      this.playServicesAvailability ?? (await this.services.playServices.check().catch(() => undefined));
    if (availability === PlayServicesAvailability.success) {
      await this.services.push.deleteToken().catch((error: unknown) => debugLog(`Push token kept: ${String(error)}`));
    }
    await this.navBarStateChanger.updateIndex(0);
    this.router.go('/sign_in');
  }

  /**
   * Cancels every request in flight; the repositories get a fresh token. One not made yet is
   * made with it later: a navigation creates no client (the sign-in screen draws without one).
   */
  async cancelRequests(): Promise<void> {
    this.cancelToken.cancel();
    this.cancelToken = new CancelToken();
    for (const repository of [this.auth, this.chat, this.notificationsRepo, this.docs, this.payDocs, this.user]) {
      if (repository) repository.cancelToken = this.cancelToken;
    }
  }

  async getAvailability(): Promise<void> {
    this.playServicesAvailability = await this.services.playServices.check();
  }

  updateNavBarIndex(index: number): void {
    void this.navBarStateChanger.updateIndex(index);
  }
}

const DependencyContext = createContext<U$DependencyData | null>(null);

/** Publishes the container to the whole screen tree. */
export function U$DependencyInherit({
  container,
  children,
}: {
  container: U$DependencyData;
  children: React.ReactNode;
}): React.JSX.Element {
  return <DependencyContext.Provider value={container}>{children}</DependencyContext.Provider>;
}

function required(container: U$DependencyData | null, accessor: string): U$DependencyData {
  if (!container) throw new Error(`U$DependencyInherit.${accessor} needs a U$DependencyInherit above it.`);
  return container;
}

/** The container, without re-rendering on its changes. */
U$DependencyInherit.useRead = function useRead(): U$DependencyData {
  return required(useContext(DependencyContext), 'useRead');
};

/** The phone number of the sign-in in progress; re-renders whenever the container notifies. */
U$DependencyInherit.useWatchPhone = function useWatchPhone(): string | undefined {
  const container = useContext(DependencyContext);
  useListenable(container);
  return required(container, 'useWatchPhone').authStateChanger.phone.value;
};

/** The tab holder; re-renders whenever the container notifies. */
U$DependencyInherit.useWatchNavBarState = function useWatchNavBarState(): U$BottomNavigationBarStateChanger {
  const container = useContext(DependencyContext);
  useListenable(container);
  return required(container, 'useWatchNavBarState').navBarStateChanger;
};
