/**
 * The one date-time parser of the app's data layer.
 *
 * Accepted form: a calendar date (a year of four to six digits with an
 * optional sign, then month and day, each "-" separator optional), optionally
 * followed by "T" or a space and hours, with optional minutes, seconds and a
 * fraction of a second after "." or "," (each ":" optional), and then an
 * optional "Z"/"z" or a signed offset of hours with optional minutes.
 *
 * With "Z" or an offset the text names an instant; without one it is a
 * wall-clock time in the device's zone (a date alone is local midnight).
 * Anything else (including a date that does not exist, such as February 30)
 * gives `undefined`, never an error.
 */
const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?([zZ]|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function num(text: string | undefined): number {
  return text === undefined ? 0 : Number(text);
}

export function parseDateTime(text: string): Date | undefined {
  const m = DATE_TIME.exec(text);
  if (m === null) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = num(m[4]);
  const minute = num(m[5]);
  const second = num(m[6]);
  // Milliseconds are the finest unit a Date holds; further digits are dropped.
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  const zone = m[8];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  // Two-step construction: the Date constructor maps years 0-99 to 1900-1999.
  const result = new Date(0);
  if (zone === undefined) {
    result.setFullYear(year, month - 1, day);
    result.setHours(hour, minute, second, millis);
  } else {
    result.setUTCFullYear(year, month - 1, day);
    result.setUTCHours(hour, minute, second, millis);
    if (m[9] !== undefined) {
      const offsetHours = num(m[10]);
      const offsetMinutes = num(m[11]);
      if (offsetHours > 23 || offsetMinutes > 59) return undefined;
      const sign = m[9] === '-' ? -1 : 1;
      result.setTime(result.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
    }
  }
  return Number.isNaN(result.getTime()) ? undefined : result;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" in local time, or "" for a time that does not parse. */
export function clockTime(text: string): string {
  const at = text === '' ? undefined : parseDateTime(text);
  return at === undefined ? '' : `${two(at.getHours())}:${two(at.getMinutes())}`;
}
