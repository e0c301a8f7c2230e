/*
 * Renders the stored and the cloud log card with the app's real English and German texts and
 * checks what a user sees, hears and can press. `render` builds a fresh test module for one card
 * and fills in its inputs, and `text` reads a part of it with its blanks evened out. The lists
 * that host the cards are replaced by one object of mocks, shared by the tests and cleared after
 * each. A test that renders twice has to reset the module in between.
 */
import { LOCALE_ID, NO_ERRORS_SCHEMA, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateModule, TranslateService, provideTranslateService } from '@ngx-translate/core';

import german from '../../../assets/i18n/de.json';
import english from '../../../assets/i18n/en.json';
import { AppSettings } from '../../support/app-settings/app-settings.service';
import { ConversionHelper } from '../../support/conversion/conversion-helper.service';
import { registerAppLocales } from '../../support/translate-config/app-locale';
import { LocalLogList } from '../record-local/local-log-list';
import { RecordLocalComponent } from '../record-local/record-local.component';
import { RemoteLogList } from '../record-remote/remote-log-list';
import { RecordRemoteComponent } from '../record-remote/record-remote.component';
import { LogRecordCard } from './log-record-card';

/**
 * 22:13:20 UTC on that day. A zone offset of whole hours moves only the hour, so the patterns
 * below pin the minutes and seconds and leave the hour open.
 */
const NOV_14_2023 = 1700000000000;

