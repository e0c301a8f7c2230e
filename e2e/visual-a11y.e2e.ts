// What a user sees and reaches beyond the markup: toasts that leave the tab bar free, labels that
// fit at every width and language, a focus ring that shows, motion that follows the system's
// reduced-motion wish and text that follows its text size.
import AxeBuilder from '@axe-core/playwright';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { expect, JSHandle, Locator, Page, test, TestInfo } from '@playwright/test';

import { sendSignInForm } from './support/account-sign-in';
import { downloadFromFleet, openStoredLog, openWithServices, ServicesWindow } from './support/app-services';
import { cloudTestAccessAvailable, createCloudAccount } from './support/cloud-test-access';
import { card, focusFromScan, tapTile } from './support/focussed-logger';
import { heardNodes } from './support/heard-nodes';
import { walk } from './support/screen-walk';
import { useTextSize } from './support/text-size';

const WIDTHS = [320, 414, 768] as const;

/** English and German, each at the two phone widths. */
const PHONE_WIDTHS_IN_BOTH_LANGUAGES = [
  ['en', 0, 320],
  ['en', 0, 414],
  ['de', 2, 320],
  ['de', 2, 414],
] as const;

interface Png {
  width: number;
  height: number;
  data: Uint8Array;
}
// The PNG codec that Playwright itself carries, to read a screenshot's pixels.
const { PNG } = createRequire(path.resolve('package.json'))('playwright-core/lib/utilsBundle') as { PNG: { sync: { read(buffer: Buffer): Png } } };

/** Pictures of each road, for a person to look at; the tests judge by measures, not by pixels. */
async function picture(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const folder = process.env['VISUAL_PICTURES'];
  if (folder) {
    mkdirSync(folder, { recursive: true });
    await page.screenshot({ path: `${folder}/${name}.png` });
  } else {
    await testInfo.attach(name, { body: await page.screenshot(), contentType: 'image/png' });
  }
}

const tabBar = (page: Page): Locator => page.locator('ion-tab-bar');
const shownToast = (page: Page, text: string): Locator => page.locator('ion-toast:not(.overlay-hidden)', { hasText: text });

/** How far the toast's box reaches down, against the top of the tab bar. */
async function toastFoot(page: Page, text: string): Promise<{ toastBottom: number; barTop: number }> {
  const toast = shownToast(page, text);
  await expect(toast).toBeVisible({ timeout: 30_000 });
  // The toast slides up for 400 ms; it is judged where it stays.
  await expect
    .poll(() =>
      toast.evaluate((host) => (host.shadowRoot?.querySelector('.toast-wrapper')?.getAnimations() ?? []).every((motion) => motion.playState !== 'running')),
    )
    .toBe(true);
  const toastBottom = await toast.evaluate((host) => host.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().bottom);
  const barTop = (await tabBar(page).boundingBox())!.y;
  return { toastBottom, barTop };
}

test.describe('toasts leave the tab bar free', () => {
  for (const width of WIDTHS) {
    test(`at ${width} px a tap on Logs during "Download success" opens the Logs tab at once`, async ({ page }, testInfo) => {
      test.setTimeout(90_000);
      await page.setViewportSize({ width, height: 760 });
      await focusFromScan(page, 'TH23_Cellar');
      await card(page).mainButton.click();
      const { toastBottom, barTop } = await toastFoot(page, 'Download success');
      expect(toastBottom).toBeLessThanOrEqual(barTop);
      await picture(page, testInfo, `toast-download-success-${width}`);
      // A toast over the bar would take this tap (Playwright refuses to click a covered element).
      await page.locator('ion-tab-button[tab="tab-history"]').click({ timeout: 2_000 });
      await expect(page).toHaveURL(/\/tabs\/tab-history$/, { timeout: 2_000 });
      await expect(shownToast(page, 'Download success')).toBeVisible();
    });
  }

  for (const width of WIDTHS) {
    test(`at ${width} px every screen that shows a toast shows it above the tab bar`, async ({ page }, testInfo) => {
      test.setTimeout(120_000);
      await page.setViewportSize({ width, height: 760 });
      await openWithServices(page, '/tabs/tab-scan');
      await expect(page.locator('app-tab-scan .logger-card').first()).toBeVisible({ timeout: 20_000 });
      const feet: Record<string, boolean> = {};
      const judge = async (screen: string, text: string): Promise<void> => {
        const { toastBottom, barTop } = await toastFoot(page, text);
        feet[screen] = toastBottom <= barTop;
        await picture(page, testInfo, `toast-${width}-${screen.replace(/\W+/g, '-')}`);
        await page.locator('ion-toast').evaluateAll((toasts) => Promise.all(toasts.map((toast) => (toast as HTMLElement & { dismiss(): Promise<boolean> }).dismiss())));
        await expect(page.locator('ion-toast')).toHaveCount(0);
      };
      // Every other toast comes from the same place as this one: the screen decides nothing.
      const showToast = (): Promise<void> =>
        page.evaluate(() => (window as unknown as ServicesWindow).cvBrowserTests.run((s) => s.globalController.alertService.createSuccessSettingsToast()));

      // The scan tab's own toast, from its Refresh button.
      await page.locator('app-tab-scan .refresh-button').click();
      await judge('scan list', 'Restarting scan...');
      for (const tab of ['tab-history', 'tab-settings', 'tab-account']) {
        await page.locator(`ion-tab-button[tab="${tab}"]`).click();
        await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
        await page.locator('ion-alert button').last().click({ timeout: 3_000 }).catch(() => undefined);
        await showToast();
        await judge(tab, 'Settings change successful');
      }
      await page.locator('ion-tab-button[tab="tab-scan"]').click();
      await tapTile(page, 'TH23_Cellar');
      await showToast();
      await judge('logger screen', 'Settings change successful');
      await card(page).link('').first().click();
      await expect(page).toHaveURL(/\/device-settings$/);
      await showToast();
      await judge('logger settings', 'Settings change successful');
      await openStoredLog(page, await downloadFromFleet(page, 'TH23_Cellar'));
      await expect(page.locator('app-graph-container .highcharts-container').first()).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0, { timeout: 20_000 });
      await showToast();
      await judge('graph page', 'Settings change successful');
      expect(Object.entries(feet).filter(([, above]) => !above)).toEqual([]);
    });
  }
});

/** The app's languages by the number the key-value store keeps. */
const LANGUAGES = [
  ['en', 0],
  ['zh', 1],
  ['de', 2],
  ['es', 3],
  ['fr', 4],
  ['it', 5],
  ['nl', 6],
  ['ja', 7],
] as const;

