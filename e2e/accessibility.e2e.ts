// Every screen and dialog of the app through axe's default rules, in English and in German, on one
// page per language that walks the screens in turn as a user would reach them.
import AxeBuilder from '@axe-core/playwright';
import { expect, Page, test } from '@playwright/test';

import { openWithServices } from './support/app-services';
import { cloudTestAccessAvailable } from './support/cloud-test-access';
import { walk } from './support/screen-walk';

test.skip(!cloudTestAccessAvailable(), 'no local cloud in this checkout');
test.use({ actionTimeout: 15_000 });

/** What fails the test; moderate and minor findings are left to review. */
const BLOCKING_IMPACTS = ['critical', 'serious'];

/**
 * Colours the screens take as given rather than choose, each with why; only these may fall short
 * of the contrast the rest of the app meets, so each is as narrow as it can be.
 */
const FIXED_COLOURS: { selector: string; why: string }[] = [
  { selector: '.highcharts-range-label', why: "the charts' period selector draws its labels in silver, bold, as every chart template fixes" },
  {
    selector: '.highcharts-range-selector-buttons',
    why: "the period buttons' text is fixed to the app's blue, white when selected, and the chart library greys a period longer than the log",
  },
];

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  nodes: string[];
}

async function audit(page: Page, screen: string, found: Finding[]): Promise<void> {
  const record = (violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations']): void => {
    for (const violation of violations.filter(({ impact }) => BLOCKING_IMPACTS.includes(impact ?? ''))) {
      found.push({
        screen,
        rule: violation.id,
        impact: violation.impact ?? '',
        nodes: violation.nodes.map((node) => `${JSON.stringify(node.target)}: ${node.failureSummary?.replace(/\s+/g, ' ') ?? ''}`),
      });
    }
  };
  record((await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze()).violations);
  let contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
  for (const { selector } of FIXED_COLOURS) {
    contrast = contrast.exclude(selector);
  }
  record((await contrast.analyze()).violations);
}

for (const [language, lang] of [
  ['English', 0],
  ['German', 2],
] as const) {
  test(`every screen and dialog in ${language} has no critical or serious axe finding`, async ({ page }) => {
    test.setTimeout(300_000);
    const found: Finding[] = [];
    await walk(page, lang, (on, screen) => audit(on, screen, found));
    expect(found).toEqual([]);
  });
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
