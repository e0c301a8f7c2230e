import { MemoryCredentialStore } from '../../platform/credentials/memory-credential-store';
import { KeyValueStore } from '../../platform/kv/key-value-store.port';
import { WasmSqliteBridge } from '../../platform/sqlite/wasm-sqlite-bridge';
import { CognitoService, SignInOutcome } from '../cognito/cognito.service';
import { ColorPrefs } from '../model/color-prefs.model';
import { Units } from '../model/units.enum';
import { User } from '../model/user.model';
import { SqlstorageService } from '../sql/sqlstorage.service';
import { GATEWAY_PASSWORD_CREDENTIAL } from '../sql/stored-secrets';
import { createTestSqlStorage, readyPlatform } from '../sql/testing/test-sqlstorage';
import { AppSettings } from './app-settings.service';
import { ACCOUNT_PASSWORD_CREDENTIAL } from './credential-entries';
import { SETTINGS_ROW_FIELDS } from './settings-row-fields';

/** A key-value store in memory whose reads or writes can be made to fail. */
class FakeKeyValueStore implements KeyValueStore {
  /**
   * Values are held as given, without serialising, so a test can plant a number or an already
   * parsed object and look at exactly what a save wrote.
   */
  readonly values = new Map<string, unknown>();
  failReads = false;
  failWrites = false;

  /**
   * The failure switch is looked at on each call, so a test can save normally and then make later
   * reads fail on the same store.
   */
  async get<T>(key: string): Promise<T | null> {
    if (this.failReads) {
      throw new Error('store unavailable');
    }
    // Only a missing entry becomes null. A stored 0 passes through the ?? unchanged, which the
    // flag tests need to tell "switched off" from "nothing stored".
    return (this.values.get(key) as T) ?? null;
  }