/**
 * What the user has in front and the checks judge: an open dialog, with the toolkit's own tree of
 * a date picker in it, or else the screen on top and the tab bar.
 */
function frontRoots(page: Page): Promise<JSHandle<(Element | ShadowRoot)[]>> {
  return page.evaluateHandle(() => {
    const dialog = [...document.querySelectorAll('ion-modal.show-modal')].pop();
    const pages = [...document.querySelectorAll('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)')];
    const front = dialog ? [dialog] : [pages[pages.length - 1] ?? document.body, document.querySelector('ion-tab-bar')];
    const pickers = dialog ? [...dialog.querySelectorAll('ion-datetime')].map((picker) => picker.shadowRoot) : [];
    return [...front, ...pickers].filter((root): root is Element | ShadowRoot => root != null);
  });
}

/**
 * Every shown button whose label runs into its padding or past its edge, and every text box that
 * cuts its text (wider content than box with its overflow hidden): what the user cannot read whole.
 * `ellipsisAllowed` names the boxes that are meant to give up their end.
 */
async function cutTexts(page: Page, ellipsisAllowed: string[] = []): Promise<string[]> {
  return page.evaluate(([allowed, roots]) => {
    // Text a screen reader reads and the screen does not show, such as a row's title in its button's name.
    const SCREEN_READER_ONLY = '.visually-hidden';
    const cut: string[] = [];
    const label = (element: Element): string => `${element.tagName.toLowerCase()}.${[...element.classList].slice(0, 2).join('.')} "${element.textContent?.trim().slice(0, 30)}"`;
    for (const button of roots.flatMap((root) => [...root.querySelectorAll('ion-button, ion-back-button')])) {
      const native = button.shadowRoot?.querySelector('.button-native');
      if (!native || !(button as HTMLElement).checkVisibility({ contentVisibilityAuto: true })) {
        continue;
      }
      // The label the button shows; text kept from sight for screen readers is no part of it.
      const shownRects: DOMRect[] = [];
      const inButton = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      for (let node = inButton.nextNode(); node; node = inButton.nextNode()) {
        if (node.textContent?.trim() && !node.parentElement?.closest(SCREEN_READER_ONLY)) {
          const range = document.createRange();
          range.selectNodeContents(node);
          shownRects.push(range.getBoundingClientRect());
        }
      }
      const drawn = shownRects.filter((rect) => rect.width > 0);
      const left = Math.min(...drawn.map((rect) => rect.left));
      const right = Math.max(...drawn.map((rect) => rect.right));
      const text = { left, right, width: drawn.length > 0 ? right - left : 0, top: Math.min(...drawn.map((rect) => rect.top)), bottom: Math.max(...drawn.map((rect) => rect.bottom)) };
      const box = native.getBoundingClientRect();
      const style = getComputedStyle(native);
      const inner = { left: box.left + parseFloat(style.paddingLeft) - 1, right: box.right - parseFloat(style.paddingRight) + 1 };
      if (text.width > 0 && (text.left < inner.left || text.right > inner.right || text.top < box.top - 1 || text.bottom > box.bottom + 1)) {
        cut.push(`${label(button)}: text ${Math.round(text.left)}-${Math.round(text.right)} in ${Math.round(inner.left)}-${Math.round(inner.right)}`);
      }
    }
    // A text drawn past the box of an element that clips it, in the flat tree: a label cut by
    // its button, a line cut by its card, a name cut by its tab.
    for (const scope of roots) {
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!node.textContent?.trim() || !parent?.checkVisibility({ contentVisibilityAuto: true }) || parent.closest([...allowed, SCREEN_READER_ONLY, '[class*="highcharts"]', '[id^="highcharts"]'].join(','))) {
          continue;
        }
        const range = document.createRange();
        range.selectNodeContents(node);
        const text = range.getBoundingClientRect();
        if (text.width === 0) {
          continue;
        }
        for (let up: Node | null = (node as Text).assignedSlot ?? node.parentNode; up; up = (up as Element).assignedSlot ?? up.parentNode) {
          if (up instanceof ShadowRoot) {
            up = up.host;
          }
          if (!(up instanceof Element) || up === document.documentElement) {
            break;
          }
          // A box that scrolls shows the rest of its text on a scroll; one that hides or clips does not.
          const style = getComputedStyle(up);
          if (['auto', 'scroll'].includes(style.overflowY) || ['auto', 'scroll'].includes(style.overflowX) || up === document.body) {
            break;
          }
          const [x, y] = [['hidden', 'clip'].includes(style.overflowX), ['hidden', 'clip'].includes(style.overflowY)];
          if (!x && !y) {
            continue;
          }
          const box = up.getBoundingClientRect();
          if ((x && (text.left < box.left - 1 || text.right > box.right + 1)) || (y && (text.top < box.top - 1 || text.bottom > box.bottom + 1))) {
            cut.push(`"${node.textContent.trim().slice(0, 30)}" cut by ${label(up)}`);
            break;
          }
        }
      }
    }
    return cut;
  }, [ellipsisAllowed, await frontRoots(page)] as const);
}

test.describe('labels fit at every width in every language', () => {
  for (const [code, lang] of LANGUAGES) {
    test(`${code}: the scan list, the logger screen and its settings, the Settings tab, the Logs tab and the graph page cut no label or figure`, async ({ page }, testInfo) => {
      test.setTimeout(120_000);
      await page.setViewportSize({ width: 320, height: 760 });
      await focusFromScan(page, 'T8_Office', { lang });
      await page.locator('app-tab-focussed ion-back-button, ion-tab-button[tab="tab-scan"]').last().click();
      const found: string[] = [];
      const look = async (screen: string, allowed: string[] = []): Promise<void> => {
        // The page transition ends before the screen is judged.
        await page.waitForTimeout(700);
        for (const width of WIDTHS) {
          await page.setViewportSize({ width, height: 760 });
          await page.waitForTimeout(150);
          found.push(...(await cutTexts(page, allowed)).map((entry) => `${screen} at ${width}: ${entry}`));
          await picture(page, testInfo, `labels-${code}-${screen}-${width}`);
        }
        await page.setViewportSize({ width: 320, height: 760 });
      };
      await expect(page.locator('app-tab-scan .logger-card').first()).toBeVisible();
      // Names and addresses (the line under the name) give up their end, and so do the toolbars' titles, which the toolkit
      // keeps on one line; the figures of a tile and the labels of buttons never do.
      const ellipses = ['app-device-header .name', 'app-device-header .name + .detail', 'ion-title'];
      await look('scan', ellipses);
      await focusFromScan(page, 'T8_Office', { lang });
      await look('logger', ellipses);
      await card(page).link('').first().click();
      await expect(page).toHaveURL(/\/device-settings$/);
      await look('logger-settings', ellipses);
      await page.locator('ion-tab-button[tab="tab-settings"]').click();
      await look('settings', ellipses);
      await openWithServices(page, '/tabs/tab-scan', { lang });
      const table = await downloadFromFleet(page, 'TH23_Cellar');
      await page.locator('ion-tab-button[tab="tab-history"]').click();
      await expect(page.locator('app-tab-history app-record-local').first()).toBeVisible({ timeout: 20_000 });
      await look('logs', ellipses);
      await openStoredLog(page, table);
      await expect(page.locator('app-graph-container .highcharts-container').first()).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0, { timeout: 20_000 });
      await look('graph', ellipses);
      expect(found).toEqual([]);
    });
  }
});

