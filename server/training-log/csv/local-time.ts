// A wall-clock time read in one time zone: the instant it names, and the same time written
// with the zone's offset of that moment.

const offsetFormatters = new Map<string, Intl.DateTimeFormat>();

function offsetFormatter(timeZone: string): Intl.DateTimeFormat {
  let formatter = offsetFormatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat("en-US", { timeZone, timeZoneName: "longOffset" });
    offsetFormatters.set(timeZone, formatter);
  }
  return formatter;
}

/** The zone's offset from UTC at an instant, in minutes ("GMT+01:00" → 60, "GMT" → 0). */
function zoneOffsetMinutes(ms: number, timeZone: string): number {
  const name = offsetFormatter(timeZone)
    .formatToParts(new Date(ms))
    .find((part) => part.type === "timeZoneName")?.value;
  const match = /([+-])(\d{2}):?(\d{2})?/.exec(name ?? "");
  if (!match) return 0;
  const minutes = Number(match[2]) * 60 + Number(match[3] ?? 0);
  return match[1] === "-" ? -minutes : minutes;
}

/** "+01:00", "-03:30", "+00:00". */
export function offsetText(minutes: number): string {
  const sign = minutes < 0 ? "-" : "+";
  const whole = Math.abs(minutes);
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${sign}${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/**
 * The offset that a wall-clock time in the zone carries, given that time as if it were UTC.
 * Tried at the guess and once more, so a time near a daylight-saving change gets the offset of
 * its own side; a time the change skips keeps the offset from before it.
 */
export function offsetOfLocalTime(wallClockMs: number, timeZone: string): number {
  const first = zoneOffsetMinutes(wallClockMs, timeZone);
  const second = zoneOffsetMinutes(wallClockMs - first * 60_000, timeZone);
  return first === second ? first : zoneOffsetMinutes(wallClockMs - second * 60_000, timeZone);
}