  async set(key: string, value: unknown): Promise<void> {
    // Throwing before the map is touched means a failed write leaves the earlier value in place.
    if (this.failWrites) {
      throw new Error('store full');
    }
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** The account service as the settings use it: its user record and the sign-in call. */
class FakeCognito {
  /**
   * setAWSLogin falls back to this record when no session is set, and reads it at every sign-out.
   * Tests fill it by hand to play what a sign-in form left behind.
   */
  readonly user: User = new User();
  readonly signIns: { email: string; password: string }[] = [];
  userSignedIn = false;
  /** How the next automatic sign-ins end. */
  outcome: SignInOutcome = 'signed-in';

  /** Whether the next automatic sign-ins that fail do so for want of an answer. */
  unreachable = false;
  /** The retries the settings asked for, in order. */
  readonly retries: (() => Promise<void>)[] = [];

  /**
   * Copies the stored account into the user record before the outcome is known, so the e-mail is
   * there when a refusal makes the settings record a sign-out. It sets neither userSignedIn nor
   * session, even for 'signed-in'; a test that needs them sets them itself.
   */
  async signInAutomatically(stored: { email: string; password: string }, retry?: () => Promise<void>): Promise<SignInOutcome> {
    this.user.email = stored.email;
    this.user.password = stored.password;
    this.signIns.push({ ...stored });
    // A retry is kept only when the outcome is 'failed' and unreachable is set as well. A plain
    // failure or a refusal leaves the list empty.
    if (this.outcome === 'failed' && this.unreachable && retry) {
      this.retries.push(retry);
    }
    return this.outcome;
  }

  /** The account of the session, once signed in. */
  session: { email: string; password: string } | undefined;

  /**
   * Undefined until a test assigns a session, which sends setAWSLogin to the user record instead.
   */
  signedInAccount(): { email: string; password: string } | undefined {
    return this.session;
  }
}

interface Run {
  settings: AppSettings;
  cognito: FakeCognito;
  sqlStorage: SqlstorageService;
  bridge: WasmSqliteBridge;
  credentials: MemoryCredentialStore;
  kv: FakeKeyValueStore;
}

/** One start of the app; pass the previous run's bridge and stores to start again on them. */
async function start(previous?: Partial<Run>): Promise<Run> {
  const { sqlStorage, bridge, credentials } = await createTestSqlStorage({
    bridge: previous?.bridge,
    credentials: previous?.credentials,
  });
  // The key-value store carries over between runs while the account service below is always new,
  // so signIns and retries count the attempts of one run, not of the runs before it.
  const kv = previous?.kv ?? new FakeKeyValueStore();
  const cognito = new FakeCognito();
  // Construction reads nothing from the database. A test has to call initialSettings or
  // initialGatewaySettings itself, and may act before that to play a slow start.
  const settings = new AppSettings(
    kv,
    sqlStorage,
    cognito as unknown as CognitoService,
    credentials,
    readyPlatform(),
  );
  return { settings, cognito, sqlStorage, bridge, credentials, kv };
}

/**
 * A rejected read, such as one on a table that does not exist yet, becomes undefined. A poll can
 * then go on waiting, and a test can assert that a row is absent.
 */
async function storedRow(run: Run, table = 'settingsv2'): Promise<Record<string, unknown> | undefined> {
  return run.sqlStorage.getInfo(table).catch(() => undefined);
}

/** Saves are not awaited by design; the row is read until the save has landed. */
async function rowMatching(run: Run, expected: Record<string, unknown>): Promise<Record<string, unknown>> {
  let row: Record<string, unknown> | undefined;
  // waitFor repeats the callback until the expectation stops throwing or its time runs out. The
  // first matching row wins, so the expected values must include something the awaited save
  // changes; otherwise the row from before the save matches at once.
  await vi.waitFor(async () => {
    row = await storedRow(run);
    expect(row).toMatchObject(expected);
  });
  // The assertion holds because waitFor resolves only after a pass in which a defined row matched.
  return row!;
}

/**
 * Builds a row the service itself would not write, such as one with passwords in it, since
 * storeSettings always passes empty strings for both password columns. Columns not named in values
 * keep the ones given in the call below.
 */
async function writeLegacyRow(run: Run, values: Record<string, string | number>): Promise<void> {
  run.sqlStorage.createOrUpdateSettings('Celsius', '', '', '', '', 0, 1, 1, 0, '', 1, 0, 0, 0, 0);
  // The save above is not awaited, and an UPDATE that ran before the row existed would change
  // nothing, so the row has to be seen first.
  await rowMatching(run, { units: 'Celsius' });
  const columns = Object.keys(values);
  // Keys and values of one object come in the same order, so each placeholder meets its own
  // column. For { ssid: 'net', settingsLock: 1 } the statement sets "ssid" = ?, "settingsLock" = ?
  // and binds 'net', 1.
  await run.sqlStorage.db!.executeSql(
    `UPDATE settingsv2 SET ${columns.map((column) => `"${column}" = ?`).join(', ')} WHERE id = 0`,
    Object.values(values),
  );
}

/**
 * Keyed by column name, not by the service's field name: the soundAlerts column, for one, is
 * loaded into the field soundBackgroundAlerts.
 */
const DEFAULT_ROW = {
  id: 0,
  units: 'Celsius',
  ssid: '',
  password: '',
  awsusername: '',
  awspassword: '',
  awsautologin: 0,
  locationServices: 1,
  backgroundAlerts: 1,
  settingsLock: 0,
  emailForExporting: '',
  phoneSetsTimestamps: 1,
  soundAlerts: 0,
  phoneLocation: 0,
  imagesFeatures: 0,
  trackCalibration: 0,
};

describe('AppSettings', () => {
  // The spy silences the log and also records it, and several tests search its calls.
  // restoreAllMocks then undoes this spy and those a test adds, so a mocked console.error or
  // credential store does not reach the next test.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  describe('the settings row', () => {
    it('on a first run writes the default row and does not sign in', async () => {
      const run = await start();
      await run.settings.initialSettings();
      // This line is logged by readFirstRow when the read gives no row, so it shows that the
      // default row came from a failed or empty read. Only the start is compared, as the rest
      // depends on the error.
      expect(vi.mocked(console.log).mock.calls.some(([line]) => String(line).startsWith('Error getting settings and it was '))).toBe(true);
      // rowMatching needs only the units to match but returns the whole row, and toEqual then
      // fails on any extra or differing column.
      expect(await rowMatching(run, { units: 'Celsius' })).toEqual(DEFAULT_ROW);
      expect(run.settings.isTempUnitsCelsius()).toBe(true);
      expect(run.cognito.signIns).toEqual([]);
    });

    it('brings every setting back after a restart, and signs in with the stored password', async () => {
      const first = await start();
      await first.settings.initialSettings();
      first.settings.setTempUnits(Units.FAHRENHEIT);
      expect(console.log).toHaveBeenCalledWith('Setting temp units in settings and it is Fahrenheit');
      first.settings.setPreferredEmail('export@example.com');
      // No session is set here, so setAWSLogin takes the account from this user record.
      first.cognito.user.email = 'me@example.com';
      first.cognito.user.password = 'secret-pass';
      await first.settings.setAWSLogin(true);
      // Three saves were started without waiting. Only the last one carries awsautologin 1, so
      // waiting for that value gives the row after all of them.
      const row = await rowMatching(first, { awsautologin: 1 });
      // The spread defaults leave awspassword empty here, so this also proves that the password
      // did not reach the row; the second run finds it in the credential store.
      expect(row).toEqual({
        ...DEFAULT_ROW,
        units: 'Fahrenheit',
        awsusername: 'me@example.com',
        awsautologin: 1,
        emailForExporting: 'export@example.com',
      });

      const second = await start(first);
      await second.settings.initialSettings();
      expect(second.settings.getTempUnits()).toBe('Fahrenheit');
      expect(second.settings.isTempUnitsCelsius()).toBe(false);
      expect(second.settings.getEmailForExporting()).toBe('export@example.com');
      expect(second.settings.awsusername).toBe('me@example.com');
      expect(second.cognito.signIns).toEqual([{ email: 'me@example.com', password: 'secret-pass' }]);
    });

    it('forgets the kept account and network passwords with the settings, so the gateway set-up offers no old one', async () => {
      const run = await start();
      await run.credentials.write(ACCOUNT_PASSWORD_CREDENTIAL, 'account-secret');
      await run.credentials.write(GATEWAY_PASSWORD_CREDENTIAL, 'wifi-secret');
      run.settings.awsusername = 'me@example.com';
      run.settings.awsautologin = 1;

      await run.settings.restoreDatabaseDefaults();

      expect(await run.credentials.read(ACCOUNT_PASSWORD_CREDENTIAL)).toBeNull();
      expect(await run.settings.gatewayPassword()).toBe('');
    });

    it('goes back to the defaults in memory even when the credential store refuses to forget', async () => {
      const run = await start();
      // The defaults are assigned before the credentials are cleared, so the refusal comes when
      // the fields are already reset.
      vi.spyOn(run.credentials, 'clear').mockRejectedValue(new Error('keychain locked'));
      run.settings.units = Units.FAHRENHEIT;
      await expect(run.settings.restoreDatabaseDefaults()).resolves.toBeUndefined();
      expect(run.settings.units).toBe(Units.CELSIUS);
    });

    it("goes back to a first run's settings, gateway text included, once a new database replaced an unreadable one", async () => {
      const first = await start();
      await writeLegacyRow(first, { units: 'Fahrenheit', emailForExporting: 'x@y.z', awsusername: 'me@example.com', awsautologin: 1, settingsLock: 1, soundAlerts: 1 });
      await first.sqlStorage.updateOrAddGatewaySettings('DE,,home,,,,gw@example.com..', 'gatewaysettings');
      const loaded = await start(first);
      await loaded.settings.initialSettings();
      await loaded.settings.initialGatewaySettings();
      // Checks that non-default values were really loaded; without it the comparison after the
      // reset could pass on fields that had never changed.
      expect(loaded.settings.getTempUnits()).toBe('Fahrenheit');
      expect(loaded.settings.systemDataLongString).toBeDefined();

      await loaded.settings.restoreDatabaseDefaults();

      // Started on a new database and never loaded, so its fields still hold what the constructor
      // gave them and serve as the reference.
      const fresh = (await start()).settings;
      for (const [field] of SETTINGS_ROW_FIELDS) {
        // Comparing [field, value] pairs puts the name of the field into the failure message.
        expect([field, loaded.settings[field]]).toEqual([field, fresh[field]]);
      }
      expect(loaded.settings.systemDataLongString).toBeUndefined();
    });

    it('carries the stored flags through a load and a save unchanged', async () => {
      const first = await start();
      await writeLegacyRow(first, { locationServices: 0, settingsLock: 1, soundAlerts: 1, trackCalibration: 1, ssid: 'net' });
      const second = await start(first);
      await second.settings.initialSettings();
      // Changing the units saves the whole row from memory. A flag lost while loading would be
      // written back with its default, for example locationServices as 1 instead of the stored 0.
      second.settings.setTempUnits(Units.FAHRENHEIT);
      expect(await rowMatching(second, { units: 'Fahrenheit' })).toMatchObject({
        locationServices: 0,
        settingsLock: 1,
        soundAlerts: 1,
        trackCalibration: 1,
        ssid: 'net',
      });
      expect(second.settings.soundBackgroundAlerts).toBe(1);
    });

    it('never holds a password in its row members, also after loading a row that carried both', async () => {
      const first = await start();
      await writeLegacyRow(first, { password: 'wifi-secret', awspassword: 'legacy-pass' });
      const second = await start(first);
      expect([second.settings.password, second.settings.awspassword]).toEqual(['', '']);
      await second.settings.initialSettings();
      expect([second.settings.password, second.settings.awspassword]).toEqual(['', '']);
      // The legacy row held a password in this column, so a match on the empty string can only
      // come from the rewrite after loading.
      expect(await rowMatching(second, { awspassword: '' })).toMatchObject({ password: '' });
    });

    it('moves an account password of an earlier version to the credential store and empties the row', async () => {
      const first = await start();
      await writeLegacyRow(first, { awsusername: 'old@example.com', awspassword: 'legacy-pass', awsautologin: 1 });
      const second = await start(first);
      await second.settings.initialSettings();
      // One read is enough here because initialSettings awaits the move into the credential store;
      // the row below is saved without waiting and has to be polled.
      expect(await second.credentials.read(ACCOUNT_PASSWORD_CREDENTIAL)).toBe('legacy-pass');
      expect(await rowMatching(second, { awspassword: '' })).toMatchObject({ password: '', awsusername: 'old@example.com' });
      // The move has to come before the sign-in, which takes its password from the credential
      // store and not from the row.
      expect(second.cognito.signIns).toEqual([{ email: 'old@example.com', password: 'legacy-pass' }]);
    });

    it('keeps an earlier version’s password in the row when the credential store refuses it', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const first = await start();
      await writeLegacyRow(first, { awspassword: 'legacy-pass' });
      const second = await start(first);
      // The refusal makes moveStoredAccountPassword return before storeSettings, so the row's
      // copy, the only one left, is not overwritten.
      vi.spyOn(second.credentials, 'write').mockRejectedValue(new Error('keychain locked'));
      await second.settings.initialSettings();
      expect(await storedRow(second)).toMatchObject({ awspassword: 'legacy-pass' });
    });

    // The flag separates two ways out of tryToSignIn. An empty e-mail or a missing password is
    // logged; a value of a single character passes that check, then fails the length > 1 test and
    // ends without a line.
    it.each([
      ['', 'long-password', true],
      ['me@example.com', null, true],
      ['a', 'long-password', false],
      ['me@example.com', 'p', false],
    ])('with e-mail %j and password %j signs in nowhere (console line: %s)', async (email, password, logged) => {
      const first = await start();
      await writeLegacyRow(first, { awsusername: email, awsautologin: 1 });
      if (password !== null) {
        await first.credentials.write(ACCOUNT_PASSWORD_CREDENTIAL, password);
      }
      const second = await start(first);
      await second.settings.initialSettings();
      expect(second.cognito.signIns).toEqual([]);
      const line = 'Does not appear to be a username or password to log in';
      expect(vi.mocked(console.log).mock.calls.some(([text]) => text === line)).toBe(logged);
    });

    it('tries an automatic sign-in that found no cloud again when asked, with the kept account, until one reaches the cloud', async () => {
      const first = await start();
      await first.settings.initialSettings();
      first.cognito.user.email = 'me@example.com';
      first.cognito.user.password = 'kept-pass-1';
      await first.settings.setAWSLogin(true);

      const second = await start(first);
      // Both values are needed for the fake to keep the retry it is handed.
      Object.assign(second.cognito, { outcome: 'failed', unreachable: true });
      await second.settings.initialSettings();
      expect([second.cognito.signIns.length, second.cognito.retries.length]).toEqual([1, 1]);

      // The retry runs tryToSignIn(true), which reads the password again and passes on a new
      // retry. The cloud is still unreachable, so attempts and retries both go from one to two.
      await second.cognito.retries[0]();
      expect(second.cognito.retries).toHaveLength(2);
      second.cognito.outcome = 'signed-in';
      await second.cognito.retries[1]();
      // Three attempts in all: the one at the start and two retries. The last succeeded, so the
      // list of retries stays at two.
      expect(second.cognito.signIns).toEqual(Array(3).fill({ email: 'me@example.com', password: 'kept-pass-1' }));
      expect(second.cognito.retries).toHaveLength(2);
    });

    // Each case trips one half of the guard at the top of tryToSignIn. The retry itself is still
    // called, and must return before it reaches the account service.
    it.each([
      { name: 'someone signed in meanwhile', meanwhile: (run: Run) => void (run.cognito.userSignedIn = true) },
      { name: 'the automatic sign-in was switched off', meanwhile: (run: Run) => void (run.settings.awsautologin = 0) },
    ])('sends no retry when $name', async ({ meanwhile }) => {
      const first = await start();
      await first.settings.initialSettings();
      first.cognito.user.email = 'me@example.com';
      first.cognito.user.password = 'kept-pass-1';
      await first.settings.setAWSLogin(true);

      const second = await start(first);
      Object.assign(second.cognito, { outcome: 'failed', unreachable: true });
      await second.settings.initialSettings();
      meanwhile(second);
      await second.cognito.retries[0]();
      expect(second.cognito.signIns).toHaveLength(1);
    });

    // Only 'refused' leads to forgetRefusedPassword, which records a sign-out. A 'failed' sign-in
    // says nothing about the password, so account and password stay for the next start.
    it.each<{ outcome: SignInOutcome; kept: boolean }>([
      { outcome: 'refused', kept: false },
      { outcome: 'failed', kept: true },
      { outcome: 'signed-in', kept: true },
    ])('an automatic sign-in that ends $outcome keeps the stored password and the automatic sign-in: $kept', async ({ outcome, kept }) => {
      const first = await start();
      await first.settings.initialSettings();
      first.cognito.user.email = 'me@example.com';
      first.cognito.user.password = 'changed-elsewhere';
      await first.settings.setAWSLogin(true);

      const second = await start(first);
      second.cognito.outcome = outcome;
      await second.settings.initialSettings();
      expect(second.cognito.signIns).toEqual([{ email: 'me@example.com', password: 'changed-elsewhere' }]);
      expect(await second.credentials.read(ACCOUNT_PASSWORD_CREDENTIAL)).toBe(kept ? 'changed-elsewhere' : null);
      // The e-mail survives a refusal because setAWSLogin(false) takes it from the user record,
      // which the sign-in attempt had filled.
      expect(await rowMatching(second, { awsautologin: kept ? 1 : 0 })).toMatchObject({ awsusername: 'me@example.com' });

      // The new run has its own empty list of sign-ins, so a count of 1 or 0 tells whether this
      // start tried the account again.
      const third = await start(second);
      await third.settings.initialSettings();
      expect(third.cognito.signIns).toHaveLength(kept ? 1 : 0);
    });

    it("records at a sign-in the session's account, not what another form left in the user record", async () => {
      const first = await start();
      await first.settings.initialSettings();
      // Session and user record differ on purpose: at a sign-in setAWSLogin prefers the session
      // and uses the record only when there is none.
      first.cognito.session = { email: 'ana@example.com', password: 'session-pass' };
      first.cognito.user.email = 'bo@example.com';
      first.cognito.user.password = 'other-form-pass';
      await first.settings.setAWSLogin(true);
      expect(await rowMatching(first, { awsautologin: 1 })).toMatchObject({ awsusername: 'ana@example.com' });

      const second = await start(first);
      await second.settings.initialSettings();
      expect(second.cognito.signIns).toEqual([{ email: 'ana@example.com', password: 'session-pass' }]);
    });

    it('keeps the account of a sign-in made before the settings row was read, and does not sign in the row\'s', async () => {
      const first = await start();
      await first.settings.initialSettings();
      first.cognito.session = { email: 'ana@example.com', password: 'ana-pass' };
      await first.settings.setAWSLogin(true);

      const second = await start(first);
      second.cognito.session = { email: 'bo@example.com', password: 'bo-pass' };
      // Called before initialSettings, this marks the account as recorded. The load then takes the
      // other columns from the row, keeps this account and returns before any automatic sign-in.
      await second.settings.setAWSLogin(true);
      await second.settings.initialSettings();
      expect(second.cognito.signIns).toEqual([]);
      expect(second.settings.awsusername).toBe('bo@example.com');
      expect(await rowMatching(second, { awsusername: 'bo@example.com' })).toMatchObject({ awsautologin: 1 });

      const third = await start(second);
      await third.settings.initialSettings();
      // Address and password must belong together: the first comes from the row, the second from
      // the credential store, and a mix of the two accounts would show here.
      expect(third.cognito.signIns).toEqual([{ email: 'bo@example.com', password: 'bo-pass' }]);
    });

    it('after a sign-out keeps the e-mail, forgets the password and does not sign in next time', async () => {
      const first = await start();
      await first.settings.initialSettings();
      first.cognito.user.email = 'me@example.com';
      first.cognito.user.password = 'secret-pass';
      await first.settings.setAWSLogin(true);
      await first.settings.setAWSLogin(false);
      expect(await rowMatching(first, { awsautologin: 0 })).toMatchObject({ awsusername: 'me@example.com', awspassword: '' });
      expect(await first.credentials.read(ACCOUNT_PASSWORD_CREDENTIAL)).toBeNull();

      const second = await start(first);
      await second.settings.initialSettings();
      expect(second.cognito.signIns).toEqual([]);
    });

    it('never stores a password reported by a sign-out', async () => {
      const run = await start();
      await run.settings.initialSettings();
      run.cognito.user.email = 'me@example.com';
      // The record holds a password although nobody is signed in. With autologin false,
      // setAWSLogin clears the entry whatever the record contains.
      run.cognito.user.password = 'typed-but-signed-out';
      await run.settings.setAWSLogin(false);
      expect(await run.credentials.read(ACCOUNT_PASSWORD_CREDENTIAL)).toBeNull();
    });
  });

