/**
 * An input mask in which "#" stands for one digit 0–9 and every other
 * character is a fixed part of the mask, inserted by the formatter.
 *
 * Every digit of the text goes into the next "#" place, a digit equal to a
 * fixed character of the mask included ("7" in "+7 (###)…" is a digit of the
 * number, not the mask's "7"). The mask's own leading characters (its "+7 (")
 * are taken from the text only where the text shows them: a text the mask made,
 * perhaps with one of them deleted, or an international number starting with
 * "+".
 *
 * A number of one digit too many whose first digit is the country code or the
 * national prefix and whose second may begin a number ("77001234567",
 * "8 800 200-12-34") loses that first digit, however it came: pasted whole, or
 * typed key by key, when the eleventh digit arrives in the full field. Any other
 * digit beyond the mask's places is dropped ("7001234567" with a stray "8"
 * after it keeps its ten digits, since no number begins with "0").
 *
 * Where the numbers the field is for start with a known digit (a Russian
 * mobile number's "9"), a country code or national prefix standing right
 * before it is a prefix, not a digit of the number: typed key by key, "8" then
 * "9" shows "+7 (9", as "7" then "9" does, so that the number comes out the
 * same typed or pasted. A number starting with the country code's digit
 * itself ("+7 (777) …") types as before.
 */
export class InputMaskFormatter {
  /** How many digits the mask holds. */
  readonly digitCount: number;
  /** The fixed characters before the first "#" place ("+7 (", "+"). */
  private readonly lead: string;
  /** The digits among them: the country code ("7"), or "" where it is a "#" place. */
  private readonly code: string;
  /** The lead as it may stand at the start of a text, longest first. */
  private readonly leadForms: string[];

  constructor(
    readonly pattern: string,
    /** A digit that may stand for the country code at the start of a full number ("8" in Russia). */
    private readonly nationalPrefix = '',
    /** The first digit of the numbers the field is for ("9" for mobile numbers), or "" for any. */
    private readonly numberStart = '',
    /** The digits any number of the country may begin with ("3"–"9" in Russia), or "" for any. */
    private readonly anyNumberStarts = '',
  ) {
    this.digitCount = [...pattern].filter((char) => char === '#').length;
    const firstPlace = pattern.indexOf('#');
    this.lead = firstPlace < 0 ? pattern : pattern.slice(0, firstPlace);
    this.code = this.lead.replace(/\D/g, '');
    const oneDeleted = [...this.lead].map((_, index) => this.lead.slice(0, index) + this.lead.slice(index + 1));
    this.leadForms = [...new Set([this.lead, ...oneDeleted])].filter((form) => form !== '');
  }

  /**
   * The text put through the mask: its digits fill the "#" places in order,
   * the fixed characters stand between them; anything else is dropped. A text
   * that fills no "#" place gives "" (a letter, or a deleted last digit, leaves
   * no bare "+7 (" behind). Accepts digits alone ("9000000001") as well as a
   * masked text.
   *
   * Given the text the field showed before (`previous`), an edit that added
   * to it and fills no "#" place yet keeps the part of the mask's own lead
   * typed so far ("+", "+7", "+7 ("), so that the digits typed after it go
   * into the "#" places, not in place of the country code.
   */
  format(text: string | null | undefined, previous?: string): string {
    const digits = this.placedDigits(text);
    if (digits === '') {
      return text && previous !== undefined && text.length > previous.length ? this.leadTyped(text) : '';
    }
    let masked = '';
    let next = 0;
    for (const char of this.pattern) {
      if (char === '#') {
        if (next === digits.length) break;
        masked += digits[next++];
      } else {
        if (next === digits.length) break;
        masked += char;
      }
    }
    return masked;
  }

  /** The mask's lead as far as the text has typed it, blanks aside ("+7" → "+7", "+7(" → "+7 ("), or "". */
  private leadTyped(text: string): string {
    const typed = text.replace(/\s/g, '');
    if (typed === '' || !this.lead.replace(/\s/g, '').startsWith(typed)) return '';
    let count = 0;
    for (let index = 0; index < this.lead.length; index++) {
      if (!/\s/.test(this.lead[index]) && ++count === typed.length) return this.lead.slice(0, index + 1);
    }
    return '';
  }

  /** Only the digits that stand in the "#" places of the text put through the mask. */
  unmask(text: string | null | undefined): string {
    return this.placedDigits(text);
  }

  /** Whether every "#" place is filled. */
  isComplete(text: string | null | undefined): boolean {
    return this.unmask(text).length === this.digitCount;
  }

  /** The digits of the text that go into the "#" places, at most as many as there are places. */
  private placedDigits(text: string | null | undefined): string {
    if (!text) return '';
    const digits = this.numberDigits(text);
    const prefixed = this.startsWithPrefix(digits) || this.isPrefixedFullNumber(digits);
    return (prefixed ? digits.slice(1) : digits).slice(0, this.digitCount);
  }

  /** Whether the digits are one too many, the first the country code or national prefix before a number's start. */
  private isPrefixedFullNumber(digits: string): boolean {
    if (digits.length !== this.digitCount + 1 || !this.isPrefixDigit(digits[0])) return false;
    return this.anyNumberStarts === '' || this.anyNumberStarts.includes(digits[1]);
  }

  private isPrefixDigit(digit: string): boolean {
    return (
      (this.code.length === 1 && digit === this.code) || (this.nationalPrefix !== '' && digit === this.nationalPrefix)
    );
  }

  /** Whether the digits are the country code or national prefix followed by the first digit of a number. */
  private startsWithPrefix(digits: string): boolean {
    if (this.numberStart === '' || digits[1] !== this.numberStart) return false;
    return this.isPrefixDigit(digits[0]);
  }

  private numberDigits(text: string): string {
    const onlyDigits = (value: string) => value.replace(/\D/g, '');
    if (this.code === '') return onlyDigits(text);
    const trimmed = text.trimStart();
    // The mask's own text, whole or with one of its characters deleted.
    const form = this.leadForms.find((candidate) => trimmed.startsWith(candidate));
    if (form !== undefined) return onlyDigits(trimmed.slice(form.length));
    // An international number: "+7 900 …", "+79001234567".
    if (trimmed.startsWith('+')) {
      const digits = onlyDigits(trimmed);
      return digits.startsWith(this.code) ? digits.slice(this.code.length) : digits;
    }
    // Digits alone: a full number with its country code or national prefix in front is told by
    // `placedDigits`, as it is when the digits come one by one.
    return onlyDigits(trimmed);
  }
}

/**
 * The phone entry mask; unmasking gives the ten digits after the fixed "+7". A "7" or "8" typed before
 * a mobile number's "9" is its prefix; so is a "7" or "8" before ten digits of which the first may
 * begin a Russian number (3–9).
 */
export const phoneFormatter = new InputMaskFormatter('+7 (###) ###-##-##', '8', '9', '3456789');

/** The profile's display of the phone number, country code included. */
export const profilePhoneFormatter = new InputMaskFormatter('+# (###) ###-##-##');
