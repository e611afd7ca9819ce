// Reports, blocks and the blocked list against the stand-in.

import { beforeEach, describe, expect, it } from 'vitest';
import { signedInApiClient } from '../../../test/loopback_api';
import { ModerationRepository } from './moderation_repository';
import { testStandIn } from '../../../../server/test_stand_in';

const standIn = testStandIn();
let repo: ModerationRepository;

// The client has to be signed in before a test starts, since the calls below act for a user: the
// reports expected further down carry reporter 401, which the repository itself never sends.
beforeEach(async () => {
  repo = new ModerationRepository(await signedInApiClient(standIn.control, standIn.origin, 'amina'));
});

describe('ModerationRepository', () => {
  it('reports a profile with an empty reason and a post by its id, keys in order', async () => {
    await repo.report('profile', '', 301);
    await repo.report('post', 'Spam', 2);
    const reports = await standIn.control.get<Record<string, unknown>[]>('moderation-reports');
    // The `keys` list is compared in order, so reordering the fields of the posted body would fail
    // here. The empty reason must arrive as "" and not be left out.
    expect(reports).toEqual([
      { reporter: 401, kind: 'profile', target_id: 301, reason: '', keys: ['kind', 'target_id', 'reason'] },
      { reporter: 401, kind: 'post', target_id: 2, reason: 'Spam', keys: ['kind', 'target_id', 'reason'] },
    ]);
  });

  it('refuses a report of an unknown profile, post or kind', async () => {
    await expect(repo.report('profile', '', 999_999)).rejects.toMatchObject({ response: { status: 404 } });
    await expect(repo.report('post', '', 999_999)).rejects.toMatchObject({ response: { status: 404 } });
    // The cast gets a kind past the compiler that `ReportKind` does not allow. It is refused with
    // 400, where an unknown target gives 404; both can be read from `response` because the
    // repository passes the client's errors on unmapped.
    await expect(repo.report('comment' as 'post', '', 1)).rejects.toMatchObject({
      response: { status: 400 },
    });
  });

  it('blocks and unblocks; the blocked list follows in the order made', async () => {
    // The test counts on one member being blocked at the start. Blocking 301 then gives [323,
    // 301], and lifting both blocks leaves an empty list.
    expect(await repo.getBlockedList()).toEqual([{ id: 323, name: 'Daniel Achebe' }]);
    await repo.block(301);
    expect((await repo.getBlockedList()).map((b) => b.id)).toEqual([323, 301]);
    await repo.unblock(323);
    await repo.unblock(301);
    expect(await repo.getBlockedList()).toEqual([]);
  });

  it('reads a missing name as empty and fails the whole list for an entry without an integer id', async () => {
    // The fault answers a single request, so each read below needs one set just before it.
    await standIn.control.fault({
      path: '/api/v1/moderation/blocked/',
      status: 200,
      body: '[{"id": 5}]',
      times: 1,
    });
    expect(await repo.getBlockedList()).toEqual([{ id: 5, name: '' }]);
    await standIn.control.fault({
      path: '/api/v1/moderation/blocked/',
      status: 200,
      body: '[{"id": 5}, {"id": "6"}]',
      times: 1,
    });
    // The first entry is valid, but the string "6" is not an integer id, and one bad entry rejects
    // the whole call instead of being skipped.
    await expect(repo.getBlockedList()).rejects.toThrow();
  });
});