  describe('in a tab that does not hold the database', () => {
    it.each([
      { name: 'a sign-in of another account', autologin: true },
      { name: 'a sign-out', autologin: false },
    ])('leaves the kept account password as the holding tab wrote it, at $name', async ({ autologin }) => {
      const credentials = new MemoryCredentialStore();
      await credentials.write(ACCOUNT_PASSWORD_CREDENTIAL, 'holders-pass-1');
      // A rejected open together with heldElsewhere makes holdsDatabase give false, so the
      // credential entry is neither written nor cleared. The save is still called afterwards,
      // hence the empty createOrUpdateSettings.
      const sqlStorage = {
        heldElsewhere: true,
        openSQL: () => Promise.reject(false),
        createOrUpdateSettings: () => undefined,
      } as unknown as SqlstorageService;
      const cognito = new FakeCognito();
      cognito.session = { email: 'ben@example.com', password: 'bens-pass-2' };
      // With the account in both places, a sign-in has a password it could write and a sign-out an
      // entry it could clear, so either would change the value checked below.
      Object.assign(cognito.user, cognito.session);
      const settings = new AppSettings(new FakeKeyValueStore(), sqlStorage, cognito as unknown as CognitoService, credentials, readyPlatform());

      await settings.setAWSLogin(autologin);
      expect(await credentials.read(ACCOUNT_PASSWORD_CREDENTIAL)).toBe('holders-pass-1');
    });
  });

