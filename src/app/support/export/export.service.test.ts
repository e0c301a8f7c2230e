import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import { FileLocation, FileSystem } from '../../platform/files/file-system.port';
import { EmailComposer, EmailMessage } from '../../platform/mail/email-composer.port';
import { ToastOverlays } from '../../platform/overlays/toast-overlays.port';
import { AppSettings } from '../app-settings/app-settings.service';
import { ConversionHelper } from '../conversion/conversion-helper.service';
import { DebugLogging } from '../debug-logging/debug-logging.service';
import { PlatformEnum } from '../model/platform-enum.enum';
import { Units } from '../model/units.enum';
import { SqlstorageService } from '../sql/sqlstorage.service';
import { ExportDescriptor, ExportDevice } from './export-descriptor.model';
import { ExportService } from './export.service';

// Date texts follow the phone's zone; the tests pin one that has summer time.
const ZONE = 'Europe/Berlin';
/**
 * Months count from 0, so this is 2 March, 14:05:07 UTC, which Berlin's winter clock shows as
 * 15:05:07.
 */
const DOWNLOAD = Date.UTC(2020, 2, 2, 14, 5, 7);
/**
 * Takes just the minutes, because hour and second stay the same for rows ten minutes apart.
 * Starting at 15:05, that holds for up to six rows, the last at 15:55.
 */
const WINTER = (minute: string) => `Mon Mar 02 2020 15:${minute}:07 GMT+0100 (Central European Standard Time)`;
/**
 * A July time, so that one file holds a winter and a summer offset: 14:00 UTC is written as 16:00
 * GMT+0200.
 */
const REFERENCE = Date.UTC(2020, 6, 2, 14, 0, 0);
const SUMMER = 'Thu Jul 02 2020 16:00:00 GMT+0200 (Central European Summer Time)';
const MINUTE = 60_000;

/**
 * Text is allowed beside numbers and null so that a row can hold an empty text cell where a number
 * is expected.
 */
type Reading = Record<string, number | string | null>;

/**
 * A version-13 download with a location of 99999, which the export writes as 0,0. The fields of
 * `device` replace the defaults one by one, so a test that changes the version must also give
 * calibrations for the quantities it offsets. `logCount` is copied into the meta block and is not
 * compared with the rows, so 5 may stand above three readings.
 */
function descriptor(device: Partial<ExportDevice>, logTableName = 'CV13A_1583157907000_log'): ExportDescriptor {
  return {
    device: {
      userName: 'Cold room',
      version: 13,
      mac: 'CV13A',
      location: { lat: '99999', lng: '99999' },
      calculatedReferenceUnix: 0,
      shortDescription: '',
      downloadUnix: DOWNLOAD,
      logCount: 5,
      interval: 600,
      calibrations: [0],
      ...device,
    },
    metaTableName: logTableName.replace(/log$/, 'meta'),
    logTableName,
  };
}

/**
 * Position gives both id and time: the first row falls on the download time and each next one ten
 * minutes later, in step with the default interval of 600 seconds.
 */
function readings(...values: Omit<Reading, 'unix' | 'id'>[]): Reading[] {
  return values.map((value, id) => ({ id, unix: DOWNLOAD + id * 10 * MINUTE, ...value }));
}

/**
 * The rows as the bulk read hands them over: a column of numbers (NaN for NULL) where every cell
 * is a number or NULL, else the cells as stored.
 */
function columnsOf(rows: Reading[]): { names: string[]; length: number; columns: (Float64Array | unknown[])[] } {
  // The union of the keys over the rows, in the order first met, so a quantity that just one row
  // names still becomes a column, with null in the others. No rows give no names and no columns.
  const names = [...new Set(rows.flatMap((row) => Object.keys(row)))];
  const columns = names.map((name) => {
    const cells = rows.map((row) => row[name] ?? null);
    return cells.every((cell) => cell === null || typeof cell === 'number') ? Float64Array.from(cells, (cell) => (cell === null ? NaN : cell)) : cells;
  });
  return { names, length: rows.length, columns };
}

