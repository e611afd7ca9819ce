// The event feedback form: each account's answer, read and replaced.

import type { ServerContext } from '../context';
import type { Router } from '../http';
import { API, error, isObject, ok } from '../http';
import { registerSlice } from '../state';

interface EventFeedback {
  readonly overall_rating: number;
  /**
   * Null means the question was left unanswered.
   */
  readonly recommend: number | null;
  readonly highlights: string;
  readonly improvements: string;
}

/**
 * Keyed by username, so an account has at most one answer and a new one takes its place.
 */
const feedbackState = registerSlice('eventFeedback', () => new Map<string, EventFeedback>());

const invalid = (detail: string) => error(400, 'VALIDATION_ERROR', detail, 1000);
/**
 * No conversion takes place: 1 and 5 pass, while "3", 4.5 and 0 are refused.
 */
const isScale = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 5;

export function register(router: Router, ctx: ServerContext): void {
  router.get(`${API}/feedback/event/`, ({ user }) => {
    // Without an answer the reply has the same fields with empty values, so the form can read them
    // either way.
    const mine = feedbackState(ctx.state).get(user.username);
    return ok(
      mine
        ? { submitted: true, ...mine }
        : { submitted: false, overall_rating: null, recommend: null, highlights: '', improvements: '' },
    );
  });

  router.post(`${API}/feedback/event/`, ({ user, body }) => {
    if (!isObject(body)) return invalid('The feedback must be a JSON object.');
    if (!isScale(body.overall_rating)) return invalid('"overall_rating" must be a whole number from 1 to 5.');
    // Only a missing field counts as left out; an explicit null is refused.
    if (body.recommend !== undefined && !isScale(body.recommend))
      return invalid('"recommend" must be a whole number from 1 to 5, or left out.');
    for (const key of ['highlights', 'improvements'] as const) {
      if (body[key] !== undefined && typeof body[key] !== 'string')
        return invalid(`"${key}" must be a text.`);
    }
    // The answer is built afresh and not merged, so an optional field left out of a second
    // submission goes back to null or an empty text.
    feedbackState(ctx.state).set(user.username, {
      overall_rating: body.overall_rating,
      recommend: body.recommend === undefined ? null : (body.recommend as number),
      highlights: (body.highlights as string | undefined) ?? '',
      improvements: (body.improvements as string | undefined) ?? '',
    });
    return ok({ detail: 'Thank you for your feedback.' });
  });
}
