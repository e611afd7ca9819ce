/*
 * Checks who may answer or withdraw a connection request and what each side sees afterwards. Most
 * cases start with Baraka (402) asking Amina (401), then act as the receiver, the sender or an
 * unrelated staff account. The remaining table sends requests that must be refused. The repeated
 * setup needs fresh state for each case, because a second request between the same two would not
 * get the same answer.
 */
import { describe, expect, it } from 'vitest';
import { signedInStandIn } from '../test_stand_in';

const standIn = signedInStandIn(['amina', 'baraka', 'staff']);
const { call } = standIn;

/** Baraka (402) asks Amina (401); the request's id. */
async function barakaAsksAmina(): Promise<number> {
  const sent = await call('baraka', 'POST', '/networking/requests/send/', {
    to_profile_id: 401,
    message: '',
  });
  // False shows that the request is waiting for an answer; had Amina asked first, this call would
  // have connected the two at once.
  expect(sent.json).toEqual({ connected: false });
  const { json } = await call('amina', 'GET', '/networking/requests/');
  // Amina's incoming list also holds a seeded request from 304, so the new one is picked by its
  // sender and not by position.
  return (json.incoming as { id: number; person: { id: number } }[]).find((r) => r.person.id === 402)!.id;
}

describe('networking rights', () => {
  // Both actions are tried by the receiver, the sender and an outsider. A party with the wrong
  // role gets 403, while an outsider gets 404.
  it.each([
    { who: 'amina', call: 'respond', want: 200 },
    { who: 'baraka', call: 'respond', want: 403 },
    { who: 'staff', call: 'respond', want: 404 },
    { who: 'baraka', call: 'cancel', want: 200 },
    { who: 'amina', call: 'cancel', want: 403 },
    { who: 'staff', call: 'cancel', want: 404 },
  ])('$who may $call the request: $want', async ({ who, call: action, want }) => {
    const id = await barakaAsksAmina();
    const path = `/networking/requests/${id}/${action}/`;
    // Only the respond endpoint needs a body; a cancel is sent without one.
    const res = await call(who, 'POST', path, action === 'respond' ? { accept: true } : undefined);
    expect(res.status).toBe(want);
    if (want !== 200) expect(res.json.detail).toEqual(expect.any(String));
  });

  it('an answered request is 400; accepting connects both ways', async () => {
    const id = await barakaAsksAmina();
    expect(
      (await call('amina', 'POST', `/networking/requests/${id}/respond/`, { accept: true })).status,
    ).toBe(200);
    // Baraka is the sender and so passes the rights check, which leaves the answered status as the
    // only cause of the 400.
    const again = await call('baraka', 'POST', `/networking/requests/${id}/cancel/`);
    expect(again.status).toBe(400);
    expect(again.json.detail).toBe('This request was already answered.');
    expect((await call('amina', 'GET', '/profiles/402/')).json.connection_status).toBe('connected');
    expect((await call('baraka', 'GET', '/profiles/401/')).json.connection_status).toBe('connected');
    const list = (await call('baraka', 'GET', '/networking/connections/')).json as unknown as {
      id: number;
    }[];
    // Baraka has no seeded connections, so the list must hold exactly the one just made.
    expect(list.map((p) => p.id)).toEqual([401]);
  });

  // In order: Baraka's own id, an id sent as text, a fractional id, and a whole number that
  // belongs to no member.
  it.each([
    [{ to_profile_id: 402, message: '' }, 400],
    [{ to_profile_id: '301', message: '' }, 400],
    [{ to_profile_id: 301.5, message: '' }, 400],
    [{ to_profile_id: 999999, message: '' }, 404],
  ])('send %j from Baraka answers %i', async (body, want) => {
    expect((await call('baraka', 'POST', '/networking/requests/send/', body)).status).toBe(want);
  });

  it('a profile shows the pending request ids as each side sees them', async () => {
    const id = await barakaAsksAmina();
    expect((await call('amina', 'GET', '/profiles/402/')).json).toMatchObject({
      connection_status: 'incoming_pending',
      incoming_request_id: id,
      outgoing_request_id: null,
    });
    expect((await call('baraka', 'GET', '/profiles/401/')).json).toMatchObject({
      connection_status: 'outgoing_pending',
      outgoing_request_id: id,
    });
    // One's own profile has no connection status at all, so the field is null.
    expect((await call('amina', 'GET', '/profiles/401/')).json.connection_status).toBeNull();
  });
});