  describe('when the database fails', () => {
    // Overrides are spread last and replace the defaults. The argument list of each save lands in
    // saves during the call itself, so it can be checked without polling.
    function withFakeDatabase(database: Partial<SqlstorageService>): { settings: AppSettings; saves: unknown[][] } {
      const saves: unknown[][] = [];
      const sqlStorage = {
        openSQL: async () => true,
        createOrUpdateSettings: (...values: unknown[]) => void saves.push(values),
        ...database,
      } as unknown as SqlstorageService;
      const settings = new AppSettings(
        new FakeKeyValueStore(),
        sqlStorage,
        new FakeCognito() as unknown as CognitoService,
        new MemoryCredentialStore(),
        readyPlatform(),
      );
      return { settings, saves };
    }

    it('keeps the stored row when a read fails for any reason but a missing table', async () => {
      const { settings, saves } = withFakeDatabase({
        // This rejection and the one in the next test carry the same code, so the message text
        // alone decides whether the row is replaced. Writing a default row here would overwrite
        // stored settings that merely could not be read.
        getInfo: () => Promise.reject({ code: 5, message: 'database is locked' }),
      });
      await settings.initialSettings();
      expect(saves).toEqual([]);
    });

    it('writes a fresh row when the table is missing', async () => {
      const { settings, saves } = withFakeDatabase({
        getInfo: () => Promise.reject({ code: 5, message: 'no such table: settingsv2' }),
      });
      await settings.initialSettings();
      expect(saves).toHaveLength(1);
    });

    it('loads and writes nothing when the database cannot be opened', async () => {
      const getInfo = vi.fn();
      // When the open rejects, readFirstRow returns undefined before it asks for a row, and both
      // loaders stop there, leaving the fields at their defaults.
      const { settings, saves } = withFakeDatabase({ openSQL: () => Promise.reject(false), getInfo });
      await settings.initialSettings();
      await settings.initialGatewaySettings();
      expect(getInfo).not.toHaveBeenCalled();
      expect(saves).toEqual([]);
      expect(settings.units).toBe('Celsius');
    });
  });

