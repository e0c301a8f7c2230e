import { getValue, TranslateDefaultParser } from '@ngx-translate/core';

import german from '../../../assets/i18n/de.json';
import english from '../../../assets/i18n/en.json';
import spanish from '../../../assets/i18n/es.json';
import french from '../../../assets/i18n/fr.json';
import italian from '../../../assets/i18n/it.json';
import japanese from '../../../assets/i18n/ja.json';
import dutch from '../../../assets/i18n/nl.json';
import chinese from '../../../assets/i18n/zh.json';

type Text = string | string[];
type Table = Record<string, Text | Record<string, Text>>;

const tables: Record<string, Table> = {
  en: english,
  zh: chinese,
  de: german,
  es: spanish,
  fr: french,
  it: italian,
  nl: dutch,
  ja: japanese,
};
const codes = Object.keys(tables);
const otherCodes = codes.filter((code) => code !== 'en');

/** Every lookup key of a file, in file order: "GROUP.entry" in a group, the bare name at top level. */
function keysOf(table: Table): string[] {
  return Object.entries(table).flatMap(([name, value]) =>
    isGroup(value) ? Object.keys(value).map((entry) => `${name}.${entry}`) : [name],
  );
}

function isGroup(value: unknown): value is Record<string, Text> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value stored under a key, found without the dot-splitting of the lookup. */
function entryOf(table: Table, key: string): Text {
  const dot = key.indexOf('.');
  const group = dot > 0 ? table[key.slice(0, dot)] : undefined;
  if (isGroup(group)) {
    return group[key.slice(dot + 1)];
  }
  return table[key] as Text;
}

function textsOf(table: Table): string[] {
  return keysOf(table).flatMap((key) => entryOf(table, key));
}

const codePointOrder = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

