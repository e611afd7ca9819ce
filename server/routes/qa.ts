// Session questions and session ratings. Only attendees who have checked in
// to a session may ask, upvote and rate there; others read the board with
// "can_ask" false and a notice.
//
// Test control: POST /__test__/qa {"session_id": id, "count": n} adds n
// questions to the session's board (for long boards).

import { accounts } from '../fixtures/accounts';
import { allSessions } from '../fixtures/programme';
import { questionFixtures } from '../fixtures/questions';
import type { ServerContext } from '../context';
import type { Router } from '../http';
import { API, error, forbidden, isObject, notFound, ok } from '../http';
import { registerPoints } from '../points';
import { registerSlice, type ServerState } from '../state';
import { hasCheckedIn } from './badge';

const MAX_QUESTION = 500;
const MAX_COMMENT = 2000;

/**
 * Once a question exists only `upvoters` changes, and that set is changed in place. `askedBy` is
 * null when no account stands behind the question; then only `askedByName` identifies the asker,
 * `is_mine` is false for everyone and no points are earned.
 */
interface Question {
  readonly id: number;
  readonly sessionId: number;
  readonly text: string;
  readonly askedBy: string | null;
  readonly askedByName: string;
  readonly upvoters: Set<string>;
  readonly answers: readonly {
    readonly id: number;
    readonly text: string;
    readonly answeredByName?: string;
  }[];
  /** Asked while the stand-in runs (earns points). */
  readonly fresh: boolean;
}

interface QaSlice {
  readonly questions: Question[];
  nextId: number;
  /** Ratings by session id, then username. */
  readonly ratings: Map<number, Map<string, { rating: number; comment: string }>>;
}

const nameOf = (username: string): string => {
  const a = accounts.find((x) => x.username === username);
  return a ? `${a.first_name} ${a.last_name}` : username;
};

/**
 * Each question gets a new upvoter set, because upvoting changes the set in place and would
 * otherwise write into the shared fixtures.
 */
const qaState = registerSlice<QaSlice>('qa', () => ({
  questions: questionFixtures.map((q) => ({
    id: q.id,
    sessionId: q.sessionId,
    text: q.text,
    askedBy: 'username' in q.askedBy ? q.askedBy.username : null,
    askedByName: 'username' in q.askedBy ? nameOf(q.askedBy.username) : q.askedBy.name,
    upvoters: new Set(q.upvoters),
    answers: q.answers,
    fresh: false,
  })),
  nextId: 6000,
  ratings: new Map(),
}));

// Points are worked out from the stored questions on each call, with no running total to keep in
// step: three questions asked by one user during the run give 5 * 3 = 15, while fixture questions
// add nothing.
registerPoints(
  'questions',
  (state, username) => 5 * qaState(state).questions.filter((q) => q.fresh && q.askedBy === username).length,
);

/** The session of a path parameter, or null for an unknown or non-numeric id. */
function sessionOf(param: string | undefined): number | null {
  // The digit test comes before the conversion because Number('') is 0 and Number('1e3') is 1000,
  // which could hit a real id. Further down, a break is treated like an unknown session.
  if (!/^\d+$/.test(param ?? '')) return null;
  const id = Number(param);
  return allSessions().some((s) => s.id === id && !s.is_break) ? id : null;
}

function questionJson(q: Question, username: string): Record<string, unknown> {
  return {
    id: q.id,
    text: q.text,
    asked_by_name: q.askedByName,
    is_answered: q.answers.length > 0,
    upvote_count: q.upvoters.size,
    has_upvoted: q.upvoters.has(username),
    is_mine: q.askedBy === username,
    answers: q.answers.map((a) => ({
      id: a.id,
      text: a.text,
      ...(a.answeredByName === undefined ? {} : { answered_by_name: a.answeredByName }),
    })),
  };
}

function boardJson(state: ServerState, sessionId: number, username: string): Record<string, unknown> {
  // `filter` returns a new array, so the in-place sort leaves the stored order alone. The most
  // upvoted comes first and ties go to the lower id: ids 1, 2, 3 with 2, 5, 5 votes come out as 2,
  // 3, 1.
  const questions = qaState(state)
    .questions.filter((q) => q.sessionId === sessionId)
    .sort((a, b) => b.upvoters.size - a.upvoters.size || a.id - b.id);
  const canAsk = hasCheckedIn(state, username, sessionId);
  return {
    questions: questions.map((q) => questionJson(q, username)),
    can_ask: canAsk,
    ...(canAsk ? {} : { notice: 'Scan the session’s QR code or type its code on the Badge tab.' }),
  };
}

const notCheckedIn = () => forbidden('Check in to this session first.');

