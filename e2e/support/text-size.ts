import { Page } from '@playwright/test';

/** The system's text size, which reaches a web view as the root font size, for every page the tab opens. */
export async function useTextSize(page: Page, percent: number): Promise<void> {
  await page.addInitScript((size) => {
    const apply = (): void => void document.documentElement.style.setProperty('font-size', size);
    if (document.documentElement) {
      apply();
    }
    document.addEventListener('DOMContentLoaded', apply);
  }, `${percent}%`);
}