  describe('the gateway settings text', () => {
    // The two texts differ only in the fifth comma-separated field, the password: empty in the
    // database copy, filled in the copy held in memory.
    const STORED = 'DE,,HomeNet,,,,me@example.com..';
    const COMPLETE = 'DE,,HomeNet,,wifi-secret,,me@example.com..';

    it('stays absent, and creates no table, when no gateway was ever set up', async () => {
      const run = await start();
      await run.settings.initialGatewaySettings();
      expect(run.settings.systemDataLongString).toBeUndefined();
      expect(await storedRow(run, 'gatewaysettings')).toBeUndefined();
      // Loading must not create a table as a side effect. The settings row was not loaded in this
      // run either, so the database has no tables at all.
      const tables = await run.sqlStorage.getListOfTables();
      expect(tables.rows.length).toBe(0);
    });

    it('holds the complete text: the stored copy with the password from the credential store', async () => {
      const run = await start();
      await run.sqlStorage.updateOrAddGatewaySettings(STORED, 'gatewaysettings');
      await run.credentials.write(GATEWAY_PASSWORD_CREDENTIAL, 'wifi-secret');
      await run.settings.initialGatewaySettings();
      expect(run.settings.systemDataLongString).toBe(COMPLETE);
    });

    it('migrates a stored copy that still carries its password, once', async () => {
      const run = await start();
      await run.sqlStorage.updateOrAddGatewaySettings(COMPLETE, 'gatewaysettings');
      await run.settings.initialGatewaySettings();
      expect(run.settings.systemDataLongString).toBe(COMPLETE);
      expect(await run.credentials.read(GATEWAY_PASSWORD_CREDENTIAL)).toBe('wifi-secret');
      // No polling is needed, as the migration awaits the rewrite of the row before
      // initialGatewaySettings resolves.
      expect(await storedRow(run, 'gatewaysettings')).toMatchObject({ SYSTEMDATALONGSTRING: STORED });

      // The second start finds the stored copy without its password and takes the other branch,
      // filling the field from the credential store; the text in memory comes out the same.
      const again = await start(run);
      await again.settings.initialGatewaySettings();
      expect(again.settings.systemDataLongString).toBe(COMPLETE);
    });
  });

