// "/search/": speakers, sessions and delegates for a query, filtered in
// memory. Matching is plain word look-ups on lower-cased text; the query is
// never turned into a pattern or a database query.
//
// Keyword mode: every meaningful word of the query must start a word of the
// record (a trailing plural "s" is ignored). Smart match ("semantic=1"):
// the words are widened with related terms, any of them may match, more
// fields count, and results are ranked by how much of the meaning they share.

import type { ServerContext } from '../context';
import { API, ok, type Router } from '../http';
import { allSessions, programmeSpeakers, type ProgrammeSession } from '../fixtures/programme';
import { sessionJson } from './agenda';
import { savedSessionsOf } from '../saved_sessions';
import { speakerJson, standInOrigin } from './content';
import { memberEntry, visibleMembers, type Member } from './profiles';

const MAX_PER_LIST = 10;

const stopWords = new Set(['a', 'an', 'and', 'at', 'for', 'in', 'of', 'on', 'or', 'the', 'to', 'with']);

/** Related terms Smart match also looks for. */
const related: Readonly<Record<string, readonly string[]>> = {
  ai: ['machine', 'learning', 'ml', 'model', 'data', 'intelligence', 'inference'],
  keynote: ['opening', 'closing', 'main'],
  fintech: ['payment', 'bank', 'banking', 'finance', 'insurance', 'money', 'credit'],
  startup: ['founder', 'venture', 'investment', 'investor', 'pitch', 'seed'],
  cybersecurity: ['security', 'threat', 'privacy', 'attack', 'penetration'],
  security: ['cybersecurity', 'threat', 'privacy'],
  cloud: ['infrastructure', 'hosting', 'devops', 'reliability', 'platform'],
  product: ['design', 'ux', 'user', 'research'],
  women: ['diversity', 'inclusion', 'community', 'sisters', 'mentorship'],
  climate: ['energy', 'solar', 'carbon', 'grid'],
};

/** Lower-cased words of a text. */
export function wordsOf(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '');
}

function stem(word: string): string {
  return word.length > 3 && word.endsWith('s') ? word.slice(0, -1) : word;
}

function queryWords(query: string): string[] {
  const words = wordsOf(query).filter((w) => !stopWords.has(w));
  return [...new Set(words.map(stem))];
}

/** Whether some word of `haystack` starts with `needle`. */
function hasWord(haystack: readonly string[], needle: string): boolean {
  return haystack.some((w) => w.startsWith(needle));
}

interface Fields {
  /** Names, titles and labels: what keyword search looks at. */
  readonly main: string;
  /** Longer texts Smart match also reads. */
  readonly extra: string;
}

function score(fields: Fields, words: readonly string[], semantic: boolean): number {
  if (words.length === 0) return 0;
  const main = wordsOf(fields.main);
  if (!semantic) return words.every((w) => hasWord(main, w)) ? 1 : 0;
  const all = [...main, ...wordsOf(fields.extra)];
  let total = 0;
  for (const w of words) {
    if (hasWord(main, w)) total += 3;
    else if (hasWord(all, w)) total += 2;
    for (const r of related[w] ?? []) if (hasWord(all, r)) total += 1;
  }
  return total;
}

function ranked<T>(
  items: readonly T[],
  fields: (item: T) => Fields,
  words: readonly string[],
  semantic: boolean,
): T[] {
  return items
    .map((item, index) => ({ item, index, s: score(fields(item), words, semantic) }))
    .filter((x) => x.s > 0)
    .sort((a, b) => (semantic ? b.s - a.s : 0) || a.index - b.index)
    .slice(0, MAX_PER_LIST)
    .map((x) => x.item);
}

function sessionFields(s: ProgrammeSession): Fields {
  return { main: `${s.title} ${s.session_type} ${s.venue}`, extra: `${s.description} ${s.tags.join(' ')}` };
}

function delegateFields(d: Member): Fields {
  return { main: `${d.full_name} ${d.company ?? ''} ${d.role ?? ''}`, extra: d.interests.join(' ') };
}

export function register(router: Router, ctx: ServerContext): void {
  router.get(`${API}/search/`, ({ req, query, user }) => {
    const words = queryWords(query.get('q') ?? '');
    const semantic = query.get('semantic') === '1';
    const origin = standInOrigin(req);
    const speakers = ranked(
      programmeSpeakers,
      (s) => ({
        main: `${s.full_name} ${s.organization} ${s.position} ${s.track}`,
        extra: `${s.topic} ${s.summary} ${s.bio}`,
      }),
      words,
      semantic,
    ).map((s) => speakerJson(s, origin));
    const saved = savedSessionsOf(ctx.state, user.username);
    const sessions = ranked(
      allSessions().filter((s) => !s.is_break),
      sessionFields,
      words,
      semantic,
    ).map((s) => sessionJson(s, saved));
    // Unlisted members are left out for everyone else.
    const attendees = ranked(visibleMembers(ctx.state, user), delegateFields, words, semantic).map(
      memberEntry,
    );
    return ok({
      speakers,
      sessions,
      attendees,
      total_results: speakers.length + sessions.length + attendees.length,
    });
  });
}
