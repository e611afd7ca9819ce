import { beforeAll, describe, expect, it } from 'vitest';
import { testStandIn } from '../test_stand_in';

const standIn = testStandIn({ reset: false });

let access: string;

beforeAll(async () => {
  access = (await standIn.control.login('amina', 'quenvo-demo-1')).access;
});

interface Answer {
  speakers: { full_name: string }[];
  sessions: { title: string }[];
  attendees: { full_name: string }[];
  total_results: number;
}

async function search(q: string, semantic = false): Promise<Answer> {
  const url = `${standIn.origin}/api/v1/search/?q=${encodeURIComponent(q)}${semantic ? '&semantic=1' : ''}`;
  const res = await fetch(url, { headers: { Authorization: `Bearer ${access}` } });
  expect(res.status).toBe(200);
  return (await res.json()) as Answer;
}

describe('GET /search/', () => {
  it('finds a speaker by name and counts every result', async () => {
    const a = await search('leila');
    expect(a.speakers.map((s) => s.full_name)).toEqual(['Leila Haddad']);
    expect(a.total_results).toBe(a.speakers.length + a.sessions.length + a.attendees.length);
  });

  // The route splits a query at anything but letters and digits, so `%` leaves no words and scores
  // 0. `$where` becomes `where`, which must not begin any word of a searched name or title.
  it.each(['(.*', '.+?', '\\', '%', '*', '$where'])('treats %j as plain text', async (q) => {
    const a = await search(q);
    expect(a.total_results).toBe(0);
  });

  // Each list stops at 10 entries, so the total can grow only where the plain search leaves room.
  it('widens the words with Smart match', async () => {
    const plain = await search('fintech');
    const smart = await search('fintech', true);
    expect(smart.total_results).toBeGreaterThan(plain.total_results);
  });

  it('needs a signed-in user', async () => {
    const res = await fetch(`${standIn.origin}/api/v1/search/?q=ai`);
    expect(res.status).toBe(401);
  });
});
