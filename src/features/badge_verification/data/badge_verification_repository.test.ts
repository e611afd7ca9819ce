import { describe, expect, it } from 'vitest';
import { DEMO_BADGE_PUBLIC_KEY, demoKeysMatch } from '../../../../server/fixtures/badge_keys';
import { ApiException } from '../../../core/api/api_exception';
import { BadgeVerificationRepository } from './badge_verification_repository';
import { OfflineBadgeVerifier, readBadgePublicKey } from './offline_badge_verifier';
import { testStandIn } from '../../../../server/test_stand_in';
import { signedInApiClient } from '../../../test/loopback_api';

const standIn = testStandIn();

const repositoryFor = async (username: string) =>
  new BadgeVerificationRepository(await signedInApiClient(standIn.control, standIn.origin, username));

const staff = () => repositoryFor('staff');
/**
 * Turns a rejection into an ApiException and a success into null, so a call that wrongly succeeds
 * fails the code check instead of passing unnoticed.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => ApiException.from(e),
  );

describe('badge verification against the stand-in', () => {
  it('finds a signed, an unsigned and a typed badge; refuses a tampered one and an unknown code', async () => {
    const repo = await staff();
    // All three forms must lead to the same registration: a signature may be absent, but the
    // tampered badge below shows that a wrong one is refused.
    for (const token of [
      await standIn.control.badgeQrText('QV-AMI-7K2M', 'signed'),
      await standIn.control.badgeQrText('QV-AMI-7K2M', 'unsigned'),
      'QV-AMI-7K2M',
    ]) {
      expect(await repo.verify(token)).toMatchObject({
        kind: 'registration',
        fullName: 'Amina Odhiambo',
        approved: true,
        checkedInToday: false,
        isDelegate: true,
      });
    }
    expect(
      (await failure(repo.verify(await standIn.control.badgeQrText('QV-AMI-7K2M', 'tampered'))))?.code,
    ).toBe('BADGE_VERIFY_INVALID_SIGNATURE');
    expect((await failure(repo.verify('QV-NOPE')))?.code).toBe('BADGE_VERIFY_NOT_FOUND');
  });

  it('seeds an exhibitor, an unapproved delegate, one without a today flag and one with a photo', async () => {
    const repo = await staff();
    expect(await repo.verify('QV-EXH-5R1T')).toMatchObject({ kind: 'exhibitor', isDelegate: false });
    expect(await repo.verify('QV-UNA-9Z8Y')).toMatchObject({ approved: false, checkedInToday: false });
    // The flag must stay undefined here, distinct from the false that the line above expects for
    // an attendee who has not checked in.
    expect((await repo.verify('QV-NUL-4K4K')).checkedInToday).toBeUndefined();
    expect((await repo.verify('QV-PHO-7P7P')).photoUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//);
    expect(await repo.verify('QV-DEL-1A2B')).toMatchObject({ approved: true, checkedInToday: true });
  });

  it('refuses an account without the right with 403 and an error body', async () => {
    const repo = await repositoryFor('amina');
    const refused = await failure(repo.verify('QV-AMI-7K2M'));
    expect(refused).toMatchObject({ code: 'PERMISSION_DENIED', number: 4030 });
  });

  it('follows the right taken away and given back while signed in; a reset seeds it again', async () => {
    const repo = await staff();
    // The right changes without a new sign-in: the same client is refused, then served again.
    await standIn.control.verifyRight('staff', false);
    expect(await failure(repo.verify('QV-AMI-7K2M'))).toMatchObject({
      code: 'PERMISSION_DENIED',
      number: 4030,
    });
    await standIn.control.verifyRight('staff', true);
    expect(await repo.verify('QV-AMI-7K2M')).toMatchObject({ fullName: 'Amina Odhiambo' });

    await standIn.control.verifyRight('amina', true);
    const amina = await repositoryFor('amina');
    expect(await amina.verify('QV-AMI-7K2M')).toMatchObject({ fullName: 'Amina Odhiambo' });
    await standIn.control.reset();
    // This client was signed in before the reset, and its refusal must still be the one for a
    // missing right.
    expect(await failure(amina.verify('QV-AMI-7K2M'))).toMatchObject({ code: 'PERMISSION_DENIED' });
  });

  it('the app’s setting holds the public half of the stand-in’s key; its badges check out offline', async () => {
    expect(demoKeysMatch()).toBe(true);
    const key = readBadgePublicKey(DEMO_BADGE_PUBLIC_KEY);
    // Without a key verifyWith answers unavailable, so a refused setting is caught here and not as
    // a puzzling state below.
    expect(key).not.toBeNull();
    const signed = await standIn.control.badgeQrText('QV-AMI-7K2M', 'signed');
    expect(OfflineBadgeVerifier.verifyWith(key, signed)).toEqual({ state: 'verified', code: 'QV-AMI-7K2M' });
    const tampered = await standIn.control.badgeQrText('QV-AMI-7K2M', 'tampered');
    expect(OfflineBadgeVerifier.verifyWith(key, tampered).state).toBe('invalid');
  });
});
