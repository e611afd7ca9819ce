// REST access to a session's question board: the questions with their
// answers, asking one, and switching the user's upvote.

import { queryOptions } from '@tanstack/react-query';
import { isHttpError } from '../../../core/api/http_errors';
import type { ApiClient } from '../../../core/api/api_client';
import { apiClientProvider } from '../../../core/api/api_providers';
import { changeFailure } from '../../../core/api/change_failure';
import { accountMeta } from '../../../core/auth/session';
import { provider, type Container } from '../../../core/providers';
import { JsonReader, ModelFormatError, QaQuestion, isJsonObject } from '../../../shared/models/models';

export const askFailureText = 'Could not post your question.';

/** A session's board as the server states it for the user. */
export class QaSessionState {
  constructor(
    /** In the server's order. */
    readonly questions: readonly QaQuestion[],
    /** The user may ask and upvote: false until the user has checked in to the session. */
    readonly canAsk: boolean,
    /** Shown in the check-in banner. */
    readonly notice?: string,
  ) {}

  /** An object with "questions", "can_ask" and "notice", or a bare list of questions. */
  static fromJson(json: unknown): QaSessionState {
    if (isJsonObject(json)) {
      const r = JsonReader.of(json, 'QaSessionState');
      return new QaSessionState(
        r.objectList('questions', QaQuestion.fromJson),
        r.bool('can_ask', true),
        r.optText('notice'),
      );
    }
    if (!Array.isArray(json)) throw new ModelFormatError('The questions are neither an object nor a list');
    return new QaSessionState(
      json.map((q) => QaQuestion.fromJson(q)),
      true,
    );
  }
}

export class QaRepository {
  constructor(private readonly api: ApiClient) {}

  async fetch(sessionId: number): Promise<QaSessionState> {
    const res = await this.api.client.get<unknown>(`/program/sessions/${sessionId}/questions/`);
    return QaSessionState.fromJson(res.data);
  }

  /**
   * Posts a question. Once the server has accepted it, the call succeeds even
   * when its answer cannot be read as a board: the page reloads the board
   * anyway, and reporting a failure would make the user post it twice.
   */
  async ask(sessionId: number, text: string): Promise<QaSessionState | undefined> {
    let data: unknown;
    try {
      const res = await this.api.client.post<unknown>(`/program/sessions/${sessionId}/questions/`, { text });
      data = res.data;
    } catch (e) {
      // An answer that is not JSON at all fails the request in the client;
      // with a 2xx status the question was accepted all the same.
      const status = isHttpError(e) ? e.response?.status : undefined;
      if (status !== undefined && status >= 200 && status < 300) return undefined;
      throw changeFailure(e, askFailureText);
    }
    try {
      return QaSessionState.fromJson(data);
    } catch {
      return undefined;
    }
  }

  /** Switches the user's upvote; a failed request is not reported. */
  async toggleUpvote(questionId: number): Promise<void> {
    try {
      await this.api.client.post(`/qa/questions/${questionId}/upvote/`);
    } catch (e) {
      if (!isHttpError(e)) throw e;
    }
  }
}

export const qaRepositoryProvider = provider(
  'qaRepositoryProvider',
  (c) => new QaRepository(c.read(apiClientProvider)),
);

export const sessionQuestionsKey = (sessionId: number) => ['qa', 'session', sessionId] as const;

/** One session's board; dropped when no page watches it. */
export const sessionQuestionsProvider = (c: Container, sessionId: number) =>
  queryOptions({
    queryKey: sessionQuestionsKey(sessionId),
    meta: accountMeta,
    queryFn: () => c.read(qaRepositoryProvider).fetch(sessionId),
  });
