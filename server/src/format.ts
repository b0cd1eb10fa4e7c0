const moscowOffsetMs = 3 * 60 * 60 * 1000;

/** "15 000,75 руб." from an amount in kopecks. */
export function rublesText(kopecks: number): string {
  const rubles = Math.floor(kopecks / 100);
  const rest = kopecks % 100;
  const grouped = String(rubles).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return `${grouped},${String(rest).padStart(2, '0')} руб.`;
}

/** "15000.75" from an amount in kopecks. */
export function plainAmount(kopecks: number): string {
  return `${Math.floor(kopecks / 100)}.${String(kopecks % 100).padStart(2, '0')}`;
}

/** "dd.MM.yyyy" of a moment, on the Moscow calendar. */
export function moscowDate(time: number): string {
  const d = new Date(time + moscowOffsetMs);
  const dd = String(d.getUTCDate()).padStart(2, '0');
  const mm = String(d.getUTCMonth() + 1).padStart(2, '0');
  return `${dd}.${mm}.${d.getUTCFullYear()}`;
}

/** The moment of a Moscow wall-clock time `daysAgo` days before the day of `now`. */
export function moscowTime(now: number, daysAgo: number, hhmm: string): number {
  const [hours, minutes] = hhmm.split(':').map(Number);
  const local = new Date(now + moscowOffsetMs);
  const midnightUtc = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate() - daysAgo);
  return midnightUtc + (hours * 60 + minutes) * 60_000 - moscowOffsetMs;
}

export function iso(time: number): string {
  return new Date(time).toISOString();
}
