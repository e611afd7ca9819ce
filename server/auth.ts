// Accounts, password hashes, signed tokens and authenticator codes of the
// stand-in server. Everything uses node:crypto only.

import { createHmac, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { accounts, type AccountFixture } from './fixtures/accounts';
import { error, type Reply } from './http';
import { registerSlice, type ServerState } from './state';

// ---------------------------------------------------------------------------
// Passwords

export interface PasswordHash {
  readonly salt: Buffer;
  readonly hash: Buffer;
}

const SCRYPT_KEY_LENGTH = 32;

export function hashPassword(password: string, salt: Buffer = randomBytes(16)): PasswordHash {
  return { salt, hash: scryptSync(password.normalize('NFC'), salt, SCRYPT_KEY_LENGTH) };
}

export function verifyPassword(password: string, stored: PasswordHash | null): boolean {
  if (!stored) return false;
  const candidate = scryptSync(password.normalize('NFC'), stored.salt, SCRYPT_KEY_LENGTH);
  return timingSafeEqual(candidate, stored.hash);
}

// ---------------------------------------------------------------------------
// Accounts

/** A demo account as the server holds it. Handlers read it; only auth routes change it. */
export interface Account {
  readonly id: number;
  readonly username: string;
  readonly email: string;
  readonly first_name: string;
  readonly last_name: string;
  readonly roles: readonly string[];
  /** Test control may take it away mid-run (a right revoked while in use). */
  can_verify_badges: boolean;
  /** Null until a registrant activates the account. */
  passwordHash: PasswordHash | null;
  readonly totpSecret: string | null;
}

/** The account as the app reads it ("/auth/me/" and the "user" of token answers). */
export function userJson(a: Account): Record<string, unknown> {
  return {
    id: a.id,
    username: a.username,
    email: a.email,
    first_name: a.first_name,
    last_name: a.last_name,
    roles: [...a.roles],
    is_2fa_enabled: a.totpSecret !== null,
    can_verify_badges: a.can_verify_badges,
  };
}

// Hashing is deliberately slow, so the fixture's hashes are computed once per
// process and shared by every reset.
let fixtureHashes: Map<string, PasswordHash | null> | null = null;
function seededHash(f: AccountFixture): PasswordHash | null {
  fixtureHashes ??= new Map(accounts.map((a) => [a.username, a.password ? hashPassword(a.password) : null]));
  return fixtureHashes.get(f.username) ?? null;
}

export const accountsSlice = registerSlice('accounts', () => {
  const byId = new Map<number, Account>();
  for (const f of accounts) {
    byId.set(f.id, {
      id: f.id,
      username: f.username,
      email: f.email,
      first_name: f.first_name,
      last_name: f.last_name,
      roles: f.roles,
      can_verify_badges: f.can_verify_badges,
      passwordHash: seededHash(f),
      totpSecret: f.totpSecret,
    });
  }
  return { byId };
});

export function allAccounts(state: ServerState): Account[] {
  return [...accountsSlice(state).byId.values()];
}

export function accountById(state: ServerState, id: number): Account | undefined {
  return accountsSlice(state).byId.get(id);
}

export function accountByUsername(state: ServerState, username: string): Account | undefined {
  const wanted = username.toLowerCase();
  return allAccounts(state).find((a) => a.username.toLowerCase() === wanted);
}

export function accountByEmail(state: ServerState, email: string): Account | undefined {
  const wanted = email.trim().toLowerCase();
  return allAccounts(state).find((a) => a.email.toLowerCase() === wanted);
}

// ---------------------------------------------------------------------------
// JSON Web Tokens (HS256)

function base64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

export function signJwt(payload: Record<string, unknown>, secret: Buffer): string {
  const head = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = base64url(JSON.stringify(payload));
  const sig = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

/** The payload when the signature is valid (expiry is not checked here), else null. */
export function verifyJwt(token: string, secret: Buffer): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [head, body, sig] = parts as [string, string, string];
  const expected = createHmac('sha256', secret).update(`${head}.${body}`).digest();
  const given = Buffer.from(sig, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const header: unknown = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    if (!header || typeof header !== 'object' || (header as Record<string, unknown>).alg !== 'HS256')
      return null;
    const payload: unknown = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return null;
    return payload as Record<string, unknown>;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------
// TOTP (RFC 6238: HMAC-SHA-1, 6 digits, 30-second steps)

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

export function base32Decode(text: string): Buffer {
  const clean = text.replace(/[\s=]/g, '').toUpperCase();
  const bytes: number[] = [];
  let bits = 0;
  let value = 0;
  for (const ch of clean) {
    const idx = BASE32.indexOf(ch);
    if (idx < 0) throw new Error('Invalid base32 text');
    value = (value << 5) | idx;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((value >>> bits) & 0xff);
    }
  }
  return Buffer.from(bytes);
}

function hotp(key: Buffer, counter: number): string {
  const msg = Buffer.alloc(8);
  msg.writeBigUInt64BE(BigInt(counter));
  const mac = createHmac('sha1', key).update(msg).digest();
  const offset = mac[mac.length - 1]! & 0x0f;
  const binary = (mac.readUInt32BE(offset) & 0x7fffffff) % 1_000_000;
  return String(binary).padStart(6, '0');
}

export const TOTP_STEP_SECONDS = 30;

/** The 6-digit code of `secret` (base32) at `timeMs` (default now). */
export function totp(secret: string, timeMs: number = Date.now()): string {
  return hotp(base32Decode(secret), Math.floor(timeMs / 1000 / TOTP_STEP_SECONDS));
}

/** Accepts the code of the current step and of one step either side. */
export function verifyTotp(secret: string, code: string, timeMs: number = Date.now()): boolean {
  if (!/^\d{6}$/.test(code)) return false;
  const key = base32Decode(secret);
  const step = Math.floor(timeMs / 1000 / TOTP_STEP_SECONDS);
  let match = false;
  for (const delta of [-1, 0, 1]) {
    const expected = Buffer.from(hotp(key, step + delta));
    if (timingSafeEqual(expected, Buffer.from(code))) match = true;
  }
  return match;
}

// ---------------------------------------------------------------------------
// Tokens and the signed-in user

export const DEFAULT_ACCESS_SECONDS = 15 * 60;
export const DEFAULT_REFRESH_SECONDS = 7 * 24 * 60 * 60;

export const tokenLifetimesSlice = registerSlice('tokenLifetimes', () => ({
  accessSeconds: DEFAULT_ACCESS_SECONDS,
  refreshSeconds: DEFAULT_REFRESH_SECONDS,
}));

export const unauthenticated = (): Reply =>
  error(401, 'NOT_AUTHENTICATED', 'Authentication credentials were not provided.', 1010);
export const tokenInvalid = (): Reply =>
  error(401, 'TOKEN_INVALID', 'Your session has expired. Please sign in again.', 1011);

export interface TokenPair {
  access: string;
  refresh: string;
}

type TokenKind = 'access' | 'refresh';

/**
 * Signs and checks tokens with the given secret (drawn at random for this
 * server when none is given). Each
 * account has a generation counter: expiring a user's tokens raises it, and a
 * token of an older generation is refused. Generations survive a state reset,
 * so an expired token never comes back.
 */
export class AuthService {
  private readonly generations = new Map<number, number>();

  constructor(
    private readonly state: ServerState,
    private readonly secret: Buffer = randomBytes(32),
  ) {}

  private generation(userId: number): number {
    return this.generations.get(userId) ?? 0;
  }

  private sign(account: Account, kind: TokenKind): string {
    const lifetimes = tokenLifetimesSlice(this.state);
    const now = Math.floor(Date.now() / 1000);
    const lifetime = kind === 'access' ? lifetimes.accessSeconds : lifetimes.refreshSeconds;
    return signJwt(
      {
        typ: kind,
        sub: String(account.id),
        user_id: account.id,
        gen: this.generation(account.id),
        iat: now,
        exp: now + lifetime,
        jti: randomBytes(9).toString('base64url'),
      },
      this.secret,
    );
  }

  issueAccess(account: Account): string {
    return this.sign(account, 'access');
  }

  issueTokens(account: Account): TokenPair {
    return { access: this.sign(account, 'access'), refresh: this.sign(account, 'refresh') };
  }

  /** The account a token of `kind` belongs to, or null when invalid, expired or revoked. */
  verify(token: string, kind: TokenKind): Account | null {
    const payload = verifyJwt(token, this.secret);
    if (!payload || payload.typ !== kind) return null;
    const { exp, user_id: userId, gen } = payload;
    if (typeof exp !== 'number' || typeof userId !== 'number' || typeof gen !== 'number') return null;
    if (Date.now() / 1000 >= exp) return null;
    if (gen !== this.generation(userId)) return null;
    return accountById(this.state, userId) ?? null;
  }

  /** Every token issued so far for this account stops working. */
  expireTokens(userId: number): void {
    this.generations.set(userId, this.generation(userId) + 1);
  }

  /** Checks the request's bearer token (for every route not registered as public). */
  requireUser(req: IncomingMessage): { user: Account } | { reply: Reply } {
    const token = bearerToken(req);
    if (token === null) return { reply: unauthenticated() };
    const user = this.verify(token, 'access');
    return user ? { user } : { reply: tokenInvalid() };
  }
}

/** The bearer token of a request, or null when there is none. */
export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1]! : null;
}

/** A random code of six digits. */
export function sixDigitCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** An opaque random token for a half-finished sign-in. */
export function opaqueToken(): string {
  return randomBytes(24).toString('base64url');
}
