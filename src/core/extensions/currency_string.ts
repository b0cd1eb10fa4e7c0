const GROUPED = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });

/** An integer with its digits in groups of three, separated by plain spaces: 1234567 → "1 234 567". */
export function currencyString(value: number): string {
  return GROUPED.format(Math.trunc(value)).replace(/,/g, ' ');
}
