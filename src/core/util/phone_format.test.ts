import { formatWithMask } from 'react-native-mask-input';

import { phoneFormatter, profilePhoneFormatter } from './phone_format';

/** What the field shows after each key, typing one character at a time at the end. */
function typeInto(formatter: typeof phoneFormatter, keys: string): string {
  return [...keys].reduce((shown, key) => formatter.format(shown + key), '');
}

describe('phoneFormatter', () => {
  it.each([
    ['9000000001', '+7 (900) 000-00-01', '9000000001'],
    ['900', '+7 (900', '900'],
    ['9001', '+7 (900) 1', '9001'],
    ['+7 (900) 000-00-01', '+7 (900) 000-00-01', '9000000001'],
    ['79000000001', '+7 (900) 000-00-01', '9000000001'],
    ['900000000123', '+7 (900) 000-00-01', '9000000001'],
    ['9a0b0', '+7 (900', '900'],
    ['abc', '', ''],
    ['', '', ''],
  ])('%j formats as %j and unmasks to %j', (input, masked, digits) => {
    expect(phoneFormatter.format(input)).toBe(masked);
    expect(phoneFormatter.unmask(input)).toBe(digits);
  });

  it('unmasks the formatted text back to the digits alone', () => {
    expect(phoneFormatter.unmask(phoneFormatter.format('9123456789'))).toBe('9123456789');
    expect(phoneFormatter.isComplete('+7 (912) 345-67-89')).toBe(true);
    expect(phoneFormatter.isComplete('+7 (912) 345-67-8')).toBe(false);
  });

  it.each([
    ['ten digits', '9000000001', '+7 (900) 000-00-01'],
    ['letters and signs between the digits', '9x0-0 0(0)0a0001', '+7 (900) 000-00-01'],
    ['letters alone', 'abc', ''],
    ['more digits than the mask holds', '90000000019', '+7 (900) 000-00-01'],
  ])('typing %s key by key shows %j', (_case, keys, shown) => {
    expect(typeInto(phoneFormatter, keys)).toBe(shown);
  });

  it('deleting the last digit leaves no bare prefix behind', () => {
    expect(phoneFormatter.format('+7 (')).toBe('');
    expect(phoneFormatter.format('+7 (900) ')).toBe('+7 (900) ');
  });

  it('uses a mask that the masked input component reads the same way', () => {
    expect(formatWithMask({ text: '9000000001', mask: phoneFormatter.mask })).toEqual({
      masked: '+7 (900) 000-00-01',
      unmasked: '9000000001',
      obfuscated: '+7 (900) 000-00-01',
    });
    expect(formatWithMask({ text: '+7 (900) 0a', mask: phoneFormatter.mask }).masked).toBe('+7 (900) 0');
  });
});

describe('profilePhoneFormatter', () => {
  it.each([
    ['79000000001', '+7 (900) 000-00-01', '79000000001'],
    ['89001234567', '+8 (900) 123-45-67', '89001234567'],
    ['7900', '+7 (900', '7900'],
    ['', '', ''],
  ])('%j shows as %j', (input, masked, digits) => {
    expect(profilePhoneFormatter.format(input)).toBe(masked);
    expect(profilePhoneFormatter.unmask(masked)).toBe(digits);
  });
});
