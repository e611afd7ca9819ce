// The offline badge check: whether a scanned badge QR carries a valid Ed25519
// signature of its badge code by the event's badge issuer. It needs only the
// issuer's public key (the setting QUENVO_BADGE_PUBLIC_KEY) and no network.
// The check proves the badge was issued by the event's system; approval and
// today's check-in only the server knows.
//
// The setting is the standard base64 (RFC 4648 section 4, "=" fill) of the raw
// 32-byte key: 44 characters, white space around it ignored. Anything else, or
// 32 bytes that are no curve point or a small-order one, means this device
// cannot check offline ("unavailable"): a refused key never makes a genuine
// badge "invalid".

import { ed25519 } from '@noble/curves/ed25519.js';
import { base64, base64url } from '@scure/base';
import { config } from '../../../core/config';

export const OfflineVerifyState = {
  verified: 'verified',
  invalid: 'invalid',
  unsigned: 'unsigned',
  unavailable: 'unavailable',
} as const;
export type OfflineVerifyState = (typeof OfflineVerifyState)[keyof typeof OfflineVerifyState];

/** "OfflineVerifyState." and the state's name. */
export function offlineVerifyStateText(state: OfflineVerifyState): string {
  return `OfflineVerifyState.${state}`;
}

export interface OfflineVerifyResult {
  readonly state: OfflineVerifyState;
  /** Only when verified: the badge code whose signature matched. */
  readonly code?: string;
}

const INVALID: OfflineVerifyResult = Object.freeze({ state: OfflineVerifyState.invalid });
const UNSIGNED: OfflineVerifyResult = Object.freeze({ state: OfflineVerifyState.unsigned });
const UNAVAILABLE: OfflineVerifyResult = Object.freeze({ state: OfflineVerifyState.unavailable });

interface ParsedScan {
  readonly code: string;
  readonly os?: string;
}

const KEY_FORM = /^[A-Za-z0-9+/]{43}=$/;

/**
 * The verification key of a setting's text, or null when the device cannot
 * check offline (no key, another form, no curve point, a small-order point).
 */
export function readBadgePublicKey(setting: string | null | undefined): Uint8Array | null {
  const text = setting?.trim() ?? '';
  if (!KEY_FORM.test(text)) return null;
  try {
    const key = base64.decode(text);
    if (key.length !== 32) return null;
    const point = ed25519.Point.fromBytes(key, false);
    return point.isSmallOrder() ? null : key;
  } catch {
    return null;
  }
}

let configured: Uint8Array | null | undefined;

function configuredKey(): Uint8Array | null {
  configured ??= readBadgePublicKey(config.badgePublicKey);
  return configured;
}

export class OfflineBadgeVerifier {
  /** The check with the configured key; never fails. */
  static async verify(scanned: string): Promise<OfflineVerifyResult> {
    return OfflineBadgeVerifier.verifyWith(configuredKey(), scanned);
  }

  /** The check with a given key (null: none configured). Synchronous at heart, so also outside a secure context. */
  static verifyWith(key: Uint8Array | null, scanned: string): OfflineVerifyResult {
    if (key === null) return UNAVAILABLE;
    const parsed = OfflineBadgeVerifier._parseScanned(scanned);
    if (parsed === null || parsed.os === undefined) return UNSIGNED;
    try {
      const signature = OfflineBadgeVerifier._base64UrlDecode(parsed.os);
      const message = new TextEncoder().encode(parsed.code);
      // Strict RFC 8032 (no ZIP-215 leniency); a wrong length throws and is invalid.
      return ed25519.verify(signature, message, key, { zip215: false })
        ? Object.freeze({ state: OfflineVerifyState.verified, code: parsed.code })
        : INVALID;
    } catch {
      return INVALID;
    }
  }

  /** The code (the last non-empty path segment up to its first ":") and the query's "os", of a URL. */
  static _parseScanned(text: string): ParsedScan | null {
    const trimmed = text.trim();
    if (!trimmed.includes('://')) return null;
    let url: URL;
    try {
      url = new URL(trimmed);
    } catch {
      return null;
    }
    let segments: string[];
    try {
      segments = url.pathname
        .split('/')
        .map((s) => decodeURIComponent(s))
        .filter((s) => s !== '');
    } catch {
      return null;
    }
    const last = segments[segments.length - 1];
    if (last === undefined) return null;
    const colon = last.indexOf(':');
    const code = colon < 0 ? last : last.slice(0, colon);
    if (code === '') return null;
    const os = url.searchParams.get('os');
    return os === null ? { code } : { code, os };
  }

  /** Base64url (RFC 4648, "-" and "_"), "=" appended up to a multiple of four; fails on anything else. */
  static _base64UrlDecode(text: string): Uint8Array {
    const padded = text + '='.repeat((4 - (text.length % 4)) % 4);
    return base64url.decode(padded);
  }
}
