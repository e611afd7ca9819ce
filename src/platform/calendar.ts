// Adding an event to the user's calendar. On the web there is no calendar to
// write to, so the event becomes an iCalendar (.ics) file that the system's
// share sheet offers to a calendar app, or that is downloaded where sharing
// files is not available; opening the file shows the calendar's own screen
// for adding the event.

export interface CalendarEvent {
  readonly title: string;
  readonly description: string;
  readonly location: string;
  readonly start: Date;
  readonly end: Date;
  readonly allDay: boolean;
  /** A stable id: adding the same event again updates it instead of making a second one. */
  readonly uid?: string;
}

export interface CalendarExport {
  /** Hands the event to the calendar; resolves with whether it was handed over. */
  addEvent(event: CalendarEvent): Promise<boolean>;
}

// ---------------------------------------------------------------------------
// iCalendar text

const CRLF = '\r\n';
const MAX_LINE_OCTETS = 75;
const encoder = new TextEncoder();

/**
 * Escapes a TEXT value: backslash, ";" and "," are escaped, every kind of
 * line break becomes the two characters "\n", and other control characters
 * (not allowed in a TEXT value) are dropped. The result never contains a
 * line break, so no value can start a property of its own.
 */
export function escapeIcsText(value: string): string {
  let out = '';
  for (let i = 0; i < value.length; i++) {
    const ch = value[i]!;
    const code = ch.charCodeAt(0);
    if (ch === '\r' && value[i + 1] === '\n') continue; // CRLF: one break, written at the LF
    if (LINE_BREAKS.has(code)) out += '\\n';
    else if (ch === '\\' || ch === ';' || ch === ',') out += '\\' + ch;
    else if ((code < 0x20 && ch !== '\t') || code === 0x7f) continue;
    else out += ch;
  }
  return out;
}

// LF, VT, FF, CR, NEL, LINE SEPARATOR, PARAGRAPH SEPARATOR.
const LINE_BREAKS = new Set([0x0a, 0x0b, 0x0c, 0x0d, 0x85, 0x2028, 0x2029]);

/**
 * Folds one content line into physical lines of at most 75 octets (the
 * leading space of a continuation counts), never splitting a character.
 */
export function foldIcsLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  let limit = MAX_LINE_OCTETS;
  for (const ch of line) {
    const size = encoder.encode(ch).length;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
      limit = MAX_LINE_OCTETS - 1;
    }
    current += ch;
    octets += size;
  }
  parts.push(current);
  return parts.join(CRLF + ' ');
}

/** A date-time in UTC form, e.g. "20251112T123000Z". */
export function icsUtc(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(date.getUTCFullYear(), 4)}${p(date.getUTCMonth() + 1)}${p(date.getUTCDate())}` +
    `T${p(date.getUTCHours())}${p(date.getUTCMinutes())}${p(date.getUTCSeconds())}Z`
  );
}

function icsDate(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(date.getFullYear(), 4)}${p(date.getMonth() + 1)}${p(date.getDate())}`;
}

export interface IcsOptions {
  /** The event's unique id; random when not given. */
  readonly uid?: string;
  /** When the file was made; now when not given. */
  readonly stamp?: Date;
}

/** The iCalendar file of one event, with CRLF line ends and folded lines. */
export function buildIcs(event: CalendarEvent, options: IcsOptions = {}): string {
  const uid = options.uid ?? `${randomId()}@quenvo.app`;
  const stamp = options.stamp ?? new Date();
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Quenvo//Agenda//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${escapeIcsText(uid)}`,
    `DTSTAMP:${icsUtc(stamp)}`,
  ];
  if (event.allDay) {
    lines.push(`DTSTART;VALUE=DATE:${icsDate(event.start)}`, `DTEND;VALUE=DATE:${icsDate(event.end)}`);
  } else {
    lines.push(`DTSTART:${icsUtc(event.start)}`, `DTEND:${icsUtc(event.end)}`);
  }
  lines.push(`SUMMARY:${escapeIcsText(event.title)}`);
  if (event.description) lines.push(`DESCRIPTION:${escapeIcsText(event.description)}`);
  if (event.location) lines.push(`LOCATION:${escapeIcsText(event.location)}`);
  lines.push('END:VEVENT', 'END:VCALENDAR');
  return lines.map(foldIcsLine).join(CRLF) + CRLF;
}

function randomId(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A file name made only of safe characters, from the event's title. */
export function icsFileName(title: string): string {
  const base = title
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9 _-]+/g, '')
    .trim()
    .replace(/\s+/g, '-')
    .slice(0, 60)
    .replace(/-+$/, '');
  return `${base || 'session'}.ics`;
}

// ---------------------------------------------------------------------------
// Implementations

export class BrowserCalendarExport implements CalendarExport {
  async addEvent(event: CalendarEvent): Promise<boolean> {
    const text = buildIcs(event, { uid: event.uid });
    const name = icsFileName(event.title);
    const type = 'text/calendar;charset=utf-8';
    const file = new File([text], name, { type });
    const nav = globalThis.navigator as Navigator | undefined;
    if (
      nav &&
      typeof nav.share === 'function' &&
      typeof nav.canShare === 'function' &&
      nav.canShare({ files: [file] })
    ) {
      try {
        await nav.share({ files: [file], title: event.title });
        return true;
      } catch (e) {
        // The user closed the share sheet: nothing is added.
        if (e instanceof DOMException && e.name === 'AbortError') return false;
        // Sharing is refused (e.g. not allowed here): fall back to a download.
      }
    }
    return download(new Blob([text], { type }), name);
  }
}

function download(blob: Blob, name: string): boolean {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // Revoke later: the browser reads the address after the click returns.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return true;
}

/** Records the events it is given, for tests. */
export class FakeCalendarExport implements CalendarExport {
  readonly events: CalendarEvent[] = [];
  /** What `addEvent` resolves with; an error makes it fail. */
  outcome: boolean | Error = true;

  addEvent(event: CalendarEvent): Promise<boolean> {
    this.events.push(event);
    return this.outcome instanceof Error ? Promise.reject(this.outcome) : Promise.resolve(this.outcome);
  }
}