export function register(router: Router, ctx: ServerContext): void {
  router.get(`${API}/program/sessions/:id/questions/`, ({ user, params }) => {
    const sessionId = sessionOf(params.id);
    if (sessionId === null) return notFound();
    return ok(boardJson(ctx.state, sessionId, user.username));
  });

  router.post(`${API}/program/sessions/:id/questions/`, ({ user, params, body }) => {
    const sessionId = sessionOf(params.id);
    if (sessionId === null) return notFound();
    // The order decides which refusal a caller sees: an unknown session gives 404, then a missing
    // check-in gives 403, and only after that is the text judged with 400.
    if (!hasCheckedIn(ctx.state, user.username, sessionId)) return notCheckedIn();
    const raw = isObject(body) ? body.text : undefined;
    // A missing, non-string or blank text ends up empty here and gets the same refusal. Length is
    // measured after trimming, so exactly 500 characters pass and 501 do not.
    const text = typeof raw === 'string' ? raw.trim() : '';
    if (text === '') return error(400, 'VALIDATION_ERROR', 'Type your question first.', 1000);
    if (text.length > MAX_QUESTION)
      return error(400, 'VALIDATION_ERROR', `Keep your question under ${MAX_QUESTION} characters.`, 1000);
    const slice = qaState(ctx.state);
    slice.questions.push({
      id: slice.nextId++,
      sessionId,
      text,
      askedBy: user.username,
      askedByName: `${user.first_name} ${user.last_name}`,
      upvoters: new Set(),
      answers: [],
      fresh: true,
    });
    return ok(boardJson(ctx.state, sessionId, user.username), 201);
  });

  router.post(`${API}/qa/questions/:id/upvote/`, ({ user, params }) => {
    // NaN equals nothing, itself included, so a malformed id finds no question and gets the same
    // 404 as an unknown one.
    const id = /^\d+$/.test(params.id ?? '') ? Number(params.id) : NaN;
    const question = qaState(ctx.state).questions.find((q) => q.id === id);
    if (!question) return notFound();
    if (!hasCheckedIn(ctx.state, user.username, question.sessionId)) return notCheckedIn();
    // The same call switches the vote on and off, so a repeated request undoes the first. The set
    // holds a username once, which limits an account to one vote per question.
    if (question.upvoters.has(user.username)) question.upvoters.delete(user.username);
    else question.upvoters.add(user.username);
    return ok({ upvoted: question.upvoters.has(user.username), upvote_count: question.upvoters.size });
  });

  router.get(`${API}/program/sessions/:id/feedback/`, ({ user, params }) => {
    const sessionId = sessionOf(params.id);
    if (sessionId === null) return notFound();
    const mine = qaState(ctx.state).ratings.get(sessionId)?.get(user.username);
    // Reading does not need a check-in: the flag is false instead of a 403. Without a stored
    // rating the answer is null with an empty comment.
    return ok({
      can_give_feedback: hasCheckedIn(ctx.state, user.username, sessionId),
      my_rating: mine?.rating ?? null,
      my_comment: mine?.comment ?? '',
    });
  });

  router.post(`${API}/program/sessions/:id/feedback/`, ({ user, params, body }) => {
    const sessionId = sessionOf(params.id);
    if (sessionId === null) return notFound();
    if (!hasCheckedIn(ctx.state, user.username, sessionId))
      return forbidden('You can rate this session after checking in to it.');
    const rating = isObject(body) ? body.rating : undefined;
    // Refuses the string "5", 4.5 and 0 alike; `typeof` comes first so that the comparisons work
    // on a real number.
    if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5)
      return error(400, 'VALIDATION_ERROR', '"rating" must be a whole number from 1 to 5.', 1000);
    const comment = isObject(body) ? body.comment : undefined;
    // Leaving the comment out is fine, but null is refused like any other value that is not a
    // string.
    if (comment !== undefined && typeof comment !== 'string')
      return error(400, 'VALIDATION_ERROR', '"comment" must be a text.', 1000);
    if ((comment ?? '').length > MAX_COMMENT)
      return error(400, 'VALIDATION_ERROR', `Keep your comment under ${MAX_COMMENT} characters.`, 1000);
    const slice = qaState(ctx.state);
    let ratings = slice.ratings.get(sessionId);
    if (!ratings) {
      ratings = new Map();
      slice.ratings.set(sessionId, ratings);
    }
    // A second rating replaces the first as a whole, so sending only a rating clears an earlier
    // comment.
    ratings.set(user.username, { rating, comment: comment ?? '' });
    return ok({ detail: 'Thanks for your feedback.' });
  });

  ctx.testControl.register('qa', ({ body }) => {
    const slice = qaState(ctx.state);
    const sessionId = isObject(body) && typeof body.session_id === 'number' ? body.session_id : null;
    // Rounds down and never goes below zero: 2.7 adds two questions, while -3 or a missing count
    // adds none and just reports the board's size.
    const count = isObject(body) && typeof body.count === 'number' ? Math.max(0, Math.floor(body.count)) : 0;
    if (sessionId === null) return error(400, 'VALIDATION_ERROR', '"session_id" is required.', 1000);
    // Every third question, starting with the first, comes with an answer: a count of 7 answers
    // those at i = 0, 3 and 6. They have no account and are not fresh, so they leave everyone's
    // points unchanged.
    for (let i = 0; i < count; i++) {
      slice.questions.push({
        id: slice.nextId++,
        sessionId,
        text: `Question ${i + 1}: what would you do differently next time?`,
        askedBy: null,
        askedByName: `Attendee ${i + 1}`,
        upvoters: new Set(),
        answers:
          i % 3 === 0 ? [{ id: 100_000 + i, text: 'Good question — we will cover it after the talk.' }] : [],
        fresh: false,
      });
    }
    return ok({ questions: slice.questions.filter((q) => q.sessionId === sessionId).length });
  });
}