type Rgb = [number, number, number];

function luminance([r, g, b]: Rgb): number {
  const channel = (value: number): number => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Moves focus by Tab, as a keyboard user does, until the control has it. */
async function tabTo(page: Page, control: Locator): Promise<void> {
  for (let presses = 0; presses < 60; presses++) {
    await page.keyboard.press('Tab');
    if (await control.evaluate((element) => element === document.activeElement || element.contains(document.activeElement) || element.shadowRoot?.activeElement != null)) {
      return;
    }
  }
  throw new Error('Tab never reached the control');
}

/**
 * The focused control's ring as drawn: its width and, on each side in view, the contrast of the
 * ring's painted colour against what lies beyond it (outside for a ring around the control, the
 * control's own face for a ring drawn inside it).
 */
async function ringOf(page: Page, control: Locator): Promise<{ width: number; style: string; contrasts: number[] }> {
  await page.mouse.move(-1, -1);
  await page.waitForTimeout(300);
  expect(await control.evaluate((element) => element === document.activeElement || element.shadowRoot?.activeElement != null), 'still focused').toBe(true);
  const ring = await control.evaluate((control) => {
    // A control inside a list row (a radio) is ringed with its row.
    const element = control.closest('.ion-focused') ?? control;
    const style = getComputedStyle(element);
    const edge = element.getBoundingClientRect();
    const box = { left: edge.left, right: edge.right, top: edge.top, bottom: edge.bottom };
    if (style.outlineStyle !== 'none') {
      return { width: parseFloat(style.outlineWidth), style: style.outlineStyle, offset: parseFloat(style.outlineOffset), box };
    }
    // A frame laid over the control's face: its border is the ring, its inset the ring's offset inward.
    const frame = getComputedStyle(element, '::after');
    const width = parseFloat(frame.borderTopWidth);
    return { width, style: frame.borderTopStyle, offset: -(parseFloat(frame.top) + width), box };
  });
  const shot = PNG.sync.read(await page.screenshot());
  const pixel = (x: number, y: number): Rgb | undefined => {
    const [px, py] = [Math.floor(x), Math.floor(y)];
    if (px < 0 || py < 0 || px >= shot.width || py >= shot.height) {
      return undefined;
    }
    const at = (py * shot.width + px) * 4;
    return [shot.data[at], shot.data[at + 1], shot.data[at + 2]];
  };
  const { box, width, offset } = ring;
  const middle = { x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 };
  // Distances out from the control's edge: the ring's middle, and the far side of the ring.
  const inRing = offset + width / 2;
  const beyond = offset >= 0 ? offset + width + 1.5 : offset - 1.5;
  const sides: [(d: number) => [number, number]][] = [
    [(d) => [box.left - d, middle.y]],
    [(d) => [box.right - 1 + d, middle.y]],
    [(d) => [middle.x, box.top - d]],
    [(d) => [middle.x, box.bottom - 1 + d]],
  ];
  const contrasts: number[] = [];
  for (const [at] of sides) {
    const drawn = pixel(...at(inRing));
    const around = pixel(...at(beyond));
    if (drawn && around) {
      contrasts.push(Number(contrast(drawn, around).toFixed(2)));
    }
  }
  return { width: ring.width, style: ring.style, contrasts };
}

test.describe('the focus ring', () => {
  for (const [code, lang, width] of PHONE_WIDTHS_IN_BOTH_LANGUAGES) {
    test(`${code} at ${width} px: a toolbar button, a tab button, a radio and an alert button show a 2 px ring at 3:1 or more against what surrounds it`, async ({ page }, testInfo) => {
      test.setTimeout(90_000);
      await page.setViewportSize({ width, height: 760 });
      await openWithServices(page, '/tabs/tab-scan', { lang });
      await expect(page.locator('app-tab-scan .logger-card').first()).toBeVisible({ timeout: 20_000 });
      const rings: Record<string, Awaited<ReturnType<typeof ringOf>>> = {};
      const judge = async (name: string, control: Locator): Promise<void> => {
        await tabTo(page, control);
        rings[name] = await ringOf(page, control);
        await picture(page, testInfo, `focus-ring-${code}-${width}-${name.replace(/\W+/g, '-')}`);
      };

      await judge('toolbar button', page.locator('app-tab-scan .refresh-button'));
      await judge('tab button', page.locator('ion-tab-button[tab="tab-history"]'));
      await page.locator('ion-alert button').last().click({ timeout: 3_000 }).catch(() => undefined);

      await page.locator('ion-tab-button[tab="tab-settings"]').click();
      await page.locator('app-tab-settings .settings-button').first().click();
      await expect(page.locator('app-temp-units ion-radio').first()).toBeVisible();
      await judge('radio', page.locator('app-temp-units ion-radio[aria-checked="true"]'));
      await page.locator('app-temp-units ion-back-button').click();

      await page.locator('app-tab-settings .settings-button').nth(1).click();
      await expect(page.locator('ion-alert')).toBeVisible();
      // The alert takes focus once it has come in; a Tab before then would be undone.
      await expect
        .poll(() => page.evaluate(() => document.getAnimations().some((motion) => motion.playState === 'running' && (motion.effect as KeyframeEffect | null)?.target?.closest('ion-alert'))))
        .toBe(false);
      await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-alert') != null)).toBe(true);
      await judge('alert button', page.locator('ion-alert .alert-button').last());

      for (const [name, ring] of Object.entries(rings)) {
        expect(ring.style, name).toBe('solid');
        expect(ring.width, name).toBeGreaterThanOrEqual(2);
        expect(ring.contrasts.length, name).toBeGreaterThan(0);
        expect(Math.min(...ring.contrasts), `${name}: ${ring.contrasts.join(', ')}`).toBeGreaterThanOrEqual(3);
      }
      testInfo.annotations.push({ type: 'contrasts', description: JSON.stringify(rings) });
    });
  }
});

/**
 * What moves on the page over a while: every animation seen running, sampled every 200 ms, as
 * the element it moves, its length and its repeats. Only the download's progress bar may move,
 * as the download's figures do.
 */
async function motionOver(page: Page, ms: number): Promise<string[]> {
  return page.evaluate(async (span) => {
    const seen = new Set<string>();
    const describe = (motion: Animation): string | undefined => {
      const effect = motion.effect as KeyframeEffect | null;
      const target = effect?.target;
      const host = target?.getRootNode() instanceof ShadowRoot ? (target.getRootNode() as ShadowRoot).host : target;
      if (!host || host.closest('ion-progress-bar')) {
        return undefined;
      }
      const timing = effect!.getComputedTiming();
      const name = motion instanceof CSSAnimation ? motion.animationName : motion instanceof CSSTransition ? motion.transitionProperty : 'script';
      return `${host.tagName.toLowerCase()}.${[...host.classList].slice(0, 3).join('.')} ${name} ${timing.duration} ms x ${timing.iterations}`;
    };
    // The document lists only its own tree's animations; each shadow root lists its own.
    const animations = (root: Document | ShadowRoot): Animation[] => [
      ...root.getAnimations(),
      ...[...root.querySelectorAll('*')].flatMap((element) => (element.shadowRoot ? animations(element.shadowRoot) : [])),
    ];
    for (let elapsed = 0; elapsed <= span; elapsed += 200) {
      for (const motion of animations(document).filter((entry) => entry.playState === 'running')) {
        const described = describe(motion);
        if (described) {
          seen.add(described);
        }
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    return [...seen];
  }, ms);
}

test.describe('with reduced motion asked', () => {
  test.use({ reducedMotion: 'reduce' });

  test('nothing loops or keeps moving: scan list, logger screen idle, downloading and done, Logs tab, graph page', async ({ page }, testInfo) => {
    test.setTimeout(120_000);
    const still: Record<string, string[]> = {};
    const watch = async (screen: string, ms = 3_000): Promise<void> => {
      still[screen] = await motionOver(page, ms);
      await picture(page, testInfo, `reduced-motion-${screen}`);
    };
    await openWithServices(page, '/tabs/tab-scan');
    await expect(page.locator('app-tab-scan .logger-card').first()).toBeVisible({ timeout: 20_000 });
    // Tiles come in and readings change while this watches.
    await watch('scan list', 4_000);
    await focusFromScan(page, 'TH23_Cellar');
    await page.mouse.move(-1, -1);
    await watch('logger idle');
    await card(page).mainButton.click();
    await expect(card(page).statusLine).toBeVisible();
    await page.mouse.move(-1, -1);
    await page.waitForTimeout(500);
    await watch('logger downloading', 2_000);
    await expect(page.locator('app-last-download .state-row[data-state="success"]')).toBeVisible({ timeout: 60_000 });
    await watch('logger result');
    // The page transitions there and back come and go while this watches.
    const there = motionOver(page, 1_000);
    await card(page).link('').first().click();
    await expect(page).toHaveURL(/\/device-settings$/);
    still['to the logger settings'] = await there;
    const back = motionOver(page, 1_000);
    await page.locator('app-device-settings ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/tab-focussed$/);
    still['back to the logger screen'] = await back;
    await card(page).link('').nth(1).click();
    await expect(page).toHaveURL(/\/tabs\/tab-history$/);
    await expect(page.locator('app-tab-history app-record-local').first()).toBeVisible({ timeout: 20_000 });
    await page.waitForTimeout(500);
    await watch('logs tab', 2_000);
    // The page transition and the loading overlay, with no spinner, come and go while this watches.
    const opening = motionOver(page, 1_500);
    await page.locator('app-tab-history app-record-local .record-view').first().click();
    await expect(page).toHaveURL(/\/history-graph$/);
    still['opening the graph page'] = await opening;
    await expect(page.locator('app-graph-container .highcharts-container').first()).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0, { timeout: 20_000 });
    await page.waitForTimeout(500);
    await watch('graph page', 2_000);
    // The waiting overlay, up for as long as a slow read lasts.
    await page.evaluate(() => (window as unknown as ServicesWindow).cvBrowserTests.run((s) => s.loadingIndicator.presentLoading()));
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toBeVisible();
    await watch('waiting overlay', 1_500);
    await page.evaluate(() => (window as unknown as ServicesWindow).cvBrowserTests.run((s) => s.loadingIndicator.dismissLoading()));
    expect(still).toEqual({
      'scan list': [],
      'logger idle': [],
      'logger downloading': [],
      'logger result': [],
      'to the logger settings': [],
      'back to the logger screen': [],
      'logs tab': [],
      'opening the graph page': [],
      'graph page': [],
      'waiting overlay': [],
    });
  });
});

/**
 * What large text must not do to the texts of the screen in front and of the tab bar:
 * - run past the screen's edges, where a user cannot read them without a sideways scroll (text in
 *   `ellipsisAllowed` boxes gives up its end inside its box instead);
 * - stay below 18 px at 200%, where the app's smallest, 10 px at 100%, is 20 px: text that the
 *   system's text size does not reach (a size of 0 leaves a label to name a button that then shows
 *   its icon alone);
 * - break a word over lines though the word alone would fit the screen's width less its margins:
 *   a column squeezed narrower than its words ("Stun-den", "Einstellung-en").
 * - draw an icon that stands for a label at no size at all;
 * - cut the hint of an empty field, which names what the field holds, or the value of a filled one.
 * The charts draw and lay out their own texts, also the off-screen ones for screen readers.
 */
async function largeTextFaults(page: Page, ellipsisAllowed: string[]): Promise<string[]> {
  return page.evaluate(([allowed, roots]) => {
    // Text a screen reader reads and the screen does not show, such as a row's title in its button's name.
    const SCREEN_READER_ONLY = '.visually-hidden';
    const measure = document.createElement('canvas').getContext('2d')!;
    const faults = new Set<string>();
    const TEXT_FIELDS = ['text', 'email', 'password', 'search', 'tel', 'url', 'number'];
    // A text in a box that scrolls sideways, out of its view, shows on a scroll (a calendar's next month).
    const scrolledAway = (node: Node, text: DOMRect): boolean => {
      for (let up: Node | null = (node as Text).assignedSlot ?? node.parentNode; up; up = (up as Element).assignedSlot ?? up.parentNode) {
        if (up instanceof ShadowRoot) {
          up = up.host;
        }
        if (!(up instanceof Element) || up === document.documentElement) {
          return false;
        }
        if (['auto', 'scroll'].includes(getComputedStyle(up).overflowX)) {
          const view = up.getBoundingClientRect();
          return text.right <= view.left + 1 || text.left >= view.right - 1;
        }
      }
      return false;
    };
    for (const root of roots) {
      for (const icon of root.querySelectorAll('ion-icon')) {
        if (icon.checkVisibility({ contentVisibilityAuto: true }) && icon.getBoundingClientRect().width < 1) {
          faults.add(`icon "${icon.getAttribute('name')}" in ${icon.parentElement?.className.split(' ')[0]} at no size`);
        }
      }
      for (const field of root.querySelectorAll('input')) {
        const style = getComputedStyle(field);
        const shown = field.value || field.placeholder;
        // Only a field that shows its text; the charts' own controls for screen readers are left to them.
        if (!shown || !TEXT_FIELDS.includes(field.type) || field.closest('[class*="highcharts"]') || !field.checkVisibility({ contentVisibilityAuto: true })) {
          continue;
        }
        measure.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        measure.letterSpacing = '0px';
        const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        const width = measure.measureText(shown).width;
        if (width > room + 1) {
          faults.add(`${field.value ? 'value' : 'hint'} "${shown}" ${Math.round(width)} px wide in a field of ${Math.round(room)}`);
        }
      }
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        const text = node.textContent ?? '';
        if (!text.trim() || !parent?.checkVisibility({ contentVisibilityAuto: true }) || parent.closest(`${SCREEN_READER_ONLY}, [class*="highcharts"], [id^="highcharts"]`)) {
          continue;
        }
        const quoted = `"${text.trim().slice(0, 30)}"`;
        const style = getComputedStyle(parent);
        const size = parseFloat(style.fontSize);
        if (size > 0 && size < 18) {
          faults.add(`${quoted} at ${size} px`);
        }
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = range.getBoundingClientRect();
        if (box.width > 0 && (box.left < -1 || box.right > innerWidth + 1) && !parent.closest(allowed.join(',') || '#none') && !scrolledAway(node, box)) {
          faults.add(`${quoted} at ${Math.round(box.left)}-${Math.round(box.right)} of ${innerWidth}`);
        }
        measure.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        measure.letterSpacing = style.letterSpacing === 'normal' ? '0px' : style.letterSpacing;
        for (const word of text.matchAll(/[^\s/-]{2,}/g)) {
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const lines = new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)));
          const shown = style.textTransform === 'uppercase' ? word[0].toUpperCase() : word[0];
          const width = measure.measureText(shown).width;
          // A toolbar's title has the room its back button leaves; a word wider than that must break.
          const room = parent.closest('ion-title') ? parent.getBoundingClientRect().width : innerWidth - 64;
          if (lines.size > 1 && width <= room) {
            faults.add(`"${word[0]}" broken over ${lines.size} lines, ${Math.round(width)} px wide`);
          }
        }
      }
    }
    return [...faults];
  }, [ellipsisAllowed, await frontRoots(page)] as const);
}

