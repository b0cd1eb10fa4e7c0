import type { U$AppDatabase } from '@/core/database/app_database';
import type { R$Auth } from '@/core/http/auth';
import type { R$Notifications } from '@/core/http/notifications';
import type { U$AuthStateChanger } from '@/core/inherit/auth_inherit';
import { U$StateChanger } from '@/core/inherit/inherit_state_changer';
import { U$PinCodeStateChanger } from '@/core/inherit/pin_code_inherit';
import { PlayServicesAvailability } from '@/core/platform/play_services/play_services.types';
import type { U$PushRegistration } from '@/core/platform/push/push_registration';
import { M$RefreshResponse } from '@/core/response_models/refresh_response_model';
import type { AppNavigator } from '@/core/router/navigator';
import type { U$SmsRetriever } from '@/core/sms_retriever/sms_retriever';
import type { Storage } from '@/core/storage/secure_storage';
import { debugLog } from '@/core/util/debug_log';
import { FormKey } from '@/core/util/form_key';
import { showAlertSnackBar } from '@/core/widget/alert_message';
import type { AlertMessenger } from '@/core/widget/messenger';
import { AppLocalizationsRu } from '@/l10n/app_localizations';

/** The code field's check: all six digits must be there. */
export function validatePinCode(text: string | null | undefined): string | null {
  return (text ?? '').length > 5 ? null : AppLocalizationsRu.signInFieldRequired;
}

let instances = 0;

/**
 * The SMS code screen: signs in with the code, registers the device for push
 * messages, empties the local notification table and opens registration or
 * home; asks for a new code once the countdown has run out. Once the tokens are
 * stored the customer is signed in: push messages that cannot be had are tried
 * again later and never keep the customer on this screen.
 */
export class VM$PinCode {
  readonly screenState: U$PinCodeStateChanger;
  readonly loadState = new U$StateChanger();
  readonly formKey = new FormKey();
  readonly phoneNumber: string;
  /** Tells one build of the screen from the next, so the form starts afresh with each view model. */
  readonly instanceKey = `pin-code-${++instances}`;
  private retrieverValue: U$SmsRetriever | null | undefined = undefined;

  constructor(
    readonly authStateChanger: U$AuthStateChanger,
    readonly playServicesAvailability: PlayServicesAvailability | undefined,
    readonly database: U$AppDatabase,
    readonly notifications: R$Notifications,
    readonly auth: R$Auth,
    readonly messenger: AlertMessenger,
    readonly smsRetriever: U$SmsRetriever,
    readonly storage: Storage,
    readonly pushRegistration: U$PushRegistration,
    readonly navigator: AppNavigator,
  ) {
    this.phoneNumber = authStateChanger.phone.value ?? '';
    this.screenState = new U$PinCodeStateChanger(authStateChanger.nextAttemptAt ?? new Date());
  }

  /** The SMS reader, only where Google Play services work; without it the code is typed by hand. */
  get retriever(): U$SmsRetriever | null {
    if (this.retrieverValue === undefined) {
      this.retrieverValue =
        this.playServicesAvailability === PlayServicesAvailability.success ? this.smsRetriever : null;
    }
    return this.retrieverValue;
  }

  updatePinCode = (text: string): void => {
    this.screenState.pinCode = text;
  };

  /**
   * Signs in. Each step waits for the one before; a failure stops the rest and
   * undoes nothing (tokens already stored stay stored). The push registration
   * does not fail (it tries again later by itself).
   */
  confirm = async (): Promise<void> => {
    if (!this.formKey.validate()) return;
    this.loadState.changeToLoading();
    try {
      const login = await this.auth.logIn(this.screenState.pinCode, this.phoneNumber);
      await this.authStateChanger.signIn(
        this.storage,
        new M$RefreshResponse(login.accessToken, login.refreshToken),
        this.phoneNumber,
      );
      await this.storage.pendingSignIn.clear();
      if (this.playServicesAvailability === PlayServicesAvailability.success) {
        await this.pushRegistration.register();
      } else {
        debugLog(`No push token: Google Play services answered ${String(this.playServicesAvailability)}`);
      }
      await this.database.clear();
      this.navigator.go(login.isNew ? '/sign_in/sign_up' : '/');
      this.loadState.changeToDone();
    } catch (error) {
      showAlertSnackBar(error, this.messenger, this);
      this.loadState.changeToDone();
    }
  };

  /** Asks for a new SMS and restarts the countdown from the time the server gives. */
  refreshTime = async (): Promise<void> => {
    this.loadState.changeToLoading();
    try {
      const response = await this.auth.sendAuthSms(this.phoneNumber);
      this.screenState.refreshTime(response.nextAttemptAt);
      // The sign-in screen, and a reload, come back to this countdown, not to the one before it.
      if (this.authStateChanger.phone.value === this.phoneNumber) {
        this.authStateChanger.nextAttemptAt = response.nextAttemptAt;
        await this.authStateChanger.keepSignIn(this.storage, this.phoneNumber, response.nextAttemptAt);
      }
    } catch (error) {
      showAlertSnackBar(error, this.messenger, this);
    }
    this.loadState.changeToSuccess();
  };

  dispose(): void {
    this.screenState.dispose();
  }
}
