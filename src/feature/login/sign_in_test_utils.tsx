/** Screen tests of the sign-in: a container over fakes, the providers every screen needs, and a fake auth repository. */
import { render } from '@testing-library/react-native';
import React from 'react';

import type { U$AppDatabase } from '@/core/database/app_database';
import type { R$Auth } from '@/core/http/auth';
import { U$AuthStateChanger } from '@/core/inherit/auth_inherit';
import {
  U$BottomNavigationBarStateChanger,
  U$DependencyData,
  U$DependencyInherit,
  type AppServices,
} from '@/core/inherit/dependency_inherit';
import { FakeUrlLauncher } from '@/core/platform/url_launcher/url_launcher_types';
import { MemorySecureStore } from '@/core/platform/secure_store/secure_key_value_store';
import { FakePushMessaging } from '@/core/platform/push/push_messaging_types';
import { M$LoginResponse } from '@/core/response_models/login_response_model';
import { M$PhoneResponse } from '@/core/response_models/phone_response';
import { AppRouter } from '@/core/router/app_router';
import { FakeSmsRetriever } from '@/core/sms_retriever/sms_retriever';
import { LocalizationsProvider } from '@/core/util/localizations';
import { AlertMessengerProvider } from '@/core/widget/alert_notification';
import { AlertMessenger } from '@/core/widget/messenger';
import { AppLocalizationsRu } from '@/l10n/app_localizations';

/** The auth calls the sign-in screens make, answered by hand. */
export class FakeAuth {
  /**
   * The three lists record calls in order. `sendAuthSms` and `logIn` push before they ask for an
   * answer, so a test still sees the call when the answer rejects or never settles.
   */
  sms: string[] = [];
  logins: { code: string; phone: string }[] = [];
  registrations: { cityName: string; firstName: string; lastName: string }[] = [];
  /**
   * A test replaces this function to answer with a failure or a pending promise. The default reads
   * the clock when it is called, so the next attempt lies 60 000 ms after the request, not after
   * the fake was built.
   */
  smsAnswer: () => Promise<M$PhoneResponse> = async () =>
    M$PhoneResponse.fromJson({ nextAttemptAt: new Date(Date.now() + 60_000).toISOString() });
  loginAnswer: () => Promise<M$LoginResponse> = async () =>
    M$LoginResponse.fromJson({ accessToken: 'a', refreshToken: 'r', isNew: false });

  sendAuthSms = (phone: string) => {
    this.sms.push(phone);
    return this.smsAnswer();
  };

  logIn = (code: string, phone: string) => {
    this.logins.push({ code, phone });
    return this.loginAnswer();
  };

  /**
   * Has no replaceable answer: it records the arguments and resolves with nothing.
   */
  signIn = async (cityName: string, firstName: string, lastName: string) => {
    this.registrations.push({ cityName, firstName, lastName });
  };
}

export function makeScreenContainer() {
  const router = new AppRouter();
  const store = new MemorySecureStore();
  const urlLauncher = new FakeUrlLauncher();
  const push = new FakePushMessaging();
  const smsRetriever = new FakeSmsRetriever();
  // The casts through `unknown` switch off type checking, so a service left out here is undefined
  // at run time. The database can do nothing but `clear`.
  const services = {
    baseUrl: 'http://127.0.0.1:1',
    secureStore: store,
    database: { clear: async () => undefined } as unknown as U$AppDatabase,
    navigator: router,
    smsRetriever,
    push,
    urlLauncher,
  } as unknown as AppServices;
  // The fake auth is not put into this container. A test hands `authRepo` to the view model itself
  // and reads the records through `auth`, which is the same object under another type.
  const container = new U$DependencyData(new U$AuthStateChanger(), new U$BottomNavigationBarStateChanger(), services);
  const auth = new FakeAuth();
  return { container, router, store, urlLauncher, push, smsRetriever, auth, authRepo: auth as unknown as R$Auth };
}

/**
 * The view model under test needs the same messenger as the one passed here, because the provider
 * knows no other.
 */
export function renderScreen(element: React.ReactElement, container: U$DependencyData, messenger: AlertMessenger) {
  return render(
    <U$DependencyInherit container={container}>
      <LocalizationsProvider value={AppLocalizationsRu}>
        <AlertMessengerProvider messenger={messenger}>{element}</AlertMessengerProvider>
      </LocalizationsProvider>
    </U$DependencyInherit>,
  );
}

export { AlertMessenger };
