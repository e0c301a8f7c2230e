import { Inject, Injectable } from '@angular/core';

import { CREDENTIAL_STORE, CredentialStore } from '../../platform/credentials/credential-store.port';
import { KEY_VALUE_STORE, KeyValueStore } from '../../platform/kv/key-value-store.port';
import { PLATFORM_INFO, PlatformInfo } from '../../platform/platform/platform-info.port';
import { CognitoService } from '../cognito/cognito.service';
import { consoleText } from '../debug-logging/console-text';
import { GatewayFields, gatewaySettingsText, storedGatewaySettingsText } from '../gateway/gateway-settings-text';
import { ColorPrefs } from '../model/color-prefs.model';
import { PlatformEnum } from '../model/platform-enum.enum';
import { StorageTypes } from '../model/storage-types.enum';
import { Units } from '../model/units.enum';
import { SQL_COLUMNS, SQL_TABLES } from '../sql/sql-columns';
import { SqlstorageService } from '../sql/sqlstorage.service';
import { GATEWAY_PASSWORD_CREDENTIAL, withGatewayPassword, withoutGatewayPassword } from '../sql/stored-secrets';
import { ACCOUNT_PASSWORD_CREDENTIAL, forgetKeptPasswords } from './credential-entries';
import { phoneTimeZone } from './phone-time-zone';
import { SETTINGS_ROW_DEFAULTS, SETTINGS_ROW_FIELDS, SettingsRowField } from './settings-row-fields';

const NO_EXPORT_EMAIL = 'None set';

type StoredRow = Record<string, unknown>;

interface RowRead {
  row?: StoredRow;
  error?: unknown;
}

/** A read of the settings row that failed only because the table was never made. */
function isMissingTable(error: unknown): boolean {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.includes('no such table');
}

/** The in-memory copy of each key-value flag. */
const FLAG_COPIES: ReadonlyMap<string, 'askForLang' | 'playSound' | 'showImage' | 'showIntro'> = new Map([
  [StorageTypes.LANG, 'askForLang'],
  [StorageTypes.SOUND, 'playSound'],
  [StorageTypes.IMAGE, 'showImage'],
  [StorageTypes.INTRO, 'showIntro'],
] as const);

function colorsKey(deviceMac: string): string {
  return deviceMac + '_colors';
}

/**
 * The app's settings, held as public fields that screens and services read directly, and the
 * flags of the key-value store with their in-memory copies.
 */
@Injectable({ providedIn: 'root' })
export class AppSettings {
  units: Units = SETTINGS_ROW_DEFAULTS.units;
  ssid = SETTINGS_ROW_DEFAULTS.ssid;
  awsusername = SETTINGS_ROW_DEFAULTS.awsusername;
  awsautologin = SETTINGS_ROW_DEFAULTS.awsautologin;
  locationServices = SETTINGS_ROW_DEFAULTS.locationServices;
  backgroundAlerts = SETTINGS_ROW_DEFAULTS.backgroundAlerts;
  settingsLock = SETTINGS_ROW_DEFAULTS.settingsLock;
  emailForExporting = SETTINGS_ROW_DEFAULTS.emailForExporting;
  phoneSetsTimestamps = SETTINGS_ROW_DEFAULTS.phoneSetsTimestamps;
  soundBackgroundAlerts = SETTINGS_ROW_DEFAULTS.soundBackgroundAlerts;
  phoneDefaultLocation = SETTINGS_ROW_DEFAULTS.phoneDefaultLocation;
  imagesFeatures = SETTINGS_ROW_DEFAULTS.imagesFeatures;
  trackCalibration = SETTINGS_ROW_DEFAULTS.trackCalibration;
  /** The row's Wi-Fi password slot, always empty: that password lives in the credential store. */
  readonly password = '';
  /** The row's account password slot, always empty: that password lives in the credential store. */
  readonly awspassword = '';

  /** The gateway settings text with its Wi-Fi password; absent until loaded or provisioned. */
  systemDataLongString: string | undefined;
  whichPlatform: PlatformEnum | undefined;
  /**
   * The phone's time zone (an IANA name such as "Europe/Berlin"), taken once at creation. Charts
   * draw in it with its daylight-saving rules, as the CSV dates and the statistics do.
   */
  readonly timeZone = phoneTimeZone();
  scanPageLoadedReadyForDevices = false;
  askForLang: number | null = null;
  playSound = 1;
  showImage = 1;
  /** Copy of the key-value entry "intro"; 0 once the user asked not to see the intro again. */
  showIntro = 1;
  /** A sign-in or sign-out of this run was recorded; the stored row's account is then an old one. */
  private accountRecorded = false;

