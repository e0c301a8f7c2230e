/*
 * Runs the cloud logger list against hand-made fakes and a fake clock. A request hands back an
 * open Subject, which a test answers or fails when it chooses, so fetches can overlap and finish
 * out of order. The tests then compare the two lists and the flags with the recorded overlay calls
 * and log lines. Requests are made only after the token promise settles, so the clock has to be
 * advanced, even by 0 ms, before an answer can be given.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Subject } from 'rxjs';

import { CognitoService } from '../cognito/cognito.service';
import { DebugLogging } from '../debug-logging/debug-logging.service';
import { DeviceFactory } from '../device-factory/device-factory.service';
import { RemoteDevicesAnswer } from '../dynamodb/cloud-records';
import { DynamoDBService } from '../dynamodb/dynamodb.service';
import { LoadingIndicator } from '../loading-indicator/loading-indicator.service';
import { CVDeviceRemoteService } from './cv-device-remote.service';
import { cloudCallThrough } from '../testing/cloud-call-through';

interface FakeRecord {
  id: string;
  remoteDeviceID: string;
}

/**
 * Without a second argument the version is undefined, which the service drops before it asks the
 * factory, just as it drops null.
 */
function item(id: string, version?: unknown) {
  return { deviceID_userEmail: id, version };
}

