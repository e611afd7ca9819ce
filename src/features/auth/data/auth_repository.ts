/*
 * Sends the account requests to the REST API and keeps what a sign-in returns. Apart from
 * `currentUser`, requests go through `call`, which turns an HTTP failure into an `AuthException`
 * with a text for the banner. An answer that signs a user in goes on to `persist`: tokens are
 * saved first, then the offline cache is claimed for the user, and then the user's JSON is
 * remembered under "/auth/me/". `currentUser` reads that address at a start and keeps the same
 * order of claiming before remembering.
 */
import type { AxiosResponse } from 'axios';
import { isHttpError } from '../../../core/api/http_errors';
import { ApiException, errorDebugLabel, LabelledFailure } from '../../../core/api/api_exception';
import type { ApiClient } from '../../../core/api/api_client';
import type { TokenStorage } from '../../../core/auth/token_storage';
import { AppUser, isJsonObject } from '../../../shared/models/models';

export { AppUser };

/**
 * Holds one of two shapes: `requires2fa` true with a `pendingToken` and no user, or false with the
 * signed-in `user`.
 */
export interface LoginResult {
  readonly requires2fa: boolean;
  readonly pendingToken?: string;
  readonly user?: AppUser;
}

/** A failed account call. */
export class AuthException extends LabelledFailure {
  constructor(
    readonly detail: string,
    readonly code?: string,
    readonly number?: number,
  ) {
    super(detail);
    this.name = 'AuthException';
  }
}

/** The banner text of a failed account call; other errors show nothing. */
export function authFailureLabel(error: unknown): string | null {
  // A `TypeError` from a malformed answer gives null here, so it puts no text in the banner.
  return error instanceof AuthException ? errorDebugLabel(error) : null;
}

/** Turns a failed request into an `AuthException`; other errors pass through. */
export function toAuthException(error: unknown, fallback: string): unknown {
  if (!isHttpError(error)) return error;
  const body: unknown = error.response?.data;
  if (isJsonObject(body) && typeof body.detail === 'string') {
    const code = body.code;
    // A `code` of another type is thrown, not returned, so `call` rejects with this `TypeError` in
    // place of the HTTP error.
    if (code !== undefined && code !== null && typeof code !== 'string') {
      throw new TypeError('An error body "code" must be a text');
    }
    // A number that is not a safe integer is dropped while the rest is kept: detail "Nope.", code
    // "X" and number "7" (a text) give an exception with "Nope." and "X" only.
    const number = body.number;
    return new AuthException(
      body.detail,
      typeof code === 'string' ? code : undefined,
      typeof number === 'number' && Number.isSafeInteger(number) ? number : undefined,
    );
  }
  // Without a text `detail`, the caller's fallback is the message, but code and number are still
  // taken from the failure. This also covers a request that got no response.
  const api = ApiException.from(error);
  return new AuthException(fallback, api.code, api.number);
}

/** The account calls of the REST API. */
export class AuthRepository {
  constructor(
    readonly api: ApiClient,
    readonly tokens: TokenStorage,
    /** The account scope's claim of the offline cache. */
    private readonly cache: { claimOfflineCache(userId: number): Promise<void> },
  ) {}

  /**
   * Wraps just the request. The callers check the answer's shape afterwards, so those `TypeError`s
   * reach the page's code unchanged.
   */
  private async call<T>(fallback: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (e) {
      throw toAuthException(e, fallback);
    }
  }

  /** Stores a token answer's tokens, then reads its user. */
  private async persist(body: unknown): Promise<AppUser> {
    if (!isJsonObject(body)) throw new TypeError('The answer is not an object');
    const access = body.access;
    const refresh = body.refresh;
    // Both tokens are checked before either is stored, so an answer with only one of them leaves
    // the earlier pair in place.
    if (typeof access !== 'string' || typeof refresh !== 'string') {
      throw new TypeError('The answer has no tokens');
    }
    await this.tokens.saveTokens(access, refresh);
    if (!isJsonObject(body.user)) throw new TypeError('The answer has no user');
    // Claiming has to come before `remember`: a change of owner empties the cache and would take
    // the new entry with it.
    const user = await this.signedIn(AppUser.fromJson(body.user));
    // The account as "/auth/me/" would give it, so that a start without a
    // connection restores this session instead of signing the user out.
    this.api.offlineCache.remember('/auth/me/', body.user);
    return user;
  }

