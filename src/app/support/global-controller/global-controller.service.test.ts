/*
 * Runs the real GlobalController against hand-made fakes and checks how it follows sign-in
 * reports, looks for a gateway, loads a log's colours and grades trends. A test pushes a value
 * into the auth subject or calls the controller, lets pending promises run with settle, then reads
 * the controller's state and the shared call log. That log keeps the order of the steps, so many
 * checks compare it whole. The controller listens only once the platform is ready, so a test has
 * to settle before it reports a sign-in.
 */
import { Observable, Subject, of, throwError } from 'rxjs';

import { PlatformInfo } from '../../platform/platform/platform-info.port';
import { AlertService } from '../alert/alert.service';
import { AppSettings } from '../app-settings/app-settings.service';
import { CognitoService } from '../cognito/cognito.service';
import { ChangeIndicator } from '../model/change-indicator.enum';
import { Types } from '../model/types.enum';
import { GlobalController } from './global-controller.service';
import { SignedInServices } from './signed-in-services';

/**
 * The switches a test can turn. The stubs look these members up at the moment they are called, so
 * a test may replace one after the controller is built and the next call uses it.
 */
interface Fakes {
  platform: PlatformInfo;
  authStatusChanged: Subject<boolean>;
  idToken: () => Promise<string>;
  preferences: () => Observable<unknown>;
  /** Settles when the code of the signed-in services has arrived. */
  servicesArrive: () => Promise<void>;
  /**
   * One log for all the stubs, in call order, so a test can check the sequence across services and
   * not just that each was called.
   */
  calls: string[];
  /**
   * Stored colour settings as JSON text, keyed by the logger's mac.
   */
  storedColors: Record<string, string>;
  /** Throws from setting up push, as a push plug-in that fails at its start may. */
  pushThrows?: boolean;
}

function makeFakes(): Fakes {
  return {
    platform: {
      ready: () => Promise.resolve(),
      kind: () => 'ios',
      isNative: () => false,
      width: () => 390,
      pixelRatio: () => 3,
    },
    authStatusChanged: new Subject<boolean>(),
    idToken: () => Promise.resolve('id-token'),
    preferences: () => of({ Items: [{ gatewayID: 'gw01' }] }),
    servicesArrive: () => Promise.resolve(),
    calls: [],
    storedColors: {},
  };
}

/**
 * Builds a controller whose loader of the signed-in services rejects the first failedLoads times.
 * With 2, the first and second loads throw and the third delivers the services.
 */
function makeController(fakes: Fakes, failedLoads = 0): GlobalController {
  let loads = 0;
  const oneSignal = {
    setUpPush: () => {
      // Logged before the throw, so "push" in the log means that set-up was tried, not that it
      // succeeded.
      fakes.calls.push('push');
      if (fakes.pushThrows) {
        throw new TypeError('sdk.initialize is not a function');
      }
    },
  };
  const cognito = { authStatusChanged: fakes.authStatusChanged, getIdToken: () => fakes.idToken() };
  const dynamoDB = {
    getUserPreferences: (token: string) => {
      fakes.calls.push('preferences ' + token);
      return fakes.preferences();
    },
  };
  const alerts = {
    createSuccessLogInToast: async () => {
      fakes.calls.push('login toast');
    },
    createSuccessLogOutToast: async () => {
      fakes.calls.push('logout toast');
    },
  };
  const settings = {
    setAWSLogin: async (autologin: boolean) => {
      fakes.calls.push('autologin ' + autologin);
    },
    // A logger without an entry gives null, which the controller has to tell apart from text that
    // does not parse.
    getStoredColors: async (mac: string) => fakes.storedColors[mac] ?? null,
  };
  return new GlobalController(
    fakes.platform,
    async () => {
      // Waits before counting, so a test that holds this promise back also delays the outcome of
      // the load.
      await fakes.servicesArrive();
      if (++loads <= failedLoads) {
        fakes.calls.push('load failed');
        throw new TypeError('Failed to fetch dynamically imported module');
      }
      return { oneSignalService: oneSignal, dynamoDBService: dynamoDB } as unknown as SignedInServices;
    },
    cognito as unknown as CognitoService,
    alerts as unknown as AlertService,
    settings as unknown as AppSettings,
  );
}