  describe('key-value flags and colours', () => {
    // Zero is a stored choice and must not turn into the fallback: 'intro' with 0 stored gives 0,
    // while with nothing stored it gives 1. For 'lang' the fallback is null.
    it.each([
      ['lang', undefined, null, 'askForLang', null],
      ['lang', 0, 0, 'askForLang', 0],
      ['lang', 5, 5, 'askForLang', 5],
      ['sound', undefined, 1, 'playSound', 1],
      ['sound', 0, 0, 'playSound', 0],
      ['image', 0, 0, 'showImage', 0],
      ['intro', undefined, 1, 'showIntro', 1],
      ['intro', 0, 0, 'showIntro', 0],
    ] as const)('reading %s with %s stored gives %s (copy %s: %s)', async (key, stored, expected, copy, copied) => {
      const run = await start();
      if (stored !== undefined) {
        run.kv.values.set(key, stored);
      }
      await expect(run.settings.getStoredValue(key)).resolves.toBe(expected);
      expect(run.settings[copy]).toBe(copied);
    });

    it.each([
      ['lang', null],
      ['sound', 1],
      ['image', 1],
      ['intro', 1],
    ])('a failed read of %s gives %s and leaves the copy', async (key, expected) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const run = await start();
      run.kv.failReads = true;
      await expect(run.settings.getStoredValue(key)).resolves.toBe(expected);
      const { askForLang, playSound, showImage, showIntro } = run.settings;
      // These are the initial values of the copies: the fallback goes to the caller and is not
      // written into a copy.
      expect([askForLang, playSound, showImage, showIntro]).toEqual([null, 1, 1, 1]);
    });

    it('saving a flag stores it and sets its copy; a failed write leaves the copy', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const run = await start();
      await expect(run.settings.saveStoredValue('image', 0)).resolves.toBe(0);
      expect(console.log).toHaveBeenCalledWith('set image in storage: 0');
      expect(run.settings.showImage).toBe(0);
      expect(run.kv.values.get('image')).toBe(0);
      await run.settings.saveStoredValue('intro', 0);
      expect(run.settings.showIntro).toBe(0);
      run.kv.failWrites = true;
      // The copy is set only after the write has succeeded, so playSound keeps 1 and memory does
      // not run ahead of the store.
      await expect(run.settings.saveStoredValue('sound', 0)).resolves.toBeUndefined();
      expect(run.settings.playSound).toBe(1);
    });

