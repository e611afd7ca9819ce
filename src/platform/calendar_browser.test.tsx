/*
 * Runs BrowserCalendarExport against a navigator with replaced share functions and checks the ways
 * an event can leave the page: through the share sheet or as a download. The tests set up
 * navigator first, pass the same event to addEvent, and then look at its answer and at the file it
 * handed over. The cleanup after each test takes the replacements away again, so no test depends
 * on the one before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserCalendarExport, type CalendarEvent } from './calendar';

const event: CalendarEvent = {
  title: 'Opening keynote; day 1',
  description: 'Speakers: Zawadi Mwangi',
  location: 'Main Hall',
  start: new Date(Date.UTC(2025, 10, 12, 12, 30)),
  end: new Date(Date.UTC(2025, 10, 12, 13, 15)),
  allDay: false,
};

/** Gives the page a share sheet (headless Chromium has none). */
function stubShare(canShare: boolean, share: (data: ShareData) => Promise<void>) {
  // Both must be configurable: otherwise the cleanup could not delete them, and the next test's
  // call would throw on redefining them.
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => canShare });
  Object.defineProperty(navigator, 'share', { configurable: true, value: share });
}

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks undoes the spy on click but not properties set with defineProperty, so these
  // are deleted by hand.
  Reflect.deleteProperty(navigator, 'canShare');
  Reflect.deleteProperty(navigator, 'share');
});

describe('BrowserCalendarExport', () => {
  it('offers an .ics file through the share sheet where files can be shared', async () => {
    const shared: ShareData[] = [];
    stubShare(true, (data) => {
      shared.push(data);
      return Promise.resolve();
    });
    expect(await new BrowserCalendarExport().addEvent(event)).toBe(true);
    const file = shared[0]!.files![0]!;
    expect([file.name, file.type]).toEqual(['Opening-keynote-day-1.ics', 'text/calendar;charset=utf-8']);
    // A bare semicolon is a separator in iCalendar text, so the title's one arrives with a
    // backslash before it; in the file name it is dropped.
    expect(await file.text()).toContain('SUMMARY:Opening keynote\\; day 1\r\n');
  });

  it('reports a closed share sheet as not added', async () => {
    stubShare(true, () => Promise.reject(new DOMException('closed', 'AbortError')));
    expect(await new BrowserCalendarExport().addEvent(event)).toBe(false);
  });

  it('downloads the file where sharing files is not available', async () => {
    stubShare(false, () => Promise.reject(new Error('not called')));
    const clicked: HTMLAnchorElement[] = [];
    // The replacement keeps the click from starting a real download and captures the link for the
    // checks below.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    expect(await new BrowserCalendarExport().addEvent(event)).toBe(true);
    expect(clicked).toHaveLength(1);
    expect(clicked[0]!.download).toBe('Opening-keynote-day-1.ics');
    const text = await (await fetch(clicked[0]!.href)).text();
    expect(text.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true);
    // Date.UTC counts months from 0, so month 10 of the event is November, written as 11.
    expect(text).toContain('DTSTART:20251112T123000Z\r\n');
  });
});
