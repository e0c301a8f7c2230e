/*
 * Checks `nameFieldButtons` on a hand-built shadow tree with a date and a time button. The text a
 * button shows comes either from its slot's own fallback or from an element the host places in
 * that slot, and both ways are covered. Naming runs again on the same root to show that it follows
 * changes and otherwise writes nothing.
 */
import { nameFieldButtons } from './datetime-button-name.directive';

/** The toolkit's date-time field as it draws it: a date button and a time button, each showing its text. */
function field(date: string, time: string): ShadowRoot {
  const root = document.createElement('div').attachShadow({ mode: 'open' });
  root.innerHTML = `<button id="date-button"><slot name="date-target">${date}</slot></button><button id="time-button"><slot name="time-target">${time}</slot></button>`;
  return root;
}

const names = (root: ShadowRoot): (string | null)[] => Array.from(root.querySelectorAll('button')).map((button) => button.getAttribute('aria-label'));

describe('nameFieldButtons', () => {
  it('names each button by the field, then the text it shows, and follows a new value and a new field name', () => {
    const root = field('29. Dez. 2026', '18:10');
    nameFieldButtons(root, 'Von');
    expect(names(root)).toEqual(['Von 29. Dez. 2026', 'Von 18:10']);
    // Nothing is placed in this slot, so the name comes from the fallback text changed here.
    root.querySelector('#time-button slot')!.textContent = '07:05';
    nameFieldButtons(root, 'From');
    expect(names(root)).toEqual(['From 29. Dez. 2026', 'From 07:05']);
  });

  it('changes nothing the second time, so that it does not hear its own change', async () => {
    const root = field('02. Jan. 2027', '05:20');
    nameFieldButtons(root, 'Bis');
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    observer.observe(root, { subtree: true, attributes: true });
    nameFieldButtons(root, 'Bis');
    // Lets the observer's microtask deliver its records before `disconnect` discards any still
    // waiting.
    await Promise.resolve();
    observer.disconnect();
    expect(changes).toEqual([]);
  });

  it('names a button by the text placed in its slot, where the screen gives its own, and by the toolkit\'s text elsewhere', () => {
    const host = document.createElement('div');
    // The span fills the slot of the same name in the tree attached below, so 00:38 wins over the
    // fallback 12:38 AM. The date slot gets nothing and keeps its own text.
    host.innerHTML = '<span slot="time-target">00:38</span>';
    const root = host.attachShadow({ mode: 'open' });
    root.innerHTML = '<button id="date-button"><slot name="date-target">Dec 30, 2026</slot></button><button id="time-button"><slot name="time-target">12:38 AM</slot></button>';
    nameFieldButtons(root, 'From');
    expect(names(root)).toEqual(['From Dec 30, 2026', 'From 00:38']);
  });
});
