// The attendee's digital badge and the two check-ins.
//
// The badge record and its QR image each keep their last good copy in the
// preferences ("cached_badge_json", "cached_badge_qr_b64"), which answers
// whenever the request fails, so that the badge still shows at a door with no
// network. Only an answer that really is a badge (or a PNG image) replaces a
// copy: a venue network's login page answering 200 counts as a failed request.

import { base64 } from '@scure/base';
import { AxiosError, type AxiosResponse } from 'axios';
import { isHttpError } from '../../../core/api/http_errors';
import type { ApiClient } from '../../../core/api/api_client';
import { changeFailure } from '../../../core/api/change_failure';
import { apiClientProvider } from '../../../core/api/api_providers';
import { provider } from '../../../core/providers';
import type { KeyValueStore } from '../../../platform/key_value_store';
import { platformProvider } from '../../../platform/platform';
import { AttendeeBadge, CheckInResult, JsonReader } from '../../../shared/models/models';
import { cachedBadgeJsonKey, cachedBadgeQrKey } from './badge_cache';

/** The first eight bytes of every PNG file. */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] as const;

/** Query keys of the badge page: the record and the QR image. */
export const badgeKeys = {
  all: ['badge'] as const,
  record: () => ['badge', 'record'] as const,
  qr: () => ['badge', 'qr'] as const,
};

export const CHECK_IN_FAILED = 'Check-in failed. Try again.';

export function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= PNG_SIGNATURE.length && PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}

/** A failure of the HTTP client (no answer, an error status, or an answer that is not what was asked for). */
function isRequestFailure(error: unknown): boolean {
  return isHttpError(error);
}

/** An answer that arrived with status 200 but is not the expected kind counts as a failed request. */
function unusableAnswer(response: AxiosResponse, what: string): AxiosError {
  return new AxiosError(
    `The answer is not ${what}`,
    AxiosError.ERR_BAD_RESPONSE,
    response.config,
    response.request,
    response,
  );
}

/** The bytes of a byte answer (an ArrayBuffer in the browser, a Buffer in Node). */
function asBytes(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (data instanceof Uint8Array) return new Uint8Array(data);
  throw new TypeError('The QR answer is not a list of bytes');
}

/** Error bodies of a byte request arrive as bytes: reads them as JSON when they are. */
function withJsonErrorBody(error: unknown): unknown {
  if (!isHttpError(error) || !error.response) return error;
  const data: unknown = error.response.data;
  if (!(data instanceof ArrayBuffer) && !ArrayBuffer.isView(data)) return error;
  try {
    const bytes =
      data instanceof ArrayBuffer
        ? new Uint8Array(data)
        : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    error.response.data = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    // Not JSON: the label then falls back to the client's sentence.
  }
  return error;
}

export class BadgeRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly prefs: KeyValueStore,
  ) {}

  /** GET "/profiles/me/badge/"; the stored copy answers when the request fails. */
  async fetchBadge(): Promise<AttendeeBadge> {
    let body: unknown;
    try {
      // An answer that is no JSON at all fails in the client itself.
      body = (await this.api.client.get<unknown>('/profiles/me/badge/')).data;
    } catch (error) {
      if (!isRequestFailure(error)) throw error;
      const stored = this.prefs.getString(cachedBadgeJsonKey);
      if (stored === undefined) throw error;
      return AttendeeBadge.fromJson(JSON.parse(stored));
    }
    const badge = AttendeeBadge.fromJson(body);
    // Stored only once it reads as a badge; a failed write keeps the fetch good
    // (the preferences already hold the new copy in memory for this run).
    this.prefs.setString(cachedBadgeJsonKey, JSON.stringify(body)).catch(() => undefined);
    return badge;
  }

  /** GET "/profiles/me/badge/qr.png" as bytes; the stored copy answers when the request fails. */
  async fetchQrBytes(): Promise<Uint8Array> {
    let bytes: Uint8Array;
    try {
      const response = await this.api.client.get<unknown>('/profiles/me/badge/qr.png', {
        responseType: 'arraybuffer',
        // The response cache keeps JSON only; the QR has its own copy.
        offlineCache: false,
      });
      bytes = asBytes(response.data);
      if (!isPng(bytes)) throw unusableAnswer(response, 'a PNG image');
    } catch (error) {
      if (!isRequestFailure(error)) throw error;
      const stored = this.prefs.getString(cachedBadgeQrKey);
      if (stored === undefined) throw withJsonErrorBody(error);
      return base64.decode(stored);
    }
    this.prefs.setString(cachedBadgeQrKey, base64.encode(bytes)).catch(() => undefined);
    return bytes;
  }

  /** POST "/program/check-in/" with the scanned or typed token. */
  async checkIn(scanToken: string): Promise<CheckInResult> {
    let data: unknown;
    try {
      data = (await this.api.client.post<unknown>('/program/check-in/', { scan_token: scanToken })).data;
    } catch (error) {
      throw changeFailure(error, CHECK_IN_FAILED);
    }
    return CheckInResult.fromJson(data);
  }

  /** POST "/program/day-check-in/"; returns the title of the day checked in. */
  async dayCheckIn(code: string): Promise<string> {
    let data: unknown;
    try {
      data = (await this.api.client.post<unknown>('/program/day-check-in/', { code })).data;
    } catch (error) {
      throw changeFailure(error, CHECK_IN_FAILED);
    }
    return JsonReader.of(data, 'day check-in').text('day_title', 'today');
  }
}

export const badgeRepositoryProvider = provider(
  'badgeRepositoryProvider',
  (c) => new BadgeRepository(c.read(apiClientProvider), c.read(platformProvider).prefs),
);