/**
 * The chart's range selector, which the chart library lays out itself: each of its texts on
 * screen, inside its box, and clear of the others.
 */
function rangeSelectorFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    for (const selector of document.querySelectorAll('.ion-page:not(.ion-page-hidden) .highcharts-range-selector-group')) {
      const texts = [...selector.querySelectorAll('text')].filter((text) => text.checkVisibility({ visibilityProperty: true }) && text.getBoundingClientRect().width > 0);
      const boxes = texts.map((text) => text.getBoundingClientRect());
      texts.forEach((text, index) => {
        const [box, name] = [boxes[index], `"${text.textContent}"`];
        const frame = text.parentElement?.querySelector(':scope > rect')?.getBoundingClientRect();
        if (box.left < -1 || box.right > innerWidth + 1) {
          faults.push(`range selector ${name} at ${Math.round(box.left)}-${Math.round(box.right)} of ${innerWidth}`);
        }
        if (frame && (box.left < frame.left - 1 || box.right > frame.right + 1)) {
          faults.push(`range selector ${name} runs out of its box`);
        }
        boxes.slice(index + 1).forEach((other, next) => {
          if (box.left < other.right - 1 && other.left < box.right - 1 && box.top < other.bottom - 1 && other.top < box.bottom - 1) {
            faults.push(`range selector ${name} overlaps "${texts[index + 1 + next].textContent}"`);
          }
        });
      });
    }
    return faults;
  });
}

