// The Logs tab's list as the benchmarks time it: only the cards in and near the view are in the
// page, so a listing counts as drawn once the cards say how many entries the list holds (a list
// that draws every card, as earlier builds did, holds as many entries as it has cards).
import type { Page } from 'playwright-core';

const CARDS = 'app-tab-history app-record-local';

export interface Refresh {
  /** From the tap until the frame after the list holds every entry, drawn anew. */
  listed: number;
  /** From the tap until the frame after nothing moves any more: no old card, no slide, no overlay. */
  still: number;
  /** The longest main-thread task meanwhile, and how many passed the limit. */
  longestTask: number;
  longTasks: number;
}

/** Waits until the Logs tab's list holds `count` entries. */
export async function listHolds(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    ({ selector, expected }) => {
      const cards = document.querySelectorAll(selector);
      return Number(cards[0]?.getAttribute('aria-setsize') ?? cards.length) === expected;
    },
    { selector: CARDS, expected: count },
    { timeout: 120_000 },
  );
}

/**
 * Refresh, timed in the page, checked once a frame; each time is taken after the frame in which
 * its state first held has been drawn. Only new card elements count as listed.
 */
export function timedRefresh(page: Page, count: number, longTaskMs: number): Promise<Refresh> {
  return page.evaluate(
    ({ expected, limit, selector }) =>
      new Promise<Refresh>((resolve) => {
        const cardsNow = () => [...document.querySelectorAll(selector)];
        const old = new Set(cardsNow());
        const tasks: number[] = [];
        const observer = new PerformanceObserver((entries) => tasks.push(...entries.getEntries().map((entry) => entry.duration)));
        observer.observe({ type: 'longtask' });
        const moving = () =>
          document.getAnimations().some((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity);
        const overlayUp = () => [...document.querySelectorAll('ion-loading')].some((overlay) => overlay.checkVisibility());
        const afterFrame = (): Promise<number> => new Promise((done) => setTimeout(() => done(performance.now() - started), 0));
        let listedAt: Promise<number> | undefined;
        const button = document.querySelector<HTMLElement>('app-tab-history .history-refresh')!;
        const started = performance.now();
        const check = () => {
          const cards = cardsNow();
          const renewed = cards.length > 0 && cards.every((card) => !old.has(card));
          const holds = Number(cards[0]?.getAttribute('aria-setsize') ?? cards.length) === expected;
          listedAt ??= renewed && holds ? afterFrame() : undefined;
          if (listedAt && renewed && holds && !moving() && !overlayUp()) {
            void Promise.all([listedAt, afterFrame()]).then(async ([listedMs, stillMs]) => {
              // Long tasks are reported a little after they end.
              await new Promise((done) => setTimeout(done, 200));
              tasks.push(...observer.takeRecords().map((entry) => entry.duration));
              observer.disconnect();
              resolve({ listed: listedMs, still: stillMs, longestTask: Math.max(0, ...tasks), longTasks: tasks.filter((ms) => ms > limit).length });
            });
            return;
          }
          requestAnimationFrame(check);
        };
        button.click();
        requestAnimationFrame(check);
      }),
    { expected: count, limit: longTaskMs, selector: CARDS },
  );
}

/**
 * Scrolls the list from top to bottom at `pxPerSecond`, or over one second when not given; the
 * gaps between the frames drawn.
 */
export function scrollFrameGaps(page: Page, pxPerSecond?: number, maxMs = 3000): Promise<number[]> {
  return page.evaluate(
    async ({ speed, longest }) => {
      const content = document.querySelector('app-tab-history ion-content') as HTMLIonContentElement;
      const scroller = await content.getScrollElement();
      scroller.scrollTop = 0;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const distance = scroller.scrollHeight - scroller.clientHeight;
      const duration = speed ? Math.min(longest, (1000 * distance) / speed) : 1000;
      const gaps: number[] = [];
      await new Promise<void>((resolve) => {
        const started = performance.now();
        let last = started;
        const step = (now: number) => {
          gaps.push(now - last);
          last = now;
          const done = Math.min(1, (now - started) / duration);
          scroller.scrollTop = speed ? (speed * (now - started)) / 1000 : distance * done;
          if (done < 1) {
            requestAnimationFrame(step);
          } else {
            resolve();
          }
        };
        requestAnimationFrame(step);
      });
      return gaps.slice(1);
    },
    { speed: pxPerSecond, longest: maxMs },
  );
}

/** The median and the 95th percentile of frame gaps. */
export function frameFigures(gaps: number[]): { median: number; p95: number; longest: number } {
  const sorted = [...gaps].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], p95: sorted[Math.floor(sorted.length * 0.95)], longest: sorted[sorted.length - 1] };
}