  constructor(
    @Inject(KEY_VALUE_STORE) private readonly storage: KeyValueStore,
    public sqlStorage: SqlstorageService,
    public cognitoService: CognitoService,
    @Inject(CREDENTIAL_STORE) private readonly credentials: CredentialStore,
    @Inject(PLATFORM_INFO) platformInfo: PlatformInfo,
  ) {
    // The platform port holds the one platform kind of the app; start-up sets it again.
    this.whichPlatform = platformInfo.kind() as PlatformEnum;
  }

  /**
   * The settings that the database held, back to their values of a first start, once a new
   * database has taken the place of an unreadable one: its settings row and gateway settings went
   * with it. The passwords kept for them go too: the account's, as the automatic sign-in is off,
   * and the gateway network's, which the gateway set-up would offer again. The key-value flags
   * stay as they are. Never rejects: a password the store cannot forget is logged.
   */
  async restoreDatabaseDefaults(): Promise<void> {
    Object.assign(this, SETTINGS_ROW_DEFAULTS);
    this.systemDataLongString = undefined;
    await forgetKeptPasswords(this.credentials);
  }

  setWhichPlatform(platform: PlatformEnum): void {
    this.whichPlatform = platform;
  }

  getTempUnits(): Units {
    return this.units;
  }

  isTempUnitsCelsius(): boolean {
    return this.units === Units.CELSIUS;
  }

  setTempUnits(units: Units): void {
    this.units = units;
    console.log('Setting temp units in settings and it is ' + units);
    this.storeSettings();
  }

  /** Saves the settings row without waiting; the two password columns are always stored empty. */
  storeSettings(): void {
    try {
      this.sqlStorage.createOrUpdateSettings(
        this.units,
        this.ssid,
        '',
        this.awsusername,
        '',
        this.awsautologin,
        this.locationServices,
        this.backgroundAlerts,
        this.settingsLock,
        this.emailForExporting,
        this.phoneSetsTimestamps,
        this.soundBackgroundAlerts,
        this.phoneDefaultLocation,
        this.imagesFeatures,
        this.trackCalibration,
      );
    } catch (error) {
      console.error('Saving the settings failed', error);
    }
  }

  /**
   * Loads the settings row and signs in again when the last run ended signed in. Only a
   * missing table or an empty one is answered with a fresh row; any other failed read keeps
   * what the user has stored.
   */
  async initialSettings(): Promise<void> {
    const read = await this.readFirstRow(SQL_TABLES.SETTINGS);
    if (read === undefined) {
      return;
    }
    if (read.row === undefined) {
      if (read.error === undefined || isMissingTable(read.error)) {
        this.storeSettings();
      }
      return;
    }
    if (this.accountRecorded) {
      this.applyRowKeepingAccount(read.row);
      return;
    }
    this.applySettingsRow(read.row);
    await this.moveStoredAccountPassword(read.row);
    if (this.awsautologin === 1) {
      await this.tryToSignIn();
    }
  }

  /**
   * The user signed in or out before the database gave its row (a slow start): that account, and
   * its password already in the credential store, are the ones to remember, not the row's.
   */
  private applyRowKeepingAccount(row: StoredRow): void {
    const { awsusername, awsautologin } = this;
    this.applySettingsRow(row);
    Object.assign(this, { awsusername, awsautologin });
    this.storeSettings();
  }

  /**
   * Loads the gateway settings text. The stored copy has its password field empty and the
   * password in the credential store; the text held here is complete. A stored copy that still
   * carries its password is migrated: the password moves to the store, the row is stored empty.
   */
  async initialGatewaySettings(): Promise<void> {
    const read = await this.readFirstRow(SQL_TABLES.GATEWAY_SETTINGS);
    const text = read?.row?.[SQL_COLUMNS.SYSTEMDATALONGSTRING];
    if (typeof text !== 'string') {
      return;
    }
    try {
      this.systemDataLongString = await this.completeGatewayText(text);
    } catch (error) {
      this.systemDataLongString = text;
      console.error('The gateway network password could not be reached', error);
    }
  }

