/*
 * Runs the two phone masks as an input field would: whole texts, as when a number is prefilled or
 * pasted, and edits one character at a time. The helpers hand the formatter both the new text and
 * the one shown before, since it keeps a half-typed lead such as "+7 (" only when the text has
 * grown. The tables then hold typed and pasted forms of a number to the same ten digits. A last
 * group covers the profile mask, where the country code is itself a digit place.
 */
import { phoneFormatter, profilePhoneFormatter } from './phone_format';

/** What the field shows after each key, typing one character at a time at the end. */
function typeInto(formatter: typeof phoneFormatter, keys: string, shown = ''): string {
  // Each key is added to what the formatter last returned, not to the raw keys, so the mask reads
  // its own output back. For "89" the first key gives "+7 (8"; the second makes "+7 (89", whose
  // "8" before a "9" is a prefix, and the result is "+7 (9".
  return [...keys].reduce((text, key) => formatter.format(text + key, text), shown);
}

/** What the field shows after the character at `index` of the shown text is deleted. */
function deleteAt(formatter: typeof phoneFormatter, shown: string, index: number): string {
  // The new text is shorter than the old one, so a lead left without digits is dropped: "+7 (7"
  // without its "7" becomes "+7 (", which formats to "".
  return formatter.format(shown.slice(0, index) + shown.slice(index + 1), shown);
}

