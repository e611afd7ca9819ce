// Meeting times: the card's and the sheet's texts (fixed English names, not
// the device's locale), the bounds of the date picker and the time sent to
// the server. Every date here is local time; only the text sent is UTC.

const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const two = (n: number) => String(n).padStart(2, '0');
const clock = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;

/** The card's time, e.g. "Tue 4 Nov, 09:05". */
export function formatWhen(d: Date): string {
  return `${weekdays[d.getDay()]} ${d.getDate()} ${months[d.getMonth()]}, ${clock(d)}`;
}

/** The sheet's "WHEN" text, e.g. "4/11/2025  09:05"; "Pick date & time" with none chosen. */
export function whenLabel(d: Date | undefined): string {
  if (d === undefined) return 'Pick date & time';
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}  ${clock(d)}`;
}

/** "proposed_time": the instant in UTC with milliseconds and "Z". */
export function proposedTimeText(d: Date): string {
  return d.toISOString();
}

/** A local date as "YYYY-MM-DD" (the date picker's value form). */
export function localDateText(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** A local time of day as "HH:MM" (the time picker's value form). */
export function localTimeText(d: Date): string {
  return clock(d);
}

/** 30 days in seconds, added to the current moment for the last day offered. */
const PICKER_SPAN_MS = 2_592_000 * 1000;

/** The date picker's first and last day: today, and the day 2,592,000 s from now, both local. */
export function datePickerBounds(now: Date): { min: string; max: string } {
  return { min: localDateText(now), max: localDateText(new Date(now.getTime() + PICKER_SPAN_MS)) };
}

/**
 * The chosen local minute: the picked date's year, month and day with the
 * picked hour and minute, seconds zero. Undefined when either text is not
 * of its picker's form.
 */
export function chosenTime(dateText: string, timeText: string): Date | undefined {
  const date = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateText);
  const time = /^(\d{2}):(\d{2})$/.exec(timeText);
  if (!date || !time) return undefined;
  const [y, m, d] = [Number(date[1]), Number(date[2]), Number(date[3])];
  const [hh, mm] = [Number(time[1]), Number(time[2])];
  if (m < 1 || m > 12 || d < 1 || d > 31 || hh > 23 || mm > 59) return undefined;
  const at = new Date(y, m - 1, d, hh, mm, 0, 0);
  // A day past the month's end (31 April) rolls over: refuse it.
  if (at.getDate() !== d || at.getMonth() !== m - 1) return undefined;
  return at;
}