  /**
   * Signs in with the recorded account and the password from the credential store. A sign-in that
   * could not reach the cloud is tried again when the cloud may be back (`retrying` then), unless
   * someone signed in or the automatic sign-in went off meanwhile.
   */
  async tryToSignIn(retrying = false): Promise<void> {
    if (retrying && (this.awsautologin !== 1 || this.cognitoService.userSignedIn)) {
      return;
    }
    let password: string | null = null;
    try {
      password = await this.credentials.read(ACCOUNT_PASSWORD_CREDENTIAL);
    } catch (error) {
      console.error('The account password could not be read', error);
    }
    if (!this.awsusername || !password) {
      console.log('Does not appear to be a username or password to log in');
      return;
    }
    if (this.awsusername.length > 1 && password.length > 1) {
      if ((await this.cognitoService.signInAutomatically({ email: this.awsusername, password }, () => this.tryToSignIn(true))) === 'refused') {
        await this.forgetRefusedPassword();
      }
    }
  }

  /**
   * The pool refused the stored password (changed on another device): it is not tried again at
   * every start, where each refusal would count toward the account's lock-out. The automatic
   * sign-in goes off and the stored password goes, as at a sign-out, but without the sign-out's
   * announcement, as nobody was signed in; the account tab then asks for the password.
   */
  private async forgetRefusedPassword(): Promise<void> {
    if (this.cognitoService.userSignedIn) {
      return;
    }
    this.cognitoService.user.password = '';
    await this.setAWSLogin(false);
  }

  /**
   * Records the automatic sign-in choice and the account: at a sign-in, the account of the
   * session, which another form may not change. The password is kept in the credential store
   * only while the user is signed in; a sign-out empties that entry. A tab that does not hold the
   * database leaves that entry alone: the settings row, which names the entry's account, is the
   * holder's to write, and the next start must not send one account's address with another's password.
   */
  async setAWSLogin(autologin: boolean): Promise<void> {
    this.accountRecorded = true;
    this.awsautologin = autologin ? 1 : 0;
    const user = (autologin ? this.cognitoService.signedInAccount() : undefined) ?? this.cognitoService.user;
    this.awsusername = user.email ?? '';
    try {
      if (!(await this.holdsDatabase())) {
        console.log('The kept account password is the other tab\'s');
      } else if (autologin && user.password) {
        await this.credentials.write(ACCOUNT_PASSWORD_CREDENTIAL, user.password);
      } else {
        await this.credentials.clear(ACCOUNT_PASSWORD_CREDENTIAL);
      }
    } catch (error) {
      console.error('The account password could not be recorded', error);
    }
    this.storeSettings();
  }

  /** False only when the database is held by another tab of the app; any other failed open counts as held here. */
  private holdsDatabase(): Promise<boolean> {
    return this.sqlStorage.openSQL().then(
      () => true,
      () => !this.sqlStorage.heldElsewhere,
    );
  }

  getEmailForExporting(): string {
    return this.emailForExporting === '' ? NO_EXPORT_EMAIL : this.emailForExporting;
  }

  setPreferredEmail(email: string): void {
    this.emailForExporting = email;
    this.storeSettings();
  }

  /** A stored flag: null for "lang" and 1 for the others when nothing is stored or the read fails. */
  async getStoredValue(key: string): Promise<number | null> {
    const fallback = key === StorageTypes.LANG ? null : 1;
    try {
      const value = await this.storage.get<number>(key);
      console.log('get ' + key + ' from storage: ' + value);
      if (value === null || value === undefined) {
        return fallback;
      }
      this.setFlagCopy(key, value);
      return value;
    } catch (error) {
      console.error('Reading the stored value ' + key + ' failed', error);
      return fallback;
    }
  }

  /** Resolves with the value once stored, or with nothing when the write fails. */
  async saveStoredValue(key: string, val: number): Promise<number | undefined> {
    try {
      await this.storage.set(key, val);
    } catch (error) {
      console.error('Saving the stored value ' + key + ' failed', error);
      return undefined;
    }
    console.log('set ' + key + ' in storage: ' + val);
    if (val === null || val === undefined) {
      return undefined;
    }
    this.setFlagCopy(key, val);
    return val;
  }

