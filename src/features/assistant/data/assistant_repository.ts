// REST access to the event assistant: asking a question and rating an answer.

import type { ApiClient } from '../../../core/api/api_client';
import { apiClientProvider } from '../../../core/api/api_providers';
import { provider } from '../../../core/providers';
import { isJsonObject } from '../../../shared/models/field_reader';

/** A body or field of the ask answer that cannot be read. */
export class AssistantFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/**
 * The text form of any decoded JSON value: texts as they are, numbers as
 * their digits, null as "null", lists as "[a, b]" and objects as "{k: v}".
 */
export function jsonTextForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(jsonTextForm).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${jsonTextForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

function text(json: Record<string, unknown>, key: string): string {
  const v = json[key];
  return v === undefined || v === null ? '' : jsonTextForm(v);
}

function texts(json: Record<string, unknown>, key: string): readonly string[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new AssistantFormatException(`"${key}" is not a list`);
  return v.map(jsonTextForm);
}

/** The assistant's answer to one question. */
export class AssistantAnswer {
  constructor(
    readonly matched: boolean,
    readonly answer: string,
    readonly title: string,
    /** Names the source of the answer, e.g. "session" or "speaker". */
    readonly kind: string,
    /** An in-app location such as "/agenda"; "" when there is none. */
    readonly route: string,
    readonly related: readonly string[],
    readonly followUps: readonly string[],
    readonly suggestions: readonly string[],
  ) {}

  static fromJson(json: unknown): AssistantAnswer {
    if (!isJsonObject(json)) throw new AssistantFormatException('The answer is not an object');
    return new AssistantAnswer(
      json['matched'] === true,
      text(json, 'answer'),
      text(json, 'title'),
      text(json, 'kind'),
      text(json, 'route'),
      texts(json, 'related'),
      texts(json, 'follow_ups'),
      texts(json, 'suggestions'),
    );
  }
}

export class AssistantRepository {
  constructor(private readonly api: ApiClient) {}

  /** Asks one question; every failure reaches the caller unchanged. */
  async ask(question: string): Promise<AssistantAnswer> {
    const response = await this.api.client.post<unknown>('/assistant/ask/', { query: question });
    return AssistantAnswer.fromJson(response.data);
  }

  /** Rates one answer. Never fails: a rating that cannot be sent is dropped. */
  async sendFeedback(answer: string, helpful: boolean, query: string): Promise<void> {
    try {
      await this.api.client.post('/assistant/feedback/', { query, answer, helpful });
    } catch {
      // A lost rating changes nothing for the user.
    }
  }
}

export const assistantRepositoryProvider = provider(
  'assistantRepositoryProvider',
  (c) => new AssistantRepository(c.read(apiClientProvider)),
);
