import { describe, expect, it } from 'vitest';
import { signedInStandIn } from '../test_stand_in';

// Amina's own profile is 401.
const standIn = signedInStandIn(['amina']);
const call = (method: string, path: string, body?: unknown) => standIn.call('amina', method, path, body);

/**
 * Fetches the control path straight from the origin instead of through `call`, so no member's
 * sign-in is involved.
 */
async function storedReports(): Promise<{ target_id: number; reason: string }[]> {
  const res = await fetch(`${standIn.origin}/__test__/moderation-reports`);
  return (await res.json()) as { target_id: number; reason: string }[];
}

describe('moderation rules of the stand-in', () => {
  it.each([
    {
      name: 'a report of another member',
      path: '/moderation/report/',
      body: { kind: 'profile', reason: 'spam', target_id: 402 },
      want: 201,
    },
    {
      name: 'a report of oneself',
      path: '/moderation/report/',
      body: { kind: 'profile', reason: 'x', target_id: 401 },
      want: 400,
    },
    {
      name: 'a report with a fractional id',
      path: '/moderation/report/',
      body: { kind: 'profile', reason: '', target_id: 402.5 },
      want: 400,
    },
    {
      name: 'a report of an unknown member',
      path: '/moderation/report/',
      body: { kind: 'profile', reason: '', target_id: 999999 },
      want: 404,
    },
    { name: 'a block of another member', path: '/moderation/block/', body: { profile_id: 402 }, want: 201 },
    { name: 'a block of oneself', path: '/moderation/block/', body: { profile_id: 401 }, want: 400 },
    {
      name: 'a block with an id as text',
      path: '/moderation/block/',
      body: { profile_id: '402' },
      want: 400,
    },
  ])('$name answers $want', async ({ path, body, want }) => {
    const res = await call('POST', path, body);
    expect(res.status).toBe(want);
    if (want >= 400) expect(res.json.detail).toEqual(expect.any(String));
    const reports = await storedReports();
    // Only an accepted report adds a record. An accepted block also answers 201 but must leave the
    // list empty.
    const stored = path === '/moderation/report/' && want === 201 ? 1 : 0;
    expect(reports).toHaveLength(stored);
  });
});
