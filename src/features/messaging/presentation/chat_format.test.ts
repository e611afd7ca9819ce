/*
 * Runs the three text functions of the chat pages over tables of cases: the time on an inbox tile,
 * the header's status and the notice that replaces the composer. Each row is one call with its
 * expected text, and no state passes between rows. The inbox labels are measured against one fixed
 * local moment, so they don't change with the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { blockedNotice, inboxTimeLabel, statusLine } from './chat_format';

// Tests run in a zone west of UTC: local times are written without a zone.
const now = new Date(2026, 11, 26, 10, 30); // Sat 26 Dec 2026, 10:30 local

describe('inboxTimeLabel', () => {
  // "Today" goes by calendar day, the weekday by elapsed time: 25 Dec 23:59 is under 11 hours ago
  // yet reads "Fri". 20 Dec is 6 days and 30 minutes back, truncated to 6, so it still gets its
  // weekday.
  it.each([
    ['today', '2026-12-26T08:05:00', '08:05'],
    ['yesterday 23:59', '2026-12-25T23:59:00', 'Fri'],
    ['6 days ago', '2026-12-20T10:00:00', 'Sun'],
    ['8 days ago', '2026-12-18T10:00:00', '18/12'],
    ['5 March', '2026-03-05T10:00:00', '5/3'],
    ['unparsable', 'yesterday', ''],
    ['none', undefined, ''],
  ])('%s', (_, text, expected) => {
    expect(inboxTimeLabel(text, now)).toBe(expected);
  });
});

describe('statusLine', () => {
  it.each([
    [{ otherTyping: true, otherIsActive: true, otherOnline: false }, 'typing…'],
    [{ otherTyping: false, otherIsActive: true, otherOnline: true }, 'Online now'],
    [{ otherTyping: false, otherIsActive: false, otherOnline: true }, 'Offline'],
    [{ otherTyping: false, otherIsActive: true, otherOnline: false }, 'Offline'],
  ])('%j reads %s', (s, text) => {
    expect(statusLine(s).text).toBe(text);
  });
});

describe('blockedNotice', () => {
  const base = {
    blocked: false,
    blockedByOther: false,
    messagingClosed: false,
    quenvoPhase: 'live',
    otherIsActive: true,
  };
  it.each([
    ['no flag: composer', {}, null],
    ['no flag, other inactive: composer', { otherIsActive: false }, null],
    [
      'blocked by other, inactive',
      { blockedByOther: true, otherIsActive: false },
      "This account is no longer active. New messages can't be sent.",
    ],
    [
      'closed, upcoming',
      { messagingClosed: true, quenvoPhase: 'upcoming' },
      'Messaging opens once the quenvo begins.',
    ],
    [
      'closed, past',
      { messagingClosed: true, quenvoPhase: 'past' },
      'Messaging has closed now that the quenvo has ended.',
    ],
    [
      'blocked',
      { blocked: true },
      "You've blocked this attendee. Unblock them from their profile to send messages again.",
    ],
    ['blocked by other', { blockedByOther: true }, "You can't message this attendee right now."],
  ])('%s', (_, changes, text) => {
    // A null notice makes `?.text` undefined, so `?? null` is needed to match the null in the
    // table.
    expect(blockedNotice({ ...base, ...changes })?.text ?? null).toBe(text);
  });
});
