// The demo event's days follow the clock: Home, the agenda and the assistant
// agree on which programme day is today.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { testStandIn } from './test_stand_in';

const standIn = testStandIn();

afterEach(() => {
  // Puts the real Date back even when a test fails, so the 2030 clock cannot leak into the next
  // test.
  vi.useRealTimers();
});

async function as(username: string, password: string) {
  const { access } = await standIn.control.login(username, password);
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${standIn.apiBase}${path}`, {
      method,
      headers: { Authorization: `Bearer ${access}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as Record<string, unknown>;
  };
  return call;
}

/**
 * Uses local parts because toISOString() gives the UTC date, which at local midnight is the
 * previous day east of Greenwich.
 */
const localDate = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('the event clock', () => {
  it.each([
    ['just after midnight', new Date(2030, 4, 7, 0, 5)],
    ['in the afternoon', new Date(2030, 4, 7, 13, 15)],
    ['just before midnight', new Date(2030, 4, 7, 23, 55)],
  ])('makes today the second day %s, on every page', async (_, now) => {
    // Only Date is faked; real timers keep running for the fetch calls.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    // Reset comes after the clock is set, since the default start is worked out from Date.now():
    // here local midnight on 6 May.
    await standIn.control.reset();
    // Access tokens last 15 minutes by default, so one issued before the jump to 2030 would be
    // refused.
    const api = await as('amina', 'quenvo-demo-1');

    const schedule = (await api('GET', '/agenda/schedule/')) as unknown as { title: string; date: string }[];
    expect(schedule.map((d) => d.date)).toEqual(['2030-05-06', '2030-05-07', '2030-05-08']);

    const home = await api('GET', '/dashboard/');
    // At 00:05 the gap is 24 h 5 min, at 23:55 it is 47 h 55 min; both floor to 1, giving day 2.
    const start = new Date(home.quenvo_starts_at as string);
    // The app counts 24-hour periods since the start: "Day 2" all day.
    expect(Math.floor((now.getTime() - start.getTime()) / 86_400_000) + 1).toBe(2);
    expect(localDate(start)).toBe(schedule[0]!.date);
    const today = schedule[1] as unknown as { sessions: { id: number }[] };
    expect((home.today_sessions as { id: number }[]).map((s) => s.id)).toEqual(
      today.sessions.map((s) => s.id),
    );

    const answer = await api('POST', '/assistant/ask/', { query: 'What sessions are on today?' });
    expect(answer.title).toBe(schedule[1]!.title);
  });

  it('dates the programme from a start set by test control', async () => {
    // Without an offset the text parses as local time, and firstDay drops the hour, so 09:00 still
    // dates day one 10 March.
    await standIn.control.post('dashboard-phase', { phase: 'upcoming', starts_at: '2031-03-10T09:00:00' });
    const api = await as('amina', 'quenvo-demo-1');
    const schedule = (await api('GET', '/agenda/schedule/')) as unknown as { date: string }[];
    expect(schedule.map((d) => d.date)).toEqual(['2031-03-10', '2031-03-11', '2031-03-12']);
    // programmeToday would fall back to the first day here, but todaysSessions is empty unless the
    // phase is live.
    expect((await api('GET', '/dashboard/')).today_sessions).toEqual([]);
  });
});
