import { ChangeNotifier } from '@/core/inherit/change_notifier';
import type { U$AppLock } from '@/core/lock/app_lock';
import { LOCK_CODE_LENGTH } from '@/core/lock/lock_code';
import type { BiometricKind } from '@/core/platform/biometrics/biometrics.types';
import { showAlertSnackBar } from '@/core/widget/alert_message';
import type { AlertMessenger } from '@/core/widget/messenger';
import type { AppLocalizations } from '@/l10n/app_localizations';

/** The lock screen: the code typed so far, what went wrong, the biometrics offered, "Забыли код?". */
export class VM$AppLock extends ChangeNotifier {
  code = '';
  /** The warning under the cells (a wrong code, biometrics that changed), or null. */
  message: string | null = null;
  /** While a code is checked or the session is ended. */
  waiting = false;
  biometricKind: BiometricKind | null = null;
  /** The confirmation of "Забыли код?" is open. */
  confirmingForgot = false;
  private started = false;
  private disposed = false;

  constructor(
    readonly lock: U$AppLock,
    private readonly texts: AppLocalizations,
    private readonly messenger: AlertMessenger,
  ) {
    super();
  }

  /** Offers the biometrics where they are on, and asks for them once at once: the quicker way in. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    try {
      this.biometricKind = await this.lock.biometricKind();
    } catch {
      this.biometricKind = null;
    }
    this.changed();
    if (this.biometricKind) await this.useBiometrics();
  }

  updateCode(text: string): void {
    if (this.waiting) return;
    // The warning stays until the next code is checked.
    this.code = text.replace(/\D/g, '').slice(0, LOCK_CODE_LENGTH);
    this.changed();
    if (this.code.length === LOCK_CODE_LENGTH) void this.submit();
  }

  async submit(): Promise<void> {
    if (this.waiting || this.code.length !== LOCK_CODE_LENGTH) return;
    this.waiting = true;
    this.changed();
    try {
      const result = await this.lock.unlockWithCode(this.code);
      this.code = '';
      if (result.kind === 'wrong') {
        this.message =
          result.triesLeft === 1
            ? this.texts.lockLastTry
            : this.texts.lockWrongCode.replace('{n}', String(result.triesLeft));
      } else if (result.kind === 'signedOut') {
        this.message = null;
        this.messenger.show({ errorText: this.texts.lockSignedOut });
      } else {
        this.message = null;
      }
    } catch (error) {
      this.code = '';
      showAlertSnackBar(error, this.messenger, this);
    } finally {
      this.waiting = false;
      this.changed();
    }
  }

  async useBiometrics(): Promise<void> {
    if (this.waiting) return;
    try {
      const result = await this.lock.unlockWithBiometrics(this.texts.lockBiometricPrompt);
      if (result === 'changed') {
        this.biometricKind = null;
        this.message = this.texts.lockBiometricChanged;
      } else if (result === 'absent') {
        this.biometricKind = null;
      }
    } catch (error) {
      showAlertSnackBar(error, this.messenger, this);
    }
    this.changed();
  }

  askForgot(): void {
    this.confirmingForgot = true;
    this.changed();
  }

  cancelForgot(): void {
    this.confirmingForgot = false;
    this.changed();
  }

  /** Ends the session as a logout does; the sign-in screen follows. */
  async confirmForgot(): Promise<void> {
    if (this.waiting) return;
    this.waiting = true;
    this.confirmingForgot = false;
    this.changed();
    try {
      await this.lock.signOut();
    } catch (error) {
      showAlertSnackBar(error, this.messenger, this);
    } finally {
      this.waiting = false;
      this.changed();
    }
  }

  dispose(): void {
    this.disposed = true;
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
