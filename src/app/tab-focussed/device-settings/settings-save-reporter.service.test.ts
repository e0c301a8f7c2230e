/*
 * Runs the reporter on ready-made promises with a stubbed alert service: a save that yields false
 * or rejects brings one alert, a stored one brings none. The translation stub puts words before
 * the key, so the expected text proves that the alert was given the translation and not the bare
 * key.
 */
import { of } from 'rxjs';

import { AlertService } from '../../support/alert/alert.service';
import { SettingsSaveReporter } from './settings-save-reporter.service';

function reporter() {
  const alerts = { presentAlert: vi.fn(() => Promise.resolve()) };
  const translate = { get: (key: string) => of('text of ' + key) };
  return { reporter: new SettingsSaveReporter(alerts as unknown as AlertService, translate as never), alerts };
}

describe('SettingsSaveReporter', () => {
  it('tells of a failed save once, however many presses joined it', async () => {
    const { reporter: watcher, alerts } = reporter();
    const failed = Promise.resolve(false);
    watcher.watch(failed);
    watcher.watch(failed);
    await vi.waitFor(() => expect(alerts.presentAlert).toHaveBeenCalledTimes(1));
    // The wait above ends at the first alert; this timeout lets the remaining promise callbacks
    // run, so that a second alert would be counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(alerts.presentAlert).toHaveBeenCalledTimes(1);
    expect(alerts.presentAlert).toHaveBeenCalledWith('text of ALERTS.Problem saving settings');
  });

  it.each([
    ['a stored save', Promise.resolve(true), 0],
    ['a rejected save', Promise.reject(new Error('closed')), 1],
  ])('%s', async (_name, save, alertsShown) => {
    const { reporter: watcher, alerts } = reporter();
    watcher.watch(save);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(alerts.presentAlert).toHaveBeenCalledTimes(alertsShown);
  });
});
