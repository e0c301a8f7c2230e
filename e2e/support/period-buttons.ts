import { Page } from '@playwright/test';

/** The period buttons every chart carries, in order. */
export const PERIODS = ['1h', '1d', '1w', '1m', '1y', 'All'];

/** Each chart's period buttons as drawn, with the pressed one, and whether a drop-down stands in their place. */
export function periodButtons(page: Page, container: string) {
  return page.locator(`${container} .chart-area`).evaluateAll((areas) =>
    areas.map((area) => {
      const buttons = Array.from(area.querySelectorAll('.highcharts-range-selector-buttons .highcharts-button'));
      const label = (button: Element) => button.querySelector('text')?.textContent?.trim();
      const shown = buttons.filter((button) => {
        const box = button.getBoundingClientRect();
        return box.width > 0 && getComputedStyle(button).visibility !== 'hidden';
      });
      const dropDown = area.querySelector('select');
      return {
        texts: shown.map(label),
        pressed: shown.filter((button) => button.classList.contains('highcharts-button-pressed')).map(label),
        dropDownShown: dropDown !== null && getComputedStyle(dropDown).visibility !== 'hidden' && dropDown.getBoundingClientRect().width > 0 && Number(getComputedStyle(dropDown).opacity) > 0.01,
      };
    }),
  );
}