describe('CVDeviceRemoteService', () => {
  let answers: Subject<RemoteDevicesAnswer>[];
  let tokens: string[];
  let tokenFails: boolean;
  let events: string[];
  let logs: string[];
  let service: CVDeviceRemoteService;
  let authStatusChanged: Subject<boolean>;

  const ids = (records: unknown[]) => (records as FakeRecord[]).map((record) => record.id);

  // The Subject for sign-in changes must exist before the service is built, because the
  // constructor subscribes to it.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answers = [];
    tokens = [];
    tokenFails = false;
    events = [];
    logs = [];
    authStatusChanged = new Subject<boolean>();
    // `tokenFails` is read when a token is asked for, not here, so a test can switch it between
    // two fetches of the same service.
    const cognito = { authStatusChanged, cloudCall: cloudCallThrough(async () => (tokenFails ? Promise.reject(new Error('No signed-in user')) : 'id-token')) };
    const dynamo = {
      // `answers` grows by one per request that goes out, so an index counts requests, not
      // fetches: a fetch refused at the token takes no place.
      getRemoteDevices: (token: string) => {
        tokens.push(token);
        const answer = new Subject<RemoteDevicesAnswer>();
        answers.push(answer);
        return answer;
      },
    };
    const factory = {
      // `includes` compares strictly, so the text '13' is as unknown as 10 or 99 and gives
      // undefined. Both ids are the same here, so a saved record with a different `id` can be told
      // from the one it replaces.
      getRemoteDevice: (entry: { deviceID_userEmail: string }, version: unknown) =>
        [8, 13, 23, 27].includes(version as number) ? { id: entry.deviceID_userEmail, remoteDeviceID: entry.deviceID_userEmail } : undefined,
    };
    // The push happens as soon as the method is called, so the order in `events` is the order of
    // the calls, with no need to wait for the promises.
    const loading = { presentLoading: async () => void events.push('present'), dismissLoading: async () => void events.push('dismiss') };
    service = new CVDeviceRemoteService(
      cognito as unknown as CognitoService,
      dynamo as unknown as DynamoDBService,
      factory as unknown as DeviceFactory,
      loading as unknown as LoadingIndicator,
      { createLog: (line: string) => logs.push(line) } as unknown as DebugLogging,
    );
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The first advance lets the pending token through so that `answers[index]` exists; the second
  // lets the service take in the answer and show its first card.
  async function answer(index: number, items: unknown[]): Promise<void> {
    await vi.advanceTimersByTimeAsync(0);
    answers[index].next({ Items: items } as RemoteDevicesAnswer);
    answers[index].complete();
    await vi.advanceTimersByTimeAsync(0);
  }

  it('lists the loggers of the answer in order, leaving out gateways and items without a known version', async () => {
    service.getCurrentData();
    await answer(0, [item('a', 13), item('b', 13), item('gw', 10), item('c', 23), item('d'), item('e', null), item('f', '13'), item('g', 99)]);
    // Three cards appear at 0, 200 and 400 ms, so one second is enough for the whole reveal.
    await vi.advanceTimersByTimeAsync(1000);

    expect(tokens).toEqual(['id-token']);
    expect(ids(service.cvRemoteDevices)).toEqual(['a', 'b', 'c']);
    expect(ids(service.displayRemoteDevices)).toEqual(['a', 'b', 'c']);
    expect(service.displayRemoteDevices[0]).toBe(service.cvRemoteDevices[0]);
    // `getCurrentData` closes the overlay but does not open it, so there is no 'present' here.
    expect(events).toEqual(['dismiss']);
  });

  it('reveals one card every 200 ms and stops scanning with the first', async () => {
    service.getCurrentData();
    expect(service.scanning).toBe(true);
    await answer(0, ['1', '2', '3', '4', '5'].map((id) => item(id, 8)));

    expect(ids(service.displayRemoteDevices)).toEqual(['1']);
    expect(service.scanning).toBe(false);
    // Cards are due at 0, 200, 400, 600 and 800 ms. The steps stop at 199, 200, 799 and 800 ms, on
    // either side of the second and the fifth card.
    await vi.advanceTimersByTimeAsync(199);
    expect(service.displayRemoteDevices).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.displayRemoteDevices).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(599);
    expect(service.displayRemoteDevices).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(ids(service.displayRemoteDevices)).toEqual(['1', '2', '3', '4', '5']);
  });

  it('puts a saved record in its logger\'s place in both lists, the reveal under way included', async () => {
    service.getCurrentData();
    await answer(0, ['1', '2', '3'].map((id) => item(id, 8)));
    const saved = { id: 'saved 2', remoteDeviceID: '2' };
    // Only card 1 is on display yet. The reveal walks the same array that `cvRemoteDevices` holds,
    // so replacing the entry in place is what makes it show 'saved 2' at 200 ms; a copied list
    // would still show the old record.
    service.replaceRemoteDevice(saved as never);
    // No entry has this `remoteDeviceID`, so the record is ignored rather than added.
    service.replaceRemoteDevice({ id: 'saved 9', remoteDeviceID: '9' } as never);
    await vi.advanceTimersByTimeAsync(1000);

    expect(ids(service.cvRemoteDevices)).toEqual(['1', 'saved 2', '3']);
    expect(ids(service.displayRemoteDevices)).toEqual(['1', 'saved 2', '3']);
    service.replaceRemoteDevice({ id: 'saved 1', remoteDeviceID: '1' } as never);
    expect(ids(service.displayRemoteDevices)).toEqual(['saved 1', 'saved 2', '3']);
  });

  it('stops scanning at once for an answer without loggers', async () => {
    service.getCurrentData();
    await answer(0, [item('gw', 10)]);

    expect(service.scanning).toBe(false);
    expect(service.displayRemoteDevices).toEqual([]);
    expect(events).toEqual(['dismiss']);
  });

  it('lets neither a superseded answer nor its reveal reach the newer lists', async () => {
    service.getCurrentData();
    await answer(0, ['o1', 'o2', 'o3'].map((id) => item(id, 13)));
    service.getCurrentData();
    expect(service.displayRemoteDevices).toEqual([]);

    // This third fetch overtakes the second before either is answered, while the first is still
    // pausing after card o1. Only the third generation may fill the lists.
    service.getCurrentData();
    await answer(1, [item('late', 13)]);
    await answer(2, [item('n1', 27), item('n2', 27)]);
    await vi.advanceTimersByTimeAsync(2000);

    expect(ids(service.cvRemoteDevices)).toEqual(['n1', 'n2']);
    expect(ids(service.displayRemoteDevices)).toEqual(['n1', 'n2']);
  });

  it('empties the lists at sign-out, the reveal under way included', async () => {
    service.getCurrentData();
    await answer(0, ['1', '2', '3'].map((id) => item(id, 13)));
    // The reveal is pausing after its first card; when it wakes at 200 ms the generation has moved
    // on, and it ends without adding card 2.
    authStatusChanged.next(false);
    await vi.advanceTimersByTimeAsync(1000);

    expect(service.cvRemoteDevices).toEqual([]);
    expect(service.displayRemoteDevices).toEqual([]);
  });

  it.each([
    ['answers', (index: number) => answer(index, [item('a', 13)])],
    ['fails', async (index: number) => answers[index].error(new HttpErrorResponse({ status: 503 }))],
  ])('leaves no overlay up when the user signs out while the fetch is under way and then %s', async (_case, settle) => {
    service.refreshStoredData();
    // Sends the request before the sign-out, since the failing case reaches for `answers[0]`
    // without waiting for it.
    await vi.advanceTimersByTimeAsync(0);
    authStatusChanged.next(false);
    await settle(0);
    await vi.advanceTimersByTimeAsync(1000);

    // The sign-out itself has to close the overlay: the late answer or failure belongs to an old
    // generation and leaves it alone.
    expect(events.at(-1)).toBe('dismiss');
    expect(service.displayRemoteDevices).toEqual([]);
  });

  it('keeps the overlay of a newer fetch up when an older one is answered', async () => {
    service.getCurrentData();
    service.refreshStoredData();
    await answer(0, [item('old', 13)]);
    // The only 'present' comes from the refresh. Had the old answer closed the overlay, the newer
    // fetch would be running without one.
    expect(events).toEqual(['present']);
    await answer(1, [item('new', 13)]);
    expect(events).toEqual(['present', 'dismiss']);
  });

  it('replaces the lists on refresh, showing the overlay first', async () => {
    service.getCurrentData();
    await answer(0, [item('old', 13)]);
    service.refreshStoredData();

    // Checked with no wait in between: the 'dismiss' is from the first fetch, and the refresh has
    // opened the overlay and emptied the lists before its request goes out.
    expect(events).toEqual(['dismiss', 'present']);
    expect(service.displayRemoteDevices).toEqual([]);
    expect(service.scanning).toBe(true);
    await answer(1, [item('new', 13)]);
    expect(ids(service.displayRemoteDevices)).toEqual(['new']);
  });

  // The failures arise at three points: before a request exists, in the request, and in the
  // service's own check of the answer. All must end in the same state, differing only in the
  // logged reason.
  it.each([
    { name: 'no token can be had', fail: 'token', reason: 'No signed-in user' },
    { name: 'the request fails', fail: 'http', reason: 'HTTP 503' },
    { name: 'the answer has no Items', fail: 'items', reason: 'answer without Items' },
  ])('closes the overlay, stops scanning and records the failure when $name', async ({ fail, reason }) => {
    tokenFails = fail === 'token';
    service.getCurrentData();
    await vi.advanceTimersByTimeAsync(0);
    if (fail === 'http') {
      answers[0].error(new HttpErrorResponse({ status: 503 }));
    } else if (fail === 'items') {
      answers[0].next({} as RemoteDevicesAnswer);
    }
    await vi.advanceTimersByTimeAsync(0);

    expect(service.displayRemoteDevices).toEqual([]);
    expect(service.scanning).toBe(false);
    expect(service.fetchFailed).toBe(true);
    expect(events).toEqual(['dismiss']);
    expect(logs).toEqual([`Cloud loggers could not be fetched: ${reason}`]);
  });

  it('clears a recorded failure when the next fetch starts, and a superseded failure records none', async () => {
    tokenFails = true;
    service.getCurrentData();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.fetchFailed).toBe(true);

    tokenFails = false;
    service.getCurrentData();
    expect(service.fetchFailed).toBe(false);
    // The first fetch never got a token, so the second one's request becomes `answers[0]`. It must
    // be out before the third fetch starts, or the failure below would have no Subject to go
    // through.
    await vi.advanceTimersByTimeAsync(0);
    service.getCurrentData();
    answers[0].error(new HttpErrorResponse({ status: 503 }));
    await answer(1, [item('kept', 13)]);

    expect(service.fetchFailed).toBe(false);
    expect(ids(service.displayRemoteDevices)).toEqual(['kept']);
  });
});
