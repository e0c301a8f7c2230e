/*
 * Checks `mendCalendar` on a hand-built shadow tree, so neither the toolkit nor Angular's injector
 * takes part. `calendar` draws the tree with the toolkit's English names and its `aria-selected`
 * mark; `names` and `pressed` read back what the mend left on it. Some cases then change the tree
 * or the language and mend the same root again, because the mend has to work on its own earlier
 * result as well as on a fresh drawing.
 */
import { CalendarNames, mendCalendar } from './datetime-aria.directive';

const GERMAN: CalendarNames = {
  previous: 'Vorheriger Monat',
  next: 'Nächster Monat',
  today: 'Heute',
  hour: 'Stunde wählen',
  minute: 'Minute wählen',
  month: 'Monat wählen',
  year: 'Jahr wählen',
};
const FRENCH: CalendarNames = {
  previous: 'Mois précédent',
  next: 'Mois suivant',
  today: 'Aujourd’hui',
  hour: 'Choisir une heure',
  minute: 'Choisir une minute',
  month: 'Choisir un mois',
  year: 'Choisir une année',
};

/** The wheels of the time popover and of the month-and-year view, as the toolkit names them. */
const WHEELS = ['Select a month', 'Select a year', 'Select an hour', 'Select a minute'];

/** The toolkit's calendar as it draws it: day buttons, the chosen one marked, and the month button. */
function calendar(chosenDay: number, today = 0): ShadowRoot {
  const root = document.createElement('div').attachShadow({ mode: 'open' });
  root.innerHTML =
    '<button class="calendar-month-year-toggle" aria-label="Show year picker"><span id="toggle-wrapper">January 2027</span></button>' +
    [1, 2, 3]
      .map((day) => {
        // The text closes the class attribute itself and opens `aria-selected`, whose end quote is
        // the one in the button's template. The chosen day thus carries both the class and the
        // attribute, the other days neither.
        const chosen = day === chosenDay ? ' calendar-day-active" aria-selected="true' : '';
        // Days run from 1 to 3, so the default `today` of 0 puts the prefix on none of them.
        const name = `${day === today ? 'Today, ' : ''}Samstag, ${day}. Januar`;
        return `<button class="calendar-day${chosen}" aria-label="${name}">${day}</button>`;
      })
      .join('') +
    WHEELS.map((name) => `<ion-picker-column aria-label="${name}"></ion-picker-column>`).join('');
  for (const part of ['previous-button', 'next-button']) {
    const arrow = root.appendChild(document.createElement('span'));
    arrow.setAttribute('part', `navigation-button ${part}`);
    // The arrow's tree must be open: `nameArrow` reaches the native button through `shadowRoot`,
    // which is null for a closed one.
    arrow.attachShadow({ mode: 'open' }).innerHTML = `<button aria-label="${part === 'next-button' ? 'Next month' : 'Previous month'}"></button>`;
  }
  return root;
}

/**
 * Gives the day names first, then the previous and the next arrow. A missing arrow yields
 * undefined, which fails the comparison instead of throwing.
 */
const names = (root: ShadowRoot): (string | null | undefined)[] => [
  ...Array.from(root.querySelectorAll('.calendar-day')).map((day) => day.getAttribute('aria-label')),
  ...['previous-button', 'next-button'].map((part) => root.querySelector(`[part~="${part}"]`)?.shadowRoot?.querySelector('button')?.getAttribute('aria-label')),
];

const pressed = (root: ShadowRoot): (string | null)[] => Array.from(root.querySelectorAll('.calendar-day')).map((day) => day.getAttribute('aria-pressed'));

describe('mendCalendar', () => {
  it('says which day is chosen with aria-pressed, and names the month button by the month it shows', () => {
    const root = calendar(2);
    mendCalendar(root, GERMAN);
    expect(root.querySelectorAll('[aria-selected]')).toHaveLength(0);
    expect(pressed(root)).toEqual(['false', 'true', 'false']);
    expect(root.querySelector('.calendar-month-year-toggle')!.getAttribute('aria-label')).toBe('January 2027');
  });

  it('moves the mark when another day is chosen, which the toolkit marks only on the new day', () => {
    const root = calendar(2);
    mendCalendar(root, GERMAN);
    const [first, second] = Array.from(root.querySelectorAll('.calendar-day'));
    // The old day loses only its class. Its `aria-pressed="true"` from the first mend is still
    // there, and the second mend must turn it to false.
    second.classList.remove('calendar-day-active');
    first.classList.add('calendar-day-active');
    first.setAttribute('aria-selected', 'true');
    mendCalendar(root, GERMAN);
    expect(pressed(root)).toEqual(['true', 'false', 'false']);
  });

  it("names the month arrows and today's day in the language in use, and leaves the other days as they are", () => {
    const root = calendar(1, 2);
    mendCalendar(root, GERMAN);
    expect(names(root)).toEqual(['Samstag, 1. Januar', 'Heute, Samstag, 2. Januar', 'Samstag, 3. Januar', 'Vorheriger Monat', 'Nächster Monat']);
  });

  it('names the wheels in the language in use, and again in a language chosen later', () => {
    const root = calendar(1);
    const wheels = (): (string | null)[] => Array.from(root.querySelectorAll('ion-picker-column')).map((wheel) => wheel.getAttribute('aria-label'));
    mendCalendar(root, GERMAN);
    expect(wheels()).toEqual(['Monat wählen', 'Jahr wählen', 'Stunde wählen', 'Minute wählen']);
    // By now the labels are German, which `WHEEL_NAMES` does not hold; the wheels are found by the
    // English name the first mend stored in their `toolkitName` data.
    mendCalendar(root, FRENCH);
    expect(wheels()).toEqual(['Choisir un mois', 'Choisir une année', 'Choisir une heure', 'Choisir une minute']);
  });

  it('changes nothing the second time, so that it does not hear its own change', async () => {
    const root = calendar(1, 2);
    mendCalendar(root, GERMAN);
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    // No attribute filter here: setting an attribute to the value it already has is recorded too,
    // so the mend must compare before it writes.
    observer.observe(root, { subtree: true, attributes: true });
    mendCalendar(root, GERMAN);
    // Observer records arrive in a microtask, so one turn is awaited before `disconnect`, which
    // would drop those not yet delivered.
    await Promise.resolve();
    observer.disconnect();
    expect(changes).toEqual([]);
  });
});
