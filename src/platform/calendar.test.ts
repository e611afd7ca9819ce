/*
 * Checks the iCalendar text from the smallest piece up: escaping a value, building a whole event,
 * folding a line and naming the file. A fixed id and time stamp make the output of buildIcs exact,
 * and most event tests unfold it first, so they compare logical lines however the text was folded.
 */
import { buildIcs, escapeIcsText, foldIcsLine, icsFileName, type CalendarEvent } from './calendar';

const event = (fields: Partial<CalendarEvent> = {}): CalendarEvent => ({
  title: 'Opening keynote',
  description: 'Speakers: Zawadi Mwangi',
  location: 'Main Hall',
  start: new Date(Date.UTC(2025, 10, 12, 12, 30)),
  end: new Date(Date.UTC(2025, 10, 12, 13, 15)),
  allDay: false,
  ...fields,
});

const fixed = { uid: 'test-uid@quenvo.app', stamp: new Date(Date.UTC(2025, 0, 2, 3, 4, 5)) };

/** The logical lines of a file: physical lines unfolded, as a calendar reads them. */
function unfold(ics: string): string[] {
  return ics
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .slice(0, -1);
}

describe('escapeIcsText', () => {
  // CRLF gives one escaped break, not two, and a lone CR gives one as well. Tab is the one control
  // character that passes through.
  it.each([
    ['plain', 'plain'],
    ['a,b', 'a\\,b'],
    ['a;b', 'a\\;b'],
    ['back\\slash', 'back\\\\slash'],
    ['line\nbreak', 'line\\nbreak'],
    ['crlf\r\nbreak', 'crlf\\nbreak'],
    ['lone\rcr', 'lone\\ncr'],
    ['unicode\u2028separator', 'unicode\\nseparator'],
    ['bell\u0007gone', 'bellgone'],
    ['tab\tkept', 'tab\tkept'],
    ['colon: stays', 'colon: stays'],
  ])('%j → %j', (input, expected) => {
    expect(escapeIcsText(input)).toBe(expected);
  });
});

describe('buildIcs', () => {
  it('writes one event with CRLF line ends and UTC times', () => {
    const ics = buildIcs(event(), fixed);
    expect(ics.endsWith('\r\n')).toBe(true);
    // With every CRLF pair taken out, any CR or LF still left would be a bare one.
    expect(ics.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(unfold(ics)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Quenvo//Agenda//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:test-uid@quenvo.app',
      'DTSTAMP:20250102T030405Z',
      'DTSTART:20251112T123000Z',
      'DTEND:20251112T131500Z',
      'SUMMARY:Opening keynote',
      'DESCRIPTION:Speakers: Zawadi Mwangi',
      'LOCATION:Main Hall',
      'END:VEVENT',
      'END:VCALENDAR',
    ]);
  });

  it('leaves out an empty description and location', () => {
    const lines = unfold(buildIcs(event({ description: '', location: '' }), fixed));
    expect(lines.some((l) => l.startsWith('DESCRIPTION') || l.startsWith('LOCATION'))).toBe(false);
  });

  it('keeps a hostile title, venue and speakers inside their own properties', () => {
    // Mixes both kinds of line break with property names and each escaped character; a raw break
    // would let ATTENDEE or END:VEVENT begin a line of its own.
    const hostile = 'Talk\r\nATTENDEE:mailto:x@example.org\nEND:VEVENT;X=1,2\\';
    const ics = buildIcs(
      event({ title: hostile, location: hostile, description: 'Speakers: ' + hostile }),
      fixed,
    );
    const lines = unfold(ics);
    const names = lines.map((l) => /^[A-Z-]+/.exec(l)?.[0]);
    expect(names).toEqual([
      'BEGIN',
      'VERSION',
      'PRODID',
      'CALSCALE',
      'METHOD',
      'BEGIN',
      'UID',
      'DTSTAMP',
      'DTSTART',
      'DTEND',
      'SUMMARY',
      'DESCRIPTION',
      'LOCATION',
      'END',
      'END',
    ]);
    expect(lines).toContain('SUMMARY:Talk\\nATTENDEE:mailto:x@example.org\\nEND:VEVENT\\;X=1\\,2\\\\');
    expect(lines.filter((l) => l === 'END:VEVENT')).toHaveLength(1);
  });

  it('folds long lines at 75 octets without splitting a character', () => {
    // The Polish letters take two octets and the rocket four, so the text is 30 × 9 + 20 × 4 = 350
    // octets, and folds that counted characters would run over the limit.
    const title = 'Żółć '.repeat(30) + '🚀'.repeat(20);
    const ics = buildIcs(event({ title }), fixed);
    const encoder = new TextEncoder();
    for (const physical of ics.split('\r\n')) {
      expect(encoder.encode(physical).length).toBeLessThanOrEqual(75);
    }
    // Unfolding gives back the whole text, so no character was cut in two.
    expect(unfold(ics)).toContain(`SUMMARY:${title}`);
  });
});

describe('foldIcsLine', () => {
  it('leaves a line of exactly 75 octets whole and folds one of 76', () => {
    expect(foldIcsLine('x'.repeat(75))).toBe('x'.repeat(75));
    // A continuation has room for only 74 octets of text, since its leading space counts towards
    // the 75.
    expect(foldIcsLine('x'.repeat(76))).toBe('x'.repeat(75) + '\r\n x');
  });
});

describe('icsFileName', () => {
  // Accents split off under NFKD and are dropped with the other disallowed characters. In "Café &
  // Co" the ampersand goes too, and the two spaces left become one hyphen. A title with nothing
  // left falls back to session.
  it.each([
    [
      'Opening keynote: Building for the next billion users',
      'Opening-keynote-Building-for-the-next-billion-users.ics',
    ],
    ['../../etc/passwd', 'etcpasswd.ics'],
    ['Café & Co', 'Cafe-Co.ics'],
    ['', 'session.ics'],
    ['???', 'session.ics'],
  ])('%j → %j', (title, expected) => {
    expect(icsFileName(title)).toBe(expected);
  });
});
