import type { R$Auth } from '@/core/http/auth';
import type { U$AuthStateChanger } from '@/core/inherit/auth_inherit';
import { U$StateChanger } from '@/core/inherit/inherit_state_changer';
import { U$LoginStateChanger } from '@/core/inherit/login_inherit';
import type { AppNavigator } from '@/core/router/navigator';
import type { Storage } from '@/core/storage/secure_storage';
import { FormKey } from '@/core/util/form_key';
import { phoneFormatter } from '@/core/util/phone_format';
import { showAlertSnackBar } from '@/core/widget/alert_message';
import type { AlertMessenger } from '@/core/widget/messenger';

import { phoneNumberValidator, type LoginFormModel } from './sign_in_handover';

let instances = 0;

/** The phone entry screen: checks the number, asks the server for an SMS code and opens the code screen. */
export class VM$Login implements LoginFormModel {
  readonly loginState = new U$LoginStateChanger();
  readonly loadState = new U$StateChanger();
  readonly formKey = new FormKey();
  /** Tells one build of the screen from the next, so the form starts afresh with each view model. */
  readonly instanceKey = `login-${++instances}`;

  constructor(
    readonly authStateChanger: U$AuthStateChanger,
    readonly messenger: AlertMessenger,
    readonly auth: R$Auth,
    readonly navigator: AppNavigator,
    /** Where the sign-in in progress is kept for a reload; without one it lives as long as the run. */
    readonly storage?: Storage,
  ) {}

  /** Valid once all ten digits after "+7" are there. */
  phoneValidator = phoneNumberValidator;

  /** Called with the masked text of the field on every change. */
  updatePhone = (text: string): void => {
    this.loginState.phoneNumber = phoneFormatter.unmask(text);
  };

  /**
   * Asks for an SMS code and opens the code screen. For the number whose code
   * was asked for last and cannot be asked again yet (the customer stepped back
   * from the code screen), the code already sent stands: the code screen opens
   * again with its countdown and nothing is sent.
   */
  getCode = async (): Promise<void> => {
    if (!this.formKey.validate()) return;
    const phone = this.loginState.phoneNumber;
    if (this.authStateChanger.hasCodeFor(phone)) {
      this._navigateToCode();
      return;
    }
    this.loadState.changeToLoading();
    try {
      const response = await this.auth.sendAuthSms(phone);
      const phoneStored = this.authStateChanger.updatePhone(phone);
      this.authStateChanger.nextAttemptAt = response.nextAttemptAt;
      if (this.storage) await this.authStateChanger.keepSignIn(this.storage, phone, response.nextAttemptAt);
      // The code screen reads the number from the auth state as it is built.
      await phoneStored;
      this._navigateToCode();
    } catch (error) {
      showAlertSnackBar(error, this.messenger, this);
      this.loadState.changeToDone();
    }
  };

  _navigateToCode(): void {
    this.navigator.go('/sign_in/code');
  }

  dispose(): void {}
}
