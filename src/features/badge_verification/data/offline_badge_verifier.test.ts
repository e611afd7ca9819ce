/*
 * Checks offline badge verification with Ed25519 keys generated afresh on each run. One key pair
 * signs the codes that the table of scanned texts carries in "os", and verifyWith must sort each
 * text into verified, invalid or unsigned; the same table then runs without a key. A second block
 * tries which spellings of the key setting are accepted, and its last test feeds a refused setting
 * back into the verifier.
 */
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  OfflineBadgeVerifier,
  offlineVerifyStateText,
  readBadgePublicKey,
  type OfflineVerifyState,
} from './offline_badge_verifier';

function keyPair() {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  // The JWK field "x" is the raw 32-byte public key in base64url. The setting holds the same bytes
  // in standard base64: 44 characters, the last one "=".
  const x = publicKey.export({ format: 'jwk' }).x!;
  return {
    setting: Buffer.from(x, 'base64url').toString('base64'),
    privateKey,
    raw: Buffer.from(x, 'base64url'),
  };
}

const { setting, privateKey } = keyPair();
const key = readBadgePublicKey(setting)!;
/**
 * Ed25519 does its own hashing, hence the null digest. The signature covers the code alone, not
 * what follows ":" in the URL, and its 64 bytes become 86 characters.
 */
const signature = (code: string, k: KeyObject = privateKey) =>
  sign(null, Buffer.from(code, 'utf8'), k).toString('base64url');

const web = 'https://quenvo.example.org';
const good = signature('QV-AMI-7K2M');

describe('OfflineBadgeVerifier.verify', () => {
  // An "os" that is present but unusable makes a badge invalid; with no "os" in the query, or no
  // code, it is unsigned. 84 characters decode to 63 bytes, one too few, and "%2B" decodes to "+",
  // which base64url lacks.
  const cases: [string, string, OfflineVerifyState, string?][] = [
    ['a signed URL', `${web}/b/QV-AMI-7K2M:a1f4c9?os=${good}`, 'verified', 'QV-AMI-7K2M'],
    ['spaces around and "=="', `  ${web}/b/QV-AMI-7K2M:a1f4c9?os=${good}==  `, 'verified', 'QV-AMI-7K2M'],
    ['a trailing slash', `${web}/b/QV-AMI-7K2M:a1f4c9/?os=${good}`, 'verified', 'QV-AMI-7K2M'],
    ['no ":"', `${web}/b/QV-AMI-7K2M?os=${good}`, 'verified', 'QV-AMI-7K2M'],
    ['a custom scheme', `quenvo://badge/QV-AMI-7K2M:x?os=${good}`, 'verified', 'QV-AMI-7K2M'],
    ['"%3A" in the segment', `${web}/b/QV-AMI-7K2M%3Aa1f4c9?os=${good}`, 'verified', 'QV-AMI-7K2M'],
    ['"CAFÉ"', `${web}/b/CAF%C3%89:1?os=${signature('CAFÉ')}`, 'verified', 'CAFÉ'],
    ['a signature for another code', `${web}/b/QV-AMI-7K2M:a1f4c9?os=${signature('QV-BAR-3P8Q')}`, 'invalid'],
    ['86 characters without "="', `${web}/b/QV-AMI-7K2M?os=${good}`, 'verified', 'QV-AMI-7K2M'],
    ['85 characters', `${web}/b/QV-AMI-7K2M?os=${good.slice(0, 85)}`, 'invalid'],
    ['84 characters', `${web}/b/QV-AMI-7K2M?os=${good.slice(0, 84)}`, 'invalid'],
    ['"*" in the signature', `${web}/b/QV-AMI-7K2M?os=${good.slice(0, 85)}*`, 'invalid'],
    ['"+" in the signature', `${web}/b/QV-AMI-7K2M?os=${good.slice(0, 85)}+`, 'invalid'],
    ['"%2B" in the signature', `${web}/b/QV-AMI-7K2M?os=${good.slice(0, 85)}%2B`, 'invalid'],
    ['an empty "os"', `${web}/b/QV-AMI-7K2M?os=`, 'invalid'],
    ['no "os"', `${web}/b/QV-AMI-7K2M:a1f4c9`, 'unsigned'],
    ['an empty code', `${web}/b/:a1f4c9?os=${good}`, 'unsigned'],
    ['no segments', `${web}/?os=${good}`, 'unsigned'],
    ['a typed code', 'QV-AMI-7K2M', 'unsigned'],
    ['"os" in the fragment', `${web}/b/QV-AMI-7K2M#os=${good}`, 'unsigned'],
  ];

  it.each(cases)('%s → %s', (_name, scanned, state, code) => {
    // The rows that cut or replace the last character count on this length.
    expect(good).toHaveLength(86);
    const result = OfflineBadgeVerifier.verifyWith(key, scanned);
    expect(result.state).toBe(state);
    expect(result.code).toBe(code);
  });

  it('without a key every scan is unavailable', () => {
    for (const [, scanned] of cases) {
      // Rows that are unsigned with a key are included: a missing key outranks whatever the text
      // holds.
      expect(OfflineBadgeVerifier.verifyWith(null, scanned)).toEqual({ state: 'unavailable' });
    }
  });

  it('with the default build (no key configured) answers unavailable, and never fails', async () => {
    await expect(OfflineBadgeVerifier.verify(`${web}/b/QV-AMI-7K2M?os=${good}`)).resolves.toEqual({
      state: 'unavailable',
    });
    expect(offlineVerifyStateText('verified')).toBe('OfflineVerifyState.verified');
  });
});