/**
 * Lets chained promise callbacks run by giving up the microtask queue five times. It waits for no
 * timer, so steps behind a delay need the fake clock instead. A longer promise chain in the
 * controller may need more turns here.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 5; turn++) {
    await Promise.resolve();
  }
}

describe('GlobalController', () => {
  let fakes: Fakes;
  let controller: GlobalController;

  beforeEach(async () => {
    fakes = makeFakes();
    controller = makeController(fakes);
    // Without this wait the controller would not be subscribed yet, and a plain Subject does not
    // replay, so a test's first sign-in report would be lost.
    await settle();
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  describe('following the sign-in state', () => {
    it('starts signed out and does not see what the account service said before the platform was ready', async () => {
      const early = makeFakes();
      let ready: () => void = () => undefined;
      // The promise hands its resolver to the outer variable as soon as the controller asks for
      // readiness, which lets the test choose when the platform becomes ready.
      early.platform.ready = () => new Promise<void>((resolve) => (ready = resolve));
      const late = makeController(early);
      // Sent while nobody listens yet. The empty call log below shows that it is neither handled
      // now nor caught up on later.
      early.authStatusChanged.next(true);
      ready();
      await settle();
      expect(late.getUserSignedIn()).toBe(false);
      expect(late.tabAccountLabel).toBe('Sign in');
      expect(early.calls).toEqual([]);
    });

    it('stays signed out without failing when the platform never reports ready', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const broken = makeFakes();
      // With readiness refused, the controller reports an error and never reacts to the sign-in
      // sent below, so the log stays empty.
      broken.platform.ready = () => Promise.reject(new Error('no platform'));
      const stranded = makeController(broken);
      await settle();
      broken.authStatusChanged.next(true);
      await settle();
      expect(stranded.getUserSignedIn()).toBe(false);
      expect(broken.calls).toEqual([]);
      expect(errors).toHaveBeenCalled();
    });

    it('on a sign-in relabels the tab, records the automatic sign-in, shows the toast, sets up push and asks for the gateway', async () => {
      fakes.authStatusChanged.next(true);
      await settle();
      expect(controller.getUserSignedIn()).toBe(true);
      expect(controller.tabAccountLabel).toBe('Sign out');
      // The exact order matters: the choice and the toast come first and do not depend on the
      // fetched services, while push and the gateway question follow once those have arrived.
      expect(fakes.calls).toEqual(['autologin true', 'login toast', 'push', 'preferences id-token']);
      expect(controller.remoteDevicesExist).toBe(true);
    });

    it('goes on with the sign-in steps when recording the choice or showing the toast fails', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const failing = makeFakes();
      const failingController = makeController(failing);
      // The stubs are replaced on the controller's own objects, so the failing versions log
      // nothing. That is why only push and the gateway question appear below, with one error for
      // each failed step.
      const settings = failingController.appSettings as unknown as { setAWSLogin: () => Promise<void> };
      settings.setAWSLogin = () => Promise.reject(new Error('store down'));
      const alerts = failingController.alertService as unknown as { createSuccessLogInToast: () => Promise<void> };
      alerts.createSuccessLogInToast = () => Promise.reject(new Error('no overlay'));
      await settle();
      failing.authStatusChanged.next(true);
      await settle();
      expect(failing.calls).toEqual(['push', 'preferences id-token']);
      expect(errors).toHaveBeenCalledTimes(2);
    });

    it('asks for the gateway after a sign-in even when setting up push throws', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      fakes.pushThrows = true;
      fakes.authStatusChanged.next(true);
      await settle();
      // "push" is in the log although it threw, and the preferences request still follows it, so
      // one failing step does not stop the next.
      expect(fakes.calls).toEqual(['autologin true', 'login toast', 'push', 'preferences id-token']);
      expect(controller.remoteDevicesExist).toBe(true);
      expect(errors).toHaveBeenCalledWith('Setting up push failed: sdk.initialize is not a function');
    });

    it('handles two sign-ins in a row in full both times', async () => {
      fakes.authStatusChanged.next(true);
      // No settle between the two, so the second report arrives while the steps of the first are
      // still pending. Neither may cancel the other, unlike when a sign-out comes between them.
      fakes.authStatusChanged.next(true);
      await settle();
      expect(fakes.calls.filter((call) => call === 'login toast')).toHaveLength(2);
      expect(fakes.calls.filter((call) => call === 'push')).toHaveLength(2);
      expect(fakes.calls.filter((call) => call.startsWith('preferences'))).toHaveLength(2);
      expect(controller.tabAccountLabel).toBe('Sign out');
    });

    it('handles a sign-out while already signed out', async () => {
      fakes.authStatusChanged.next(false);
      await settle();
      expect(controller.getUserSignedIn()).toBe(false);
      expect(controller.tabAccountLabel).toBe('Sign in');
      // The report is acted on even though the state does not change: the choice is stored and the
      // toast shown again.
      expect(fakes.calls).toEqual(['autologin false', 'logout toast']);
    });

    it('clears the gateway flag at a sign-out, so that the next user is offered no cloud list', async () => {
      fakes.authStatusChanged.next(true);
      await settle();
      expect(controller.remoteDevicesExist).toBe(true);
      fakes.authStatusChanged.next(false);
      await settle();
      expect(controller.remoteDevicesExist).toBe(false);
      expect(controller.tabAccountLabel).toBe('Sign in');
    });

    it('takes no gateway answer that comes after a sign-out', async () => {
      // A Subject leaves the request open, so the test can answer it after the sign-out. The flag
      // must stay false, or the next user would see a cloud list belonging to the previous one.
      const answer = new Subject<unknown>();
      fakes.preferences = () => answer;
      fakes.authStatusChanged.next(true);
      await settle();
      fakes.authStatusChanged.next(false);
      answer.next({ Items: [{ gatewayID: 'gw01' }] });
      expect(controller.remoteDevicesExist).toBe(false);
    });

    it('sets up push and asks for the gateway once for a sign-in, however late the code of the one before arrives', async () => {
      const arrivals: (() => void)[] = [];
      // Each load waits on its own resolver, so the sign-in, sign-out and second sign-in all
      // happen before any code arrives.
      fakes.servicesArrive = () => new Promise<void>((arrived) => arrivals.push(arrived));
      fakes.authStatusChanged.next(true);
      fakes.authStatusChanged.next(false);
      fakes.authStatusChanged.next(true);
      // Releases only the loads already asked for. The test therefore relies on the controller
      // starting its load while the sign-in report is being delivered; one started later would
      // never be released.
      arrivals.forEach((arrived) => arrived());
      await settle();
      // The load belonging to the first sign-in arrives too late to count, because a sign-out came
      // in between, so each step runs once and not twice.
      expect(fakes.calls.filter((call) => call === 'push' || call.startsWith('preferences'))).toEqual(['push', 'preferences id-token']);
      expect(controller.remoteDevicesExist).toBe(true);
    });

    describe('when the code of the signed-in services cannot be fetched', () => {
      beforeEach(() => {
        // Set after the outer set-up has settled. The tests below build their own controllers
        // under the fake clock and move it by 0 ms to let promises run.
        vi.useFakeTimers();
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
      });
      afterEach(() => vi.useRealTimers());

      it('fetches it again after a short wait, then sets up push and asks for the gateway', async () => {
        const retrying = makeFakes();
        const retried = makeController(retrying, 2);
        await vi.advanceTimersByTimeAsync(0);
        retrying.authStatusChanged.next(true);
        await vi.advanceTimersByTimeAsync(0);
        expect(retrying.calls).toEqual(['autologin true', 'login toast', 'load failed']);
        expect(retried.remoteDevicesExist).toBe(false);

        await vi.advanceTimersByTimeAsync(7_000);
        // Dropping the first two entries leaves the loads: two failures, then a third that
        // succeeds and goes on to push and the preferences. All the waits together must fit into 7
        // seconds.
        expect(retrying.calls.slice(2)).toEqual(['load failed', 'load failed', 'push', 'preferences id-token']);
        expect(retried.remoteDevicesExist).toBe(true);
        // Another minute brings no second push, so a successful load ends the retries.
        await vi.advanceTimersByTimeAsync(60_000);
        expect(retrying.calls.filter((call) => call === 'push')).toHaveLength(1);
      });

      it('stops trying at a sign-out', async () => {
        const retrying = makeFakes();
        // Only the first load fails here, so a retry that ran on after the sign-out could succeed
        // and would show up as "push".
        makeController(retrying, 1);
        await vi.advanceTimersByTimeAsync(0);
        retrying.authStatusChanged.next(true);
        await vi.advanceTimersByTimeAsync(0);
        retrying.authStatusChanged.next(false);
        await vi.advanceTimersByTimeAsync(60_000);
        expect(retrying.calls.filter((call) => call === 'load failed' || call === 'push')).toEqual(['load failed']);
      });
    });

    it('lets the account screen sign out without any report: no toast, automatic sign-in unchanged', async () => {
      fakes.authStatusChanged.next(true);
      await settle();
      // Forgets what the sign-in logged, so the empty log below speaks for setUserSignedIn alone.
      fakes.calls.length = 0;
      controller.setUserSignedIn(false);
      expect(controller.getUserSignedIn()).toBe(false);
      expect(controller.tabAccountLabel).toBe('Sign in');
      expect(fakes.calls).toEqual([]);
    });

    // An answer without a usable gatewayID leaves the flag as it was. The second row shows this
    // best: an empty id neither sets the flag nor clears one that is already true.
    it.each([
      { answer: { Items: [{ gatewayID: '' }] }, before: false, after: false },
      { answer: { Items: [{ gatewayID: '' }] }, before: true, after: true },
      { answer: { Items: [{}] }, before: false, after: false },
      { answer: { Items: [] }, before: false, after: false },
      { answer: {}, before: false, after: false },
    ])('keeps the gateway flag $before on the answer $answer', async ({ answer, before, after }) => {
      fakes.preferences = () => of(answer);
      controller.remoteDevicesExist = before;
      fakes.authStatusChanged.next(true);
      await settle();
      expect(controller.remoteDevicesExist).toBe(after);
    });

    it.each([
      ['no session', () => Promise.reject(new Error('No valid session')), () => of({ Items: [{ gatewayID: 'gw' }] })],
      ['a refused request', () => Promise.resolve('t'), () => throwError(() => new Error('403'))],
    ])('keeps what was done before the gateway question when it fails with %s', async (_case, idToken, preferences) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      fakes.idToken = idToken;
      fakes.preferences = preferences;
      fakes.authStatusChanged.next(true);
      await settle();
      expect(controller.remoteDevicesExist).toBe(false);
      expect(controller.tabAccountLabel).toBe('Sign out');
      // Just the first three entries are compared, because the refused request also logs a fourth,
      // "preferences t", while a missing session fails before any request is made.
      expect(fakes.calls.slice(0, 3)).toEqual(['autologin true', 'login toast', 'push']);
    });
  });

  describe('the viewed log\'s colours', () => {
    const stored = JSON.stringify({
      types: ['Temperature', 'Humidity'],
      colors: ['#ff0000', '#00ff00'],
      statistics: true,
      graph: true,
      lists: false,
      boxes: true,
    });
    // What remains of the C1 settings after switching off: the types and colours stay, while
    // statistics, graph and boxes turn from true to false.
    const SWITCHED_OFF_WITH_LISTS_KEPT = {
      types: ['Temperature', 'Humidity'],
      colors: ['#ff0000', '#00ff00'],
      statistics: false,
      graph: false,
      lists: false,
      boxes: false,
    };

    it('takes the stored colours of a stored download\'s logger whole', async () => {
      fakes.storedColors['C1'] = stored;
      await controller.setDeviceMeta({ mac: 'C1', tableName: 'C1_1_meta' });
      expect(controller.deviceMeta).toEqual({ mac: 'C1', tableName: 'C1_1_meta' });
      expect(controller.colors).toMatchObject(JSON.parse(stored));
    });

    it('switches the colours off for a logger without stored colours but keeps the lists', async () => {
      fakes.storedColors['C1'] = stored;
      // Opening C1 first fills the lists and turns the switches on. Without it, the check after C2
      // could not show what is kept and what is reset.
      await controller.setDeviceMeta({ mac: 'C1' });
      await controller.setDeviceMeta({ mac: 'C2' });
      expect(controller.colors).toMatchObject(SWITCHED_OFF_WITH_LISTS_KEPT);
    });

    it('switches the colours off but keeps the lists when the store cannot be read', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      fakes.storedColors['C1'] = stored;
      await controller.setDeviceMeta({ mac: 'C1' });
      const settings = controller.appSettings as unknown as { getStoredColors: () => Promise<string> };
      settings.getStoredColors = () => Promise.reject(new Error('store down'));
      // The same logger is opened again, now with a failing store. The call must still resolve,
      // and the result matches that of a logger with nothing stored.
      await expect(controller.setDeviceMeta({ mac: 'C1' })).resolves.toBeUndefined();
      expect(controller.colors).toMatchObject(SWITCHED_OFF_WITH_LISTS_KEPT);
      expect(errors).toHaveBeenCalled();
    });

    it('switches the colours off for a cloud log, which has no top-level key', async () => {
      fakes.storedColors['C1'] = stored;
      await controller.setDeviceMeta({ mac: 'C1' });
      // The mac sits two levels down here. Colours are stored for C1, yet the graph goes off, so
      // the nested mac is not used for the lookup.
      await controller.setDeviceMeta({ sensorID: 'gw_c1', meta: { meta: { mac: 'C1' } } });
      expect(controller.colors.graph).toBe(false);
    });

    it('leaves the colours as they were and does not fail on a stored text that does not parse', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      fakes.storedColors['C1'] = stored;
      await controller.setDeviceMeta({ mac: 'C1' });
      fakes.storedColors['C3'] = '{broken';
      await expect(controller.setDeviceMeta({ mac: 'C3' })).resolves.toBeUndefined();
      // Still true from C1: unreadable text changes nothing, whereas a missing entry or a failing
      // store switches the colours off.
      expect(controller.colors.graph).toBe(true);
      expect(errors).toHaveBeenCalled();
    });
  });

  describe('trend rule', () => {
    // The limits are inclusive and the same in both directions: a temperature change of 3 is fast
    // and 2 is slow, and a dew point change of 2.9 still counts as slow. Combined values need 5 to
    // be fast, so 4 is slow. NaN is neither above, below nor equal to zero and gets no trend at
    // all.
    it.each([
      [Types.TEMPERATURE, 3, ChangeIndicator.FASTUP],
      [Types.TEMPERATURE, 2, ChangeIndicator.SLOWUP],
      [Types.HUMIDITY, -3, ChangeIndicator.FASTDOWN],
      [Types.PRESSURE, -1, ChangeIndicator.SLOWDOWN],
      [Types.DEW_POINT, 0, ChangeIndicator.NOCHANGE],
      [Types.DEW_POINT, 2.9, ChangeIndicator.SLOWUP],
      [Types.DEW_POINT, -2.9, ChangeIndicator.SLOWDOWN],
      [Types.COMBINED, 4, ChangeIndicator.SLOWUP],
      [Types.COMBINED, 5, ChangeIndicator.FASTUP],
      [Types.COMBINED, -5, ChangeIndicator.FASTDOWN],
      [Types.TEMPERATURE, Number.NaN, undefined],
    ])('gives %s with the change %d the trend %s', (type, change, trend) => {
      expect(controller.getChangeIndicator(type, change)).toBe(trend);
    });
  });

  describe('screen size', () => {
    it('has no width before start-up records one, and works out the resolution at any time', () => {
      expect(controller.getDeviceWidth()).toBeUndefined();
      // The fake platform reports a width of 390 and a pixel ratio of 3, and 390 * 3 = 1170. This
      // works although no width has been recorded yet.
      expect(controller.getDeviceResolution()).toBe(1170);
      controller.setDeviceWidth(844);
      expect(controller.getDeviceWidth()).toBe(844);
    });
  });
});