// Hooks at this level pin the zone once and rebuild the fakes for each test. Nested hooks run
// after these, so they can replace `logRows` without being reset.
describe('ExportService', () => {
  const originalZone = process.env['TZ'];
  // One object serves both the export service and the conversion helper. Tests must change its
  // fields, since assigning a new object would leave both holding the old one.
  let settings: { units: Units; whichPlatform: PlatformEnum | undefined; emailForExporting: string };
  // An Error here makes the bulk read fail instead of returning rows.
  let logRows: Reading[] | Error;
  let files: Map<string, string>;
  let writeFails: boolean;
  let mails: EmailMessage[];
  let toasts: string[];
  let service: ExportService;

  beforeAll(() => {
    // Node applies a changed TZ to the date texts made afterwards, so it must be set before an
    // export runs.
    process.env['TZ'] = ZONE;
  });

  afterAll(() => {
    process.env['TZ'] = originalZone;
  });

  beforeEach(() => {
    // Failed exports report through console.error, and several tests provoke them on purpose.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    settings = { units: Units.CELSIUS, whichPlatform: PlatformEnum.ANDROID, emailForExporting: '' };
    logRows = [];
    files = new Map();
    writeFails = false;
    mails = [];
    toasts = [];
    const fileSystem: FileSystem = {
      // The key carries the folder as well as the name, so the assertions also show where a file
      // went. A second write under the same key replaces the first.
      writeText: async (location: FileLocation, fileName: string, text: string) => {
        if (writeFails) {
          throw new Error('storage full');
        }
        files.set(`${location}/${fileName}`, text);
        // The address differs by folder, which lets the mail tests tell that the attachment comes
        // from the write's result and not from the bare file name.
        return location === 'external' ? `file:///storage/emulated/0/Android/data/app/files/${fileName}` : `file:///var/mobile/Documents/${fileName}`;
      },
      readText: async () => '',
    };
    const composer: EmailComposer = { open: async (message) => void mails.push(message) };
    const database = {
      // `logRows` is read when the export asks for it, so a test may set it after the service has
      // been built.
      getDeviceLogColumns: async () => {
        if (logRows instanceof Error) {
          // A plain record, not an Error, as the database bridge rejects with; the service takes
          // its reason from `message`.
          throw { code: 5, message: logRows.message };
        }
        return columnsOf(logRows);
      },
    };
    const english: Record<string, string> = {
      'DOWNLOAD.Export success': 'File saved to device',
      'DOWNLOAD.Download success': 'Download success',
      'DOWNLOAD.Export failed': 'The log could not be exported',
    };
    // A key without an English text comes back as itself, so a wrong key would show up in the
    // toast assertions.
    const translate = { get: (key: string) => of(english[key] ?? key) };
    const toastController = {
      // A toast is recorded when it is presented, not when it is created, with its duration and
      // position in the text.
      create: async ({ message, duration, position }: { message: string; duration: number; position: string }) => ({
        present: async () => void toasts.push(`${message} (${duration} ms, ${position})`),
      }),
    };
    // The casts are needed because the fakes offer just the members the export calls. The
    // conversion helper is real, so the expected figures check calibration and units too.
    service = new ExportService(
      settings as unknown as AppSettings,
      new ConversionHelper(settings as unknown as AppSettings),
      database as unknown as SqlstorageService,
      translate as unknown as TranslateService,
      toastController as unknown as ToastOverlays,
      { createLog: () => undefined } as unknown as DebugLogging,
      fileSystem,
      composer,
    );
  });

  afterEach(() => vi.restoreAllMocks());

  // Follows the order the service needs: the descriptor is stored, then chosen, and the export
  // starts after that. Passing no descriptor leaves `exportMeta` undefined.
  async function exportAs(kind: string, described?: ExportDescriptor): Promise<void> {
    service.exportMetaAllLogs = described;
    service.setCorrectMeta('all');
    // `exportData` drops the promise of `prepareCSV`, so a spy that still runs the real method is
    // put in place beforehand to get hold of it.
    const prepared = vi.spyOn(service, 'prepareCSV');
    service.exportData(kind);
    await prepared.mock.results[0]?.value;
    // One timer turn lets promise callbacks that are already queued finish, such as those of the
    // composer call that the service does not await.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  describe('file content', () => {
    // Stored values are tenths and offsets are added in the chosen unit. In the Fahrenheit case
    // 215 is 21.5 °C, then 70.7 °F, and an offset of 1 gives 71.7. In the version-27 case dew
    // point uses the fourth offset, so 105 becomes 10.5 - 0.2 = 10.3, while pressure uses the
    // third: 1013.2 + 1 = 1014.2. Humidity of 1004 is capped and written as 100, and a latitude of
    // 0 turns the longitude into 0 as well.
    it.each([
      {
        name: 'version 13 in Celsius, no reference date, unset location',
        units: Units.CELSIUS,
        device: {},
        rows: readings({ tempReadings: 215 }, { tempReadings: -100 }, { tempReadings: 0 }),
        text: [
          'Name,Device_ID,Download_Date,Reference_Date,Log_Interval,Log_Count,Location_Lat,Location_Lng,Temp_Units,Temp_Calibration',
          `Cold room,CV13A,${WINTER('05')},Not set,600,5,0,0,Celsius,0`,
          'index,date,temperature',
          `0,${WINTER('05')},21.5`,
          `1,${WINTER('15')},-10.0`,
          `2,${WINTER('25')},0.0`,
        ],
      },
      {
        name: 'version 8 in Fahrenheit with an offset, a reference date, a location and no name',
        units: Units.FAHRENHEIT,
        device: { version: 8, userName: '', mac: 'CV08B', calculatedReferenceUnix: REFERENCE, location: { lat: '52.52', lng: '13.405' }, calibrations: [1] },
        rows: readings({ tempReadings: 215 }, { tempReadings: -100 }),
        text: [
          'Name,Device_ID,Download_Date,Reference_Date,Log_Interval,Log_Count,Location_Lat,Location_Lng,Temp_Units,Temp_Calibration',
          `,CV08B,${WINTER('05')},${SUMMER},600,5,52.52,13.405,Fahrenheit,1`,
          'index,date,temperature',
          `0,${WINTER('05')},71.7`,
          `1,${WINTER('15')},15.0`,
        ],
      },
      {
        name: 'version 23 with a latitude of 0 and humidity above 100',
        units: Units.CELSIUS,
        device: { version: 23, location: { lat: '0', lng: '13.4' }, calibrations: [0, 0, -0.5] },
        rows: readings({ tempReadings: 215, humiReadings: 456, dewpReadings: 105 }, { tempReadings: 200, humiReadings: 1004, dewpReadings: 90 }),
        text: [
          'Name,Device_ID,Download_Date,Reference_Date,Log_Interval,Log_Count,Location_Lat,Location_Lng,Temp_Units,Temp_Calibration,Hum_Calibration,Dewpoint_Calibration',
          `Cold room,CV13A,${WINTER('05')},Not set,600,5,0,0,Celsius,0,0,-0.5`,
          'index,date,temperature,humidity,dewpoint',
          `0,${WINTER('05')},21.5,45.6,10.0`,
          `1,${WINTER('15')},20.0,100,8.5`,
        ],
      },
      {
        name: 'version 27 with its own calibration names, dew point before pressure, and a quoted name',
        units: Units.CELSIUS,
        device: { version: 27, userName: 'Shed, "north"', calibrations: [0, 0, 1, -0.2] },
        rows: readings({ tempReadings: 215, humiReadings: 456, pressReadings: 10132, dewpReadings: 105 }),
        text: [
          'Name,Device_ID,Download_Date,Reference_Date,Log_Interval,Log_Count,Location_Lat,Location_Lng,Temp_Units,temperatureCalibration,humidityCalibration,pressureCalibration,dewpointCalibration',
          `"Shed, ""north""",CV13A,${WINTER('05')},Not set,600,5,0,0,Celsius,0,0,1,-0.2`,
          'index,date,temperature,humidity,dewpoint,pressure',
          `0,${WINTER('05')},21.5,45.6,10.3,1014.2`,
        ],
      },
      {
        name: 'a download whose log table has no rows',
        units: Units.CELSIUS,
        device: {},
        rows: [],
        text: [
          'Name,Device_ID,Download_Date,Reference_Date,Log_Interval,Log_Count,Location_Lat,Location_Lng,Temp_Units,Temp_Calibration',
          `Cold room,CV13A,${WINTER('05')},Not set,600,5,0,0,Celsius,0`,
          'index,date,temperature',
        ],
      },
    ])('writes $name', async ({ units, device, rows, text }) => {
      settings.units = units;
      logRows = rows;
      await exportAs('storage', descriptor(device));

      expect([...files.keys()]).toEqual(['documents/CV13A_1583157907000_log.csv']);
      // Comparing the whole text also pins the CRLF after the last line and the absence of a blank
      // line between the two blocks.
      expect(files.get('documents/CV13A_1583157907000_log.csv')).toBe(text.map((line) => `${line}\r\n`).join(''));
    });

    // Fahrenheit is included because a missing value taken for 0 would come out there as a
    // believable 32.0. A stored 0 is a real reading and must still be written, as 0.0 or 32.0.
    it.each([Units.CELSIUS, Units.FAHRENHEIT])('writes a stored NULL or empty cell as an empty cell in %s, never 0 or 32', async (units) => {
      settings.units = units;
      // The empty text keeps the temperature column as plain cells, while the other two become
      // number columns with NaN for null, so both forms of the bulk read are covered.
      logRows = readings(
        { tempReadings: 215, humiReadings: 0, dewpReadings: null },
        { tempReadings: null, humiReadings: 456, dewpReadings: 105 },
        { tempReadings: '', humiReadings: null, dewpReadings: 0 },
      );
      await exportAs('storage', descriptor({ version: 23, calibrations: [0, 0, 0] }));
      const lines = files.get('documents/CV13A_1583157907000_log.csv')!.split('\r\n');
      const cells = lines.slice(3, 6).map((line) => line.split(',').slice(-3));
      expect(cells).toEqual(
        units === Units.CELSIUS
          ? [['21.5', '0.0', ''], ['', '45.6', '10.5'], ['', '', '0.0']]
          : [['70.7', '0.0', ''], ['', '45.6', '50.9'], ['', '', '32.0']],
      );
    });

    // Just the first character decides, so `a=b` stays as it is. The apostrophe is added before
    // CSV quoting and therefore sits inside the quotes, as in the first case.
    it.each([
      ['=', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
      ['+', '+1+2', "'+1+2"],
      ['-', '-2+3', "'-2+3"],
      ['@', '@SUM(A1)', "'@SUM(A1)"],
      ['a tab', '\tcmd', "'\tcmd"],
      ['a carriage return', '\rcmd', `"'\rcmd"`],
      ['a letter', 'Cold room', 'Cold room'],
      ['an inner =', 'a=b', 'a=b'],
      ['a comma, a quote and a line break', 'Shed, "north"\nbay', '"Shed, ""north""\nbay"'],
    ])('keeps a name starting with %s from opening as a formula', async (_case, name, cell) => {
      // A negative reading begins with one of the guarded characters, yet must stay a number
      // without an apostrophe.
      logRows = readings({ tempReadings: -100 });
      await exportAs('storage', descriptor({ userName: name, mac: '=CV13A' }));
      const text = files.get('documents/CV13A_1583157907000_log.csv')!;
      // The name may itself hold a line break, so the text is cut after the header's CRLF instead
      // of being split into lines.
      const metaLine = text.slice(text.indexOf('\r\n') + 2);
      expect(metaLine.startsWith(`${cell},'=CV13A,`)).toBe(true);
      expect(text).toContain(`,-10.0\r\n`);
    });

    // Humidity keeps its figure in either unit, 45.6 plus its offset of 1, while 21.5 and 10.5
    // become 70.7 and 50.9. The file name comes from the log table, so the second export lands on
    // the first.
    it('follows a change of unit in temperature and dew point only, overwriting the earlier file', async () => {
      logRows = readings({ tempReadings: 215, humiReadings: 456, dewpReadings: 105 });
      const download = descriptor({ version: 23, calibrations: [0, 1, 0] });
      await exportAs('storage', download);
      settings.units = Units.FAHRENHEIT;
      await exportAs('storage', download);

      const lines = files.get('documents/CV13A_1583157907000_log.csv')!.split('\r\n');
      expect(files.size).toBe(1);
      // Offsets are written as stored, without conversion to the new unit.
      expect(lines[1].split(',').slice(-4)).toEqual(['Fahrenheit', '0', '1', '0']);
      expect(lines[3].split(',').slice(-3)).toEqual(['70.7', '46.6', '50.9']);
    });
  });

  describe('where it goes', () => {
    beforeEach(() => {
      logRows = readings({ tempReadings: 215 });
    });

    // Both platforms use the documents folder for a saved file and differ in the message alone.
    it.each([
      { platform: PlatformEnum.ANDROID, file: 'documents/CV13A_1583157907000_log.csv', toast: 'File saved to device' },
      { platform: PlatformEnum.IOS, file: 'documents/CV13A_1583157907000_log.csv', toast: 'Download success' },
    ])('leaves the file on $platform and says so', async ({ platform, file, toast }) => {
      settings.whichPlatform = platform;
      await exportAs('storage', descriptor({}));

      expect([...files.keys()]).toEqual([file]);
      expect(toasts).toEqual([`${toast} (3000 ms, bottom)`]);
      expect(mails).toEqual([]);
    });

    it.each([
      { kind: 'email', platform: PlatformEnum.ANDROID, attachment: 'file:///storage/emulated/0/Android/data/app/files/CV13A_1583157907000_log.csv' },
      { kind: 'anything', platform: PlatformEnum.IOS, attachment: '/var/mobile/Documents/CV13A_1583157907000_log.csv' },
    ])('mails the file for "$kind" on $platform instead of a toast', async ({ kind, platform, attachment }) => {
      settings.whichPlatform = platform;
      settings.emailForExporting = 'lab@example.com';
      // The body is sent as HTML, so markup characters in the description must arrive escaped.
      await exportAs(kind, descriptor({ shortDescription: 'Night <run> & "test"' }));

      expect(toasts).toEqual([]);
      expect(mails).toEqual([
        {
          to: ['lab@example.com'],
          subject: 'CV13A_1583157907000_log.csv',
          body: 'Night &lt;run&gt; &amp; &quot;test&quot;',
          isHtml: true,
          attachments: [attachment],
        },
      ]);
    });

    it('opens the composer with no recipient and an empty body when neither is set', async () => {
      await exportAs('email', descriptor({ shortDescription: undefined }));

      expect(mails[0]).toMatchObject({ to: [], body: '' });
    });
  });

  // The silent cases stop before reading the log, or in `writeCSVFile` when the platform has no
  // folder. The others fail while reading, at the file name check before the write, or in the
  // write itself, and each shows one toast even when mail was asked for.
  describe('exports that end without a file', () => {
    const FAILED = 'The log could not be exported (3000 ms, bottom)';
    // Where there is nothing to export, nothing is shown; an export of a download that fails says so.
    it.each([
      { name: 'no descriptor yet', prepare: () => exportAs('storage', undefined), told: [] },
      { name: 'a descriptor still without its log table', prepare: () => exportAs('storage', { ...descriptor({}), logTableName: undefined }), told: [] },
      { name: 'a version without stored downloads', prepare: () => exportAs('storage', descriptor({ version: 10 })), told: [] },
      { name: 'a missing log table', prepare: () => ((logRows = new Error('no such table')), exportAs('storage', descriptor({}))), told: [FAILED] },
      { name: 'a missing log table, to mail', prepare: () => ((logRows = new Error('no such table')), exportAs('email', descriptor({}))), told: [FAILED] },
      { name: 'a platform other than Android or iOS', prepare: () => ((settings.whichPlatform = undefined), exportAs('email', descriptor({}))), told: [] },
      { name: 'a log table name that leaves the folder', prepare: () => exportAs('storage', descriptor({}, '../CV13A_1_log')), told: [FAILED] },
      { name: 'a log table name with a control character', prepare: () => exportAs('storage', descriptor({}, 'CV13A\u0000_1_log')), told: [FAILED] },
      { name: 'a failed write', prepare: () => ((writeFails = true), exportAs('email', descriptor({}))), told: [FAILED] },
    ])('writes and mails nothing for $name, and shows $told', async ({ prepare, told }) => {
      // The state changes in the table sit inside `prepare`, so they take effect here, after the
      // hook has reset the shared variables.
      await prepare();

      expect(files.size).toBe(0);
      expect(toasts).toEqual(told);
      expect(mails).toEqual([]);
    });
  });

  it.each([
    { which: 'all', chosen: 'read back' },
    { which: 'device', chosen: 'kept apart' },
    { which: 'other', chosen: 'earlier' },
  ])('chooses the $chosen descriptor for "$which"', ({ which, chosen }) => {
    // Three separate objects, compared by identity below. "other" matches no case, so the
    // descriptor set earlier must remain.
    const descriptors = { 'read back': descriptor({}), 'kept apart': descriptor({ mac: 'CV08B' }), earlier: descriptor({ mac: 'CV23C' }) };
    service.exportMetaAllLogs = descriptors['read back'];
    service.exportMetaDevice = descriptors['kept apart'];
    service.exportMeta = descriptors.earlier;
    service.setCorrectMeta(which);

    expect(service.exportMeta).toBe(descriptors[chosen as keyof typeof descriptors]);
  });

  // The option is set before the export begins, so it is recorded even though there is no
  // descriptor to export.
  it('records the kind of export, storage only for "storage"', async () => {
    await exportAs('storage', undefined);
    expect(service.option).toBe('storage');
    await exportAs('', undefined);
    expect(service.option).toBe('email');
  });
});
