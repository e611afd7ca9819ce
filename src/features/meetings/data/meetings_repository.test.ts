// Meetings against the stand-in: the proposal's body, the failures' texts and
// an answer of the wrong shape.

import { describe, expect, it } from 'vitest';
import { failureMessage } from '../../../core/api/change_failure';
import { ModelFormatError } from '../../../shared/models/models';
import { MeetingsRepository } from './meetings_repository';
import { testStandIn } from '../../../../server/test_stand_in';
import { signedInApiClient } from '../../../test/loopback_api';

/**
 * Shared by the tests below, so a meeting proposed in one may still be stored in another; the
 * first test therefore looks at the last stored meeting only.
 */
const standIn = testStandIn();

/**
 * Signs in anew on each call, so one test can write as one person and read as another.
 */
const repoOf = async (username: string) =>
  new MeetingsRepository(await signedInApiClient(standIn.control, standIn.origin, username));

const amina = () => repoOf('amina');

describe('MeetingsRepository', () => {
  it('proposes with five keys in order, the time in UTC with milliseconds, empty texts sent', async () => {
    const repo = await amina();
    // Date.UTC fixes the instant whatever zone the test runs in; month 10 is November.
    await repo.propose(404, new Date(Date.UTC(2025, 10, 4, 11, 30, 0)), 45, '', '');
    const stored = await standIn.control.get<Record<string, unknown>[]>('meetings');
    // toMatchObject ignores further stored fields but compares arrays in full, so keys must hold
    // exactly these five names in this order.
    expect(stored.at(-1)).toMatchObject({
      from_profile_id: 401,
      to_profile_id: 404,
      proposed_time: '2025-11-04T11:30:00.000Z',
      duration_minutes: 45,
      location: '',
      message: '',
      keys: ['to_profile_id', 'proposed_time', 'duration_minutes', 'location', 'message'],
    });
    // Reads the meeting back as its recipient, where it must appear under incoming with the same
    // instant.
    const bundle = await (await repoOf('exhibitor')).fetch();
    const mine = bundle.incoming.find((m) => m.otherPartyName === 'Amina Odhiambo');
    expect(mine?.proposedTime.toISOString()).toBe('2025-11-04T11:30:00.000Z');
    expect(mine?.hasReadableTime).toBe(true);
  });

  it.each([
    {
      name: 'a refusal shows the server’s detail',
      act: (r: MeetingsRepository) => r.propose(402, new Date(), 30, '', ''),
      fault: null,
      text: 'You can only meet your connections.',
    },
    {
      name: 'an answer without a detail shows the fallback',
      act: (r: MeetingsRepository) => r.cancel(3),
      fault: { path: '/api/v1/meetings/3/cancel/', status: 500, body: '<h1>oops</h1>' },
      text: 'Could not cancel.',
    },
    {
      name: 'a detail that is no text shows the fallback',
      act: (r: MeetingsRepository) => r.respond(1, true),
      fault: { path: '/api/v1/meetings/1/respond/', status: 400, body: '{"detail": ["no"]}' },
      text: 'Could not respond.',
    },
    {
      name: 'an unknown meeting shows the server’s detail',
      act: (r: MeetingsRepository) => r.respond(999, false),
      fault: null,
      text: 'Not found.',
    },
  ])('$name', async ({ act, fault, text }) => {
    const repo = await amina();
    if (fault) await standIn.control.fault({ ...fault, times: 1 });
    // Turns the rejection into a value. A call that wrongly succeeds gives null and fails the
    // instance check below.
    const failure = await act(repo).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(Error);
    // The error's own message carries the prefix "Exception: ", while failureMessage gives the
    // bare text a page shows.
    expect(String((failure as Error).message)).toBe(`Exception: ${text}`);
    expect(failureMessage(failure)).toBe(text);
  });

  it('fails the list for a meeting without an id, and does not map that failure', async () => {
    const repo = await amina();
    await standIn.control.fault({
      path: '/api/v1/meetings/',
      status: 200,
      body: '{"incoming": [{"id": 1}], "accepted": [{"other_party_name": "X"}]}',
      times: 1,
    });
    await expect(repo.fetch()).rejects.toBeInstanceOf(ModelFormatError);
    await expect(repo.fetch()).resolves.toMatchObject({ accepted: [expect.objectContaining({ id: 3 })] });
  });
});
