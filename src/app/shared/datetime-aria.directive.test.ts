import { mendCalendar } from './datetime-aria.directive';

/** The toolkit's calendar as it draws it: day buttons, the chosen one marked, and the month button. */
function calendar(chosenDay: number): ShadowRoot {
  const root = document.createElement('div').attachShadow({ mode: 'open' });
  root.innerHTML =
    '<button class="calendar-month-year-toggle" aria-label="Show year picker"><span id="toggle-wrapper">January 2027</span></button>' +
    [1, 2, 3].map((day) => `<button class="calendar-day${day === chosenDay ? ' calendar-day-active' : ''}"${day === chosenDay ? ' aria-selected="true"' : ''}>${day}</button>`).join('');
  return root;
}

const pressed = (root: ShadowRoot): (string | null)[] => Array.from(root.querySelectorAll('.calendar-day')).map((day) => day.getAttribute('aria-pressed'));

describe('mendCalendar', () => {
  it('says which day is chosen with aria-pressed, and names the month button by the month it shows', () => {
    const root = calendar(2);
    mendCalendar(root);
    expect(root.querySelectorAll('[aria-selected]')).toHaveLength(0);
    expect(pressed(root)).toEqual(['false', 'true', 'false']);
    expect(root.querySelector('.calendar-month-year-toggle')!.getAttribute('aria-label')).toBe('January 2027');
  });

  it('moves the mark when another day is chosen, which the toolkit marks only on the new day', () => {
    const root = calendar(2);
    mendCalendar(root);
    const [first, second] = Array.from(root.querySelectorAll('.calendar-day'));
    second.classList.remove('calendar-day-active');
    first.classList.add('calendar-day-active');
    first.setAttribute('aria-selected', 'true');
    mendCalendar(root);
    expect(pressed(root)).toEqual(['true', 'false', 'false']);
  });
});
