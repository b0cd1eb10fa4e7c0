import { U$StateChanger } from '@/core/inherit/inherit_state_changer';
import { FormKey, type FieldValidator } from '@/core/util/form_key';
import { phoneFormatter } from '@/core/util/phone_format';
import { AppLocalizationsRu } from '@/l10n/app_localizations';

/** What the phone entry's form needs of the screen's view model. */
export interface LoginFormModel {
  readonly formKey: FormKey;
  readonly loadState: U$StateChanger;
  readonly phoneValidator: FieldValidator;
  /** Called with the masked text of the field on every change. */
  updatePhone(text: string): void;
  getCode(): void | Promise<void>;
}

/** Valid once all ten digits after "+7" are there. */
export function phoneNumberValidator(text: string | null | undefined): string | null {
  return phoneFormatter.unmask(text ?? '').length > 9 ? null : AppLocalizationsRu.signInFieldRequired;
}

/** What the customer did on the phone entry drawn before the app had started. */
export interface EarlySignIn {
  /** The field's text, as masked. */
  text: string;
  /** The field had the focus. */
  focused: boolean;
  /** "Получить код" was pressed with a valid number. */
  asked: boolean;
}

interface Offer {
  read(): EarlySignIn;
  /** The app's screen stands: the early one goes. */
  taken(): void;
}

/**
 * The phone entry is drawn before the rest of the app has loaded; the app's own sign-in screen takes
 * its place once the app has started. That screen takes what the customer typed there, as it is
 * first built (`take`), and lets the early one go once it is in place (`finish`), in the same commit:
 * no key press falls between the two.
 */
export class U$SignInHandover {
  private offer: Offer | null = null;
  private taken: EarlySignIn | null = null;

  /** The early screen stands and can be taken over; the returned function withdraws it. */
  open(offer: Offer): () => void {
    this.offer = offer;
    this.taken = null;
    return () => {
      if (this.offer === offer) this.offer = null;
    };
  }

  /** What was done on the early screen, or null where there is none. The same until `finish`. */
  take(): EarlySignIn | null {
    if (!this.offer) return null;
    this.taken ??= this.offer.read();
    return this.taken;
  }

  /** The screen that took over is in place: the early one goes. */
  finish(): void {
    const offer = this.offer;
    if (!offer || !this.taken) return;
    this.offer = null;
    this.taken = null;
    offer.taken();
  }
}

/** The one handover of a run of the app. */
export const signInHandover = new U$SignInHandover();

/** The phone entry's view model before the app has started: it keeps what is typed and asked. */
export class VM$EarlyLogin implements LoginFormModel {
  readonly formKey = new FormKey();
  readonly loadState = new U$StateChanger();
  readonly phoneValidator = phoneNumberValidator;
  private focused = false;
  private asked = false;

  /** `text`: what the field starts with (typed into the page drawn at build time), as masked. */
  constructor(private text = '') {}

  updatePhone = (text: string): void => {
    this.text = text;
  };

  focusChanged = (focused: boolean): void => {
    this.focused = focused;
  };

  /** A valid number is asked for once the app's screen stands; meanwhile the button shows its progress. */
  getCode = (): void => {
    // The number itself is checked too: a tap carried over from the page drawn at build time can come
    // before the field has joined the form.
    if (!this.formKey.validate() || this.phoneValidator(this.text) !== null) return;
    this.asked = true;
    this.loadState.changeToLoading();
  };

  read = (): EarlySignIn => ({ text: this.text, focused: this.focused, asked: this.asked });
}
