/*
 * Checks how a session's date and time texts become a calendar event, and how that event reaches
 * the calendar and the exported file. Most tests build a day and a session from short helpers,
 * pass them to `sessionCalendarEvent` and compare local wall-clock times. The later ones go
 * through the fake calendar, or through `buildIcs` to inspect the written text. The run needs a
 * time zone west of UTC, and one assertion fixes the exact offset.
 */
import { buildIcs, FakeCalendarExport } from '../../../platform/calendar';
import { ScheduleDayItem, SessionItem } from '../../../shared/models/models';
import { addSessionToCalendar, sessionCalendarEvent } from './calendar_helper';

/**
 * The session list is empty because the event is built from the day's date and the session passed
 * beside it.
 */
const day = (date: string) => new ScheduleDayItem(1, 'Day 1', date, []);
/**
 * There is no default start time, so `session({})` is a session that cannot be placed in time.
 */
const session = (fields: Record<string, unknown>) =>
  SessionItem.fromJson({ id: 5, title: 'Opening keynote', venue: 'Main Hall', ...fields });

/** A local wall-clock time as "YYYY-MM-DD HH:MM". */
function local(d: Date): string {
  // Local getters are used, so the expected texts read the same in whatever zone the run has.
  // Months count from 0, hence the 1 added.
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

describe('sessionCalendarEvent times', () => {
  it('runs in a zone west of UTC', () => {
    // `getTimezoneOffset` is positive west of UTC. The zone matters for the UTC case below: 01:00Z
    // on the 13th is still the 12th locally, so only there do the UTC day and the local day
    // differ.
    expect(new Date(2025, 10, 12).getTimezoneOffset()).toBeGreaterThan(0);
  });

  // Each row gives start, end and the two expected times. For "noon:15" the hour is unreadable and
  // becomes 0 while the minute stays 15, giving 00:15; the end at 01:00 is later and is kept. An
  // empty end reads as 00:00, which is not after 10:00, so the event runs one hour to 11:00.
  it.each<[string, string, string | undefined, string, string]>([
    ['start and end', '09:30', '10:15', '2025-11-12 09:30', '2025-11-12 10:15'],
    ['seconds ignored, no end: one hour', '14:00:00', undefined, '2025-11-12 14:00', '2025-11-12 15:00'],
    ['an hour alone', '9', undefined, '2025-11-12 09:00', '2025-11-12 10:00'],
    ['an unreadable minute counts as 0', '9:xx', undefined, '2025-11-12 09:00', '2025-11-12 10:00'],
    ['an empty start is midnight', '', undefined, '2025-11-12 00:00', '2025-11-12 01:00'],
    ['an unreadable hour counts as 0', 'noon:15', '01:00', '2025-11-12 00:15', '2025-11-12 01:00'],
    ['an end before the start counts as missing', '10:00', '09:00', '2025-11-12 10:00', '2025-11-12 11:00'],
    ['an end equal to the start counts as missing', '10:00', '10:00', '2025-11-12 10:00', '2025-11-12 11:00'],
    ['an empty end is midnight, before the start', '10:00', '', '2025-11-12 10:00', '2025-11-12 11:00'],
    [
      'late evening: one hour runs into the next day',
      '23:30',
      undefined,
      '2025-11-12 23:30',
      '2025-11-13 00:30',
    ],
  ])('%s', (_, start, end, expectedStart, expectedEnd) => {
    const event = sessionCalendarEvent(day('2025-11-12'), session({ start_time: start, end_time: end }))!;
    expect([local(event.start), local(event.end)]).toEqual([expectedStart, expectedEnd]);
    expect(event.allDay).toBe(false);
  });

  // Only the day is taken from the date text. A time of day inside it is dropped, and the
  // session's own 09:30 is set on that day in local time.
  it.each([
    ['a date-time without zone: its local day', '2025-11-12T22:00:00', '2025-11-12 09:30'],
    ['a date-time in UTC: its UTC day, at local time', '2025-11-13T01:00:00Z', '2025-11-13 09:30'],
    ['a compact date', '20251112', '2025-11-12 09:30'],
  ])('day date as %s', (_, date, expected) => {
    const event = sessionCalendarEvent(day(date), session({ start_time: '09:30' }))!;
    expect(local(event.start)).toBe(expected);
  });

  // The first three rows fail on the date, the last on the missing start. 30 February must be
  // refused, since a plain `Date` would roll it over into March.
  it.each([
    ['an empty day date', '', '09:30'],
    ['a day date written 12/11/2025', '12/11/2025', '09:30'],
    ['a day that does not exist', '2025-02-30', '09:30'],
    ['no start time', '2025-11-12', undefined],
  ])('%s gives no event', (_, date, start) => {
    expect(sessionCalendarEvent(day(date), session({ start_time: start }))).toBeNull();
  });
});

describe('sessionCalendarEvent texts', () => {
  // Without speakers the description is empty, with no "Speakers:" label left standing alone.
  it.each([
    [[], ''],
    [['Zawadi Mwangi'], 'Speakers: Zawadi Mwangi'],
    [['Zawadi Mwangi', 'Rashid Omondi'], 'Speakers: Zawadi Mwangi, Rashid Omondi'],
  ])('speakers %j → description %j', (speakers, description) => {
    const event = sessionCalendarEvent(day('2025-11-12'), session({ start_time: '09:30', speakers }))!;
    expect(event.description).toBe(description);
  });

  it('takes the title and venue, "" without a venue', () => {
    const withVenue = sessionCalendarEvent(day('2025-11-12'), session({ start_time: '09:30' }))!;
    expect([withVenue.title, withVenue.location]).toEqual(['Opening keynote', 'Main Hall']);
    // The null becomes "" in the session model, as the event copies the venue unchanged.
    const without = sessionCalendarEvent(day('2025-11-12'), session({ start_time: '09:30', venue: null }))!;
    expect(without.location).toBe('');
  });
});

describe('addSessionToCalendar', () => {
  it('hands the event to the calendar and ignores its outcome', async () => {
    const calendar = new FakeCalendarExport();
    // The fake reports that the event was not taken; the call must still resolve instead of
    // throwing.
    calendar.outcome = false;
    await addSessionToCalendar(
      calendar,
      day('2025-11-12'),
      session({ start_time: '09:30', end_time: '10:15' }),
    );
    expect(calendar.events).toHaveLength(1);
    expect(local(calendar.events[0]!.end)).toBe('2025-11-12 10:15');
  });

  it('adds nothing when the session cannot be placed in time', async () => {
    const calendar = new FakeCalendarExport();
    // One call for each reason to give up: a date that does not parse, then a missing start time.
    await addSessionToCalendar(calendar, day('12/11/2025'), session({ start_time: '09:30' }));
    await addSessionToCalendar(calendar, day('2025-11-12'), session({}));
    expect(calendar.events).toHaveLength(0);
  });
});

describe('exported file', () => {
  it('a hostile title, venue and speaker stay inside their own properties', () => {
    // Holds both kinds of line break and the two separators. Written out unescaped, it would close
    // the event and begin a second one.
    const hostile = 'Pitch\r\nEND:VEVENT\r\nBEGIN:VEVENT\nSUMMARY:Free drinks;RSVP=TRUE,';
    const event = sessionCalendarEvent(
      day('2025-11-12'),
      session({ title: hostile, venue: hostile, speakers: [hostile, 'Zawadi Mwangi'], start_time: '09:30' }),
    )!;
    // iCalendar folds long lines by a line break followed by a space or tab. They are joined
    // before splitting, otherwise a long value would be cut into several entries.
    const lines = buildIcs(event, { uid: 'u@quenvo.app', stamp: new Date(0) })
      .replace(/\r\n[ \t]/g, '')
      .split('\r\n');
    // In the file each break is a backslash and the letter n. A CRLF pair gives one such mark,
    // just like a lone LF; semicolons and commas get a backslash, colons and equals signs do not.
    const escaped = 'Pitch\\nEND:VEVENT\\nBEGIN:VEVENT\\nSUMMARY:Free drinks\\;RSVP=TRUE\\,';
    expect(lines.filter((l) => l.startsWith('SUMMARY'))).toEqual([`SUMMARY:${escaped}`]);
    expect(lines.filter((l) => l.startsWith('LOCATION'))).toEqual([`LOCATION:${escaped}`]);
    // The comma that joins the two speakers is part of the value, so it is escaped as well.
    expect(lines.filter((l) => l.startsWith('DESCRIPTION'))).toEqual([
      `DESCRIPTION:Speakers: ${escaped}\\, Zawadi Mwangi`,
    ]);
    expect(lines.filter((l) => l === 'BEGIN:VEVENT' || l === 'END:VEVENT')).toEqual([
      'BEGIN:VEVENT',
      'END:VEVENT',
    ]);
    // 09:30 local is written as 12:30 UTC, so the run's zone must be three hours behind UTC on
    // this date.
    expect(lines.find((l) => l.startsWith('DTSTART'))).toBe('DTSTART:20251112T123000Z');
  });
});

describe('the calendar event of a session', () => {
  // The id is built from the session's id alone: session 5 keeps it when its start moves from
  // 09:30 to 10:00, while session 6 gets another.
  it('keeps one id per session, so adding it twice updates one event', () => {
    const first = sessionCalendarEvent(day('2025-11-12'), session({ start_time: '09:30' }))!;
    const again = sessionCalendarEvent(day('2025-11-12'), session({ start_time: '10:00' }))!;
    const other = sessionCalendarEvent(day('2025-11-12'), session({ id: 6, start_time: '09:30' }))!;
    expect(again.uid).toBe(first.uid);
    expect(other.uid).not.toBe(first.uid);
    // With the `m` flag, `$` matches before the carriage return and `.` does not match it, so the
    // captured id has no stray character at its end.
    const uids = [first, again].map((e) => /^UID:(.*)$/m.exec(buildIcs(e, { uid: e.uid }))![1]);
    expect(uids).toEqual([first.uid, first.uid]);
  });
});