  /** The offline cache belongs to one account: claim it for this one. */
  private async signedIn(user: AppUser): Promise<AppUser> {
    await this.cache.claimOfflineCache(user.id);
    return user;
  }

  async login(username: string, password: string): Promise<LoginResult> {
    const res = await this.call('Could not sign in.', () =>
      this.api.client.post('/auth/login/', { username, password }),
    );
    const body: unknown = res.data;
    if (!isJsonObject(body)) throw new TypeError('The answer is not an object');
    // Only the literal `true` starts the second step. The text "true" or the number 1 is treated
    // as a token answer and fails in `persist` when it has no tokens.
    if (body.requires_2fa === true) {
      if (typeof body.pending_token !== 'string') throw new TypeError('The answer has no pending token');
      // Nothing is stored at this point; the caller keeps the pending token and hands it to
      // `verify2fa`.
      return { requires2fa: true, pendingToken: body.pending_token };
    }
    return { requires2fa: false, user: await this.persist(body) };
  }

  async verify2fa(pendingToken: string, code: string): Promise<AppUser> {
    const res = await this.call('Could not verify the code.', () =>
      this.api.client.post('/auth/2fa/', { pending_token: pendingToken, code }),
    );
    return this.persist(res.data);
  }

  async requestActivationCode(email: string): Promise<void> {
    await this.call('Could not send the verification code.', () =>
      this.api.client.post('/auth/activate/request-code/', { email }),
    );
  }

  /**
   * The answer has the same form as a completed sign-in, so activation ends with stored tokens and
   * a user.
   */
  async confirmActivation(email: string, code: string, newPassword: string): Promise<AppUser> {
    const res = await this.call('Could not activate your account.', () =>
      this.api.client.post('/auth/activate/confirm/', { email, otp_code: code, new_password: newPassword }),
    );
    return this.persist(res.data);
  }

  async requestPasswordReset(email: string): Promise<void> {
    await this.call('Could not send the reset email.', () =>
      this.api.client.post('/auth/password-reset/request/', { email }),
    );
  }

  /**
   * The answer is ignored and no tokens are stored, so the user still has to sign in after a
   * reset.
   */
  async confirmPasswordReset(email: string, code: string, newPassword: string): Promise<void> {
    await this.call('Could not reset your password.', () =>
      this.api.client.post('/auth/password-reset/confirm/', {
        email,
        otp_code: code,
        new_password: newPassword,
      }),
    );
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    await this.call('Could not change your password.', () =>
      this.api.client.post('/auth/change-password/', {
        current_password: currentPassword,
        new_password: newPassword,
      }),
    );
  }

  /** The signed-in account from the stored session, or none. */
  async currentUser(): Promise<AppUser | null> {
    const access = await this.tokens.readAccess();
    // A missing or empty token means signed out, and no request is made.
    if (!access) return null;
    let res: AxiosResponse<unknown>;
    try {
      res = await this.api.client.get<unknown>('/auth/me/', {
        headers: { Authorization: `Bearer ${access}` },
      });
    } catch (e) {
      // An HTTP failure counts as having no session. Other errors are rethrown, so the caller can
      // tell a broken answer from a signed-out start.
      if (isHttpError(e)) return null;
      throw e;
    }
    const body = res.data;
    if (!isJsonObject(body)) throw new TypeError('The answer is not an object');
    const user = await this.signedIn(AppUser.fromJson(body));
    // A change of owner has just removed this answer with the rest: keep it.
    if (res.fromCache !== true) this.api.offlineCache.remember('/auth/me/', body);
    return user;
  }
}
