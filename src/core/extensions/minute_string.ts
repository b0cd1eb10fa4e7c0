const twoDigits = (value: number): string => (value < 10 ? `0${value}` : String(value));

/**
 * A whole number of seconds as minutes and seconds, "mm:ss": 59 gives
 * "00:59", 125 gives "02:05", 6000 gives "100:00" (minutes are not capped).
 */
export function minuteString(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const rest = seconds - minutes * 60;
  return `${twoDigits(minutes)}:${twoDigits(rest)}`;
}
