// The demo assistant's answers: keyword matching over the event's own
// content (knowledge entries, speakers, sessions). Matching is plain
// substring and whole-word look-ups on the lower-cased question.

import { fallbackAnswer, fallbackSuggestions, knowledge } from '../fixtures/assistant';
import { hallMap, partners } from '../fixtures/content';
import {
  allSessions,
  dayOfSession,
  programmeSpeakers,
  speakerNames,
  type ProgrammeDay,
  type ProgrammeSession,
  type ProgrammeSpeaker,
} from '../fixtures/programme';

/** The programme's days with their dates, and the one that is today. */
export interface EventCalendar {
  readonly days: readonly ProgrammeDay[];
  readonly today: ProgrammeDay;
}

/**
 * Every field is present in every reply; where there is nothing to say it holds an empty string or
 * list, so a reader need not test for missing keys.
 */
export interface AssistantReply {
  matched: boolean;
  answer: string;
  title: string;
  kind: string;
  route: string;
  related: string[];
  follow_ups: string[];
  suggestions: string[];
}

// Words too common to identify a session by its title.
const commonWords = new Set([
  'about',
  'after',
  'and',
  'are',
  'can',
  'does',
  'else',
  'for',
  'from',
  'how',
  'more',
  'session',
  'sessions',
  'should',
  'speaking',
  'talk',
  'tell',
  'that',
  'the',
  'there',
  'this',
  'today',
  'what',
  'when',
  'where',
  'which',
  'who',
  'will',
  'with',
  'your',
]);

