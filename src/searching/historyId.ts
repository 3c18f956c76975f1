const two = (n: number) => String(n).padStart(2, '0');

/** Fifteen minutes, as the history has always dated its records early. */
const EARLY_MICROS = 900_000_000;

/**
 * The `id` of a new history record: the local date-time 15 minutes before `epochMicros`, as
 * "YYYY-MM-DD HH:MM:SS.mmm", with three more digits for the microseconds only when they are not
 * all zero. No time-zone mark.
 */
export function historyId(epochMicros: number): string {
  const micros = Math.floor(epochMicros) - EARLY_MICROS;
  const millis = Math.floor(micros / 1000);
  const withinMilli = micros - millis * 1000;
  const at = new Date(millis);
  const date = `${String(at.getFullYear()).padStart(4, '0')}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  const time = `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
  const fraction =
    String(at.getMilliseconds()).padStart(3, '0') +
    (withinMilli === 0 ? '' : String(withinMilli).padStart(3, '0'));
  return `${date} ${time}.${fraction}`;
}

/**
 * Microseconds since the Unix epoch, by the wall clock. The monotonic clock (`performance`) stops
 * while a phone sleeps, so it falls behind the wall clock by every sleep the process lived through.
 * `Date` tells whole milliseconds, so ids carry no microsecond digits.
 */
export function nowMicros(): number {
  return Date.now() * 1000;
}