test.describe('at 200% text and 320 px', () => {
  for (const [code, lang] of [
    ['en', 0],
    ['de', 2],
  ] as const) {
    test(`${code}: nothing is cut or leaves the screen on the scan list, the logger screen and settings, the first-log date's picker, the colour screen, the Logs tab, the graph page, its Stats range picker and the account forms`, async ({
      page,
    }, testInfo) => {
      test.setTimeout(180_000);
      await page.setViewportSize({ width: 320, height: 760 });
      await useTextSize(page, 200);
      const found: string[] = [];
      // A dialog, which sizes itself by the window and not by the screen's content, is judged at both widths.
      const look = async (screen: string, allowed: string[] = [], judgedWidths: number[] = [320]): Promise<void> => {
        await page.mouse.move(-1, -1);
        await expect(page.locator('.ng-animating')).toHaveCount(0, { timeout: 10_000 });
        for (const width of judgedWidths) {
          // A tall window lays out the whole screen, also what a phone shows only on a scroll.
          await page.setViewportSize({ width, height: 2400 });
          await page.waitForTimeout(700);
          const at = judgedWidths.length > 1 ? ` at ${width}` : '';
          found.push(...[...(await cutTexts(page, allowed)), ...(await largeTextFaults(page, allowed))].map((entry) => `${screen}${at}: ${entry}`));
        }
        for (const width of [320, 414]) {
          await page.setViewportSize({ width, height: 760 });
          await picture(page, testInfo, `text-200-${code}-${screen.replace(/\W+/g, '-')}-${width}`);
        }
        await page.setViewportSize({ width: 320, height: 760 });
      };
      await openWithServices(page, '/tabs/tab-scan', { lang });
      await expect(page.locator('app-tab-scan .logger-card').first()).toBeVisible({ timeout: 20_000 });
      // Tile names and addresses give up their end.
      const ellipses = ['app-device-header .name', 'app-device-header .name + .detail'];
      await look('scan list', ellipses);
      // Buttons that show their icons alone keep their labels as their names.
      await expect(page.getByRole('button', { name: code === 'de' ? 'Aktualisieren' : 'Refresh' })).toBeVisible();

      const table = await downloadFromFleet(page, 'TH23_Cellar');
      await page.locator('app-tab-scan .logger-card').filter({ has: page.getByText('TH23_Cellar', { exact: true }) }).first().click();
      await expect(page).toHaveURL(/\/tabs\/tab-focussed$/);
      await look('logger screen', ellipses);
      await card(page).link('').first().click();
      await expect(page).toHaveURL(/\/device-settings$/);
      await look('logger settings', ellipses);
      // The date picker and its button row, which the toolkit draws in a tree of its own.
      const pickerDialog = page.locator('ion-modal.show-modal');
      await page.locator('app-device-settings .settings-button').nth(2).click();
      await expect(page).toHaveURL(/\/device-settings\/date$/);
      await page.locator('app-date .picker-row').click();
      await expect(pickerDialog.locator('ion-datetime')).toBeVisible();
      await look('first-log date picker', ellipses, [320, 414]);
      await page.keyboard.press('Escape');
      await expect(pickerDialog).toHaveCount(0);
      await page.locator('app-date ion-back-button').click();
      await page.locator('app-device-settings .settings-button').nth(5).click();
      await expect(page).toHaveURL(/\/device-settings\/colors$/);
      await expect(page.locator('app-device-color app-color-picker').first()).toBeVisible();
      await look('colour screen', ellipses);

      await page.locator('ion-tab-button[tab="tab-history"]').click();
      await expect(page.locator('app-tab-history app-record-local').first()).toBeVisible({ timeout: 20_000 });
      await look('Logs tab', ellipses);
      await openStoredLog(page, table);
      await expect(page.locator('app-graph-container .highcharts-container').first()).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0, { timeout: 20_000 });
      found.push(...(await rangeSelectorFaults(page)).map((entry) => `graph page: ${entry}`));
      await look('graph page', ellipses);
      await page.locator('app-top-segment-graph ion-segment-button[value="statistics"]').click();
      await expect(page.locator('.stats-view')).toBeVisible();
      await look('graph page, Stats', ellipses);
      await page.locator('app-statistics-date-picker .from-field').click();
      await expect(pickerDialog.locator('ion-datetime')).toBeVisible();
      await look('Stats range picker', ellipses, [320, 414]);
      await page.keyboard.press('Escape');
      await expect(pickerDialog).toHaveCount(0);

      await page.locator('ion-tab-button[tab="tab-account"]').click();
      await expect(page.locator('[data-test="sign-in-block"]')).toBeVisible();
      await look('sign-in form', ellipses);
      await page.locator('[data-test="create-account"]').first().click();
      await expect(page.locator('[data-test="sign-up-block"]')).toBeVisible();
      await look('sign-up form', ellipses);
      await page.locator('ion-tab-button[tab="tab-settings"]').click();
      await page.locator('ion-tab-button[tab="tab-account"]').click();
      await page.locator('[data-test="reset-here"]').first().click();
      await expect(page.locator('[data-test="forgotten-block"]')).toBeVisible();
      await look('forgotten-password form', ellipses);
      expect(found).toEqual([]);
    });
  }
});

