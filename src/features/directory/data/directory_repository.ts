// REST access to the delegate directory, to one member's profile and to the
// user's own profile. A 403 whose error body carries a "code" is a refusal of
// its own kind (`ProfileAccessException`); every other failure passes on
// unchanged.

import { queryOptions } from '@tanstack/react-query';
import { isHttpError } from '../../../core/api/http_errors';
import type { ApiClient } from '../../../core/api/api_client';
import { LabelledFailure } from '../../../core/api/api_exception';
import { apiClientProvider } from '../../../core/api/api_providers';
import { accountMeta } from '../../../core/auth/session';
import { provider, type Container } from '../../../core/providers';
import {
  DirectoryEntry,
  isJsonObject,
  ModelFormatError,
  MyProfile,
  ProfileDetail,
} from '../../../shared/models/models';

/** One page of the directory, in the server's order. */
export class DirectoryPage {
  constructor(
    readonly results: readonly DirectoryEntry[],
    /** The answer's "next" is present and not null. */
    readonly hasNext: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): DirectoryPage {
    if (!isJsonObject(json)) throw new ModelFormatError('DirectoryPage: expected a JSON object');
    const results = json['results'];
    if (!Array.isArray(results))
      throw new ModelFormatError('DirectoryPage: "results" must be a list', 'results');
    const next = json['next'];
    return new DirectoryPage(
      results.map((r) => DirectoryEntry.fromJson(r)),
      next !== undefined && next !== null,
    );
  }
}

/** A profile call refused with 403 and an error code; its label is "detail (code)". */
export class ProfileAccessException extends LabelledFailure {
  readonly number = undefined;

  constructor(
    readonly code: string,
    readonly detail: string = 'Access denied.',
  ) {
    super(detail);
    this.name = 'ProfileAccessException';
  }
}

/** The refusal of a 403 answer whose JSON body has a "code"; otherwise the error itself. */
function mapped(error: unknown): unknown {
  if (!isHttpError(error) || error.response?.status !== 403) return error;
  const body: unknown = error.response.data;
  if (!isJsonObject(body) || body['code'] === undefined || body['code'] === null) return error;
  const code = body['code'];
  const detail = body['detail'];
  return new ProfileAccessException(
    typeof code === 'string' ? code : JSON.stringify(code),
    typeof detail === 'string' ? detail : 'Access denied.',
  );
}

async function guarded<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw mapped(error);
  }
}

export type MyProfileChanges = Readonly<
  Partial<Record<'is_open_to_networking' | 'is_listed_in_directory', boolean>>
>;

export class DirectoryRepository {
  constructor(private readonly api: ApiClient) {}

  /**
   * GET "/profiles/directory/?[q=…&]page=n". Only the first page of a search
   * goes into the offline cache: paging through a large event would take all
   * of its places and push out the answers offline use depends on.
   */
  fetch(page: number, query: string): Promise<DirectoryPage> {
    return guarded(async () => {
      const q = query === '' ? '' : `q=${encodeURIComponent(query)}&`;
      const res = await this.api.client.get<unknown>(`/profiles/directory/?${q}page=${page}`, {
        offlineCache: page === 1,
      });
      return DirectoryPage.fromJson(res.data);
    });
  }

  fetchProfile(id: number): Promise<ProfileDetail> {
    return guarded(async () =>
      ProfileDetail.fromJson((await this.api.client.get<unknown>(`/profiles/${id}/`)).data),
    );
  }

  fetchMyProfile(): Promise<MyProfile> {
    return guarded(async () =>
      MyProfile.fromJson((await this.api.client.get<unknown>('/profiles/me/')).data),
    );
  }

  updateMyProfile(changes: MyProfileChanges): Promise<MyProfile> {
    return guarded(async () =>
      MyProfile.fromJson((await this.api.client.patch<unknown>('/profiles/me/', changes)).data),
    );
  }
}

export const directoryRepositoryProvider = provider(
  'directoryRepositoryProvider',
  (c) => new DirectoryRepository(c.read(apiClientProvider)),
);

/** Keys of the directory's queries, all under `all`; every one belongs to the signed-in account. */
export const directoryQueryKeys = {
  all: ['directory'] as const,
  myProfile: () => ['directory', 'me'] as const,
  profile: (id: number) => ['directory', 'profile', id] as const,
};

/** The user's own profile; dropped when no page watches it, and at every change of account. */
export const myProfileProvider = (c: Container) =>
  queryOptions({
    queryKey: directoryQueryKeys.myProfile(),
    meta: accountMeta,
    queryFn: () => c.read(directoryRepositoryProvider).fetchMyProfile(),
  });
