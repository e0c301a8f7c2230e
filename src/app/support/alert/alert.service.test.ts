/*
 * Drives the alert service through fake overlay controllers, so that a test can stop between the
 * text lookup, the creation of an alert and its arrival on screen, and withdraw the alert at
 * exactly that point. The harness below holds what was created and releases each step on demand.
 * After a release the test lets pending promise callbacks run before it looks at the result. The
 * remaining tests check the options handed to the toolkit: texts, buttons, durations and escaping.
 */
import type { AlertButton, AlertInput, AlertOptions } from '@ionic/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, of, Subject } from 'rxjs';

import { AlertOverlays } from '../../platform/overlays/alert-overlays.port';
import { Deferred, FakeOverlay, settle } from '../../platform/overlays/testing/toolkit-overlay.fake';
import { ToastOverlays } from '../../platform/overlays/toast-overlays.port';
import { AppSettings } from '../app-settings/app-settings.service';
import { LoadingIndicator } from '../loading-indicator/loading-indicator.service';
import { AlertService } from './alert.service';

/** Alerts and toasts whose creation and coming on screen the test releases step by step. */
class Harness {
  /**
   * In order of creation, so index 0 is the first alert the service made; a creation that is still
   * held is not in the list yet.
   */
  readonly alerts: FakeOverlay[] = [];
  readonly toasts: FakeOverlay[] = [];
  /**
   * One entry for each creation held back; resolving it lets that creation finish.
   */
  readonly alertCreations: Deferred<void>[] = [];
  readonly heldLookups: Subject<string>[] = [];
  /**
   * This switch and the next are read at the moment of a call, so a test sets them before it asks
   * the service for an alert.
   */
  holdLookups = false;
  holdCreations = false;
  /**
   * Counts calls to the controller's own dismissal, even one that finds nothing to close. A
   * dismissal made directly on an alert is counted by that alert instead.
   */
  topmostDismissals = 0;
  /**
   * Records the stored address through a spy; a test writes emailForExporting before it opens the
   * prompt.
   */
  readonly appSettings = { setPreferredEmail: vi.fn(), emailForExporting: '' };
  readonly loadingIndicator = { dismissLoading: vi.fn(async () => undefined) };
  readonly service: AlertService;

  constructor() {
    const alertController: AlertOverlays = {
      create: async (options) => {
        // While held, the alert does not exist at all, which is the gap in which a withdrawal has
        // no overlay to act on.
        if (this.holdCreations) {
          const creation = new Deferred<void>();
          this.alertCreations.push(creation);
          await creation.promise;
        }
        const alert = new FakeOverlay(options);
        this.alerts.push(alert);
        return alert;
      },
      dismiss: async () => {
        this.topmostDismissals++;
        // The newest alert on screen counts as the topmost. The list is copied first, because
        // reverse() works in place and would upset the indexes the tests use.
        const top = [...this.alerts].reverse().find((alert) => alert.onScreen);
        if (top === undefined) {
          // Rejects when nothing is on screen, so that a test can check the service copes with it.
          throw new Error('overlay does not exist');
        }
        return top.dismiss();
      },
    };
    const toastController: ToastOverlays = {
      create: async (options) => {
        const toast = new FakeOverlay(options);
        this.toasts.push(toast);
        return toast;
      },
    };
    const translate = {
      // A language other than English, so that a button marked with the language in use can be
      // told from a text marked as English.
      getCurrentLang: () => 'de',
      get: (key: string): Observable<string> => {
        if (!this.holdLookups) {
          // The prefix shows in an expected text whether it went through translation. The value
          // arrives at once on subscription, so the lookup adds no waiting of its own.
          return of('tr:' + key);
        }
        // Emits nothing until the test calls next() on it, which keeps the service waiting for its
        // text.
        const lookup = new Subject<string>();
        this.heldLookups.push(lookup);
        return lookup;
      },
    };
    // The casts pass objects with just the members used here; a service that starts to read
    // another one needs it added above.
    this.service = new AlertService(
      alertController,
      toastController,
      translate as unknown as TranslateService,
      this.appSettings as unknown as AppSettings,
      this.loadingIndicator as unknown as LoadingIndicator,
    );
  }

  /**
   * Without an index this is the newest alert, so at least one must have been created.
   */
  alertOptions(index = this.alerts.length - 1): AlertOptions {
    return this.alerts[index].options as AlertOptions;
  }

  /**
   * Brings the alert on screen, then gives the service's callbacks that wait for this time to run.
   * Expectations about what follows the showing belong after this call.
   */
  async showAlert(index = this.alerts.length - 1): Promise<void> {
    this.alerts[index].shown.resolve();
    await settle();
  }
}

