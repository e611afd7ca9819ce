// The stand-in's feed: what a post may carry, who the author is, the channel's
// signals and the test controls.

import { beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { testStandIn } from '../test_stand_in';

const standIn = testStandIn();
let amina = '';

beforeEach(async () => {
  // The token is fetched anew before each test. The default arguments of post and feed are
  // evaluated at each call, so they pick up the current one.
  amina = (await standIn.control.login('amina', 'quenvo-demo-1')).access;
});

/**
 * The samples hold little more than the signature the server looks for; none is a complete image.
 */
const jpeg = [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3];
const png = [0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0];
/**
 * The four zeros fill offsets 4 to 7, the length field of the RIFF header, so that WEBP starts at
 * offset 8.
 */
const webp = [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBPVP8 ')];
const gif = [...Buffer.from('GIF89a'), 0, 0];

/**
 * A text is sent as JSON. For a form the Content-Type is left to fetch, which has to add the
 * boundary that separates the parts.
 */
async function post(form: FormData | string, token = amina) {
  const res = await fetch(`${standIn.apiBase}/feed/`, {
    method: 'POST',
    headers:
      typeof form === 'string'
        ? { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }
        : { Authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

function formOf(text: string | null, photo?: number[] | Uint8Array) {
  const form = new FormData();
  if (text !== null) form.append('text', text);
  // Every upload is named photo.jpg, so the server can tell the kinds apart only by their bytes.
  if (photo) form.append('photo', new Blob([new Uint8Array(photo)]), 'photo.jpg');
  return form;
}

async function feed(token = amina) {
  const res = await fetch(`${standIn.apiBase}/feed/`, { headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()) as Record<string, unknown>[];
}

describe('posting', () => {
  // The oversized case is 5,242,887 bytes, seven over the limit, and begins like a JPEG, so its
  // size alone gets it refused.
  it.each([
    { name: 'a JPEG', photo: jpeg, want: 201, type: 'image/jpeg' },
    { name: 'a PNG', photo: png, want: 201, type: 'image/png' },
    { name: 'a WebP', photo: webp, want: 201, type: 'image/webp' },
    { name: 'a GIF', photo: gif, want: 400 },
    { name: 'a script named .jpg', photo: [...Buffer.from('<script>alert(1)</script>')], want: 400 },
    { name: 'a JPEG over 5 MiB', photo: [...jpeg, ...new Uint8Array(5 * 1024 * 1024)], want: 400 },
  ])('takes a photo by its first bytes: $name', async ({ photo, want, type }) => {
    // The empty text is accepted here because a photo is present.
    const answer = await post(formOf('', photo));
    expect(answer.status).toBe(want);
    if (want !== 201) return;
    // Fetched without a token, since the media path is public.
    const res = await fetch(answer.json.photo as string);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, type]);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array(photo));
  });

  it.each([
    { name: 'JSON instead of a form', body: JSON.stringify({ text: 'Hi' }) },
    { name: 'no text and no photo', body: formOf('   ') },
    { name: 'no fields at all', body: formOf(null) },
    { name: 'a text over 2,000 characters', body: formOf('x'.repeat(2001)) },
  ])('refuses $name', async ({ body }) => {
    expect((await post(body)).status).toBe(400);
  });

  it('takes the author from the token and the hashtags from the text, newest first', async () => {
    // Keynote and keynote stay two hashtags because case counts, and the markup at the end must
    // come back unchanged as plain text.
    const text = 'Day two! #Keynote #ai_ml #keynote <img src=x onerror=alert(1)>';
    const answer = await post(formOf(text));
    expect(answer.status).toBe(201);
    const [newest] = await feed();
    expect(newest).toMatchObject({
      text,
      hashtags: ['Keynote', 'ai_ml', 'keynote'],
      author: { id: 401, name: 'Amina Odhiambo' },
      is_mine: true,
      photo: null,
    });
    // The same post read by another account: is_mine is worked out for each reader.
    const daudi = (await standIn.control.login('exhibitor', 'quenvo-expo-1')).access;
    expect((await feed(daudi))[0]).toMatchObject({ id: newest!.id, is_mine: false });
    // Exactly 2,000 characters, the longest text a post may have.
    const text2001 = 'x'.repeat(2000);
    expect((await post(formOf(text2001))).status).toBe(201);
  });
});

describe('the feed channel and test control', () => {
  it('signals every connection on a post, a reaction and a comment', async () => {
    const socket = new WebSocket(`${standIn.origin.replace('http', 'ws')}/ws/feed/?token=${amina}`);
    const frames: unknown[] = [];
    // The listener is attached before the socket opens so that no early frame is missed.
    socket.on('message', (data) => frames.push(JSON.parse(String(data))));
    // Without this wait the post could be broadcast before the connection exists, and the first of
    // the three frames would be lost.
    await new Promise((resolve) => socket.once('open', resolve));
    // This control adds the post the same way as the feed route does, so it signals as well.
    const { id } = await standIn.control.post<{ id: number }>('feed-post', {
      username: 'exhibitor',
      text: 'New at the stand #expo',
    });
    const call = (path: string, body: unknown) =>
      fetch(`${standIn.apiBase}${path}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${amina}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect((await call(`/feed/posts/${id}/react/`, { reaction_type: 'support' })).status).toBe(200);
    expect((await call(`/feed/posts/${id}/comments/`, { text: 'Nice' })).status).toBe(201);
    // Frames arrive independently of the HTTP answers, hence the polling.
    await expect.poll(() => frames.length).toBe(3);
    expect(frames).toEqual(
      ['post', 'reaction', 'comment'].map((event) => ({ type: 'feed.update', event, post_id: id })),
    );
    socket.close();
    expect((await feed())[0]).toMatchObject({
      id,
      author: { name: 'Daudi Lema' },
      reaction_counts: { support: 1 },
      my_reaction: 'support',
      comment_count: 1,
    });
  });

  it('seeds N posts on top of the seeded ones; a report must name a post that exists', async () => {
    await standIn.control.post('feed-seed', { count: 1000 });
    const list = await feed();
    // Three seeded posts have ids 1 to 3, so the thousand new ones take 4 to 1003. That makes 1003
    // the last id that exists and 1004 the first that does not.
    expect(list).toHaveLength(1003);
    expect(list[0]).toMatchObject({ text: 'Seeded post 1000 of 1000 #seeded' });
    const report = (target: number) =>
      fetch(`${standIn.apiBase}/moderation/report/`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${amina}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ kind: 'post', target_id: target, reason: '' }),
      });
    expect((await report(1003)).status).toBe(201);
    expect((await report(1004)).status).toBe(404);
  });
});
