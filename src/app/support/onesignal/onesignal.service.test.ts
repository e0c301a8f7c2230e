/*
 * Runs the push service against a recording plug-in and small fakes for sign-in, cloud and alerts,
 * and checks the calls, registrations, alerts and console lines that result. A test starts push or
 * sends a sign-out, lets the pending promises finish, and then reads the arrays the fakes have
 * filled. The service and its fakes are built anew before each test, while the switches for a
 * failing token and for the cloud's answer are read at call time, so a test can still change them
 * after the service exists.
 */
import { of, Subject } from 'rxjs';

import { environment } from '../../../environments/environment';
import { RecordingPushNotifications } from '../../platform/push/recording-push-notifications';
import { AlertService } from '../alert/alert.service';
import { CognitoService } from '../cognito/cognito.service';
import { DynamoDBService } from '../dynamodb/dynamodb.service';
import { OneSignalService } from './onesignal.service';

/**
 * Starting push returns nothing to await. A zero timer fires after the queued promise callbacks,
 * so the chain of ready, ids, token and cloud answer has run by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('OneSignalService', () => {
  let push: RecordingPushNotifications;
  let authStatusChanged: Subject<boolean>;
  let tokenFails: boolean;
  let registrations: { token: string; body: unknown }[];
  let answerStatus: number;
  let alerts: [string, string][];
  let service: OneSignalService;

  // Reduces the recorded calls to their names, for tests where the order matters but the arguments
  // do not.
  const roles = () => push.calls.map((call) => call.role);

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    push = new RecordingPushNotifications();
    push.ids = { userId: 'player-42', pushToken: 'push-token' };
    authStatusChanged = new Subject<boolean>();
    tokenFails = false;
    registrations = [];
    answerStatus = 200;
    alerts = [];
    // The rejection is created inside the call, so a token that is never asked for leaves no
    // unhandled rejection behind.
    const cognito = { authStatusChanged, getIdToken: async () => (tokenFails ? Promise.reject(new Error('No signed-in user')) : 'id-token') };
    const dynamo = {
      pushPlayerIDToCloud: (token: string, body: unknown) => {
        registrations.push({ token, body });
        return of({ statusCode: answerStatus });
      },
    };
    const alertService = { createOneSignalAlert: async (title: string, msg: string) => void alerts.push([title, msg]) };
    // The constructor subscribes to the sign-in stream, so the subject must exist before this
    // line.
    service = new OneSignalService(push, cognito as unknown as CognitoService, dynamo as unknown as DynamoDBService, alertService as unknown as AlertService);
  });

  afterEach(() => vi.restoreAllMocks());

  // The 500 arrives as a normal answer and not as an error: the line comes from the status check,
  // not from the catch block.
  it.each([
    [200, 'Player id registered'],
    [500, 'Player id not registered: status 500'],
  ])('writes the outcome of a registration answered %s to the console', async (status, line) => {
    answerStatus = status;
    service.setUpPush();
    await settle();
    expect(console.log).toHaveBeenCalledWith(line);
  });

  // A sign-out opts out only after a completed start. Subject and handler both run synchronously,
  // so there is nothing to wait for here.
  it('does nothing before the first sign-in, a sign-out included', () => {
    authStatusChanged.next(false);
    expect(push.calls).toEqual([]);
  });

  it('initialises the plug-in in order and registers the player id with the ID token', async () => {
    service.setUpPush();
    await settle();

    // Comparing the whole list pins the order and also rules out extra calls; the ids are asked
    // for only after the start has ended.
    expect(push.calls).toEqual([
      { role: 'startInit', appId: environment.push.appId, senderId: environment.push.senderId },
      { role: 'sendTag', key: 'userID', value: 'ragm6' },
      { role: 'setForegroundDisplay', display: 'in-app-alert' },
      { role: 'endInit' },
      { role: 'getIds' },
    ]);
    expect(registrations).toEqual([{ token: 'id-token', body: { playerID: 'player-42' } }]);
  });

  it('repeats only the registration on a later sign-in, and opts back in after a sign-out', async () => {
    service.setUpPush();
    await settle();
    // Emptied in place, so that the later assertions see only the calls made from here on.
    push.calls.length = 0;

    service.setUpPush();
    await settle();
    expect(roles()).toEqual(['getIds']);

    // The second sign-out in a row must add no call, because the phone is already marked as opted
    // out.
    authStatusChanged.next(false);
    authStatusChanged.next(false);
    service.setUpPush();
    await settle();
    expect(push.calls).toEqual([
      { role: 'getIds' },
      { role: 'setSubscriptionOptOut', optOut: true },
      { role: 'setSubscriptionOptOut', optOut: false },
      { role: 'getIds' },
    ]);
    // One registration for each of the three set-ups; the sign-outs add none.
    expect(registrations).toHaveLength(3);
  });

  it('shows each notification once, however often push was set up', async () => {
    service.setUpPush();
    // This second call comes while the first start is still pending, so both wait on the same
    // start and the streams get one subscription each.
    service.setUpPush();
    await settle();
    push.deliver({ title: '<b>Freezer</b>', body: 'Too warm' });
    // The text of an opened notification is not shown; a fixed title and message take its place.
    push.open({ title: 'anything', body: 'else' });

    expect(alerts).toEqual([
      ['<b>Freezer</b>', 'Too warm'],
      ['Notification opened', 'You already read this before'],
    ]);
  });

  it('sends nothing to the cloud when no ID token can be had', async () => {
    tokenFails = true;
    service.setUpPush();
    await settle();

    // The ids are fetched before the token, so the plug-in is still asked although the cloud is
    // not.
    expect(roles()).toContain('getIds');
    expect(registrations).toEqual([]);
  });

  it('counts push as started only once the plug-in is ready, so a start that failed is tried again at the next sign-in', async () => {
    let available = false;
    push.ready = async () => {
      if (!available) {
        throw new Error('The push service is not available in this build');
      }
    };
    service.setUpPush();
    await settle();
    expect(push.calls).toEqual([]);
    expect(registrations).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('Push was not started: The push service is not available in this build');

    // The failed start left the service not initialised and cleared its pending promise, so the
    // next call runs the full sequence again.
    available = true;
    service.setUpPush();
    await settle();
    expect(roles()).toEqual(['startInit', 'sendTag', 'setForegroundDisplay', 'endInit', 'getIds']);
    expect(registrations).toHaveLength(1);
  });

  it('never throws from setting up push, even when the plug-in throws at its start', async () => {
    // The throw happens inside an async method and becomes a rejection, which the set-up catches
    // and logs.
    push.startInit = () => {
      throw new TypeError('sdk.initialize is not a function');
    };
    expect(() => service.setUpPush()).not.toThrow();
    await settle();
    expect(console.error).toHaveBeenCalledWith('Push was not started: sdk.initialize is not a function');
  });
});
