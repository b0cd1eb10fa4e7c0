/** A fresh container over fakes of the platform services, talking to a real server. */
import { U$AppDatabase } from '@/core/database/app_database';
import { betterSqliteOpener } from '@/core/database/better_sqlite_opener';
import { U$AuthStateChanger } from '@/core/inherit/auth_inherit';
import {
  U$BottomNavigationBarStateChanger,
  U$DependencyData,
  type AppServices,
} from '@/core/inherit/dependency_inherit';
import { FakePlayServices, PlayServicesAvailability } from '@/core/platform/play_services/play_services_availability';
import { FakeAppFiles } from '@/core/platform/files/app_files_types';
import { FakeLifecycle } from '@/core/platform/lifecycle/lifecycle';
import { FakePermissions } from '@/core/platform/permissions/permissions_types';
import { FakePickers } from '@/core/platform/pickers/pickers_types';
import { MemoryPreferences } from '@/core/platform/preferences/preferences_types';
import { FakePushMessaging } from '@/core/platform/push/push_messaging_types';
import { FakeReachability } from '@/core/platform/reachability/reachability';
import { FakeUrlLauncher } from '@/core/platform/url_launcher/url_launcher_types';
import { FakeZklChannel } from '@/core/platform/zkl_channel/zkl_channel_types';
import { MemorySecureStore } from '@/core/platform/secure_store/secure_key_value_store';
import { AppRouter } from '@/core/router/app_router';
import { U$NoSmsRetriever } from '@/core/sms_retriever/sms_retriever';

export interface TestContainer {
  container: U$DependencyData;
  router: AppRouter;
  /** Every location the router was sent to, in order. */
  visited: string[];
  store: MemorySecureStore;
  reachability: FakeReachability;
  playServices: FakePlayServices;
  push: FakePushMessaging;
  lifecycle: FakeLifecycle;
  urlLauncher: FakeUrlLauncher;
  preferences: MemoryPreferences;
  files: FakeAppFiles;
  permissions: FakePermissions;
  pickers: FakePickers;
  zklChannel: FakeZklChannel;
}

export function makeTestContainer(baseUrl: string, overrides: Partial<AppServices> = {}): TestContainer {
  const router = new AppRouter();
  const visited: string[] = [];
  router.subscribe(() => visited.push(router.location));
  const store = new MemorySecureStore();
  const reachability = new FakeReachability(true);
  const playServices = new FakePlayServices(PlayServicesAvailability.success);
  const fakes = {
    push: new FakePushMessaging(),
    lifecycle: new FakeLifecycle(),
    urlLauncher: new FakeUrlLauncher(),
    preferences: new MemoryPreferences(),
    files: new FakeAppFiles(),
    permissions: new FakePermissions(),
    pickers: new FakePickers(),
    zklChannel: new FakeZklChannel(),
  };
  const container = new U$DependencyData(new U$AuthStateChanger(), new U$BottomNavigationBarStateChanger(), {
    baseUrl,
    secureStore: store,
    database: new U$AppDatabase(betterSqliteOpener()),
    navigator: router,
    reachability,
    playServices,
    smsRetriever: new U$NoSmsRetriever(),
    httpAdapter: 'http',
    ...fakes,
    ...overrides,
  });
  router.beforeNavigate = () => void container.cancelRequests();
  return { container, router, visited, store, reachability, playServices, ...fakes };
}

export async function signIn(store: MemorySecureStore, tokens: { accessToken: string; refreshToken: string }) {
  await store.write('access', tokens.accessToken);
  await store.write('refresh', tokens.refreshToken);
}