/**
 * The words of the toolbar's title that break over lines, each with the text of its end of line: a
 * word the browser breaks where it must ends its line mid-syllable ("Referenzd"), one broken at a
 * break the language allows ends at a hyphen, shown or soft, and a logger's name after the mark
 * that joins its parts ("TH23_").
 */
function brokenTitleWords(page: Page, titleSelector = 'ion-title .title-text'): Promise<string[]> {
  // The titles on screen: a screen that has none, such as the intro, has no words to break.
  return page.locator(titleSelector).evaluateAll((titles) => titles.filter((title) => title.checkVisibility()).flatMap((title) => {
    const range = document.createRange();
    // The line of a letter drawn; a soft hyphen not at a line's end is drawn at no width.
    const lineOf = (node: Text, index: number): number | undefined => {
      range.setStart(node, index);
      range.setEnd(node, index + 1);
      const drawn = [...range.getClientRects()].filter((rect) => rect.width > 0).pop();
      return drawn && Math.round(drawn.top);
    };
    const lineEnds: string[] = [];
    let [before, lastLine] = ['', undefined as number | undefined];
    const walker = document.createTreeWalker(title, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      for (let index = 0; index < node.data.length; before += node.data[index++]) {
        const line = lineOf(node, index);
        if (line !== undefined && lastLine !== undefined && line !== lastLine && !before.endsWith(' ')) {
          lineEnds.push(before.split(' ').pop()!);
        }
        lastLine = line ?? lastLine;
      }
    }
    return lineEnds;
  }));
}

/** A line end inside a word that the word allows: a hyphen, shown or soft, or a mark joining a name's parts. */
const ALLOWED_LINE_END = /[-\u00ad_.]$/;

/** Chinese and Japanese run their words together and break a line between any two of their characters. */
const IDEOGRAPHIC_LINE_END = /[\u3040-\u30ff\u3400-\u9fff\uff00-\uffef]$/u;

test.describe('at 200% text and 320 px in German', () => {
  test('the logger screen and its settings titles break their long words at a hyphen, a name after the mark joining its parts', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 760 });
    await useTextSize(page, 200);
    await openWithServices(page, '/tabs/tab-scan', { lang: 2 });
    await tapTile(page, 'TH23_Cellar');
    const lineEnds: string[] = [];
    const judge = async (): Promise<void> => {
      await expect(page.locator('.ng-animating')).toHaveCount(0, { timeout: 10_000 });
      lineEnds.push(...(await brokenTitleWords(page)));
    };
    // A logger's name, which the browser finds no place to break in.
    await judge();
    await card(page).link('').first().click();
    await expect(page).toHaveURL(/\/device-settings$/);
    await judge();
    for (const [row, address] of [
      [2, /\/date$/],
      [3, /\/calibration$/],
      [5, /\/colors$/],
    ] as const) {
      await page.locator('app-device-settings .settings-button').nth(row).click();
      await expect(page).toHaveURL(address);
      await judge();
      await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').last().click();
      await expect(page).toHaveURL(/\/device-settings$/);
    }
    expect(lineEnds.length).toBeGreaterThan(0);
    expect(lineEnds.filter((end) => !ALLOWED_LINE_END.test(end))).toEqual([]);
  });
});

