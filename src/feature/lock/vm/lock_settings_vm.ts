/*
 * Keeps the state of the lock's settings page and carries out its changes on the shared lock
 * object. A new code goes through updateCode() twice: the first full entry is held back, the
 * second is compared with it, and only a match reaches the lock. Whether the lock or its
 * biometrics are on is read from the lock each time, and its notifications are passed on to this
 * object's listeners. One waiting flag keeps saving, switching biometrics and turning off from
 * overlapping. dispose() ends the subscription to the lock.
 */
import { ChangeNotifier } from '@/core/inherit/change_notifier';
import type { U$AppLock } from '@/core/lock/app_lock';
import { LOCK_CODE_LENGTH } from '@/core/lock/lock_code';
import type { BiometricKind } from '@/core/platform/biometrics/biometrics.types';
import type { RouteContext } from '@/core/router/route_builder';
import { AppColors } from '@/core/theme/colors';
import { _showAlertSnackBar, showAlertSnackBar } from '@/core/widget/alert_message';
import type { AlertMessenger } from '@/core/widget/messenger';
import { lookupAppLocalizations, resolveLocale, type AppLocalizations } from '@/l10n/app_localizations';

/** Where the page is: what the lock is, or the new code typed once, or again. */
export type LockSettingsStep = 'overview' | 'newCode' | 'repeatCode';

/** The page "Вход по коду": a new code set twice, the biometrics offered, the lock turned off. */
export class VM$LockSettings extends ChangeNotifier {
  step: LockSettingsStep = 'overview';
  code = '';
  message: string | null = null;
  waiting = false;
  /** What the phone could offer besides the code; null where it has none (and in the browser). */
  biometricKind: BiometricKind | null = null;
  /**
   * The first entry, held in memory until the second is compared with it; save() empties it on
   * each way out.
   */
  private firstCode = '';
  private disposed = false;
  private readonly unsubscribe: () => void;

  constructor(
    readonly lock: U$AppLock,
    private readonly messenger: AlertMessenger,
    private readonly texts: AppLocalizations,
    readonly graceSeconds: number,
  ) {
    super();
    this.unsubscribe = lock.subscribe(() => this.changed());
    // A failed sync is swallowed, and the page shows what the lock already holds.
    lock.sync().catch(() => undefined);
    void this.lock
      .availableBiometrics()
      .then((kind) => {
        // The answer may come after dispose(); changed() then notifies nobody.
        this.biometricKind = kind;
        this.changed();
      })
      .catch(() => undefined);
  }

  get enabled(): boolean {
    return this.lock.enabled;
  }

  get biometricsOn(): boolean {
    return this.lock.biometricsOn;
  }

  startNewCode(): void {
    this.step = 'newCode';
    this.code = '';
    this.firstCode = '';
    this.message = null;
    this.changed();
  }

  cancel(): void {
    this.step = 'overview';
    this.code = '';
    this.message = null;
    this.changed();
  }

  updateCode(text: string): void {
    if (this.waiting) return;
    // Drops non-digits and cuts the rest to length: "40a7" becomes "407", one digit short, so the
    // step does not move yet.
    this.code = text.replace(/\D/g, '').slice(0, LOCK_CODE_LENGTH);
    this.changed();
    if (this.code.length < LOCK_CODE_LENGTH) return;
    if (this.step === 'newCode') {
      this.firstCode = this.code;
      this.code = '';
      this.message = null;
      this.step = 'repeatCode';
      this.changed();
    } else if (this.step === 'repeatCode') {
      void this.save();
    }
  }

  private async save(): Promise<void> {
    if (this.code !== this.firstCode) {
      this.step = 'newCode';
      this.code = '';
      this.firstCode = '';
      this.message = this.texts.lockCodesDiffer;
      this.changed();
      return;
    }
    this.waiting = true;
    this.changed();
    try {
      await this.lock.setCode(this.code);
      this.step = 'overview';
      this.message = null;
      _showAlertSnackBar(this.texts.lockSaved, this.messenger, AppColors.green, this.texts.successTitle);
    } catch (error) {
      // Back to the first entry and not the repeat, because the block below empties both codes.
      this.step = 'newCode';
      showAlertSnackBar(error, this.messenger, this);
    } finally {
      this.code = '';
      this.firstCode = '';
      this.waiting = false;
      this.changed();
    }
  }

  async setBiometrics(on: boolean): Promise<void> {
    if (this.waiting) return;
    this.waiting = true;
    this.changed();
    try {
      // A false result from turning on is a refusal, not an error, and gets its own notice; thrown
      // errors go to the catch.
      if (!on) await this.lock.turnOffBiometrics();
      else if (!(await this.lock.turnOnBiometrics(this.texts.lockBiometricPrompt))) {
        this.messenger.show({ errorText: this.texts.lockBiometricRefused });
      }
    } catch (error) {
      showAlertSnackBar(error, this.messenger, this);
    } finally {
      this.waiting = false;
      this.changed();
    }
  }

  async turnOff(): Promise<void> {
    if (this.waiting) return;
    this.waiting = true;
    this.changed();
    try {
      await this.lock.turnOff();
      _showAlertSnackBar(this.texts.lockTurnedOff, this.messenger, AppColors.green, this.texts.successTitle);
    } catch (error) {
      showAlertSnackBar(error, this.messenger, this);
    } finally {
      this.waiting = false;
      this.changed();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe();
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }
}

/**
 * The grace period is kept in milliseconds and shown in whole seconds: 45400 becomes 45.
 */
export function createLockSettingsVm({ container, messenger }: RouteContext): VM$LockSettings {
  return new VM$LockSettings(
    container.appLock,
    messenger,
    lookupAppLocalizations(resolveLocale([])),
    Math.round(container.services.lockGraceMs / 1000),
  );
}
