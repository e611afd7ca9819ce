// "/assistant/ask/" answers a question from the demo event's own content;
// "/assistant/feedback/" records whether an answer helped.

import type { ServerContext } from '../context';
import { API, error, isObject, ok, textField, type Router } from '../http';
import { registerSlice } from '../state';
import { datedProgramme, programmeToday } from '../event_clock';
import { answerQuestion } from './assistant_answers';

/**
 * Questions go through answerQuestion, and both the questions and the ratings are logged in one
 * state slice that the test control GET reads back. Feedback carries its own copy of the question
 * and answer and is not checked against the logged questions.
 */
interface FeedbackEntry {
  username: string;
  query: string;
  answer: string;
  helpful: boolean;
}

const assistantState = registerSlice('assistant', () => ({
  feedback: [] as FeedbackEntry[],
  /** Questions asked, in order (what a journey checks was sent). */
  queries: [] as string[],
}));

const MAX_QUERY = 1000;

export function register(router: Router, ctx: ServerContext): void {
  router.post(`${API}/assistant/ask/`, ({ body }) => {
    const query = textField(body, 'query');
    if (query === undefined || query.trim() === '') {
      return error(400, 'VALIDATION_ERROR', 'Please type a question.', 4000);
    }
    // The length counts surrounding spaces: 1000 characters pass, 1001 do not.
    if (query.length > MAX_QUERY) return error(400, 'VALIDATION_ERROR', 'That question is too long.', 4001);
    // Logged untrimmed and only after both checks, so a refused question does not show up in the
    // log.
    assistantState(ctx.state).queries.push(query);
    // Built anew for each question, so the dates and the current day come from the state at that
    // moment.
    const calendar = { days: datedProgramme(ctx.state), today: programmeToday(ctx.state) };
    return ok(answerQuestion(query, calendar));
  });

  router.post(`${API}/assistant/feedback/`, ({ body, user }) => {
    const query = textField(body, 'query');
    const answer = textField(body, 'answer');
    const helpful = isObject(body) ? body.helpful : undefined;
    // The type check lets false through as a valid rating; a plain truth test would refuse it.
    if (query === undefined || answer === undefined || typeof helpful !== 'boolean') {
      return error(400, 'VALIDATION_ERROR', 'The feedback is incomplete.', 4000);
    }
    assistantState(ctx.state).feedback.push({ username: user.username, query, answer, helpful });
    return ok({ ok: true });
  });

  ctx.testControl.register(
    'assistant',
    () => {
      const slice = assistantState(ctx.state);
      return ok({ queries: slice.queries, feedback: slice.feedback });
    },
    'GET',
  );
}
