import type { R$Auth } from '@/core/http/auth';
import type { U$DependencyData } from '@/core/inherit/dependency_inherit';
import { U$StateChanger } from '@/core/inherit/inherit_state_changer';
import type { UrlLauncher } from '@/core/platform/url_launcher/url_launcher.types';
import type { AppNavigator } from '@/core/router/navigator';
import { FormKey } from '@/core/util/form_key';
import { showAlertSnackBar } from '@/core/widget/alert_message';
import type { AlertMessenger } from '@/core/widget/messenger';
import { AppLocalizationsRu } from '@/l10n/app_localizations';

const texts = AppLocalizationsRu;

/** The longest first name, last name or city the form takes. */
export const NAME_MAX_LENGTH = 15;

/**
 * A capital Cyrillic letter (U+0401–U+042F), then one or more Cyrillic
 * letters (U+0401–U+044F, U+0451), spaces, "/" or "-", and a Cyrillic letter
 * at the end; matched from the start of the text.
 */
const NAME_PATTERN = /^[\u0401-\u042F][\u0451\u0401-\u044F\u042F /-]+[\u0451\u0401-\u044F\u042F]/;

let instances = 0;

/** Registration of a new customer: first name, last name and the nearest large city. */
export class VM$Registration {
  readonly loadState = new U$StateChanger();
  readonly formKey = new FormKey();
  city: string | null = null;
  name: string | null = null;
  secondName: string | null = null;
  /** Tells one build of the screen from the next, so the form starts afresh with each view model. */
  readonly instanceKey = `registration-${++instances}`;

  constructor(
    readonly messenger: AlertMessenger,
    readonly auth: R$Auth,
    readonly urlLauncher: UrlLauncher,
    /** The firm's web site, which serves the two documents. */
    readonly webHost: string,
    readonly navigator: AppNavigator,
  ) {}

  updateName = (text: string): void => {
    this.name = text;
  };

  updateSecondName = (text: string): void => {
    this.secondName = text;
  };

  updateCity = (text: string): void => {
    this.city = text;
  };

  /** The check shared by the three fields; `formatMessage` names the field whose format is wrong. */
  validateNames(text: string | null | undefined, formatMessage: string): string | null {
    if (!text) return texts.signInFieldRequired;
    if (text.length > NAME_MAX_LENGTH) return texts.nameTooLong;
    const match = NAME_PATTERN.exec(text);
    return match !== null && match[0] === text ? null : formatMessage;
  }

  register = async (): Promise<void> => {
    if (!this.formKey.validate()) return;
    this.loadState.changeToLoading();
    try {
      await this.auth.signIn(this.city ?? '', this.name ?? '', this.secondName ?? '');
      this.loadState.changeToDone();
      this.navigator.go('/');
    } catch (error) {
      showAlertSnackBar(error, this.messenger, this);
      this.loadState.changeToDone();
    }
  };

  /** Opens "Пользовательское соглашение"; fails with "Could not launch url" when nothing could open it. */
  userAgreement = (): Promise<void> => this.open('/policy.pdf?v1');

  /** Opens "Политику конфеденциальности"; fails as `userAgreement` does. */
  policy = (): Promise<void> => this.open('/soglasie.pdf');

  /** Abandons registration: signs out and goes to "/sign_in". */
  async logout(container: U$DependencyData): Promise<void> {
    await container.logout();
  }

  dispose(): void {}

  private async open(path: string): Promise<void> {
    if (!(await this.urlLauncher.launch(this.webHost + path))) throw new Error(texts.couldNotLaunchUrl);
  }
}