describe('readBadgePublicKey: the setting', () => {
  // A key whose base64url encoding holds "-" or "_" (so its standard form holds "+" or "/").
  let urlSafe = keyPair();
  // About one key in four has neither character. Its base64url form plus "=" would equal the
  // standard form and be accepted, so the row that expects a refusal would fail at random.
  while (!/[-_]/.test(urlSafe.raw.toString('base64url'))) urlSafe = keyPair();
  const raw = urlSafe.raw;

  // Length alone cannot decide: 31 and 33 bytes also encode to 44 characters, and the inner space
  // replaces a character, keeping 44.
  it.each([
    ['the standard form', urlSafe.setting, true],
    ['white space around it', `\n  ${urlSafe.setting}\t `, true],
    ['base64url of a key with "-" or "_"', raw.toString('base64url'), false],
    ['base64url with its fill', raw.toString('base64url') + '=', false],
    ['hex', raw.toString('hex'), false],
    ['43 characters', urlSafe.setting.slice(0, 43), false],
    ['45 characters', urlSafe.setting + '=', false],
    ['white space inside', urlSafe.setting.slice(0, 20) + ' ' + urlSafe.setting.slice(21), false],
    ['31 bytes', Buffer.alloc(31, 7).toString('base64'), false],
    ['33 bytes', Buffer.alloc(33, 7).toString('base64'), false],
    [
      '32 bytes that are no curve point',
      Buffer.from('02' + 'ff'.repeat(31), 'hex').toString('base64'),
      false,
    ],
    ['32 zero bytes (a small-order point)', Buffer.alloc(32).toString('base64'), false],
    ['empty', '', false],
  ] as const)('%s → %s', (_name, text, accepted) => {
    const read = readBadgePublicKey(text);
    // An accepted setting must give back the exact key bytes, not just something other than null.
    if (accepted === true) expect(read && Buffer.from(read).equals(raw)).toBe(true);
    else expect(read).toBeNull();
  });

  it('a refused key makes a signed badge unavailable, never invalid', () => {
    const refused = readBadgePublicKey(Buffer.alloc(32).toString('base64'));
    expect(OfflineBadgeVerifier.verifyWith(refused, `${web}/b/QV-AMI-7K2M?os=${good}`).state).toBe(
      'unavailable',
    );
  });
});
