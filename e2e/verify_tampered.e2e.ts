// A badge QR whose signature belongs to another code, checked offline.

import { signBadgeCode } from '../server/fixtures/badge_keys';
import { signInStaffWithCamera, useCameraShowing } from './camera';
import { auditPage, control, expect, STAND_IN_ORIGIN, test } from './support';

/**
 * The address names QV-AMI-7K2M, but the signature was made for QV-BAR-3P8Q. It is a real
 * signature over the wrong code, so the check has to tie signature and code together, not just
 * find one present.
 */
const tampered = `${STAND_IN_ORIGIN}/b/QV-AMI-7K2M:a1f4c9?os=${signBadgeCode('QV-BAR-3P8Q')}`;
useCameraShowing(tampered, 'badge-tampered');

test('offline: a tampered badge is "signature invalid", a typed code cannot be checked', async ({
  page,
  context,
}) => {
  // Signing in needs the server, so it comes before the connection is cut.
  await signInStaffWithCamera(page, context);
  await control.offline(true);
  try {
    await page.goto('/verify-badge');
    const card = page.getByRole('region', { name: 'Verification result' });
    // The longer timeout leaves time for the camera to start and the QR to be read.
    await expect(card.getByText('Offline — signature invalid')).toBeVisible({ timeout: 20_000 });
    await expect(
      card.getByText(
        "No connection, and this badge's signature doesn't check out. Treat as invalid — don't admit.",
      ),
    ).toBeVisible();
    await auditPage(page, 'Verify badge, offline invalid');

    // A typed code carries no signature: with a key configured it cannot be checked offline.
    await page.getByRole('button', { name: 'Enter code instead' }).click();
    // The same badge code as in the QR, this time typed: the verdict must move from "invalid" to
    // "can't verify", as nothing was disproved.
    await page.getByRole('textbox', { name: 'Enter badge code' }).fill('QV-AMI-7K2M');
    await page.getByRole('button', { name: 'Verify', exact: true }).click();
    await expect(card.getByText("Can't verify offline", { exact: true })).toBeVisible();
    await expect(
      card.getByText(
        'No connection, and this scan has nothing to check locally — either an older badge, or a typed code (which always needs a connection). Try again once connected.',
      ),
    ).toBeVisible();
    await auditPage(page, 'Verify badge, offline typed code');
  } finally {
    // Brings the server back even after a failed expectation, so later tests can reach it.
    await control.offline(false);
  }
});
