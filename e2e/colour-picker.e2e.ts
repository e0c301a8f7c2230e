// The colour screen by keyboard and by tap: a colour field opens its panel only when asked, and
// the panel goes once the focus leaves the field and the panel.
import { expect, Locator, Page, test } from '@playwright/test';

import { openSettings } from './support/device-settings';
import { expectFocus, tabTo } from './support/keyboard';
import { useTextSize } from './support/text-size';

test.describe.configure({ timeout: 90_000 });

/** The colour fields of the screen, and the panel that each opens beside it. */
function colourFields(page: Page) {
  // Playwright looks a locator up anew at each use, so these can be built before any panel exists.
  // The index counts from 0 in page order, and each panel is sought inside its own field, so
  // panel(1) can never match the one that field 0 opened.
  const field = (index: number): Locator => page.locator('app-device-color app-color-picker').nth(index);
  return {
    swatch: (index: number): Locator => field(index).locator('input.swatch'),
    panel: (index: number): Locator => field(index).locator('color-picker .color-picker'),
    hex: (index: number): Locator => field(index).locator('color-picker .hex-text input').first(),
  };
}

async function openColourScreen(page: Page): Promise<void> {
  await openSettings(page, 'THP27_Roof');
  await page.locator('app-device-settings .settings-button').nth(5).click();
  // Waits until all four fields stand on the screen, because the tests go on at once to indexes 0
  // to 3.
  await expect(page.locator('app-device-color app-color-picker')).toHaveCount(4);
}

test('a colour field takes the focus without opening its panel; Enter and Space open it, Tab goes into its Hex field and on out, which closes it', async ({ page }) => {
  await openColourScreen(page);
  const { swatch, panel, hex } = colourFields(page);

  await tabTo(page, swatch(0));
  // Hidden also holds for a panel that is not in the page at all, so this passes whether the
  // picker hides its panel or has not yet made it.
  await expect(panel(0)).toBeHidden();
  await page.keyboard.press('Enter');
  await expect(panel(0)).toBeVisible();
  await page.keyboard.press('Tab');
  await expectFocus(hex(0));
  await expect(panel(0)).toBeVisible();
  await page.keyboard.press('Tab');
  await expectFocus(swatch(1));
  await expect(panel(0)).toBeHidden();
  await expect(panel(1)).toBeHidden();

  await page.keyboard.press('Space');
  await expect(panel(1)).toBeVisible();
  // The Space has to open the panel without being typed into the field, which would show here as a
  // changed value.
  await expect(swatch(1)).toHaveValue('#000000');
  // Shift+Tab back out of the field closes the panel as well.
  await page.keyboard.press('Shift+Tab');
  await expectFocus(swatch(0));
  await expect(panel(1)).toBeHidden();
  await expect(panel(0)).toBeHidden();
});

test('a colour typed into the Hex field and taken with Enter closes the panel and leaves the focus on the colour field; Escape does the same and keeps the colour before', async ({ page }) => {
  await openColourScreen(page);
  const { swatch, panel, hex } = colourFields(page);

  await tabTo(page, swatch(0));
  await page.keyboard.press('Enter');
  await expect(panel(0)).toBeVisible();
  await page.keyboard.press('Tab');
  await expectFocus(hex(0));
  // The colour is typed without the number sign and read back from the field with it: ff0000
  // becomes #ff0000.
  await hex(0).fill('ff0000');
  await page.keyboard.press('Enter');
  await expect(panel(0)).toBeHidden();
  await expectFocus(swatch(0));
  await expect(swatch(0)).toHaveValue('#ff0000');

  // Enter opens the panel again from the field; Escape in its Hex field puts the colour back.
  await page.keyboard.press('Enter');
  await expect(panel(0)).toBeVisible();
  await page.keyboard.press('Tab');
  await hex(0).fill('00ff00');
  await page.keyboard.press('Escape');
  await expect(panel(0)).toBeHidden();
  await expectFocus(swatch(0));
  // The value falls back to the colour taken with Enter in the first half, not to the one the
  // field had when the screen opened, so the two halves must stay in this order.
  await expect(swatch(0)).toHaveValue('#ff0000');
});

