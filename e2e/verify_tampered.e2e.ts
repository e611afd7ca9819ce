// A badge QR whose signature belongs to another code, checked offline.

import { signBadgeCode } from '../server/fixtures/badge_keys';
import { cameraLaunchOptions, writeQrY4m } from './camera';
import {
  auditPage,
  control,
  demo,
  expect,
  resetStandIn,
  seedPrefs,
  signIn,
  STAND_IN_ORIGIN,
  test,
} from './support';

const tampered = `${STAND_IN_ORIGIN}/b/QV-AMI-7K2M:a1f4c9?os=${signBadgeCode('QV-BAR-3P8Q')}`;
test.use({ launchOptions: cameraLaunchOptions(writeQrY4m(tampered, 'badge-tampered')) });

test.beforeEach(async () => {
  await resetStandIn();
});

test('a tampered badge offline: "signature invalid"', async ({ page, context }) => {
  await context.grantPermissions(['camera']);
  await seedPrefs(page, { onboarding_done_v1: true, coach_seen_dashboard: true });
  await signIn(page, demo.staff.username, demo.staff.password);
  await control.offline(true);
  try {
    await page.goto('/verify-badge');
    const card = page.getByRole('region', { name: 'Verification result' });
    await expect(card.getByText('Offline — signature invalid')).toBeVisible({ timeout: 20_000 });
    await auditPage(page, 'Verify badge, offline invalid');
  } finally {
    await control.offline(false);
  }
});