describe('translation files', () => {
  const englishKeys = keysOf(tables['en']);

  it('English holds the twenty groups and the fourteen top-level entries', () => {
    const groups = Object.entries(tables['en']).filter(([, value]) => isGroup(value));
    expect(groups.length).toBe(20);
    expect(Object.keys(tables['en']).length - groups.length).toBe(14);
    // 330 group entries; the names of the account fields (e-mail, password, its repetition), the
    // two link status texts of the download card, the refusal of a free gateway command, the
    // new-password answer of the user pool, the cloud list's failure line, the logs tab's
    // refused cloud deletion and unreadable stored log, the refusals of an
    // interval and of a free command on the settings list, the cloud logger's failed chart
    // fetch, the header and text of the database held by another tab and of one that cannot be
    // read, the names of the filter's
    // QR code button and of the tab bar, the account forms' line for a cloud that cannot be
    // reached, the Local list's two lines for stored logs that could not be read (one naming
    // Refresh, one Show All), the name filter's status line for none, one and many loggers, the
    // calendars' names of their month arrows, of today and of their time field and the names of
    // the pickers' hour, minute, month and year wheels, which the toolkit gives in English only,
    // the toasts of a Clear Database that removed nothing and of one that stopped part way, and
    // the line of its overlay that tells how far a Clear Database in steps has come; the
    // dialog of a Clear Database on a database that cannot be read (header, text, button) and its
    // two toasts; the sign-in form's line for a saved password the pool no longer takes; the names
    // of a tile's signal and battery figures; the toast of an export that failed; the 43 texts a
    // screen reader hears of a chart (the chart library's own, its period buttons' and its
    // navigator's), their group named by the
    // library's option places; the names of a threshold's two knobs; the header, text and button
    // of the way to the app's settings for a refused Bluetooth permission; the sign-in form's line
    // for an automatic sign-in that could not reach the cloud, the words for a session the pool
    // ended, and the app's sentences before the pool's own for a password rule, a limit and a
    // refused code; the sign-up form's lead to what it still lacks; 14 top-level entries, "Back"
    // being the name of the back arrows
    expect(englishKeys.length).toBe(443);
  });

  it.each(codes)('%s: the notice of stored logs that cannot be read names Clear Database in Settings as the way out', (code) => {
    const table = tables[code];
    const notice = String(entryOf(table, 'ALERTS.Stored logs cannot be read message'));
    expect(notice).toContain(String(entryOf(table, 'SETTINGS.Clear Database')));
    expect(notice).toContain(String(entryOf(table, 'Settings')));
  });

  it.each(otherCodes)('%s holds exactly the English keys in the same order', (code) => {
    expect(keysOf(tables[code])).toEqual(englishKeys);
  });

  it.each(codes)('%s keeps its groups and entries in code-point order', (code) => {
    const table = tables[code];
    const names = Object.keys(table);
    expect(names).toEqual([...names].sort(codePointOrder));
    for (const value of Object.values(table)) {
      if (isGroup(value)) {
        const entries = Object.keys(value);
        expect(entries).toEqual([...entries].sort(codePointOrder));
      }
    }
  });

  it.each(otherCodes)('%s has a list wherever English has one, of the same length', (code) => {
    for (const key of englishKeys) {
      const english = entryOf(tables['en'], key);
      const translated = entryOf(tables[code], key);
      expect(Array.isArray(translated), key).toBe(Array.isArray(english));
      if (Array.isArray(english)) {
        expect(translated.length, key).toBe(english.length);
      }
    }
  });

  it.each(codes)('%s has no empty text', (code) => {
    const table = tables[code];
    const empty = keysOf(table).filter((key) =>
      [entryOf(table, key)].flat().some((text) => typeof text !== 'string' || text.trim() === ''),
    );
    expect(empty).toEqual([]);
  });

  it.each(['zh', 'ja'])('%s sets no blank after an ideographic full stop', (code) => {
    const table = tables[code];
    const spaced = keysOf(table).filter((key) =>
      [entryOf(table, key)].flat().some((text) => text.includes('\u3002 ')),
    );
    expect(spaced).toEqual([]);
  });

  it.each(codes)('%s uses the ordinal sign, never the degree sign, in names and texts', (code) => {
    const table = tables[code];
    const withDegree = [...keysOf(table), ...textsOf(table)].filter((text) =>
      text.includes('\u00B0'),
    );
    expect(withDegree).toEqual([]);
    expect(keysOf(table)).toEqual(
      expect.arrayContaining([
        'SETTINGS_ITEM.\u00BA Celsius',
        'SETTINGS_ITEM.\u00BA Fahrenheit',
        'SETTINGS_ITEM.\u00BAC',
        'SETTINGS_ITEM.\u00BAF',
      ]),
    );
  });

  it.each(codes)('%s: every key resolves through the lookup to its own entry', (code) => {
    const table = tables[code];
    const unresolved = keysOf(table).filter((key) => getValue(table, key) !== entryOf(table, key));
    expect(unresolved).toEqual([]);
  });

  it.each([
    ['ALERTS.Restarting scan...', 'Restarting scan...'],
    ['ALERTS.Clear', 'Clear data'],
    [
      'ALERTS.Change the logging interval',
      'Change the logging interval of the device.  Enter a new interval in seconds.',
    ],
    [
      'ALERTS.Special Character Message',
      'It appears a device name may contain special characters such as / - * , = or the like.  The name should be changed to alphanumeric otherwise logs cannot be stored for it.',
    ],
    ['DOWNLOAD.Cancelling download...', 'Canceling download...'],
    ['DOWNLOAD.Please wait', 'Please wait...'],
    ['DOWNLOAD.Device is connected...', 'Device is connected...'],
    ['DOWNLOAD.Error in determining connection...', 'Error in determining connection...'],
    [
      'SETTINGS.Set calibration...',
      'Set calibration offset values for your device.  These offsets are local to your smartphone.  Note, calibration takes effect next time the device is scanned',
    ],
    ['SETTINGS_ITEM.\u00BAC', '\u00BAC'],
    ['SETTINGS_ITEM.\u00BA Fahrenheit', '\u00BA Fahrenheit'],
    ['LANGUAGE.JP', 'JA Japanese'],
    ['HEAD.mins', 'mins'],
    ['Please wait...', 'Please wait...'],
    ['Sign in', 'Sign-in'],
    ['Date', 'Date:'],
    ['Log Interval', 'Log Interval:'],
  ])('English %s reads %j', (key, text) => {
    expect(getValue(tables['en'], key)).toBe(text);
  });

  it.each([
    ['CHARTS.Periods', ['1h', '1d', '1w', '1m', '1y', 'All']],
    ['CHARTS.rangeSelector', ['From', 'To', 'Period', 'Loading...']],
    ['CHARTS.days', ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']],
  ])('English list %s', (key, texts) => {
    expect(getValue(tables['en'], key)).toEqual(texts);
  });

  // Texts that screens rely on in every language, in the order en, zh, de, es, fr, it, nl, ja.
  it.each([
    ['UNITS.Temp', ['Temp', '温度', 'Temp', 'Temp.', 'Temp', 'Temp', 'Temp', '気温']],
    ['UNITS.Hum', ['Hum', '湿度', 'r.F.', 'Hum.', 'Hum', 'Hum', 'Vochtigh.', '湿度']],
    ['UNITS.Dew', ['Dew', '露点', 'Tau', 'Rocío', 'Rosée', 'Rugiada', 'Dauw', '露']],
    [
      'UNITS.Press (mBar)',
      [
        'Press (mBar)',
        '按(m横条)',
        'Druck (mBar)',
        'Pres. (mBar)',
        'Presse (mBar)',
        'Press (mBar)',
        'Druk (mBar)',
        '（mBar）を押す',
      ],
    ],
    ['STATS.To', ['to', '至', 'zu', 'a', 'à', 'a', 'Naar', 'に']],
    [
      'STATS.Select date range for statistics',
      [
        'Select date range for statistics',
        '选择统计的日期范围',
        'Datumsbereich für Statistik auswählen',
        'Seleccionar el intervalo de fechas para las estadísticas',
        'Sélectionnez une période de temps pour les statistiques',
        "Seleziona l'intervallo di date per le statistiche",
        'Selecteer datumbereik voor statistieken',
        '統計の日付範囲を選択します',
      ],
    ],
    ['ALERTS.OK', ['OK', 'OK', 'OK', 'OK', 'OK', 'OK', 'OK', 'OK']],
  ])('%s has its fixed text in every language', (key, texts) => {
    expect(codes.map((code) => getValue(tables[code], key))).toEqual(texts);
  });

  it.each([
    ['BOTTOM_MENU.devices', 'Geräte'],
    ['BOTTOM_MENU.logs', 'Protokolle'],
    ['BOTTOM_MENU.settings', 'Einstellungen'],
    ['Sign in', 'Anmelden'],
    ['Sign out', 'Abmelden'],
    ['CHARTS.Hum', 'r.F.'],
    ['CHARTS.Dew Point', 'Taupunkt'],
    ['HEAD.mins', 'min'],
    ['Log Interval', 'Intervall:'],
    ['HEAD.great', 'super'],
    ['HEAD.fair', 'gut'],
    ['HEAD.poor', 'schlecht'],
    ['CHARTS.Press', 'Druck'],
    ['CHARTS.Dew', 'Tau'],
  ])('German %s reads %j', (key, text) => {
    expect(getValue(tables['de'], key)).toBe(text);
  });

  it('German chart labels and weekdays are the ones the charts show', () => {
    expect((entryOf(tables['de'], 'CHARTS.rangeSelector') as string[]).slice(0, 3)).toEqual(['Von', 'Bis', 'Zeitraum']);
    expect((entryOf(tables['de'], 'CHARTS.days') as string[])[0]).toBe('Sonntag');
  });

  describe('maker web address', () => {
    const parser = new TranslateDefaultParser();
    const addressKeys = ['INTRO.For sales', 'SCAN_REMOTE.Explain string'];
    const cases = codes.flatMap((code) => addressKeys.map((key) => [code, key]));

    it.each(cases)('%s %s takes the address from the makerWebAddress parameter', (code, key) => {
      const text = entryOf(tables[code], key) as string;
      const shown = parser.interpolate(text, { makerWebAddress: 'https://maker.example' });
      expect(shown).toContain('https://maker.example');
      expect(shown).not.toContain('{{');
    });

    const filterKeys = ['SCAN.Filter matches many', 'SCAN.Filter matches none', 'SCAN.Filter matches one'];
    const filterCases = codes.flatMap((code) => filterKeys.map((key) => [code, key]));

    it.each(filterCases)('%s %s takes the filter text and the count from their parameters', (code, key) => {
      const shown = parser.interpolate(entryOf(tables[code], key) as string, { count: 7, filter: 'Qx9' }) ?? '';
      expect(shown).toContain('Qx9');
      expect(shown.includes('7')).toBe(key.endsWith('many'));
      expect(shown).not.toContain('{{');
    });

    const knobKeys = ['CALIB.Alert above', 'CALIB.Alert below'];
    const knobCases = codes.flatMap((code) => knobKeys.map((key) => [code, key]));

    it.each(knobCases)('%s %s takes the quantity from its parameter', (code, key) => {
      const shown = parser.interpolate(entryOf(tables[code], key) as string, { quantity: 'Qx9' }) ?? '';
      expect(shown).toContain('Qx9');
      expect(shown).not.toContain('{{');
    });

    const progressKeys = ['ALERTS.Purge progress'];

    it.each(codes)('%s ALERTS.Purge progress takes how many parts are done and of how many', (code) => {
      const shown = parser.interpolate(entryOf(tables[code], progressKeys[0]) as string, { done: 3, total: 12 }) ?? '';
      expect(shown).toMatch(/3\D.*12|12\D.*3/);
      expect(shown).not.toContain('{{');
    });

    it.each(codes)('%s has no other interpolation', (code) => {
      const table = tables[code];
      const withParameters = keysOf(table).filter((key) =>
        [entryOf(table, key)].flat().some((text) => text.includes('{{')),
      );
      expect(withParameters).toEqual([...progressKeys, ...knobKeys, addressKeys[0], ...filterKeys, addressKeys[1]]);
    });

    it('the English texts end as given', () => {
      expect(entryOf(tables['en'], 'INTRO.For sales')).toBe(
        'For sales and support please visit {{makerWebAddress}}',
      );
      expect(entryOf(tables['en'], 'SCAN_REMOTE.Explain string')).toBe(
        'This will show a list of your devices that are connected to the cloud and sending real time data over the internet.  ' +
          'It appears you do not have any as yet.  To learn more and purchase please visit {{makerWebAddress}}.',
      );
    });
  });
});
