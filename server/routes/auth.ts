// Sign-in, two-factor, token refresh, the current user, account activation,
// password reset and change, and the push device registration that sign-in
// and sign-out use.

import { timingSafeEqual } from 'node:crypto';
import {
  accountByEmail,
  accountById,
  accountByUsername,
  hashPassword,
  opaqueToken,
  sixDigitCode,
  userJson,
  verifyPassword,
  verifyTotp,
  type Account,
} from '../auth';
import type { ServerContext } from '../context';
import { API, error, noContent, ok, textField, type Reply, type Router } from '../http';
import { registerSlice, type ServerState } from '../state';
import { sendMail } from '../test_control';

/**
 * Turns a password, an authenticator code or an e-mailed code into tokens or a new password hash.
 * Login answers tokens at once or, for an account with a TOTP secret, a pending token that the 2fa
 * route exchanges for them. Activation and reset share one path: requestCode stores and mails a
 * code, confirmWithCode checks it together with the new password, and the route then writes the
 * hash. A null passwordHash means not yet activated, and that decides which of the two flows an
 * account may use.
 */
export const PENDING_2FA_SECONDS = 5 * 60;
export const EMAIL_CODE_SECONDS = 15 * 60;

type Purpose = 'activate' | 'reset';

/**
 * Expiry times are in milliseconds and are compared when an entry is used; no timer removes
 * entries here.
 */
export const authFlowsSlice = registerSlice('authFlows', () => ({
  /** Half-finished sign-ins waiting for the authenticator code, by pending token. */
  pending2fa: new Map<string, { userId: number; expiresAt: number }>(),
  /** The one live e-mail code per purpose and account. */
  codes: new Map<string, { code: string; expiresAt: number }>(),
}));

/** Registered push tokens: user id → (token → platform). */
export const pushDevicesSlice = registerSlice('pushDevices', () => new Map<number, Map<string, string>>());

// ---------------------------------------------------------------------------
// Error answers

const validation = (detail: string): Reply => error(400, 'VALIDATION_ERROR', detail, 1000);
/**
 * An unknown name and a wrong password get this same answer, so it does not tell which accounts
 * exist.
 */
const invalidCredentials = (): Reply =>
  error(401, 'INVALID_CREDENTIALS', 'Invalid username or password.', 1001);
const invalidTwoFactorCode = (): Reply =>
  error(401, 'INVALID_2FA_CODE', 'The code is not valid. Check your authenticator app and try again.', 1004);
const twoFactorExpired = (): Reply =>
  error(401, '2FA_SESSION_EXPIRED', 'Your sign-in attempt has expired. Please sign in again.', 1005);
const refreshInvalid = (): Reply => error(401, 'TOKEN_INVALID', 'Token is invalid or expired.', 1012);
/**
 * Covers an unknown address, an account in the wrong stage, a wrong code and an expired one alike,
 * so the answer does not reveal which it was.
 */
const invalidCode = (): Reply => error(400, 'INVALID_CODE', 'The code is invalid or has expired.', 1102);
const wrongCurrentPassword = (): Reply =>
  error(400, 'INVALID_CURRENT_PASSWORD', 'Your current password is incorrect.', 1301);

// ---------------------------------------------------------------------------
// Password rules

const COMMON_PASSWORDS = new Set([
  'password12',
  'password123',
  'password1234',
  'passw0rd123',
  'qwertyuiop',
  'qwerty12345',
  'qwerty123456',
  'iloveyou123',
  'welcome123',
  'welcome1234',
  'letmein123',
  'administrator',
  'football123',
  'abcdefghij',
  'abcd123456',
  'abc1234567',
  'changeme123',
  'sunshine123',
  'princess123',
  'monkey12345',
  'dragon12345',
  'trustno1234',
]);

/** The refusal for a new password, or null when it is acceptable. */
export function passwordProblem(password: string, account: Account): Reply | null {
  // The rules run in order and the first broken one is reported, so a short numeric password is
  // answered as too short. Exactly 10 characters pass.
  if (password.length < 10) {
    return error(
      400,
      'PASSWORD_TOO_SHORT',
      'This password is too short. It must contain at least 10 characters.',
      1201,
    );
  }
  if (/^[0-9]+$/.test(password)) {
    return error(400, 'PASSWORD_ENTIRELY_NUMERIC', 'This password is entirely numeric.', 1202);
  }
  const lower = password.toLowerCase();
  // The look-up uses the lower-cased password, so entries in the list must be lower case, and ones
  // under 10 characters would never be reached.
  if (COMMON_PASSWORDS.has(lower))
    return error(400, 'PASSWORD_TOO_COMMON', 'This password is too common.', 1203);
  const email = account.email.toLowerCase();
  // Values under three characters must be dropped: every password contains the empty string, so an
  // account with a blank last name could never set one. From three letters on, any occurrence
  // counts, so the first name "Ana" refuses "banana-boat-9".
  const personal = [account.username, account.first_name, account.last_name, email, email.split('@')[0] ?? '']
    .map((s) => s.toLowerCase())
    .filter((s) => s.length >= 3);
  if (personal.some((s) => lower.includes(s))) {
    return error(400, 'PASSWORD_TOO_SIMILAR', 'The password is too similar to your name or email.', 1204);
  }
  return null;
}

