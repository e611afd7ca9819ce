import { describe, expect, it } from 'vitest';
import { signedInStandIn } from '../test_stand_in';

const standIn = signedInStandIn(['amina', 'baraka', 'exhibitor']);
const { call } = standIn;

/**
 * A body that passes every check when the exhibitor account sends it; "extra" is spread last, so a
 * case overrides just the field it is about.
 */
const proposal = (extra: Record<string, unknown> = {}) => ({
  to_profile_id: 401,
  proposed_time: '2025-11-04T11:30:00.000Z',
  duration_minutes: 30,
  location: '',
  message: '',
  ...extra,
});

/** Daudi (404, connected with Amina) proposes a meeting to Amina; its id. */
async function daudiProposes(): Promise<number> {
  const res = await call('exhibitor', 'POST', '/meetings/', proposal());
  // Checked inside the helper, so a setup that fails shows up here and not as a puzzling status in
  // the case itself.
  expect(res.status).toBe(201);
  return res.json.id as number;
}

/** Amina accepts Daudi's proposal; its id. */
async function confirmed(): Promise<number> {
  const id = await daudiProposes();
  expect((await call('amina', 'POST', `/meetings/${id}/respond/`, { accept: true })).status).toBe(200);
  return id;
}

describe('meeting rights', () => {
  // Daudi proposes to Amina; Baraka takes no part in it.
  it.each([
    { state: 'pending', who: 'amina', action: 'respond', want: 200 },
    { state: 'pending', who: 'exhibitor', action: 'respond', want: 403 },
    { state: 'pending', who: 'baraka', action: 'respond', want: 404 },
    { state: 'pending', who: 'exhibitor', action: 'cancel', want: 200 },
    { state: 'pending', who: 'amina', action: 'cancel', want: 403 },
    { state: 'pending', who: 'baraka', action: 'cancel', want: 404 },
    { state: 'confirmed', who: 'amina', action: 'cancel', want: 200 },
    { state: 'confirmed', who: 'exhibitor', action: 'cancel', want: 200 },
    { state: 'confirmed', who: 'baraka', action: 'cancel', want: 404 },
    { state: 'confirmed', who: 'amina', action: 'respond', want: 400 },
  ])('$who may $action a $state meeting: $want', async ({ state, who, action, want }) => {
    // Each row makes a fresh meeting, because answering or cancelling changes its status for good.
    const id = state === 'pending' ? await daudiProposes() : await confirmed();
    const res = await call(
      who,
      'POST',
      `/meetings/${id}/${action}/`,
      action === 'respond' ? { accept: true } : undefined,
    );
    expect(res.status).toBe(want);
    // Every refusal must also carry a readable text, whatever its status.
    if (want !== 200) expect(res.json.detail).toEqual(expect.any(String));
  });

  it('a cancelled meeting cannot be cancelled again, and leaves both lists', async () => {
    const id = await confirmed();
    expect((await call('exhibitor', 'POST', `/meetings/${id}/cancel/`)).status).toBe(200);
    // The first cancel leaves the status "cancelled", which is neither pending nor accepted. Amina
    // passes the participant check, so the 400 comes from the status alone.
    expect((await call('amina', 'POST', `/meetings/${id}/cancel/`)).status).toBe(400);
    for (const who of ['amina', 'exhibitor']) {
      const { json } = await call(who, 'GET', '/meetings/');
      // The three lists are joined so that the meeting cannot pass by merely moving from one to
      // another.
      const all = [...(json.incoming as []), ...(json.outgoing as []), ...(json.accepted as [])];
      expect(all.map((m: { id: number }) => m.id)).not.toContain(id);
    }
  });

  // Validation comes before the member lookup, and that before the connection check: oneself gives
  // 400, an unknown id 404, a stranger 403. "2025-11-04" is a date that Date.parse accepts, so
  // only the pattern refuses it.
  it.each([
    ['a member one is not connected with', 'baraka', proposal(), 403],
    ['oneself', 'amina', proposal(), 400],
    ['a text id', 'exhibitor', proposal({ to_profile_id: '401' }), 400],
    ['a fractional id', 'exhibitor', proposal({ to_profile_id: 401.5 }), 400],
    ['an unknown member', 'exhibitor', proposal({ to_profile_id: 999999 }), 404],
    ['a duration of 20', 'exhibitor', proposal({ duration_minutes: 20 }), 400],
    ['a time without a zone', 'exhibitor', proposal({ proposed_time: '2025-11-04T11:30:00' }), 400],
    ['a date alone', 'exhibitor', proposal({ proposed_time: '2025-11-04' }), 400],
    ['a time with an offset', 'exhibitor', proposal({ proposed_time: '2025-11-04T14:30:00+03:00' }), 201],
    ['a location that is no text', 'exhibitor', proposal({ location: 5 }), 400],
  ])('proposing to %s answers its status', async (_, who, body, want) => {
    const res = await call(who, 'POST', '/meetings/', body);
    expect(res.status).toBe(want);
    if (want >= 400) expect(res.json.detail).toEqual(expect.any(String));
  });

  it('each side sees the meeting in its own list, stored as sent', async () => {
    const id = await daudiProposes();
    const mine = (await call('exhibitor', 'GET', '/meetings/')).json;
    const theirs = (await call('amina', 'GET', '/meetings/')).json;
    // The same meeting names the opposite participant on each side: 401 for Daudi, 404 for Amina.
    expect(mine.outgoing).toContainEqual(
      expect.objectContaining({ id, other_party_id: 401, other_party_name: 'Amina Odhiambo' }),
    );
    expect(theirs.incoming).toContainEqual(
      expect.objectContaining({ id, other_party_id: 404, proposed_time: '2025-11-04T11:30:00.000Z' }),
    );
    // Reads the stored record through the test control, to show that the time text was kept
    // unchanged.
    const stored = await standIn.control.get<{ id: number; proposed_time: string }[]>('meetings');
    expect(stored.find((m) => m.id === id)?.proposed_time).toBe('2025-11-04T11:30:00.000Z');
  });

  it('starting a conversation needs a connection; an existing one stays readable', async () => {
    expect((await call('amina', 'POST', '/messaging/conversations/start/', { profile_id: 404 })).status).toBe(
      200,
    );
    const refused = await call('amina', 'POST', '/messaging/conversations/start/', { profile_id: 402 });
    expect(refused.status).toBe(403);
    expect(refused.json.detail).toEqual(expect.any(String));
    // Baraka and Ifeoma (303) are not connected, yet their seeded conversation reads.
    expect((await call('baraka', 'GET', '/messaging/conversations/3/')).status).toBe(200);
  });
});
