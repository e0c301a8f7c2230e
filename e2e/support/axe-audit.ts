// axe's default rules over the page as it stands, keeping what would fail a screen.
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';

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

export interface Finding {
  screen: string;
  rule: string;
  impact: string;
  nodes: string[];
}

/** Adds the page's critical and serious findings to `found`, under the screen's name. */
export async function audit(page: Page, screen: string, found: Finding[]): Promise<void> {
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
