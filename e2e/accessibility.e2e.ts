// Every screen and dialog of the app through axe's default rules, in English and in German, at the
// usual and at twice the text size, on one page per walk that takes the screens in turn as a user
// would reach them.
import { expect, test } from '@playwright/test';

import { openWithServices } from './support/app-services';
import { audit, Finding } from './support/axe-audit';
import { cloudTestAccessAvailable } from './support/cloud-test-access';
import { walk } from './support/screen-walk';
import { useTextSize } from './support/text-size';

test.skip(!cloudTestAccessAvailable(), 'no local cloud in this checkout');
test.use({ actionTimeout: 15_000 });

for (const [language, lang] of [
  ['English', 0],
  ['German', 2],
] as const) {
  for (const size of [100, 200]) {
    test(`every screen and dialog in ${language} at ${size} % text has no critical or serious axe finding`, async ({ page }) => {
      test.setTimeout(300_000);
      if (size !== 100) {
        await useTextSize(page, size);
      }
      const found: Finding[] = [];
      await walk(page, lang, (on, screen) => audit(on, screen, found));
      expect(found).toEqual([]);
    });
  }
}

test('an alert answered while the loading overlay still fades out leaves the views visible to screen readers', async ({ page }) => {
  // With no download stored, the Logs tab closes its loading overlay and says so in an alert at once.
  await openWithServices(page, '/tabs/tab-history');
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await alert.locator('button').last().click();
  await expect(page.locator('ion-alert, ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await expect(page.locator('ion-router-outlet').first()).not.toHaveAttribute('aria-hidden', { timeout: 2_000 });
  // What a screen reader reaches: the tab bar is in the accessibility tree again.
  await expect(page.getByRole('tab', { name: 'Logs' })).toBeVisible();
});
