/**
 * An integer with its digits in groups of three, separated by plain spaces: 1234567 → "1 234 567".
 * Written by hand: the first `Intl.NumberFormat` of a run loads the locale's number data, which costs
 * the page that shows the first sum a long task.
 */
export function currencyString(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const whole = Math.trunc(value);
  const digits = BigInt(Math.abs(whole)).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return whole < 0 ? `-${grouped}` : grouped;
}