test('a tap opens the panel, a tap beside it closes it, and typing a colour into the field opens nothing over the controls below', async ({ page }) => {
  await openColourScreen(page);
  const { swatch, panel } = colourFields(page);

  await swatch(2).click();
  await expect(panel(2)).toBeVisible();
  await page.locator('app-device-color ion-content > p').first().click();
  await expect(panel(2)).toBeHidden();

  await swatch(3).fill('#0000ff');
  // Waiting for the new background first proves that the field has handled the input; the check
  // for a hidden panel would otherwise pass before a panel had the time to open.
  await expect(swatch(3)).toHaveCSS('background-color', 'rgb(0, 0, 255)');
  await expect(panel(3)).toBeHidden();
  // A click waits until its target really receives the pointer, so a panel lying over the toggle
  // makes it time out. The short limit ends that wait long before the test's own 90 seconds.
  await page.locator('app-device-color ion-toggle').filter({ hasText: 'Graphs' }).click({ timeout: 2_000 });
  await expect(page.locator('app-device-color ion-toggle').filter({ hasText: 'Graphs' })).toHaveJSProperty('checked', true);
});

for (const percent of [100, 200]) {
  test(`at ${percent}% text, each field's panel opens whole on the screen, between the toolbar and the tab bar and clear of its field, at 320, 414 and 768 px`, async ({ page }) => {
    await useTextSize(page, percent);
    await openColourScreen(page);
    const { swatch, panel } = colourFields(page);
    // Misplacements are gathered over all 12 cases (three widths by four fields), so one run names
    // each bad one instead of stopping at the first.
    const faults: string[] = [];
    for (const width of [320, 414, 768]) {
      await page.setViewportSize({ width, height: 760 });
      for (let index = 0; index < 4; index++) {
        await swatch(index).click();
        await expect(panel(index)).toBeVisible();
        // The picker places the panel a moment after it shows it.
        await page.waitForTimeout(200);
        // A box is null for an element that is not visible, so the non-null marks here rest on the
        // checks above. All four boxes are measured from the viewport's corner and can be compared
        // directly.
        const shown = (await panel(index).boundingBox())!;
        const field = (await swatch(index).boundingBox())!;
        const toolbar = (await page.locator('app-device-color ion-header').boundingBox())!;
        const tabBar = (await page.locator('ion-tab-bar').boundingBox())!;
        const place = `field ${index} at ${width} px: panel ${Math.round(shown.x)}-${Math.round(shown.x + shown.width)} x ${Math.round(shown.y)}-${Math.round(shown.y + shown.height)}`;
        // Touching an edge is allowed, crossing it is not: at 320 px a panel from x 60 with a
        // width of 260 ends at 320 and passes, while a width of 261 is a fault.
        if (shown.x < 0 || shown.x + shown.width > width || shown.y < toolbar.y + toolbar.height || shown.y + shown.height > tabBar.y) {
          faults.push(`${place} leaves the screen's content`);
        }
        // Two boxes are clear of each other once they are apart in one direction. A field at y 300
        // with a height of 40 and a panel starting at y 340 count as apart, even where they share
        // the same x range.
        const apart = shown.x + shown.width <= field.x || field.x + field.width <= shown.x || shown.y + shown.height <= field.y || field.y + field.height <= shown.y;
        if (!apart) {
          faults.push(`${place} covers its field`);
        }
        // Closed before the next round, so that no panel left open lies over the field to be
        // clicked next.
        await page.keyboard.press('Escape');
        await expect(panel(index)).toBeHidden();
      }
    }
    expect(faults).toEqual([]);
  });
}
