import { MapLocation } from './map-location.model';
import { recordFields } from './record-fields';
import { Unset } from './unset-values';

/** How long a highlighted tile and a download result mark stay on screen. */
export const MARK_DURATION_MS = 20000;

/** The mark of "no download result"; a text, not an absent value. */
export const NO_DOWNLOAD_RESULT = 'null';

/** The in-memory record of one logger seen over the air. Every writer sets its fields directly. */
export class CVDevice {
  name = '';
  userName = '';
  /** Key of the logger's storage: the name under which it was first seen. */
  mac = '';
  rssi = 0;
  version = 0;
  battery = 0;
  address = '';
  /** Logging interval in seconds. */
  interval = 0;
  logCount = 0;
  /** Time of the last download; null or 0 means never. */
  lastDownloadedUnix: number | null = null;
  mapLocation: MapLocation = { lat: Unset.VALUE, lng: Unset.VALUE };
  battThreshold = Unset.BATTERY_THRESHOLD;
  referenceUnix = 0;
  secondsSinceLastDownload: number | null = 0;
  lastDownloadTableName = '';
  calculatedReferenceUnix = 0;
  isAttemptingDownload = false;
  photoReference = '';
  shortDescription = '';
  deviceNotes = '';
  /** Progress of the running download as a fraction. */
  downloadIndicator = 0;
  /** Current download step, a key below "DOWNLOAD.". */
  downloadString = 'Attempting to connect...';
  downloadButtonText = 'Download';
  downloadCancelButtonText = 'Cancel';
  /** The tile is highlighted in the scan list. */
  greyScale = false;
  /** Advertisements handled for this record: a card redraws when it moves, not at every refresh. */
  advertisementCount = 0;
  /** "success", "failure" or the text "null". */
  downloadResultDisplay = NO_DOWNLOAD_RESULT;

  /** Bytes of the latest advertisement; absent until the first one is copied in. */
  declare parsedManufacturerData?: number[];
  /** The link is already disconnecting and closing this logger; absent counts as false. */
  declare isCleaningUp?: boolean;
  /** Notifications of the running download in order of arrival; absent until the first subscription. */
  declare rawDownloadResponses?: number[][];
  /** The last download ended in an error; raised by the download result service, absent counts as false. */
  declare displayError?: boolean;
  /** Clears the current result mark; absent while no mark is shown. */
  declare private resultMarkTimer?: ReturnType<typeof setTimeout>;

  setTimeSinceLastDownload(): void {
    if (this.lastDownloadedUnix === null || this.lastDownloadedUnix === 0) {
      this.secondsSinceLastDownload = null;
      return;
    }
    this.secondsSinceLastDownload = Math.ceil((Date.now() - this.lastDownloadedUnix) / 1000);
  }

  /** A highlight that is already running is neither restarted nor extended. */
  setAndTimeOutGreyScale(): void {
    if (this.greyScale) {
      return;
    }
    this.greyScale = true;
    setTimeout(() => this.revertGreyOutToNormal(), MARK_DURATION_MS);
  }

  revertGreyOutToNormal(): void {
    this.greyScale = false;
  }

  /** A mark lasts its full time from when it was set: a newer mark stops the older one's timer. */
  setDownloadResultDisplay(outcome: string): void {
    this.downloadResultDisplay = outcome;
    if (this.resultMarkTimer !== undefined) {
      clearTimeout(this.resultMarkTimer);
    }
    this.resultMarkTimer = setTimeout(() => {
      this.resultMarkTimer = undefined;
      this.downloadResultDisplay = NO_DOWNLOAD_RESULT;
    }, MARK_DURATION_MS);
  }

  toJSON(): Record<string, unknown> {
    return recordFields(this);
  }

  /** Loggers without readings have no shown temperatures to work out again after a unit change. */
  bringToCurrentUnits(): boolean {
    return false;
  }

  /** Loggers without readings have no colour preferences to load. */
  async getColorPrefs(): Promise<void> {
    return;
  }
}