  /** The stored colour text of a logger, unparsed, or null. */
  async getStoredColors(deviceMac: string): Promise<string | null> {
    try {
      const value = await this.storage.get<unknown>(colorsKey(deviceMac));
      if (typeof value === 'string') {
        return value;
      }
      // An earlier build kept the bare JSON text, which the store hands back parsed.
      return value !== null && typeof value === 'object' ? JSON.stringify(value) : null;
    } catch (error) {
      console.error('Reading the colours of ' + deviceMac + ' failed', error);
      return null;
    }
  }

  async saveStoredColors(deviceMac: string, colorJSONObject: ColorPrefs): Promise<void> {
    try {
      return await this.storage.set(colorsKey(deviceMac), JSON.stringify(colorJSONObject));
    } catch (error) {
      console.error('Saving the colours of ' + deviceMac + ' failed', error);
      return undefined;
    }
  }

  /**
   * The first row of a table, or the error of its read, or neither when the table holds no
   * row; undefined when the database cannot be opened.
   */
  private async readFirstRow(table: string): Promise<RowRead | undefined> {
    try {
      await this.sqlStorage.openSQL();
    } catch {
      return undefined;
    }
    try {
      const row = await this.sqlStorage.getInfo(table);
      if (row !== undefined) {
        return { row };
      }
      console.log('Error getting settings and it was ' + consoleText(row));
      return {};
    } catch (error) {
      console.log('Error getting settings and it was ' + consoleText(error));
      return { error };
    }
  }

  /** Values are taken as stored; the password columns are never read into memory. */
  private applySettingsRow(row: StoredRow): void {
    const fields = this as unknown as Record<SettingsRowField, unknown>;
    for (const [field, column] of SETTINGS_ROW_FIELDS) {
      fields[field] = row[column];
    }
  }

  /**
   * Earlier versions kept the account password in the row. It moves to the credential store
   * and the row is stored again with both password columns empty; when the store refuses it,
   * the row keeps it so that nothing is lost.
   */
  private async moveStoredAccountPassword(row: StoredRow): Promise<void> {
    const accountPassword = row['awspassword'];
    const networkPassword = row['password'];
    const hasAccountPassword = typeof accountPassword === 'string' && accountPassword !== '';
    if (!hasAccountPassword && (typeof networkPassword !== 'string' || networkPassword === '')) {
      return;
    }
    if (hasAccountPassword) {
      try {
        await this.credentials.write(ACCOUNT_PASSWORD_CREDENTIAL, accountPassword);
      } catch (error) {
        console.error('The stored account password could not be moved', error);
        return;
      }
    }
    this.storeSettings();
  }

  /**
   * Holds the gateway text for the next exchange, and keeps the password in the credential store
   * and the copy without it in the database. Neither outcome is reported: the send goes on.
   */
  holdGatewaySettings(fields: GatewayFields): void {
    this.systemDataLongString = gatewaySettingsText(fields);
    void this.storeGatewaySettings(fields);
  }

  /** The network password kept for the gateway set-up; "" when none is kept or it cannot be read. */
  async gatewayPassword(): Promise<string> {
    try {
      return (await this.credentials.read(GATEWAY_PASSWORD_CREDENTIAL)) ?? '';
    } catch {
      console.error('The gateway network password could not be read');
      return '';
    }
  }

  private async storeGatewaySettings(fields: GatewayFields): Promise<void> {
    try {
      await this.credentials.write(GATEWAY_PASSWORD_CREDENTIAL, fields.password);
    } catch {
      console.error('The gateway network password could not be kept');
    }
    try {
      await this.sqlStorage.updateOrAddGatewaySettings(storedGatewaySettingsText(fields), SQL_TABLES.GATEWAY_SETTINGS);
    } catch {
      console.error('The gateway settings could not be stored');
    }
  }

  private async completeGatewayText(text: string): Promise<string> {
    const { password, stored } = withoutGatewayPassword(text);
    if (password === '') {
      const kept = await this.credentials.read(GATEWAY_PASSWORD_CREDENTIAL);
      return withGatewayPassword(text, kept ?? '');
    }
    await this.credentials.write(GATEWAY_PASSWORD_CREDENTIAL, password);
    const rewritten = await this.sqlStorage.updateOrAddGatewaySettings(stored, SQL_TABLES.GATEWAY_SETTINGS);
    if (!rewritten) {
      console.log('The gateway settings could not be stored without their password');
    }
    return text;
  }

  private setFlagCopy(key: string, value: number): void {
    const copy = FLAG_COPIES.get(key);
    if (copy !== undefined) {
      this[copy] = value;
    }
  }
}
