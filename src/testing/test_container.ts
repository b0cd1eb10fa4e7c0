/** A fresh container over fakes of every platform service; its HTTP client talks to `baseUrl` (a real server, or none). */
import { U$AppDatabase } from '@/core/database/app_database';
import { betterSqliteOpener } from '@/core/database/better_sqlite_opener';
import { U$AuthStateChanger } from '@/core/inherit/auth_inherit';
import {
  U$BottomNavigationBarStateChanger,
  U$DependencyData,
  type AppServices,
} from '@/core/inherit/dependency_inherit';
import { FakePlayServices } from '@/core/platform/play_services/play_services.fake';
import { PlayServicesAvailability } from '@/core/platform/play_services/play_services.types';
import { FakeBiometrics } from '@/core/platform/biometrics/biometrics.fake';
import { FakeAppFiles } from '@/core/platform/files/app_files.fake';
import { FakeLifecycle } from '@/core/platform/lifecycle/lifecycle.fake';
import { FakePermissions } from '@/core/platform/permissions/permissions.fake';
import { FakePickers } from '@/core/platform/pickers/pickers.fake';
import { MemoryPreferences } from '@/core/platform/preferences/preferences.fake';
import { FakePushMessaging } from '@/core/platform/push/push_messaging.fake';
import { FakeReachability } from '@/core/platform/reachability/reachability.fake';
import { FakeUrlLauncher } from '@/core/platform/url_launcher/url_launcher.fake';
import { FakeCallJournal } from '@/core/platform/zkl_channel/call_journal.fake';
import { FakeZklChannel } from '@/core/platform/zkl_channel/zkl_channel.fake';
import { MemorySecureStore } from '@/core/platform/secure_store/secure_store.fake';
import { AppRouter } from '@/core/router/app_router';
import { LaterNavigator } from '@/core/router/later_navigator';
import { FakeSmsRetriever } from '@/core/sms_retriever/sms_retriever';

/** Nothing listens here: requests to it fail at once, as without a server. */
export const NO_SERVER = 'http://127.0.0.1:9';

export interface TestContainer {
  container: U$DependencyData;
  /** The container's router. */
  router: AppRouter;
  /** Every location the router showed, in order. */
  visited: string[];
  /** How many times the requests in flight were cancelled (once per navigation). */
  readonly cancels: number;
  store: MemorySecureStore;
  reachability: FakeReachability;
  playServices: FakePlayServices;
  smsRetriever: FakeSmsRetriever;
  launchNavigator: LaterNavigator;
  push: FakePushMessaging;
  lifecycle: FakeLifecycle;
  urlLauncher: FakeUrlLauncher;
  preferences: MemoryPreferences;
  files: FakeAppFiles;
  permissions: FakePermissions;
  pickers: FakePickers;
  zklChannel: FakeZklChannel;
  callJournal: FakeCallJournal;
  biometrics: FakeBiometrics;
}

export function makeTestContainer(baseUrl: string = NO_SERVER, overrides: Partial<AppServices> = {}): TestContainer {
  const fakes = {
    store: new MemorySecureStore(),
    reachability: new FakeReachability(true),
    playServices: new FakePlayServices(PlayServicesAvailability.success),
    smsRetriever: new FakeSmsRetriever(),
    launchNavigator: new LaterNavigator(),
    push: new FakePushMessaging(),
    lifecycle: new FakeLifecycle(),
    urlLauncher: new FakeUrlLauncher(),
    preferences: new MemoryPreferences(),
    files: new FakeAppFiles(),
    permissions: new FakePermissions(),
    pickers: new FakePickers(),
    zklChannel: new FakeZklChannel(),
    callJournal: new FakeCallJournal(),
    biometrics: new FakeBiometrics(),
  };
  const { store, ...services } = fakes;
  const container = new U$DependencyData(new U$AuthStateChanger(), new U$BottomNavigationBarStateChanger(), {
    baseUrl,
    secureStore: store,
    database: new U$AppDatabase(betterSqliteOpener()),
    httpAdapter: 'http',
    // No download into files: documents come as bytes into `files`, as in the browser. A phone test
    // passes the phone's (`document_download.ts`), or a `FakeDocumentDownloads` over `files`.
    documentDownloads: undefined,
    randomBytes: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
    lockGraceMs: 30_000,
    ...services,
    ...overrides,
  });
  const router = container.router;
  const visited: string[] = [];
  router.subscribe(() => visited.push(router.location));
  let cancels = 0;
  const cancelRequests = container.cancelRequests.bind(container);
  container.cancelRequests = () => {
    cancels += 1;
    return cancelRequests();
  };
  return {
    container,
    router,
    visited,
    get cancels() {
      return cancels;
    },
    ...fakes,
  };
}

/** A router on its own, for the view models that only navigate; it counts its cancels of the requests in flight. */
export function makeTestRouter(): AppRouter & { readonly cancels: number } {
  // No container stands behind this router, so its cancel callback only counts.
  let cancels = 0;
  const router = new AppRouter(() => {
    cancels += 1;
  });
  // Adds the getter to the router itself and returns that same object, so its prototype and
  // methods stay intact, which a spread copy would lose.
  return Object.defineProperty(router, 'cancels', { get: () => cancels }) as AppRouter & { readonly cancels: number };
}

/**
 * Writes the tokens one after the other; if the first write fails, the second is not tried. Await
 * it before starting code that reads them.
 */
export async function signIn(store: MemorySecureStore, tokens: { accessToken: string; refreshToken: string }) {
  await store.write('access', tokens.accessToken);
  await store.write('refresh', tokens.refreshToken);
}
