/*
 * Checks which steps a purge takes, and in what order, and that the row callbacks navigate to the
 * right address. pageWith builds the page by hand from fakes that all write to one list of steps,
 * so comparing the whole list also proves that nothing else was done. The result of purgeDatabase
 * and the flags on the storage fake choose the branch that purge follows.
 */
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { AlertService } from '../support/alert/alert.service';
import { AppSettings } from '../support/app-settings/app-settings.service';
import { BleSupportService } from '../support/ble-support/ble-support.service';
import { ConversionHelper } from '../support/conversion/conversion-helper.service';
import { CVDeviceService } from '../support/cv-device/cv-device.service';
import { HistoryLocalService } from '../support/history-local/history-local.service';
import { LoadingIndicator } from '../support/loading-indicator/loading-indicator.service';
import { SqlstorageService } from '../support/sql/sqlstorage.service';
import { TabSettingsPage } from './tab-settings.page';
import { UnreadableDatabaseClearing } from './unreadable-database-clearing';

/** The state the storage service is left in by the purge, and the answer to the offer to clear. */
interface After {
  /**
   * Makes purge offer the clearing and return, whatever purgeDatabase resolved to.
   */
  unreadable?: boolean;
  /**
   * Read only when unreadable is set, as the offer is not made otherwise.
   */
  cleared?: boolean;
  /**
   * Matters only when purgeDatabase resolves to false: it separates a purge that removed some
   * downloads from one that removed none.
   */
  partlyPurged?: boolean;
}

/**
 * Every flag defaults to false, so a test names only what differs from a readable database without
 * a partial purge.
 */
function pageWith(purgeDatabase: () => Promise<boolean>, { unreadable = false, cleared = false, partlyPurged = false }: After = {}) {
  const steps: string[] = [];
  // Gives back a function, so the step is noted when the page calls the fake and not while the
  // fake is being built.
  const record = (step: string) => () => void steps.push(step);
  const purgeProgress = new Subject<{ done: number; of: number }>();
  let shows = 0;
  const loadingIndicator = {
    presentLoading: async () => void steps.push('overlay up'),
    // Each reading gives the next number, starting at 1, hence "show 1" in the expected steps.
    latestShow: () => ++shows,
    // The two real methods below are called on this object, so their calls to show and dismiss
    // reach these fakes.
    dismissLoadingOf: async (show: number) => void steps.push(`overlay of show ${show} down`),
    during: LoadingIndicator.prototype.during,
    holding: LoadingIndicator.prototype.holding,
    // Worded differently from the dismissal by number, so a test fails if the overlay is taken
    // down without naming its show.
    dismissLoading: async () => void steps.push('overlay down'),
  } as unknown as LoadingIndicator;
  // The arguments go by position and must follow the constructor's order; the casts through
  // unknown keep the compiler from noticing a member that a fake lacks.
  const page = new TabSettingsPage(
    { getEmailForExporting: () => 'None set' } as AppSettings,
    { navigateByUrl: async (url: string) => steps.push('open ' + url) } as unknown as Router,
    { purgeDatabase, unreadable, partlyPurged, purgeProgress } as unknown as SqlstorageService,
    {
      createFailurePurgeToast: async () => void steps.push('told not purged'),
      createPartlyPurgedToast: async () => void steps.push('told partly purged'),
    } as unknown as AlertService,
    {} as AlertController,
    { clearCVDevices: record('registry'), clearDisplayDevice: record('scan list') } as unknown as CVDeviceService,
    { restartScan: record('scan') } as unknown as BleSupportService,
    {} as ConversionHelper,
    { clearStoredDownloads: record('downloads') } as unknown as HistoryLocalService,
    { offer: async () => (steps.push('offered clearing'), cleared) } as unknown as UnreadableDatabaseClearing,
    loadingIndicator,
    { instant: (key: string, params: { done: number; total: number }) => `${key} ${params.done}/${params.total}` } as unknown as TranslateService,
  );
  return { page, steps, purgeProgress };
}

describe('TabSettingsPage', () => {
  it('keeps the waiting overlay up while the drops run, then empties the lists and restarts the scan', async () => {
    // Assigned only when purgeDatabase is called, so calling it earlier would throw.
    let dropsEnded!: () => void;
    const { page, steps } = pageWith(() => new Promise<boolean>((resolve) => (dropsEnded = () => resolve(true))));
    const purging = page.purge();
    await Promise.resolve();
    // The drops are still pending here: neither a dismissal nor an emptied list may show up yet.
    expect(steps).toEqual(['overlay up']);
    dropsEnded();
    await purging;
    expect(steps).toEqual(['overlay up', 'overlay of show 1 down', 'registry', 'scan list', 'downloads', 'scan']);
  });

  // purgeDatabase gives false in both rows, yet no failure toast is expected, because purge
  // returns straight after the offer.
  it.each([
    { answer: 'declined', cleared: false, after: [] },
    { answer: 'cleared', cleared: true, after: ['registry', 'scan list', 'downloads', 'scan'] },
  ])('offers to clear a database that cannot be read; the lists and the scan start afresh only once it was ($answer)', async ({ cleared, after }) => {
    const { page, steps } = pageWith(async () => false, { unreadable: true, cleared });
    await page.purge();
    expect(steps).toEqual(['overlay up', 'overlay of show 1 down', 'offered clearing', ...after]);
  });

  it('says that a purge whose drops failed removed nothing, and leaves the lists and the scan as they are', async () => {
    const { page, steps } = pageWith(async () => false);
    await page.purge();
    expect(steps).toEqual(['overlay up', 'overlay of show 1 down', 'told not purged']);
  });

  // The partlyPurged flag skips the early return for a failed purge, and the false result still
  // brings the toast, after the lists are emptied.
  it('empties the lists after a purge that stopped part way, and says that it did not finish', async () => {
    const { page, steps } = pageWith(async () => false, { partlyPurged: true });
    await page.purge();
    expect(steps).toEqual(['overlay up', 'overlay of show 1 down', 'registry', 'scan list', 'downloads', 'scan', 'told partly purged']);
  });

  it('takes the overlay down when the purge throws', async () => {
    const { page, steps } = pageWith(() => Promise.reject(new Error('gone')));
    // The error must reach the caller, and neither a toast nor an emptied list may follow it.
    await expect(page.purge()).rejects.toThrow('gone');
    expect(steps).toEqual(['overlay up', 'overlay of show 1 down']);
  });

  it.each([
    ['unitsFunction', '/tabs/tab-settings/temp-units'],
    ['logsFunction', '/tabs/tab-settings/logging'],
    ['imageFunction', '/tabs/tab-settings/image-option'],
    ['soundFunction', '/tabs/tab-settings/sound-option'],
    ['languageFunction', '/tabs/tab-settings/language'],
    ['aboutFunction', '/tabs/tab-settings/about'],
  ] as const)('%s, called unbound as a row calls it, opens %s', async (callback, url) => {
    const { page, steps } = pageWith(async () => true);
    // Taking the function off the page loses its this; the call still works because the callbacks
    // are arrow functions held in fields. Turned into plain methods, they would fail here.
    const call = page[callback];
    call();
    await Promise.resolve();
    expect(steps).toEqual(['open ' + url]);
  });
});