test.describe('at 200% text and 320 px in Dutch', () => {
  test("the logger screen's download card title breaks its compound at a hyphen", async ({ page }, testInfo) => {
    await page.setViewportSize({ width: 320, height: 760 });
    await useTextSize(page, 200);
    await openWithServices(page, '/tabs/tab-scan', { lang: 6 });
    await tapTile(page, 'TH23_Cellar');
    const title = page.locator('.download-title');
    await expect(title).toBeVisible();
    await expect(page.locator('.ng-animating')).toHaveCount(0, { timeout: 10_000 });
    await title.scrollIntoViewIfNeeded();
    await picture(page, testInfo, 'download-title-200-nl-320');
    const ends = await brokenTitleWords(page, '.download-title');
    // The compound does not fit one line at this size: it must break, and only where it may.
    expect(ends.length).toBeGreaterThan(0);
    expect(ends.filter((end) => !ALLOWED_LINE_END.test(end))).toEqual([]);
    // A screen reader hears the word whole.
    expect((await heardNodes(page, '.download-title')).map((node) => node.name.replace(/\u00ad/g, '~'))).toEqual(['Apparaatdownload']);
  });
});

test.describe('at 200% text, every title of the walk', () => {
  for (const [code, lang, width] of PHONE_WIDTHS_IN_BOTH_LANGUAGES) {
    // A change of the window's size closes the colour panel: each width gets a walk of its own.
    test(`${code} at ${width} px: keeps its words whole, and the cloud logger's title stays in view once Save and its reminder show`, async ({ page }, testInfo) => {
      test.setTimeout(300_000);
      await useTextSize(page, 200);
      await page.setViewportSize({ width, height: 800 });
      const found: string[] = [];
      await walk(page, lang, async (on, screen) => {
        const ends = (await brokenTitleWords(on)).filter((end) => !ALLOWED_LINE_END.test(end));
        found.push(...ends.map((end) => `${screen}: title line ends mid-word after "${end}"`));
        if (screen.startsWith('cloud logger')) {
          found.push(...(await titleInView(on)).map((fault) => `${screen}: ${fault}`));
          await picture(on, testInfo, `titles-200-${code}-${width}-${screen.replace(/\W+/g, '-')}`);
        }
      });
      expect(found).toEqual([]);
    });
  }
});

test.describe('at 200% text and 320 px, every title of the walk in the other languages', () => {
  for (const [code, lang] of LANGUAGES.filter(([code]) => code !== 'en' && code !== 'de')) {
    test(`${code}: keeps its words whole`, async ({ page }, testInfo) => {
      test.setTimeout(300_000);
      await useTextSize(page, 200);
      await page.setViewportSize({ width: 320, height: 800 });
      const found: string[] = [];
      await walk(page, lang, async (on, screen) => {
        const ends = (await brokenTitleWords(on)).filter((end) => !ALLOWED_LINE_END.test(end) && !IDEOGRAPHIC_LINE_END.test(end));
        found.push(...ends.map((end) => `${screen}: title line ends mid-word after "${end}"`));
        if (ends.length > 0) {
          await picture(on, testInfo, `titles-200-${code}-320-${screen.replace(/\W+/g, '-')}`);
        }
      });
      expect(found).toEqual([]);
    });
  }
});

/**
 * The cloud logger's title on screen, not under a toast, and its header leaving at least half the
 * window to the screen below it.
 */
function titleInView(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const title = document.querySelector('app-device-remote-focussed ion-title')?.getBoundingClientRect();
    const header = document.querySelector('app-device-remote-focussed ion-header')?.getBoundingClientRect();
    if (!title || title.width < 1 || title.height < 1) {
      return ['no title shown'];
    }
    const save = document.querySelector('app-device-remote-focussed ion-button.save-button')?.getBoundingClientRect();
    for (const toast of document.querySelectorAll('ion-toast:not(.overlay-hidden)')) {
      const box = toast.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
      const covers = (what: DOMRect): boolean => !!box && box.top < what.bottom && what.top < box.bottom && box.left < what.right && what.left < box.right;
      if (covers(title)) {
        faults.push('a toast covers the title');
      }
      if (save && save.width > 0 && covers(save)) {
        faults.push('a toast covers Save');
      }
    }
    if (header && header.height > innerHeight / 2) {
      faults.push(`the header takes ${Math.round(header.height)} of ${innerHeight} px`);
    }
    return faults;
  });
}

test.describe('at 200% text, a cloud logger with unsaved changes', () => {
  for (const [code, lang, width] of [
    ['en', 0, 320],
    ['de', 2, 320],
    ['de', 2, 414],
  ] as const) {
    test(`${code} at ${width} px: Save goes under the name, which stays whole and clear of the reminder`, async ({ page }, testInfo) => {
      test.skip(!cloudTestAccessAvailable(), 'no local cloud in this checkout');
      await useTextSize(page, 200);
      await page.setViewportSize({ width, height: 800 });
      const account = await createCloudAccount();
      await openWithServices(page, '/tabs/tab-account', { lang });
      await sendSignInForm(page, account.email, account.password);
      await expect(page.locator('[data-test="signed-in-card"]')).toBeVisible({ timeout: 15_000 });
      await page.locator('ion-tab-button[tab="tab-scan"]').click();
      await page.locator('app-top-segment-scan ion-segment-button[value="remote"]').click({ timeout: 15_000 });
      await page.locator('app-scan-remote ion-card').filter({ hasText: 'Greenhouse' }).click();
      await expect(page).toHaveURL(/device-remote-focussed$/);
      const title = page.locator('app-device-remote-focussed ion-title');
      await expect(title).toHaveAccessibleName('Greenhouse');
      await page.locator('app-device-remote-settings app-settings-item.threshold-row ion-button').click();
      await page.locator('app-device-remote-settings app-range-slider ion-toggle').first().click();
      const save = page.getByRole('button', { name: code === 'de' ? 'Speichern' : 'Save' });
      await expect(save).toBeVisible();
      await expect(shownToast(page, code === 'de' ? 'Änderungen werden nach dem Speichern wirksam' : 'Changes take effect once saved')).toBeVisible();
      await expect(page.locator('.ng-animating')).toHaveCount(0, { timeout: 10_000 });
      await page.waitForTimeout(500);
      await picture(page, testInfo, `cloud-logger-unsaved-200-${code}-${width}`);
      expect((await brokenTitleWords(page)).filter((end) => !ALLOWED_LINE_END.test(end))).toEqual([]);
      expect(await titleInView(page)).toEqual([]);
      // Save stays a button with its name, under the title.
      expect((await save.boundingBox())!.y).toBeGreaterThanOrEqual((await title.boundingBox())!.y + (await title.boundingBox())!.height - 1);
    });
  }
});

