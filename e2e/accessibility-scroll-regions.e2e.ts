// The settings screens that are text alone, About and the debug log, at a phone's narrowest width
// and twice the text size: their content scrolls, so it is a named region that takes the focus and
// scrolls by keys, and axe finds nothing critical or serious, in the languages whose long texts
// and large glyphs overflow most first, then the others.
import { expect, Page, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';

import { openWithServices, withServices } from './support/app-services';
import { audit, Finding } from './support/axe-audit';
import { useTextSize } from './support/text-size';

const SHOTS = '/tmp/shots-scroll-regions';

const LANGUAGES = [
  { code: 'en', lang: 0 },
  { code: 'ja', lang: 7 },
  { code: 'zh', lang: 1 },
  { code: 'fr', lang: 4 },
  { code: 'de', lang: 2 },
  { code: 'es', lang: 3 },
  { code: 'it', lang: 5 },
  { code: 'nl', lang: 6 },
] as const;

/** Each screen: its address, the title it is named by, and what fills it enough to scroll. */
const SCREENS = [
  { screen: 'about', path: '/tabs/tab-settings/about', titleKey: ['SETTINGS_ITEM', 'About'], fill: undefined },
  { screen: 'debug log', path: '/tabs/tab-settings/logging', titleKey: ['DEBUG', 'App Debug Log'], fill: 200 },
] as const;

function translated(code: string, [group, key]: readonly [string, string]): string {
  const texts = JSON.parse(readFileSync(`src/assets/i18n/${code}.json`, 'utf8')) as Record<string, Record<string, string>>;
  return texts[group][key].replace(/\u00ad/g, '');
}

/** Tabs from the start of the page until the named region has the focus, as a keyboard user would. */
async function tabTo(page: Page, name: string): Promise<void> {
  const region = page.getByRole('region', { name, exact: true });
  for (let step = 0; step < 8; step++) {
    await page.keyboard.press('Tab');
    if (await region.evaluate((element) => element.matches(':focus')).catch(() => false)) {
      return;
    }
  }
  throw new Error(`Tab never reached the region "${name}"`);
}

test.describe('at 320 px and 200 % text, the screens of text alone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  for (const { code, lang } of LANGUAGES) {
    for (const { screen, path, titleKey, fill } of SCREENS) {
      test(`${code}, ${screen}: the content is a region named by the title, Tab reaches it and keys scroll it, and axe finds nothing serious`, async ({ page }) => {
        await useTextSize(page, 200);
        await openWithServices(page, path, { lang });
        if (fill) {
          await withServices(page, (s, count) => {
            for (let line = 0; line < count; line++) {
              s.debugLogging.createLog(`Line ${line} of a long log`);
            }
          }, fill);
        }
        const name = translated(code, titleKey);
        await expect(page.locator('ion-title').last()).toContainText(name);
        const region = page.getByRole('region', { name, exact: true });
        await expect(region).toHaveCount(1);
        await expect(region).toHaveAttribute('tabindex', '0');
        // It overflows, or there would be nothing to scroll.
        expect(await region.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);

        await page.mouse.move(-1, -1);
        await tabTo(page, name);
        await page.keyboard.press('PageDown');
        await expect.poll(() => region.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);

        const found: Finding[] = [];
        await audit(page, `${code}, ${screen}`, found);
        expect(found).toEqual([]);
        await mkdir(SHOTS, { recursive: true });
        await page.screenshot({ path: `${SHOTS}/${screen.replace(' ', '-')}-${code}.png` });
      });
    }
  }
});