// ---------------------------------------------------------------------------
// E-mail codes

function codeKey(purpose: Purpose, userId: number): string {
  // Account 7 has the keys "activate:7" and "reset:7", so a code for one purpose neither replaces
  // nor satisfies the other.
  return `${purpose}:${userId}`;
}

/** The account a code of `purpose` may be sent to: not yet activated, or activated. */
function eligible(account: Account | undefined, purpose: Purpose): account is Account {
  if (!account) return false;
  // Activating an account therefore closes the activation flow for it and opens the reset flow.
  return purpose === 'activate' ? account.passwordHash === null : account.passwordHash !== null;
}

function issueCode(state: ServerState, purpose: Purpose, account: Account): void {
  const code = sixDigitCode();
  // Setting the key replaces an earlier code, so only the latest mail works after a second
  // request.
  authFlowsSlice(state).codes.set(codeKey(purpose, account.id), {
    code,
    expiresAt: Date.now() + EMAIL_CODE_SECONDS * 1000,
  });
  sendMail(state, { email: account.email, purpose, code });
}

function codeMatches(state: ServerState, purpose: Purpose, account: Account, code: string): boolean {
  const entry = authFlowsSlice(state).codes.get(codeKey(purpose, account.id));
  // The end is exclusive: a code works until just before 900,000 ms after it was issued. A match
  // does not remove the entry; confirmWithCode does that once the password is accepted too.
  if (!entry || Date.now() >= entry.expiresAt) return false;
  const a = Buffer.from(entry.code);
  const b = Buffer.from(code);
  // timingSafeEqual throws when the lengths differ, so the length test has to come first.
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Callers tell this from a Reply by testing for "status", so it must not gain a field of that
 * name.
 */
interface CodeConfirmation {
  account: Account;
  password: string;
}

/** Checks an "email", "otp_code", "new_password" body; consumes the code on success. */
function confirmWithCode(state: ServerState, purpose: Purpose, body: unknown): CodeConfirmation | Reply {
  const email = textField(body, 'email')?.trim();
  const code = textField(body, 'otp_code')?.trim();
  // Unlike the email and the code, the password is not trimmed, since spaces at its ends are part
  // of it.
  const password = textField(body, 'new_password');
  if (!email || code === undefined || password === undefined) {
    return validation('Email, code and new password are required.');
  }
  const account = accountByEmail(state, email);
  // The eligibility test must come first: it also rules out a missing account, which codeMatches
  // needs.
  if (!eligible(account, purpose) || !codeMatches(state, purpose, account, code)) return invalidCode();
  // A refused password leaves the code usable for another try.
  const problem = passwordProblem(password, account);
  if (problem) return problem;
  // From here the code is spent, and the calling route still has to store the hash of the returned
  // password.
  authFlowsSlice(state).codes.delete(codeKey(purpose, account.id));
  return { account, password };
}

function requestCode(state: ServerState, purpose: Purpose, body: unknown, answer: string): Reply {
  const email = textField(body, 'email')?.trim();
  if (!email) return validation('Enter a valid email address.');
  const account = accountByEmail(state, email);
  // The answer is the same whether or not the address is known.
  if (eligible(account, purpose)) issueCode(state, purpose, account);
  return ok({ detail: answer });
}

// ---------------------------------------------------------------------------

// Signing in, refreshing and the e-mail code steps need no session.
const PUBLIC = { public: true } as const;

export function register(router: Router, ctx: ServerContext): void {
  const { state, auth } = ctx;

  // The tokens and the user are spread after the extra fields, so an extra field cannot override
  // them.
  const tokenAnswer = (account: Account, extra: Record<string, unknown> = {}): Reply =>
    ok({ ...extra, ...auth.issueTokens(account), user: userJson(account) });

  router.post(
    `${API}/auth/login/`,
    ({ body }) => {
      const username = textField(body, 'username')?.trim();
      const password = textField(body, 'password');
      if (!username || !password) return validation('Enter your username and password.');
      // The "@" alone picks the look-up, so a username containing one would be searched as an
      // email address.
      const account = username.includes('@')
        ? accountByEmail(state, username)
        : accountByUsername(state, username);
      if (!account || !verifyPassword(password, account.passwordHash)) return invalidCredentials();
      // The password was right, but tokens are held back: the pending token only names the account
      // for the second step, for five minutes.
      if (account.totpSecret !== null) {
        const pendingToken = opaqueToken();
        authFlowsSlice(state).pending2fa.set(pendingToken, {
          userId: account.id,
          expiresAt: Date.now() + PENDING_2FA_SECONDS * 1000,
        });
        return ok({ requires_2fa: true, pending_token: pendingToken });
      }
      return tokenAnswer(account, { requires_2fa: false });
    },
    PUBLIC,
  );

  router.post(
    `${API}/auth/2fa/`,
    ({ body }) => {
      const pendingToken = textField(body, 'pending_token');
      const code = textField(body, 'code')?.trim();
      if (!pendingToken || code === undefined)
        return validation('The sign-in token and the code are required.');
      const pending = authFlowsSlice(state).pending2fa;
      const entry = pending.get(pendingToken);
      if (!entry || Date.now() >= entry.expiresAt) {
        // Clears an expired entry; for an unknown token the delete does nothing.
        pending.delete(pendingToken);
        return twoFactorExpired();
      }
      const account = accountById(state, entry.userId);
      // The account is read again because it may have changed since the password step; without a
      // secret there is nothing to check the code against.
      if (!account?.totpSecret) return twoFactorExpired();
      // The pending entry stays, so a mistyped code does not send the user back to the password.
      if (!verifyTotp(account.totpSecret, code)) return invalidTwoFactorCode();
      // Removed only on success, so one pending token yields tokens once.
      pending.delete(pendingToken);
      return tokenAnswer(account);
    },
    PUBLIC,
  );

  router.post(
    `${API}/auth/refresh/`,
    ({ body }) => {
      const refresh = textField(body, 'refresh');
      if (!refresh) return validation('The refresh token is required.');
      const account = auth.verify(refresh, 'refresh');
      if (!account) return refreshInvalid();
      // Only a new access token is returned; the client goes on using the refresh token it has.
      return ok({ access: auth.issueAccess(account) });
    },
    PUBLIC,
  );

  router.get(`${API}/auth/me/`, ({ user }) => ok(userJson(user)));

  router.post(
    `${API}/auth/activate/request-code/`,
    ({ body }) =>
      requestCode(
        state,
        'activate',
        body,
        'If this email belongs to an approved registration, we have sent a verification code to it.',
      ),
    PUBLIC,
  );

  router.post(
    `${API}/auth/activate/confirm/`,
    ({ body }) => {
      const result = confirmWithCode(state, 'activate', body);
      if ('status' in result) return result;
      // Storing the first hash is what activates the account, and the answer signs the user in
      // straight away.
      result.account.passwordHash = hashPassword(result.password);
      return tokenAnswer(result.account);
    },
    PUBLIC,
  );

  router.post(
    `${API}/auth/password-reset/request/`,
    ({ body }) =>
      requestCode(state, 'reset', body, 'If an account uses this email, we have sent a reset code to it.'),
    PUBLIC,
  );

  router.post(
    `${API}/auth/password-reset/confirm/`,
    ({ body }) => {
      const result = confirmWithCode(state, 'reset', body);
      if ('status' in result) return result;
      // No tokens are answered here, so the user signs in afterwards and an account with a TOTP
      // secret still passes the second step.
      result.account.passwordHash = hashPassword(result.password);
      return ok({ detail: 'Your password has been reset. You can now sign in.' });
    },
    PUBLIC,
  );

  router.post(`${API}/auth/change-password/`, ({ body, user }) => {
    const current = textField(body, 'current_password');
    const next = textField(body, 'new_password');
    if (current === undefined || next === undefined) {
      return validation('The current and the new password are required.');
    }
    // A valid session is not enough to change the password; the current one must be given as well.
    if (!verifyPassword(current, user.passwordHash)) return wrongCurrentPassword();
    const problem = passwordProblem(next, user);
    if (problem) return problem;
    user.passwordHash = hashPassword(next);
    return ok({ detail: 'Your password has been changed.' });
  });

  router.post(`${API}/push/devices/`, ({ body, user }) => {
    const token = textField(body, 'token');
    const platform = textField(body, 'platform') ?? '';
    if (!token) return validation('The device token is required.');
    const devices = pushDevicesSlice(state);
    const mine = devices.get(user.id) ?? new Map<string, string>();
    // Keyed by token, so registering the same device again only updates its platform, while
    // another token adds a second device.
    mine.set(token, platform);
    // Needed for the first device of a user, whose map was just created; later it stores the same
    // map again.
    devices.set(user.id, mine);
    return ok({ detail: 'Device registered.' }, 201);
  });

  router.delete(`${API}/push/devices/`, ({ body, user }) => {
    const token = textField(body, 'token');
    if (!token) return validation('The device token is required.');
    // An unknown token, or a user without devices, also answers success, so the request can be
    // repeated without an error.
    pushDevicesSlice(state).get(user.id)?.delete(token);
    return noContent();
  });
}