describe('the log cards', () => {
  const host = { viewLocalGraph: vi.fn(), viewRemoteGraph: vi.fn(), prepareForDelete: vi.fn(), cardDrawn: vi.fn() };

  // Angular has only the en-US locale data built in, and formatting a date in 'de' throws until
  // that data is registered.
  beforeAll(() => registerAppLocales());

  // The language sets both the translations and LOCALE_ID, which is fixed once the module is
  // built; a later change of language leaves the locale of the dates as it was.
  function render(type: Type<LogRecordCard>, inputs: Partial<Record<keyof LogRecordCard, unknown>>, language = 'en'): ComponentFixture<LogRecordCard> {
    // NO_ERRORS_SCHEMA lets the templates use elements and attributes that this module does not
    // declare.
    TestBed.configureTestingModule({
      imports: [TranslateModule],
      declarations: [type],
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: LOCALE_ID, useValue: language === 'de' ? 'de' : 'en-US' },
        { provide: ConversionHelper, useValue: new ConversionHelper({} as AppSettings) },
        { provide: LocalLogList, useValue: host },
        { provide: RemoteLogList, useValue: host },
      ],
      schemas: [NO_ERRORS_SCHEMA],
    });
    const translate = TestBed.inject(TranslateService);
    // The texts are put in place before `use`, so the card finds them on its first drawing and
    // nothing has to be loaded.
    translate.setTranslation('en', english);
    translate.setTranslation('de', german);
    translate.use(language);
    const fixture = TestBed.createComponent(type);
    // The test's inputs are spread last and win over the defaults, even when undefined: `{ date:
    // undefined }` really draws a card without a date.
    for (const [name, value] of Object.entries({ name: 'Cold room', address: 'T13_A', date: NOV_14_2023, interval: 600, logCount: 5000, index: 0, ...inputs })) {
      // setInput, unlike a plain assignment, also marks the card as needing a check, so the next
      // detectChanges draws the new value.
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    return fixture;
  }

  // Runs of blanks and line breaks from the template count as one blank, and the ends are trimmed.
  // A selector that finds nothing throws.
  const text = (fixture: ComponentFixture<unknown>, selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector(selector)!.textContent!.replace(/\s+/g, ' ').trim();

  afterEach(() => vi.clearAllMocks());

  it.each([
    [0, '0 mins'],
    [1, '1 seconds'],
    [30, '30 secs'],
    [60, '1 minute'],
    [90, '90 secs'],
    [600, '10 mins'],
    [3600, '1 hour'],
    [7200, '2 hours'],
    [86400, '24 hours'],
    [5400, '5400 secs'],
  ])('shows an interval of %i s as "%s", right after the stored card\'s label and a blank after the cloud card\'s', (interval, shown) => {
    expect(text(render(RecordLocalComponent, { interval }), '.record-interval')).toBe(`Log Interval:${shown}`);
    // TestBed refuses a new configuration once something has been injected from it, so the second
    // card needs this reset.
    TestBed.resetTestingModule();
    expect(text(render(RecordRemoteComponent, { interval }), '.record-interval')).toBe(`Log Interval: ${shown}`);
  });

  it.each([RecordLocalComponent, RecordRemoteComponent] as Type<LogRecordCard>[])('%o reads its own unit word although another card converted after it', (type) => {
    const fixture = render(type, { interval: 7200 });
    // Another card's conversion changes the one app-wide unit word.
    TestBed.inject(ConversionHelper).convertSecondsToHours(60);
    // An unrelated input makes the card draw again. Without that the old text would simply still
    // stand, and the check would pass even for a card that reads the shared unit word.
    fixture.componentRef.setInput('logCount', 4);
    fixture.detectChanges();
    expect(text(fixture, '.record-interval')).toContain('2 hours');
  });

  it('shows the count without a blank or grouping and the date in the medium form', () => {
    const fixture = render(RecordLocalComponent, { logCount: 65535 });
    // Grouping would give 65,535 here.
    expect(text(fixture, '.record-count')).toBe('Log Count:65535');
    expect(text(fixture, '.record-date')).toMatch(/^Date:Nov 14, 2023, \d{1,2}:13:20\s[AP]M$/);
  });

  it.each([
    ['no download time', undefined],
    ['null', null],
    ['text', 'yesterday'],
    ['not a number', NaN],
    ['beyond the range of dates', 1e20],
  ])('shows the date label alone for %s', (_case, date) => {
    // Each of these has to be sorted out before formatting: Number(null) is 0, which would show a
    // day in 1970, and formatDate throws on a value that is no date. The last one exceeds the
    // 8.64e15 ms that a Date can hold.
    expect(text(render(RecordRemoteComponent, { date }), '.record-date')).toBe('Date:');
  });

  it('takes a download time stored as digits', () => {
    expect(text(render(RecordLocalComponent, { date: String(NOV_14_2023) }), '.record-date')).toMatch(/^Date:Nov 14, 2023/);
  });

  it('translates the labels in German and keeps the English unit word', () => {
    const fixture = render(RecordLocalComponent, { interval: 600 }, 'de');
    expect(text(fixture, '.record-interval')).toBe('Intervall:10 mins');
    expect(text(fixture, '.record-count')).toBe('Anzahl:5000');
    // The German medium form uses a 24-hour clock, so the hour has two digits and no AM or PM
    // follows.
    expect(text(fixture, '.record-date')).toMatch(/^Datum:14\.11\.2023, \d\d:13:20$/);
    expect(text(fixture, '.record-view')).toBe('Anzeigen');
    // The delete button has no text of its own; its name for a screen reader is in the aria-label
    // checked below.
    expect(text(fixture, '.record-delete')).toBe('');
  });

  it.each([RecordLocalComponent, RecordRemoteComponent] as Type<LogRecordCard>[])('%o follows a change of language with unchanged inputs', async (type) => {
    const fixture = render(type, {});
    // No input changes after the first drawing, so the new texts can only come from the card
    // following the language.
    TestBed.inject(TranslateService).use('de');
    await fixture.whenStable();
    fixture.detectChanges();
    expect([text(fixture, '.record-count'), text(fixture, '.record-view')]).toEqual(['Anzahl:5000', 'Anzeigen']);
    const deleteButton = (fixture.nativeElement as HTMLElement).querySelector('.record-delete')!;
    // The pattern stops before the date, which is still written for en-US.
    expect(deleteButton.getAttribute('aria-label')).toMatch(new RegExp(`^${german.SETTINGS_ITEM.delete} Cold room, `));
  });

  it.each([RecordLocalComponent, RecordRemoteComponent] as Type<LogRecordCard>[])('%o names View and delete by their own label, the logger and the date', (type) => {
    const named = (fixture: ComponentFixture<LogRecordCard>, button: string) =>
      (fixture.nativeElement as HTMLElement).querySelector(button)!.getAttribute('aria-label');
    const card = render(type, { name: 'Cold room' });
    // An attribute is read as it stands, without the evening out of `text`, so `\s` accepts
    // whatever kind of blank precedes AM or PM.
    expect(named(card, '.record-view')).toMatch(/^View Cold room, Nov 14, 2023, \d{1,2}:13:20\s[AP]M$/);
    expect(named(card, '.record-delete')).toMatch(/^delete Cold room, Nov 14, 2023, /);
    // The labels that the eye sees stay as they were.
    expect([text(card, '.record-view'), text(card, '.record-delete')]).toEqual(['View', '']);

    card.componentRef.setInput('date', undefined);
    card.detectChanges();
    // A missing part takes its separator with it: no comma is left without a date, and no trailing
    // blank without a name.
    expect(named(card, '.record-view')).toBe('View Cold room');
    card.componentRef.setInput('name', '');
    card.detectChanges();
    expect(named(card, '.record-view')).toBe('View');
  });

  it.each([
    { type: RecordLocalComponent as Type<LogRecordCard>, view: 'viewLocalGraph' as const },
    { type: RecordRemoteComponent as Type<LogRecordCard>, view: 'viewRemoteGraph' as const },
  ])('hands View (position first) and delete to the list that hosts it', ({ type, view }) => {
    const download = { tableName: 'T13_A_1_meta' };
    // Position 2 differs from the default 0 of `render`, so a card that did not pass on its own
    // index would fail.
    const fixture = render(type, { index: 2, download });
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.record-view')!.click();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.record-delete')!.click();
    expect(host[view]).toHaveBeenCalledWith(2, download);
    // Delete hands over the position alone, while View adds the download.
    expect(host.prepareForDelete).toHaveBeenCalledWith(2);
  });
});
