/** The offset from UTC, in minutes east, of a named time zone at each moment, as the phone would have it there. */
export function zoneNamed(name: string): (at: number) => number {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: name,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  });
  return (at) => {
    const minute = Math.floor(at / 60_000) * 60_000;
    const parts = Object.fromEntries(format.formatToParts(minute).map((part) => [part.type, Number(part.value)]));
    const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute);
    return Math.round((wall - minute) / 60_000);
  };
}
