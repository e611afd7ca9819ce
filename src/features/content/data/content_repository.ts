// REST access to the organisers' content: announcements, the speaker line-up,
// partners and the photo gallery. Every GET passes through the offline
// response cache of the API client; failures are passed on unchanged.

import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '../../../core/api/api_client';
import { apiClientProvider } from '../../../core/api/api_providers';
import { provider, queryClientProvider, type Container } from '../../../core/providers';
import {
  Announcement,
  GalleryImageItem,
  ModelFormatError,
  PartnerItem,
  Speaker,
  type JsonObject,
} from '../../../shared/models/models';

function readList<T>(body: unknown, what: string, fromJson: (json: JsonObject) => T): T[] {
  if (!Array.isArray(body)) throw new ModelFormatError(`The ${what} answer is not a list`);
  return body.map((element) => fromJson(element as JsonObject));
}

export class ContentRepository {
  constructor(private readonly api: ApiClient) {}

  async fetchAnnouncements(): Promise<Announcement[]> {
    const res = await this.api.client.get<unknown>('/announcements/');
    return readList(res.data, 'announcements', Announcement.fromJson);
  }

  async fetchAnnouncement(id: number): Promise<Announcement> {
    const res = await this.api.client.get<unknown>(`/announcements/${id}/`);
    return Announcement.fromJson(res.data);
  }

  async fetchSpeakers(): Promise<Speaker[]> {
    const res = await this.api.client.get<unknown>('/speakers/');
    return readList(res.data, 'speakers', Speaker.fromJson);
  }

  async fetchPartners(): Promise<PartnerItem[]> {
    const res = await this.api.client.get<unknown>('/partners/');
    return readList(res.data, 'partners', PartnerItem.fromJson);
  }

  async fetchGallery(): Promise<GalleryImageItem[]> {
    const res = await this.api.client.get<unknown>('/gallery/');
    return readList(res.data, 'gallery', GalleryImageItem.fromJson);
  }
}

export const contentRepositoryProvider = provider(
  'contentRepositoryProvider',
  (c) => new ContentRepository(c.read(apiClientProvider)),
);

export const contentKeys = {
  all: ['content'] as const,
  announcements: () => [...contentKeys.all, 'announcements'] as const,
  announcement: (id: number) => [...contentKeys.all, 'announcement', id] as const,
  speakers: () => [...contentKeys.all, 'speakers'] as const,
  partners: () => [...contentKeys.all, 'partners'] as const,
  gallery: () => [...contentKeys.all, 'gallery'] as const,
};

/** The announcements in the server's order (pinned items are not moved). */
export const announcementsProvider = (c: Container) =>
  queryOptions({
    queryKey: contentKeys.announcements(),
    queryFn: () => c.read(contentRepositoryProvider).fetchAnnouncements(),
  });

/** The loaded list's item with `id`, when the list is loaded and holds it. */
export function listedAnnouncement(
  queryClient: QueryClient,
  c: Container,
  id: number,
): Announcement | undefined {
  const list = queryClient.getQueryData(announcementsProvider(c).queryKey);
  return list?.find((item) => item.id === id);
}

/**
 * One announcement: the news list's copy when the list is loaded and holds the
 * id (no request), otherwise fetched on its own.
 */
export const announcementProvider = (c: Container, id: number) =>
  queryOptions({
    queryKey: contentKeys.announcement(id),
    queryFn: () => {
      const listed = listedAnnouncement(c.read(queryClientProvider), c, id);
      if (listed) return listed;
      return c.read(contentRepositoryProvider).fetchAnnouncement(id);
    },
  });

export const speakersProvider = (c: Container) =>
  queryOptions({
    queryKey: contentKeys.speakers(),
    queryFn: () => c.read(contentRepositoryProvider).fetchSpeakers(),
  });

export const partnersProvider = (c: Container) =>
  queryOptions({
    queryKey: contentKeys.partners(),
    queryFn: () => c.read(contentRepositoryProvider).fetchPartners(),
  });

export const galleryProvider = (c: Container) =>
  queryOptions({
    queryKey: contentKeys.gallery(),
    queryFn: () => c.read(contentRepositoryProvider).fetchGallery(),
  });
