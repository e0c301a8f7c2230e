import { Directive, ElementRef, inject, OnDestroy, OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { watchShadowTree } from './shadow-tree-watch';

/** The keys of the names the toolkit's calendar gives in English only, whatever its locale. */
export const CALENDAR_NAME_KEYS = {
  previous: 'CHARTS.Previous month',
  next: 'CHARTS.Next month',
  today: 'CHARTS.Today',
  hour: 'CHARTS.Select an hour',
  minute: 'CHARTS.Select a minute',
  month: 'CHARTS.Select a month',
  year: 'CHARTS.Select a year',
} as const;

/** The wheels of the time and the month-and-year pickers, by the English name the toolkit draws them with. */
const WHEEL_NAMES: Record<string, keyof CalendarNames> = {
  'Select an hour': 'hour',
  'Select a minute': 'minute',
  'Select a month': 'month',
  'Select a year': 'year',
};

/** The calendar's own names, in the language in use. */
export type CalendarNames = Record<keyof typeof CALENDAR_NAME_KEYS, string>;

/** What the calendar redraws that the mends follow. */
const CALENDAR_CHANGES: MutationObserverInit = {
  subtree: true,
  childList: true,
  characterData: true,
  attributes: true,
  attributeFilter: ['aria-selected', 'aria-label', 'class'],
};

/** How the toolkit starts the name of today's day button, before the date in the calendar's locale. */
const TOOLKIT_TODAY = 'Today, ';

/**
 * Mends the ARIA of the toolkit's calendar, which it redraws on every change: a day button says
 * it is chosen with aria-pressed (a button may not carry aria-selected), the month button's
 * name starts with the month and year it shows, as its caption does, and the names the toolkit
 * writes in English (the month arrows, "Today", the wheels of the time and of the month and year)
 * are in the language in use.
 */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- every toolkit calendar is mended, wherever it is
  selector: 'ion-datetime',
})
export class DatetimeAriaDirective implements OnInit, OnDestroy {
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly translate = inject(TranslateService);
  private stopWatching: (() => void) | undefined;
  private languageChanges: Subscription | undefined;

  ngOnInit(): void {
    let drawn: ShadowRoot | undefined;
    const mend = (root: ShadowRoot): void => {
      drawn = root;
      mendCalendar(root, this.names());
    };
    this.stopWatching = watchShadowTree(this.host.nativeElement, CALENDAR_CHANGES, mend);
    this.languageChanges = this.translate.onLangChange.subscribe(() => drawn && mend(drawn));
  }

  ngOnDestroy(): void {
    this.stopWatching?.();
    this.languageChanges?.unsubscribe();
  }

  private names(): CalendarNames {
    const entries = Object.entries(CALENDAR_NAME_KEYS).map(([name, key]) => [name, this.translate.instant(key) as string]);
    return Object.fromEntries(entries) as CalendarNames;
  }
}

export function mendCalendar(root: ShadowRoot, names: CalendarNames): void {
  root.querySelectorAll('button.calendar-day').forEach((day) => {
    day.removeAttribute('aria-selected');
    const pressed = String(day.classList.contains('calendar-day-active'));
    if (day.getAttribute('aria-pressed') !== pressed) {
      day.setAttribute('aria-pressed', pressed);
    }
    const label = day.getAttribute('aria-label');
    if (label?.startsWith(TOOLKIT_TODAY)) {
      setName(day, `${names.today}, ${label.slice(TOOLKIT_TODAY.length)}`);
    }
  });
  const toggle = root.querySelector('.calendar-month-year-toggle');
  const caption = toggle?.querySelector('#toggle-wrapper')?.textContent?.trim();
  if (toggle && caption && !toggle.getAttribute('aria-label')?.startsWith(caption)) {
    toggle.setAttribute('aria-label', caption);
  }
  nameArrow(root.querySelector('[part~="previous-button"]'), names.previous);
  nameArrow(root.querySelector('[part~="next-button"]'), names.next);
  root.querySelectorAll('ion-picker-column').forEach((wheel) => nameWheel(wheel as HTMLElement, names));
}

/**
 * A wheel keeps the English name it was drawn with beside its own, so that it is found again in
 * a later language; the wheel hands its name on to the control inside it.
 */
function nameWheel(wheel: HTMLElement, names: CalendarNames): void {
  const drawnWith = wheel.dataset['toolkitName'] ?? wheel.getAttribute('aria-label') ?? '';
  const name = WHEEL_NAMES[drawnWith];
  if (name) {
    wheel.dataset['toolkitName'] ??= drawnWith;
    setName(wheel, names[name]);
  }
}

/**
 * A month arrow is a toolkit button, which hands the name it was drawn with to the native button
 * in its own shadow tree once; that native button is named, as soon as it is drawn.
 */
function nameArrow(arrow: Element | null, name: string): void {
  const native = arrow?.shadowRoot?.querySelector('button');
  if (native) {
    setName(native, name);
    return;
  }
  void (arrow as (Element & { componentOnReady?: () => Promise<unknown> }) | null)?.componentOnReady?.().then(() => {
    if (arrow?.shadowRoot?.querySelector('button')) {
      nameArrow(arrow, name);
    }
  });
}

/** Sets a name only when it differs: a name set again would count as a change and mend once more. */
function setName(element: Element, name: string): void {
  if (element.getAttribute('aria-label') !== name) {
    element.setAttribute('aria-label', name);
  }
}
