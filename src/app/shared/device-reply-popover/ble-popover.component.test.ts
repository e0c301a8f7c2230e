import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/lazy';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TranslateModule, TranslateService } from '@ngx-translate/core';

import german from '../../../assets/i18n/de.json';
import { LoadingIndicator } from '../../support/loading-indicator/loading-indicator.service';
import { BlePopoverComponent } from './ble-popover.component';

function render(message: unknown) {
  // Holds one argument list per `dismiss` call: `[[]]` means a single call without arguments.
  const dismissed: unknown[][] = [];
  const loading = { dismissed: 0, dismissLoading: async () => void loading.dismissed++ };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    imports: [TranslateModule.forRoot(), BlePopoverComponent],
    providers: [
      { provide: PopoverController, useValue: { dismiss: async (...args: unknown[]) => dismissed.push(args) } },
      { provide: LoadingIndicator, useValue: loading },
    ],
  });
  // The toolkit's elements stay plain elements here: only the popover's own lines are under test.
  TestBed.overrideComponent(BlePopoverComponent, { set: { imports: [TranslateModule], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  // The first `inject` builds the testing module, so the providers and the component override have
  // to be set before it.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('de', german);
  translate.use('de');
  const fixture = TestBed.createComponent(BlePopoverComponent);
  fixture.componentRef.setInput('message', message);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // `paragraphs` is a function so that each call reads the lines as they are then, after a later
  // change detection too.
  return { fixture, element, dismissed, loading, paragraphs: () => Array.from(element.querySelectorAll('p')).map((p) => p.textContent) };
}

describe('BlePopoverComponent', () => {
  it('shows one paragraph per reply, in order and duplicates included, as plain text', () => {
    // Holds a leading space, a line break, a repeated line and markup, each of which must come
    // through unchanged.
    const reply = ['Interval set', ' to 60 s\n', 'Interval set', '<b>&amp; done</b>'];
    const { element, paragraphs } = render(reply);
    expect(element.querySelector('h2')?.textContent).toBe('Device response');
    // The heading is English in every language, so a German voice is told so.
    expect(element.querySelector('h2')?.getAttribute('lang')).toBe('en');
    expect(paragraphs()).toEqual(reply);
    // The lines are the dialog's description.
    expect(element.querySelectorAll('#reply-lines > p')).toHaveLength(reply.length);
    // The tags were shown as characters and did not become an element.
    expect(element.querySelector('b')).toBeNull();
    expect(element.querySelector('.ok')?.textContent?.trim()).toBe('OK');
  });

  it('keeps its own copy of the lines', () => {
    const reply = ['first'];
    const { fixture, paragraphs } = render(reply);
    // Changes the caller's array after the first drawing; the next change detection must not bring
    // the new line in.
    reply.push('later');
    fixture.detectChanges();
    expect(paragraphs()).toEqual(['first']);
  });

  it('closes the loading overlay once shown, gives OK the focus, and closes with no data on OK', async () => {
    const { fixture, element, loading, dismissed } = render(['ok']);
    // Only an element within the document can take the focus, so the popover is attached before it
    // is told it has entered.
    document.body.append(element);
    // A plain element here, made focusable as the toolkit's button is.
    const ok = element.querySelector<HTMLElement>('.ok')!;
    ok.tabIndex = 0;
    // Called by hand, since no real popover is presented here to fire the hook.
    fixture.componentInstance.ionViewDidEnter();
    expect(document.activeElement).toBe(ok);
    element.remove();
    await fixture.componentInstance.cancel();
    // One closing of the loading overlay, and one `dismiss` without data.
    expect([loading.dismissed, dismissed]).toEqual([1, [[]]]);
  });

  it('shows no lines when it is given none', () => {
    expect(render(undefined).paragraphs()).toEqual([]);
  });
});
