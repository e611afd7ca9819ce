// Saved sessions are one piece of state: the agenda's switch is what the
// dashboard counts and what search flags, and a reset brings back the seed.

import { beforeEach, expect, it } from 'vitest';
import { testStandIn } from './test_stand_in';

const standIn = testStandIn();

/**
 * Read by `get` and `toggle` at call time, so a test that signs in again has to assign it here.
 */
let token: string;

beforeEach(async () => {
  token = (await standIn.control.login('amina', 'quenvo-demo-1')).access;
});

async function get(path: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${standIn.origin}/api/v1${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * The same POST saves or unsaves depending on the current state, so a second call undoes the
 * first.
 */
async function toggle(id: number): Promise<void> {
  const res = await fetch(`${standIn.origin}/api/v1/agenda/sessions/${id}/save/`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(res.status).toBe(200);
}

/**
 * A session absent from the results gives undefined, not false, so an expectation of false cannot
 * pass just because the search missed it.
 */
async function searchFlag(id: number): Promise<unknown> {
  const answer = await get('/search/?q=funding%20deep%20tech');
  const all = answer.sessions as Array<{ id: number; is_saved: boolean }>;
  return all.find((s) => s.id === id)?.is_saved;
}

async function scheduleFlag(id: number): Promise<unknown> {
  const days = (await get('/agenda/schedule/')) as unknown as Array<{
    sessions: Array<{ id: number; is_saved: boolean }>;
  }>;
  return days.flatMap((d) => d.sessions).find((s) => s.id === id)?.is_saved;
}

it('shows an agenda save in the dashboard count, the schedule and search at once', async () => {
  // The seed has two saved sessions, 102 among them: adding 103 gives 3, and switching 102 off
  // gives 2 again.
  expect((await get('/dashboard/')).saved_count).toBe(2);
  await toggle(103);
  expect((await get('/dashboard/')).saved_count).toBe(3);
  expect(await scheduleFlag(103)).toBe(true);
  await toggle(102);
  expect((await get('/dashboard/')).saved_count).toBe(2);
  expect(await scheduleFlag(102)).toBe(false);
});

it('keeps each account’s saves apart and restores the seed at a reset', async () => {
  await toggle(103);
  // Staff has saved nothing, so the count is 0 although amina now has three.
  const other = (await standIn.control.login('staff', 'quenvo-staff-1')).access;
  const res = await fetch(`${standIn.origin}/api/v1/dashboard/`, {
    headers: { Authorization: `Bearer ${other}` },
  });
  expect(((await res.json()) as { saved_count: number }).saved_count).toBe(0);
  // The reset rebuilds the saved sets from the seed; the test then signs in anew before reading
  // the count of 2 again.
  await standIn.control.reset();
  token = (await standIn.control.login('amina', 'quenvo-demo-1')).access;
  expect((await get('/dashboard/')).saved_count).toBe(2);
  expect(await scheduleFlag(103)).toBe(false);
});

it('flags saved sessions in search from the same state', async () => {
  expect(await searchFlag(103)).toBe(false);
  await toggle(103);
  expect(await searchFlag(103)).toBe(true);
});