    it('stores colours as JSON text under "<mac>_colors" and gives the text back unparsed', async () => {
      const run = await start();
      expect(await run.settings.getStoredColors('T1')).toBeNull();
      const prefs = new ColorPrefs(['Temperature']);
      prefs.graph = true;
      await run.settings.saveStoredColors('T1', prefs);
      expect(await run.settings.getStoredColors('T1')).toBe(JSON.stringify(prefs));
      run.kv.failReads = true;
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      expect(await run.settings.getStoredColors('T1')).toBeNull();
    });

    it('gives back colours that an earlier build stored as bare JSON, which the store parses', async () => {
      const run = await start();
      run.kv.values.set('T1_colors', { colors: ['#ff0000'], graph: true });
      // The object is turned back into text by the service, so the parsed content is compared, not
      // the exact characters.
      expect(JSON.parse((await run.settings.getStoredColors('T1'))!)).toEqual({ colors: ['#ff0000'], graph: true });
    });

    it('shows "None set" for no export address, also after it was cleared', async () => {
      const run = await start();
      expect(run.settings.getEmailForExporting()).toBe('None set');
      run.settings.setPreferredEmail('a@b.c');
      // A cleared address is saved as an empty string, the same value as the default, and the
      // getter shows both as "None set".
      run.settings.setPreferredEmail('');
      expect(run.settings.getEmailForExporting()).toBe('None set');
    });
  });
});