/** The critical and serious findings of axe's default rules on the page as it stands. */
async function blockingAxeFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.filter(({ impact }) => impact === 'critical' || impact === 'serious').map((violation) => `axe ${violation.id}: ${violation.nodes.map((node) => JSON.stringify(node.target)).join(', ')}`);
}

/** The intro's opt-out box: whether its label shows whole, on screen and uncut by an ellipsis. */
function optOutLabel(page: Page): Promise<{ cut: boolean; left: number; right: number }> {
  return page.locator('.opt-out ion-checkbox').evaluate((box) => {
    const label = box.shadowRoot!.querySelector('[part="label"]')!;
    const shown = label.getBoundingClientRect();
    return { cut: label.scrollWidth > label.clientWidth + 1, left: shown.left, right: shown.right };
  });
}

test.describe('at 200% text and 320 px in every language, what large text cut', () => {
  for (const [code, lang] of LANGUAGES) {
    test(`${code}: the intro's opt-out, the filter's QR code button, the logger screen's link rows and the colour panel's Hex field show whole and at the text size`, async ({ page }, testInfo) => {
      test.setTimeout(120_000);
      await page.setViewportSize({ width: 320, height: 760 });
      await useTextSize(page, 200);
      const found: string[] = [];
      const ellipses = ['app-device-header .name', 'app-device-header .name + .detail'];
      // `shown` is what the pictures are to hold, scrolled into view.
      const look = async (screen: string, checks = [cutTexts, largeTextFaults], shown?: Locator): Promise<void> => {
        await page.mouse.move(-1, -1);
        await expect(page.locator('.ng-animating')).toHaveCount(0, { timeout: 10_000 });
        await page.setViewportSize({ width: 320, height: 2400 });
        await page.waitForTimeout(500);
        for (const check of checks) {
          found.push(...(await check(page, ellipses)).map((entry) => `${screen}: ${entry}`));
        }
        found.push(...(await blockingAxeFindings(page)).map((entry) => `${screen}: ${entry}`));
        for (const width of [320, 414]) {
          await page.setViewportSize({ width, height: 760 });
          await shown?.scrollIntoViewIfNeeded();
          await picture(page, testInfo, `large-text-${code}-${screen.replace(/\W+/g, '-')}-${width}`);
        }
        await page.setViewportSize({ width: 320, height: 760 });
      };

      await openWithServices(page, '/', { lang, intro: undefined });
      await expect(page.locator('.opt-out ion-checkbox')).toBeVisible({ timeout: 20_000 });
      const label = await optOutLabel(page);
      if (label.cut || label.left < 0 || label.right > 320) {
        found.push(`intro: "Do not show again" cut or off the screen (${Math.round(label.left)}-${Math.round(label.right)})`);
      }
      // The intro's texts above the box are another walk's; here the box's label is judged.
      await look('intro', [cutTexts], page.locator('.opt-out'));
      await page.locator('.intro-slide ion-button.confirm').click();

      await expect(page.locator('app-tab-scan .logger-card').first()).toBeVisible({ timeout: 20_000 });
      await page.locator('.filter-button').click();
      const qr = page.locator('.scan-code .qr-image');
      await expect(qr).toBeAttached();
      // 18 px at 100 % text; at 200 % twice that.
      const qrBox = (await qr.boundingBox())!;
      if (qrBox.width < 35 || qrBox.height < 35) {
        found.push(`filter: QR code picture ${Math.round(qrBox.width)} x ${Math.round(qrBox.height)} px`);
      }
      // A filter that no logger matches leaves the row and its line alone on the screen, with no
      // tile sliding in while it is judged.
      await page.locator('.filter-input input').fill('zzz');
      await page.keyboard.press('Enter');
      await expect(page.locator('app-scan-local ion-card')).toHaveCount(0, { timeout: 10_000 });
      await look('scan list with its filter');
      await page.locator('.clear-filter').click();

      await tapTile(page, 'TH23_Cellar');
      // The pictures show the link rows, at the foot of the download card.
      await look('logger screen', [cutTexts, largeTextFaults], card(page).link('').last());
      await card(page).link('').first().click();
      await expect(page).toHaveURL(/\/device-settings$/);
      await page.locator('app-device-settings .settings-button').nth(5).click();
      await expect(page).toHaveURL(/\/device-settings\/colors$/);
      const field = page.locator('app-device-color app-color-picker').first();
      await field.locator('input.swatch').click();
      const panel = field.locator('color-picker .color-picker');
      await expect(panel).toBeVisible();
      await page.waitForTimeout(200);
      const sizes = await panel.locator('.hex-text').evaluate((hex) => ({
        field: parseFloat(getComputedStyle(hex.querySelector('input')!).fontSize),
        label: parseFloat(getComputedStyle(hex.querySelector('.box div')!).fontSize),
      }));
      // The screen's own texts, as the row's label, are 14 px at 100 % text.
      if (sizes.field < 28 || sizes.label < 24) {
        found.push(`colour panel: Hex field at ${sizes.field} px, its label at ${sizes.label} px`);
      }
      found.push(...[...(await largeTextFaults(page, ellipses)), ...(await blockingAxeFindings(page))].map((entry) => `colour panel: ${entry}`));
      await picture(page, testInfo, `large-text-${code}-colour-panel-320`);
      // The panel is opened again at the wider width for its picture.
      await page.keyboard.press('Escape');
      await expect(panel).toBeHidden();
      await page.setViewportSize({ width: 414, height: 760 });
      await field.locator('input.swatch').click();
      await expect(panel).toBeVisible();
      await page.waitForTimeout(200);
      await picture(page, testInfo, `large-text-${code}-colour-panel-414`);
      expect(found).toEqual([]);
    });
  }
});
