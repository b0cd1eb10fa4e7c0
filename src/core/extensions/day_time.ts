const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The local time of day as "HH:mm", 00–23 hours: five past nine in the morning is "09:05". */
export function dayTime(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