describe('phoneFormatter', () => {
  // These rows call the formatter without a previous text, so a bare "+7 (" gives "" here, though
  // it stays while being typed.
  it.each([
    // digits alone, as a stored number prefills the field
    ['9000000001', '+7 (900) 000-00-01', '9000000001'],
    ['7001234567', '+7 (700) 123-45-67', '7001234567'],
    ['7777777777', '+7 (777) 777-77-77', '7777777777'],
    ['8001234567', '+7 (800) 123-45-67', '8001234567'],
    ['7', '+7 (7', '7'],
    ['900', '+7 (900', '900'],
    ['9001', '+7 (900) 1', '9001'],
    // the mask's own text
    ['+7 (900) 000-00-01', '+7 (900) 000-00-01', '9000000001'],
    ['+7 (700) 123-45-67', '+7 (700) 123-45-67', '7001234567'],
    ['+7 (7', '+7 (7', '7'],
    ['+7 (', '', ''],
    // pasted numbers: with "+7", with the national "8", with a bare "7", with separators of any kind
    ['+7 900 123 45 67', '+7 (900) 123-45-67', '9001234567'],
    ['+79001234567', '+7 (900) 123-45-67', '9001234567'],
    ['+7 700 123-45-67', '+7 (700) 123-45-67', '7001234567'],
    ['8 900 123-45-67', '+7 (900) 123-45-67', '9001234567'],
    ['8 (700) 123-45-67', '+7 (700) 123-45-67', '7001234567'],
    ['79000000001', '+7 (900) 000-00-01', '9000000001'],
    ['77001234567', '+7 (700) 123-45-67', '7001234567'],
    ['88002001234', '+7 (800) 200-12-34', '8002001234'],
    // eleven digits whose second cannot begin a number: the first is a digit of it, the last one too many
    ['70012345678', '+7 (700) 123-45-67', '7001234567'],
    [' +7 (900) 123-45-67 ', '+7 (900) 123-45-67', '9001234567'],
    // more digits than the mask holds, letters, nothing
    ['900000000123', '+7 (900) 000-00-01', '9000000001'],
    ['9a0b0', '+7 (900', '900'],
    ['abc', '', ''],
    ['', '', ''],
  ])('%j formats as %j and unmasks to %j', (input, masked, digits) => {
    expect(phoneFormatter.format(input)).toBe(masked);
    // Unmasking takes the raw input, not the masked result, so both methods have to pick the same
    // digits from it on their own.
    expect(phoneFormatter.unmask(input)).toBe(digits);
  });

  it('gives null and undefined as an empty text', () => {
    expect(phoneFormatter.format(null)).toBe('');
    expect(phoneFormatter.unmask(undefined)).toBe('');
  });

  it('unmasks the formatted text back to the digits alone', () => {
    // Two of these numbers begin with "7", the country code's own digit. It survives because the
    // mask's "+7 (" is cut off before digits are collected, and ten digits are not one too many.
    for (const digits of ['9123456789', '7001234567', '7777777777']) {
      expect(phoneFormatter.unmask(phoneFormatter.format(digits))).toBe(digits);
      // Formatting a second time must change nothing, as the field's shown text goes back through
      // the mask with each key.
      expect(phoneFormatter.format(phoneFormatter.format(digits))).toBe(phoneFormatter.format(digits));
    }
    expect(phoneFormatter.isComplete('+7 (912) 345-67-89')).toBe(true);
    // Nine digits follow the lead here, one short of the mask's ten places.
    expect(phoneFormatter.isComplete('+7 (912) 345-67-8')).toBe(false);
  });

  it.each([
    ['ten digits', '9000000001', '+7 (900) 000-00-01'],
    ['a number starting with 7', '7001234567', '+7 (700) 123-45-67'],
    ['sevens only', '7777777777', '+7 (777) 777-77-77'],
    ['7 alone', '7', '+7 (7'],
    ['letters and signs between the digits', '9x0-0 0(0)0a0001', '+7 (900) 000-00-01'],
    ['letters alone', 'abc', ''],
    ['more digits than the mask holds', '90000000019', '+7 (900) 000-00-01'],
    ['more digits after a number starting with 7', '70012345678', '+7 (700) 123-45-67'],
  ])('typing %s key by key shows %j', (_case, keys, shown) => {
    // With "90000000019" the eleventh digit is cut off, as "9" is no prefix. With "70012345678"
    // the leading "7" could be one, but "0" cannot begin a number, so again the last digit goes.
    expect(typeInto(phoneFormatter, keys)).toBe(shown);
  });

  // However the customer writes the number, typed key by key or pasted whole, the field ends with it.
  it.each([
    ['9000000001', '9000000001'],
    ['8 900 000 00 01', '9000000001'],
    ['89000000001', '9000000001'],
    ['8 (900) 000-00-01', '9000000001'],
    ['+7 (900) 000-00-01', '9000000001'],
    ['+7 900 000-00-01', '9000000001'],
    ['+79000000001', '9000000001'],
    ['79000000001', '9000000001'],
    ['7 900 000 00 01', '9000000001'],
    ['+7-900-000-00-01', '9000000001'],
    ['8-900-000-00-01', '9000000001'],
    ['900 000 00 01', '9000000001'],
    ['(900) 000-00-01', '9000000001'],
    // the +7 7… range
    ['7001234567', '7001234567'],
    ['+7 (700) 123-45-67', '7001234567'],
    ['+7 777 777 77 77', '7777777777'],
    ['+7 (777) 789-00-11', '7777890011'],
    ['7777777777', '7777777777'],
    // the +7 7… range with its country code or national prefix, and no plus
    ['77001234567', '7001234567'],
    ['7 700 123 45 67', '7001234567'],
    ['7 (700) 123-45-67', '7001234567'],
    ['87001234567', '7001234567'],
    ['8 700 123-45-67', '7001234567'],
    ['77777777777', '7777777777'],
    ['+7 7 777 777 77 77', '7777777777'],
    // other ranges with their prefix: the toll-free 8 800 and a landline's 8 495
    ['8 800 200-12-34', '8002001234'],
    ['88002001234', '8002001234'],
    ['7 800 200 12 34', '8002001234'],
    ['8 (495) 123-45-67', '4951234567'],
    ['74951234567', '4951234567'],
  ])('%j, typed key by key or pasted, ends as %j', (written, meant) => {
    // The expected text is built from the bare ten digits, so each row needs to state only the
    // number meant.
    const shown = phoneFormatter.format(meant);
    // Typing "77001234567" fills the field with "7700123456" first; the eleventh key makes one
    // digit too many, and as the second digit "7" may begin a number, the first is dropped,
    // leaving "7001234567".
    expect(typeInto(phoneFormatter, written)).toBe(shown);
    expect(phoneFormatter.format(written)).toBe(shown);
    expect(phoneFormatter.unmask(typeInto(phoneFormatter, written))).toBe(meant);
  });

  it.each([
    ['8', '+7 (8'],
    ['89', '+7 (9'],
    ['7', '+7 (7'],
    ['79', '+7 (9'],
    ['+7 (9', '+7 (9'],
    ['80', '+7 (80'],
    ['77', '+7 (77'],
    ['+', '+'],
    ['+7', '+7'],
    ['+7 ', '+7'],
    ['+7 (', '+7 ('],
    ['+7(', '+7 ('],
    ['+7 (7', '+7 (7'],
    ['+8', '+7 (8'],
  ])('typing %j shows %j as it goes', (keys, shown) => {
    // The lead is matched with blanks left out: "+7(" covers three of its signs and is shown as
    // "+7 (". If "+" were not kept, the "7" typed after it would land in the first digit place
    // instead of standing for the country code.
    expect(typeInto(phoneFormatter, keys)).toBe(shown);
  });

  it('takes a pasted number into a field that already shows digits', () => {
    // The starting "7" stays a digit of the number because the next one is "0", not the "9" that
    // would turn it into a prefix.
    expect(typeInto(phoneFormatter, '001234567', '+7 (7')).toBe('+7 (700) 123-45-67');
  });

  it.each([
    ['a digit in the middle', '+7 (700) 123-45-67', 5, '+7 (701) 234-56-7'],
    ['the first digit, a 7', '+7 (700) 123-45-67', 4, '+7 (001) 234-56-7'],
    ['the last digit', '+7 (700) 123-45-67', 17, '+7 (700) 123-45-6'],
    ['the only digit', '+7 (7', 4, ''],
    ['the mask’s "7"', '+7 (700) 123-45-67', 1, '+7 (700) 123-45-67'],
    ['the mask’s "+"', '+7 (700) 123-45-6', 0, '+7 (700) 123-45-6'],
    ['the mask’s "("', '+7 (900) 123-45-67', 3, '+7 (900) 123-45-67'],
    ['a hyphen', '+7 (700) 123-45-67', 12, '+7 (700) 123-45-67'],
  ])('deleting %s of %j shows %j', (_case, shown, index, after) => {
    // Deleting a digit pulls the later ones forward; deleting one of the mask's signs changes
    // nothing. Without its "7" the text starts with "+ (", which is still recognised as the lead
    // with one character gone, so the ten digits stay in place.
    expect(deleteAt(phoneFormatter, shown, index)).toBe(after);
  });

  it('deleting the last digit leaves no bare prefix or trailing sign behind', () => {
    expect(phoneFormatter.format('+7 (')).toBe('');
    // The mask stops at the first place it has no digit for, so the closing ") " is not written
    // after "900".
    expect(phoneFormatter.format('+7 (900) ')).toBe('+7 (900');
  });
});

// This mask has eleven places and is given no national prefix, so no leading digit is dropped:
// "89001234567" keeps its "8" and shows as "+8 (900) 123-45-67".
describe('profilePhoneFormatter', () => {
  it.each([
    ['79000000001', '+7 (900) 000-00-01', '79000000001'],
    ['77001234567', '+7 (700) 123-45-67', '77001234567'],
    ['+77001234567', '+7 (700) 123-45-67', '77001234567'],
    ['89001234567', '+8 (900) 123-45-67', '89001234567'],
    ['7900', '+7 (900', '7900'],
    ['', '', ''],
  ])('%j shows as %j', (input, masked, digits) => {
    expect(profilePhoneFormatter.format(input)).toBe(masked);
    expect(profilePhoneFormatter.unmask(masked)).toBe(digits);
  });
});
