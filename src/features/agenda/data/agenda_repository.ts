// REST access to the agenda: the programme by day, the sessions recommended
// for the user, and the switch of a session's saved flag. Every GET passes
// through the offline response cache of the API client.

import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../../core/api/api_client';
import { apiClientProvider } from '../../../core/api/api_providers';
import { provider, type Container } from '../../../core/providers';
import { ScheduleDayItem, SessionItem } from '../../../shared/models/models';
import { isJsonObject } from '../../../shared/models/field_reader';

/** An answer of the agenda whose shape cannot be read. */
export class AgendaFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** The text form of a decoded JSON value: texts as they are, numbers as digits, lists "[a, b]", objects "{k: v}". */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** One session recommended for the user, with a short reason and its day's label. */
export class RecommendedSession {
  private constructor(
    readonly session: SessionItem,
    readonly blurb: string,
    readonly day: string,
  ) {}

  static fromJson(json: unknown): RecommendedSession {
    if (!isJsonObject(json)) throw new AgendaFormatException('A recommendation is not an object');
    const session = SessionItem.fromJson(json);
    const text = (key: string) => (json[key] === undefined || json[key] === null ? '' : textForm(json[key]));
    return new RecommendedSession(session, text('blurb'), text('day'));
  }
}

export class AgendaRepository {
  constructor(private readonly api: ApiClient) {}

  async fetchSchedule(): Promise<ScheduleDayItem[]> {
    const res = await this.api.client.get<unknown>('/agenda/schedule/');
    const body = res.data;
    if (!Array.isArray(body)) throw new AgendaFormatException('The schedule is not a list');
    return body.map((day) => ScheduleDayItem.fromJson(day));
  }

  async fetchRecommended(): Promise<RecommendedSession[]> {
    const res = await this.api.client.get<unknown>('/agenda/recommended/');
    const body = res.data;
    if (!isJsonObject(body)) throw new AgendaFormatException('The recommendations are not an object');
    const list = body['recommended'];
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list)) throw new AgendaFormatException('"recommended" is not a list');
    return list.map((item) => RecommendedSession.fromJson(item));
  }

  /** Switches the session's saved flag on the server; returns the flag after the switch. */
  async toggleSave(sessionId: number): Promise<boolean> {
    const res = await this.api.client.post<unknown>(`/agenda/sessions/${sessionId}/save/`);
    const body = res.data;
    const saved = isJsonObject(body) ? body['is_saved'] : undefined;
    if (typeof saved !== 'boolean') throw new AgendaFormatException('"is_saved" is not a flag');
    return saved;
  }
}

export const agendaRepositoryProvider = provider(
  'agendaRepositoryProvider',
  (c) => new AgendaRepository(c.read(apiClientProvider)),
);

export const recommendedSessionsQueryKey = ['agenda', 'recommended'] as const;

/** The sessions recommended for the user; dropped when no page watches it. */
export const recommendedSessionsProvider = (c: Container) =>
  queryOptions({
    queryKey: recommendedSessionsQueryKey,
    queryFn: () => c.read(agendaRepositoryProvider).fetchRecommended(),
  });
