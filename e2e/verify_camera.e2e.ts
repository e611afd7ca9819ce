// Staff verify a signed badge with Chromium's fake camera showing its QR:
// online the server answers; offline the signature is checked on the device.

import { signBadgeCode } from '../server/fixtures/badge_keys';
import { signInStaffWithCamera, useCameraShowing } from './camera';
import { auditPage, control, expect, STAND_IN_ORIGIN, test } from './support';

const signedBadge = `${STAND_IN_ORIGIN}/b/QV-AMI-7K2M:a1f4c9?os=${signBadgeCode('QV-AMI-7K2M')}`;
useCameraShowing(signedBadge, 'badge-signed');

test('a signed badge: "Approved" online, then offline "signature verified" with its badge ID', async ({
  page,
  context,
}) => {
  await signInStaffWithCamera(page, context);
  await page.goto('/verify-badge');
  const card = page.getByRole('region', { name: 'Verification result' });
  await expect(card.getByText('Amina Odhiambo')).toBeVisible({ timeout: 20_000 });
  await expect(card.getByText('Approved', { exact: true })).toBeVisible();
  await expect(card.getByText('Not checked in today')).toBeVisible();
  await auditPage(page, 'Verify badge, found');

  // A code is reported once per page: the page opens again for the offline check.
  await control.offline(true);
  try {
    await page.reload();
    await expect(card.getByText('Offline — signature verified')).toBeVisible({ timeout: 20_000 });
    await expect(card.getByText('Badge ID: QV-AMI-7K2M')).toBeVisible();
    await expect(
      card.getByText(
        "No connection. This badge was genuinely issued by our system — but approval and check-in status can't be confirmed right now. Re-check once back online.",
      ),
    ).toBeVisible();
    await auditPage(page, 'Verify badge, offline');
  } finally {
    await control.offline(false);
  }
});