function wordsOf(lowered: string): string[] {
  // Expects lower-cased text, since a capital letter would act as a separator. "what's on at
  // 9-10?" gives what's, on, at, 9 and 10.
  return lowered.split(/[^a-z0-9']+/).filter((w) => w.length > 0);
}

function mentions(lowered: string, words: readonly string[], keyword: string): boolean {
  // wordsOf splits at spaces and hyphens, so a keyword holding either could never equal a single
  // word and is searched in the whole question. Other keywords must equal a word, which keeps
  // "art" from matching "start".
  return keyword.includes(' ') || keyword.includes('-') ? lowered.includes(keyword) : words.includes(keyword);
}

function sessionLine(session: ProgrammeSession): string {
  const names = speakerNames(session);
  const by = names.length > 0 ? ` with ${names.join(', ')}` : '';
  return `${session.start_time ?? ''}–${session.end_time ?? ''} ${session.title} (${session.venue})${by}`;
}

function speakerReply(speaker: ProgrammeSpeaker): AssistantReply {
  // A speaker without sessions gives an empty list, hence an empty string below, and the
  // "Speaking:" part is dropped from the answer.
  const talks = allSessions().filter((x) => x.speaker_ids.includes(speaker.id));
  const when = talks
    .map((t) => `${t.title}, ${dayOfSession(t.id)?.title ?? ''}, ${t.start_time ?? ''} in the ${t.venue}`)
    .join('; ');
  // The title has to go first, or the follow-up question would ask what "Dr." is talking about.
  const first = speaker.full_name.replace(/^Dr\. /, '').split(' ')[0] ?? speaker.full_name;
  return {
    matched: true,
    title: speaker.full_name,
    kind: 'speaker',
    route: '/speakers',
    answer: `${speaker.full_name} is ${speaker.position} at ${speaker.organization} (${speaker.track}). ${speaker.summary}${
      when ? ` Speaking: ${when}.` : ''
    }`,
    related: programmeSpeakers
      .filter((p) => p.track === speaker.track && p.id !== speaker.id)
      .map((p) => `Who is ${p.full_name}?`),
    follow_ups: [`What is ${first} talking about?`, 'Who else is speaking?'],
    suggestions: [],
  };
}

function sessionReply(session: ProgrammeSession, calendar: EventCalendar): AssistantReply {
  // The day is taken from the calendar because the answer includes its date. If no day holds the
  // session, the text falls back to "the programme" with an empty date.
  const day = calendar.days.find((d) => d.sessions.some((x) => x.id === session.id));
  const names = speakerNames(session);
  return {
    matched: true,
    title: session.title,
    kind: 'session',
    route: '/agenda',
    answer:
      `${session.title} is on ${day?.title ?? 'the programme'} (${day?.date ?? ''}), ${session.start_time ?? ''}–${
        session.end_time ?? ''
      } in the ${session.venue}.${names.length > 0 ? ` Speakers: ${names.join(', ')}.` : ''} ${session.description}`.trim(),
    related: names.map((n) => `Who is ${n}?`),
    follow_ups: ['What else is on that day?', 'How do I check in to a session?'],
    suggestions: ['What sessions are on today?', 'Who are the speakers?'],
  };
}

/**
 * The score is the number of question words found in the title. Title words under four letters and
 * common words do not count, so "what is the" scores 0 everywhere and gives undefined. With
 * "climate startups", a title holding both words scores 2 and beats one holding only "climate".
 */
function bestSession(words: readonly string[]): ProgrammeSession | undefined {
  let best: ProgrammeSession | undefined;
  let bestScore = 0;
  for (const session of allSessions()) {
    const titleWords = new Set(
      wordsOf(session.title.toLowerCase()).filter((w) => w.length >= 4 && !commonWords.has(w)),
    );
    const score = words.filter((w) => titleWords.has(w)).length;
    // The strict comparison keeps the earliest session on a tie and stops a score of 0 from being
    // picked.
    if (score > bestScore) {
      best = session;
      bestScore = score;
    }
  }
  return best;
}

/**
 * The first rule that matches answers, so their order is part of the behaviour: knowledge entries,
 * a speaker's name, a session title, then the general speaker and schedule questions, and last the
 * fallback. The specific rules must stay ahead of the general ones; otherwise a question with both
 * a speaker's name and the word "speaker" would get the overall list instead of that person.
 */
export function answerQuestion(query: string, calendar: EventCalendar): AssistantReply {
  const lowered = query.toLowerCase();
  const words = wordsOf(lowered);

  const entry = knowledge.find((k) => k.keywords.some((kw) => mentions(lowered, words, kw)));
  if (entry) {
    // Booths without an exhibitor add nothing to the list, so the answer has no empty names.
    const exhibitors = hallMap.booths.flatMap((b) =>
      b.exhibitor_name ? [`${b.exhibitor_name} (booth ${b.booth_number})`] : [],
    );
    // The three lists are copied, so changing a reply does not alter the knowledge entry it came
    // from.
    return {
      matched: true,
      title: entry.title,
      kind: entry.kind,
      route: entry.route,
      answer: entry.answer
        .replace('{partners}', partners.map((p) => p.name).join(', '))
        .replace('{hall}', hallMap.caption)
        .replace('{exhibitors}', exhibitors.join(', ')),
      related: [...entry.related],
      follow_ups: [...entry.follow_ups],
      suggestions: [...entry.suggestions],
    };
  }

  // One part of the name is enough, so a first or last name alone finds the speaker. Parts under
  // four letters and those ending in a dot, such as "Dr.", are skipped because they would match
  // too easily. When two speakers share a part, the earlier one in the list is taken.
  const speaker = programmeSpeakers.find((p) =>
    p.full_name
      .toLowerCase()
      .split(' ')
      .some((part) => part.length >= 4 && !part.endsWith('.') && words.includes(part)),
  );
  if (speaker) return speakerReply(speaker);

  const session = bestSession(words);
  if (session) return sessionReply(session, calendar);

  if (['speaker', 'speakers', 'speaking', 'presenters'].some((w) => words.includes(w))) {
    const featured = programmeSpeakers.filter((p) => p.is_featured);
    return {
      matched: true,
      title: 'Speakers',
      kind: 'speaker',
      route: '/speakers',
      answer: `${programmeSpeakers.length} speakers take the stage over three days. Featured: ${featured
        .map((p) => `${p.full_name} (${p.organization})`)
        .join(', ')}.`,
      related: featured.slice(0, 2).map((p) => `Who is ${p.full_name}?`),
      follow_ups: ['When is the keynote?'],
      suggestions: [],
    };
  }

  if (
    ['sessions', 'agenda', 'schedule', 'programme', 'program', 'today', 'tomorrow'].some((w) =>
      words.includes(w),
    )
  ) {
    const day = calendar.today;
    // Breaks are left out, so the answer lists only the day's actual sessions.
    const sessions = day.sessions.filter((x) => !x.is_break);
    return {
      matched: true,
      title: day.title,
      kind: 'program',
      route: '/agenda',
      answer: `${day.title}: ${sessions.map(sessionLine).join('; ')}.`,
      related: ['When is the keynote?', 'Where can I stay near the venue?'],
      follow_ups: ['Who are the speakers?', 'How do I check in to a session?'],
      suggestions: ['When is the keynote?', 'Who are the speakers?', 'Where is the venue?'],
    };
  }

  // The only reply with matched set to false; its suggestions give the user something to ask next.
  return {
    matched: false,
    title: '',
    kind: '',
    route: '',
    answer: fallbackAnswer,
    related: [],
    follow_ups: [],
    suggestions: [...fallbackSuggestions],
  };
}
