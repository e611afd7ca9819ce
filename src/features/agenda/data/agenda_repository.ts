// REST access to the agenda: the programme by day, the sessions recommended
// for the user, and the switch of a session's saved flag. Every GET passes
// through the offline response cache of the API client.

import { mutationOptions, queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../../core/api/api_client';
import { apiClientProvider } from '../../../core/api/api_providers';
import { accountMeta } from '../../../core/auth/session';
import { invalidateKeys } from '../../../core/mutations';
import { provider, type Container } from '../../../core/providers';
import {
  ModelFormatError,
  RecommendedSession,
  ScheduleDayItem,
  isJsonObject,
} from '../../../shared/models/models';
import { dashboardKeys } from '../../dashboard/data/dashboard_repository';
import { searchKeys } from '../../search/data/search_repository';

export { RecommendedSession };

export class AgendaRepository {
  constructor(private readonly api: ApiClient) {}

  async fetchSchedule(): Promise<ScheduleDayItem[]> {
    const res = await this.api.client.get<unknown>('/agenda/schedule/');
    const body = res.data;
    if (!Array.isArray(body)) throw new ModelFormatError('The schedule is not a list');
    return body.map((day) => ScheduleDayItem.fromJson(day));
  }

  async fetchRecommended(): Promise<RecommendedSession[]> {
    const res = await this.api.client.get<unknown>('/agenda/recommended/');
    const body = res.data;
    if (!isJsonObject(body)) throw new ModelFormatError('The recommendations are not an object');
    const list = body['recommended'];
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list)) throw new ModelFormatError('"recommended" is not a list');
    return list.map((item) => RecommendedSession.fromJson(item));
  }

  /** Switches the session's saved flag on the server; returns the flag after the switch. */
  async toggleSave(sessionId: number): Promise<boolean> {
    const res = await this.api.client.post<unknown>(`/agenda/sessions/${sessionId}/save/`);
    const body = res.data;
    const saved = isJsonObject(body) ? body['is_saved'] : undefined;
    if (typeof saved !== 'boolean') throw new ModelFormatError('"is_saved" is not a flag');
    return saved;
  }
}

export const agendaRepositoryProvider = provider(
  'agendaRepositoryProvider',
  (c) => new AgendaRepository(c.read(apiClientProvider)),
);

export const agendaKeys = {
  all: ['agenda'] as const,
  recommended: () => [...agendaKeys.all, 'recommended'] as const,
};

/** The sessions recommended for the user; dropped when no page watches it. */
export const recommendedSessionsProvider = (c: Container) =>
  queryOptions({
    queryKey: agendaKeys.recommended(),
    meta: accountMeta,
    queryFn: () => c.read(agendaRepositoryProvider).fetchRecommended(),
  });

/**
 * Switches a session's saved flag. Its success refreshes every query that
 * shows saved flags or counts them: the agenda's, Home's summary and search.
 */
export const toggleSaveMutation = (c: Container) =>
  mutationOptions({
    mutationFn: (sessionId: number) => c.read(agendaRepositoryProvider).toggleSave(sessionId),
    onSuccess: () => invalidateKeys(c, [agendaKeys.all, dashboardKeys.all, searchKeys.all]),
  });
