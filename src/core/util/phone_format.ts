import { formatWithMask, type MaskArray } from 'react-native-mask-input';

/**
 * An input mask in which "#" stands for one digit 0–9 and every other
 * character is a fixed part of the mask, inserted by the formatter.
 */
export class InputMaskFormatter {
  /** The mask in the form react-native-mask-input takes. */
  readonly mask: MaskArray;
  /** How many digits the mask holds. */
  readonly digitCount: number;

  constructor(readonly pattern: string) {
    this.mask = [...pattern].map((char) => (char === '#' ? /[0-9]/ : char));
    this.digitCount = [...pattern].filter((char) => char === '#').length;
  }

  /**
   * The text put through the mask: digits fill the "#" places in order and
   * the fixed characters are inserted between them; anything that is not a
   * digit is dropped. A text that fills no "#" place gives "" (so a letter,
   * or a deleted last digit, does not leave the bare "+7 (" behind).
   * Accepts digits alone ("9000000001") as well as a masked text.
   */
  format(text: string | null | undefined): string {
    if (!text) return '';
    const { masked, unmasked } = formatWithMask({ text, mask: this.mask });
    return unmasked === '' ? '' : masked;
  }

  /** Only the digits that stand in the "#" places of the masked text. */
  unmask(text: string | null | undefined): string {
    if (!text) return '';
    return formatWithMask({ text, mask: this.mask }).unmasked;
  }

  /** Whether every "#" place is filled. */
  isComplete(text: string | null | undefined): boolean {
    return this.unmask(text).length === this.digitCount;
  }
}

/** The phone entry mask; unmasking gives the ten digits after the fixed "+7". */
export const phoneFormatter = new InputMaskFormatter('+7 (###) ###-##-##');

/** The profile's display of the phone number, country code included. */
export const profilePhoneFormatter = new InputMaskFormatter('+# (###) ###-##-##');