describe('AlertService', () => {
  // Keeps the output quiet and at the same time lets a test check what was logged.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    vi.restoreAllMocks();
    // A test below sets this global to switch on HTML messages; left in place, it would make later
    // tests see escaped texts.
    delete (globalThis as { Ionic?: unknown }).Ionic;
  });

  describe('generic alert', () => {
    it('shows the message under "Alert" with one translated OK; the backdrop closes it', async () => {
      const harness = new Harness();
      // No header is passed, so the expected 'Alert' is the default one.
      await harness.service.presentAlert('You do not appear signed in');
      expect(harness.alertOptions()).toEqual({
        header: 'Alert',
        message: 'You do not appear signed in',
        backdropDismiss: true,
        buttons: ['tr:ALERTS.OK'],
      });
      expect(harness.alerts[0].presented).toBe(true);
    });

    it('marks a header and message that stay English as English, and keeps the translated OK in the language in use', async () => {
      const harness = new Harness();
      await harness.service.presentEnglishAlert('There are no logs uploaded to the Cloud', 'No Remote Logs');
      // An element inherits the language of the one around it, so the translated button needs its
      // own mark or it would be read out as English.
      expect(harness.alertOptions()).toEqual({
        header: 'No Remote Logs',
        message: 'There are no logs uploaded to the Cloud',
        backdropDismiss: true,
        htmlAttributes: { lang: 'en' },
        buttons: [{ text: 'tr:ALERTS.OK', htmlAttributes: { lang: 'de' } }],
      });
      // It is withdrawn as any generic alert is.
      await harness.service.dismissAlert();
      // The withdrawal above came before the alert was on screen and is carried out when it
      // arrives.
      await harness.showAlert();
      expect(harness.alerts[0].dismissed).toBe(1);
    });

    it('does nothing on a dismissal when no alert was requested, or twice in a row', async () => {
      const harness = new Harness();
      // Of the three dismissals in this test only the middle one has an alert to close, hence the
      // single call to the controller.
      await harness.service.dismissAlert();
      await harness.service.presentAlert('m', 'h');
      await harness.showAlert();
      await harness.service.dismissAlert();
      await harness.service.dismissAlert();
      expect(harness.topmostDismissals).toBe(1);
      expect(harness.alerts[0].onScreen).toBe(false);
    });

    it('never presents an alert withdrawn before the toolkit created it', async () => {
      const harness = new Harness();
      harness.holdCreations = true;
      const presenting = harness.service.presentAlert('m');
      // Lets the service get as far as the held creation, so that the dismissal falls between the
      // request and the alert's existence.
      await settle();
      await harness.service.dismissAlert();
      harness.alertCreations[0].resolve();
      await presenting;
      // The toolkit still creates the alert, but the service must not present it any more.
      expect(harness.alerts[0].presented).toBe(false);
    });

    it('dismisses at once an alert withdrawn after its presentation was requested', async () => {
      const harness = new Harness();
      await harness.service.presentAlert('m');
      await harness.service.dismissAlert();
      // The controller closes whatever is topmost. As this alert is not on screen yet, calling it
      // now could hit another one or fail.
      expect(harness.topmostDismissals).toBe(0);
      await harness.showAlert();
      expect(harness.alerts[0].dismissed).toBe(1);
      expect(console.log).toHaveBeenCalledWith('Alert aborted');
    });

    it('keeps an alert whose withdrawal came while its OK text was looked up', async () => {
      const harness = new Harness();
      // Before the lookup ends no alert has been asked of the toolkit, so a dismissal at this
      // point has nothing to withdraw and the alert still appears. This is the opposite of the
      // case with a held creation.
      harness.holdLookups = true;
      const presenting = harness.service.presentAlert('m');
      await settle();
      await harness.service.dismissAlert();
      harness.heldLookups[0].next('OK');
      await presenting;
      await harness.showAlert();
      expect(harness.alerts[0].onScreen).toBe(true);
    });

    it('shows both of two alerts requested in quick succession', async () => {
      const harness = new Harness();
      // Both requests are under way at the same time; the second must not pass for a withdrawal of
      // the first.
      await Promise.all([harness.service.presentAlert('one'), harness.service.presentAlert('two')]);
      await harness.showAlert(0);
      await harness.showAlert(1);
      expect(harness.alerts.map((alert) => alert.onScreen)).toEqual([true, true]);
    });

    it('resolves quietly when the toolkit has no alert left to dismiss', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const harness = new Harness();
      await harness.service.presentAlert('m');
      await harness.showAlert();
      // Closed behind the service's back, as by a tap on the backdrop. The fake controller rejects
      // when nothing is on screen, and that failure must not reach the caller.
      await harness.alerts[0].dismiss();
      await expect(harness.service.dismissAlert()).resolves.toBeUndefined();
    });
  });

  describe('an alert true only while its condition holds', () => {
    it('is raised while the condition holds, and its withdrawal takes it down', async () => {
      const harness = new Harness();
      const withdraw = harness.service.presentAlertWhile('m', 'h', () => true);
      // The function to withdraw comes back at once, before the alert exists, so its creation has
      // to be waited for separately.
      await settle();
      await harness.showAlert();
      expect(harness.alertOptions()).toEqual({ header: 'h', message: 'm', backdropDismiss: true, buttons: ['tr:ALERTS.OK'] });
      expect(harness.alerts[0].onScreen).toBe(true);
      withdraw();
      // Checked without any waiting: the withdrawal takes effect within the call itself.
      expect(harness.alerts[0].onScreen).toBe(false);
      // Only its own alert: the toolkit's topmost one may be another.
      expect(harness.topmostDismissals).toBe(0);
    });

    it('is never raised once the condition has stopped, before or after the toolkit created it', async () => {
      // Each pass holds the service at one step, lets the condition stop there, and then releases
      // the step. A fresh harness keeps the passes apart.
      for (const stopAt of ['lookup', 'creation']) {
        const harness = new Harness();
        harness.holdLookups = stopAt === 'lookup';
        harness.holdCreations = stopAt === 'creation';
        let holds = true;
        harness.service.presentAlertWhile('m', 'h', () => holds);
        await settle();
        holds = false;
        // Only one of the two lists has an entry in each pass, hence the optional access on both.
        harness.heldLookups[0]?.next('OK');
        harness.alertCreations[0]?.resolve();
        await settle();
        // Covers both outcomes, an alert never created and one created but not presented; the
        // second argument names the pass that failed.
        expect(harness.alerts.some((alert) => alert.presented), stopAt).toBe(false);
      }
    });

    it('withdrawn while it comes on screen, it goes once it is there', async () => {
      const harness = new Harness();
      const withdraw = harness.service.presentAlertWhile('m', 'h', () => true);
      await settle();
      withdraw();
      await harness.showAlert();
      // How often it is dismissed is left open here; what counts is that it ends up off the
      // screen.
      expect(harness.alerts[0].dismissed).toBeGreaterThan(0);
      expect(harness.alerts[0].onScreen).toBe(false);
    });
  });

  describe('outside texts', () => {
    // Holds the characters that matter in HTML: angle brackets, an ampersand and double quotes.
    const markup = '<img src=x onerror=alert(1)> & "T1"';

    it('passes them unchanged while the toolkit shows messages as plain text', async () => {
      const harness = new Harness();
      await harness.service.createResponseFromDeviceAlert(markup);
      expect(harness.alertOptions().message).toBe(markup);
    });

    it('escapes them when the toolkit is set to render messages as HTML', async () => {
      // Answers true to every setting asked for, which includes the one for HTML messages.
      (globalThis as { Ionic?: unknown }).Ionic = { config: { getBoolean: () => true } };
      const harness = new Harness();
      await harness.service.presentAlert(markup);
      expect(harness.alertOptions().message).toBe('&lt;img src=x onerror=alert(1)&gt; &amp; &quot;T1&quot;');
    });
  });

  describe('response and push alerts', () => {
    it('the response alert closes the loading overlay only once it is on screen', async () => {
      const harness = new Harness();
      await harness.service.createResponseFromDeviceAlert('There was an issue communicating with T1 at this time.');
      expect(harness.alertOptions().header).toBe('Response');
      // The call has returned, but the alert is not on screen yet, so the loading overlay must
      // still be there.
      expect(harness.loadingIndicator.dismissLoading).not.toHaveBeenCalled();
      await harness.showAlert();
      expect(harness.loadingIndicator.dismissLoading).toHaveBeenCalledTimes(1);
    });

    it('the push alert shows the body as its sub-header, no message line, and closes the overlay', async () => {
      const harness = new Harness();
      await harness.service.createOneSignalAlert('High temperature', '<b>T1</b> is at 30', { task: 'x' });
      const options = harness.alertOptions();
      // The body goes into the sub-header with its tags unchanged.
      expect(options).toMatchObject({ header: 'High temperature', subHeader: '<b>T1</b> is at 30' });
      expect(options.message).toBeUndefined();
      await harness.showAlert();
      expect(harness.loadingIndicator.dismissLoading).toHaveBeenCalledTimes(1);
    });
  });

  describe('export e-mail prompt', () => {
    // The address passed to the prompt and the stored one are separate, so that a test can pass
    // the words 'None set' while nothing is stored. By default nothing is.
    async function openPrompt(email: string, stored = ''): Promise<{ harness: Harness; input: AlertInput; buttons: AlertButton[] }> {
      const harness = new Harness();
      harness.appSettings.emailForExporting = stored;
      const presenting = harness.service.presentPreferredEmailAlert(email);
      await settle();
      await harness.showAlert();
      // Awaited only after the alert is on screen, so that a call which resolves no earlier than
      // that can still finish.
      await presenting;
      const options = harness.alertOptions();
      return { harness, input: options.inputs![0], buttons: options.buttons as AlertButton[] };
    }

    it('starts empty with "None set" as placeholder when nothing is stored, under translated texts', async () => {
      const { harness, input, buttons } = await openPrompt('None set');
      expect(harness.alertOptions()).toMatchObject({
        header: 'tr:ALERTS.Preferred Email',
        message: 'tr:ALERTS.Set the preferred email address for exporting data by email.',
      });
      // Named by what it holds, as a screen reader would otherwise read the placeholder.
      expect(input).toEqual({ name: 'name1', type: 'text', value: '', placeholder: 'None set', attributes: { 'aria-label': 'tr:ALERTS.Preferred Email' } });
      // The handlers are left out of the comparison, as later tests call them. The Cancel text is
      // fixed, while OK is translated.
      expect(buttons.map((button) => [button.text, button.role, button.cssClass])).toEqual([
        ['Cancel', 'cancel', 'secondary'],
        ['tr:ALERTS.OK', undefined, undefined],
      ]);
    });

    it('starts with the stored address as the value, so OK on the untouched field keeps it', async () => {
      const { harness, input, buttons } = await openPrompt('old@example.com', 'old@example.com');
      expect(input).toMatchObject({ value: 'old@example.com', placeholder: 'old@example.com' });
      // The toolkit hands a button's handler the inputs' values under their names, here name1.
      // Passing on the prefilled value imitates OK without any typing.
      (buttons[1].handler as (data: unknown) => void)({ name1: input.value });
      expect(harness.appSettings.setPreferredEmail).toHaveBeenCalledWith('old@example.com');
    });

    // The text is neither trimmed nor checked: the spaces around an address are kept, and an empty
    // text is stored as such.
    it.each([' me@example.com ', '', 'not an address'])('OK stores %j exactly as typed', async (typed) => {
      const { harness, buttons } = await openPrompt('old@example.com', 'old@example.com');
      (buttons[1].handler as (data: unknown) => void)({ name1: typed });
      expect(harness.appSettings.setPreferredEmail).toHaveBeenCalledWith(typed);
    });

    it('Cancel leaves the stored address alone', async () => {
      const { harness, buttons } = await openPrompt('old@example.com');
      // A typed text is handed over on purpose, to show that Cancel does not store it.
      (buttons[0].handler as (data: unknown) => void)({ name1: 'typed' });
      expect(harness.appSettings.setPreferredEmail).not.toHaveBeenCalled();
    });
  });

  describe('toasts', () => {
    it.each([
      ['createSuccessUploadToast', 'ALERTS.Uploading log success', 3000],
      ['createFailureUploadToast', 'ALERTS.Problem uploading log', 3000],
      ['createSaveReminderToast', 'ALERTS.Changes take effect once saved', 3000],
      ['createSuccessSettingsToast', 'ALERTS.Settings change successful', 3000],
      ['createFailureSettingsToast', 'ALERTS.Problem saving settings', 3000],
      ['createSuccessLogInToast', 'ALERTS.Successfully logged in', 1500],
      ['createSuccessLogOutToast', 'ALERTS.Logged out', 1500],
    ] as const)('%s presents %s at the bottom for %s ms', async (operation, key, duration) => {
      const harness = new Harness();
      // The literal types of the table let the method be picked by its name; a renamed method
      // fails to compile here.
      await harness.service[operation]();
      // An exact comparison, so an extra option on one of these toasts would fail the test.
      expect(harness.toasts[0].options).toEqual({ message: 'tr:' + key, duration, position: 'bottom' });
      expect(harness.toasts[0].presented).toBe(true);
    });

    it('prepares the deletion toast without presenting it', async () => {
      const harness = new Harness();
      await harness.service.createDeletionToast();
      // The toast is kept on the service, ready for a later moment to present it, so this must be
      // the very object the toolkit created.
      expect(harness.service.deletionToast).toBe(harness.toasts[0]);
      expect(harness.toasts[0].options).toMatchObject({ message: 'tr:ALERTS.Deleting Log Success', cssClass: 'home-toast' });
      expect(harness.toasts[0].presented).toBe(false);
    });
  });
});
