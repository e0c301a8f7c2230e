/*
 * Drives the remote list service with hand-made collaborators, so that a test decides when a
 * token, a list reply or a deletion answer arrives. The fakes put the Subject of a request into
 * `lists` or `deletions` and record overlay, log and toast calls in `events`, in the order they
 * happen. A test settles a Subject by its index and then moves the fake clock on, because entries
 * join `remoteMetaList` one per 200 ms and not with the reply. The cases cover filling, overtaken
 * fills, changes of account, failures and deletion.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Subject } from 'rxjs';

import { AlertService } from '../alert/alert.service';
import { CognitoService } from '../cognito/cognito.service';
import { DebugLogging } from '../debug-logging/debug-logging.service';
import { CloudWriteResult, UploadedLogEntry } from '../dynamodb/cloud-records';
import { DynamoDBService } from '../dynamodb/dynamodb.service';
import { GlobalController } from '../global-controller/global-controller.service';
import { LoadingIndicator } from '../loading-indicator/loading-indicator.service';
import { HistoryRemoteService } from './history-remote.service';
import { cloudCallThrough } from '../testing/cloud-call-through';

/**
 * The table names derive from `name`, so entry `B` has the meta table `B_meta`, the key that the
 * deletion tests expect. The inner meta is cast because it holds a name alone.
 */
function entry(name: string, unix: number): UploadedLogEntry {
  return {
    unix,
    sensorID: name,
    meta: { logTableName: `${name}_log`, metaTableName: `${name}_meta`, nowUnix: 0, meta: { name } as UploadedLogEntry['meta']['meta'] },
  };
}

describe('HistoryRemoteService', () => {
  // One Subject per list request sent, in order of sending, so the length also counts the
  // requests.
  let lists: Subject<UploadedLogEntry[]>[];
  let deletions: { key: string; answer: Subject<CloudWriteResult> }[];
  let events: string[];
  let tokenFails: boolean;
  let global: { userSignedIn: boolean };
  let cognito: { user: { email: string }; authStatusChanged: Subject<boolean>; getIdToken: () => Promise<string>; cloudCall: unknown };
  let service: HistoryRemoteService;

  const names = () => service.remoteMetaList.map((item) => item.sensorID);

  beforeEach(() => {
    // The fake clock goes in before the service is built, so the 200 ms steps run only when a test
    // advances time.
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    lists = [];
    deletions = [];
    events = [];
    tokenFails = false;
    // The service gets this same object, so a test signs the user out by flipping the flag on it.
    global = { userSignedIn: true };
    cognito = {
      user: { email: 'ana@example.com' },
      authStatusChanged: new Subject<boolean>(),
      // `tokenFails` and the e-mail are read at the call, so a change in mid-test shows in the
      // next token. The arrow handed to `cloudCallThrough` looks `getIdToken` up late too, which
      // lets a test replace it after the service is built.
      getIdToken: async () => (tokenFails ? Promise.reject(new Error('No signed-in user')) : `token-of-${cognito.user.email}`),
      cloudCall: cloudCallThrough(() => cognito.getIdToken()),
    };
    const dynamo = {
      // A plain Subject replays nothing: a reply given before the service has subscribed is lost.
      // That is why tests await the search, or let pending promises run, before they answer.
      getMetaListHTTP: () => {
        const list = new Subject<UploadedLogEntry[]>();
        lists.push(list);
        return list;
      },
      deleteLogHTTP: (key: string) => {
        const answer = new Subject<CloudWriteResult>();
        deletions.push({ key, answer });
        return answer;
      },
    };
    // The casts switch off type checking for these fakes. A service that starts to call another
    // method of a collaborator fails here at run time, until the fake gains that method.
    service = new HistoryRemoteService(
      global as unknown as GlobalController,
      cognito as unknown as CognitoService,
      dynamo as unknown as DynamoDBService,
      { dismissLoading: async () => void events.push('dismiss') } as unknown as LoadingIndicator,
      { createLog: (line: string) => events.push(`log ${line}`) } as unknown as DebugLogging,
      { createFailureDeletionToast: async () => void events.push('refusal toast') } as unknown as AlertService,
    );
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Answers the list request at `index`. Advancing by 0 ms lets the promise steps behind the reply
  // run without using up any of the first 200 ms, so the list is still as it was when this
  // returns.
  async function reply(index: number, entries: UploadedLogEntry[]): Promise<void> {
    lists[index].next(entries);
    lists[index].complete();
    await vi.advanceTimersByTimeAsync(0);
  }

  // The overlay goes with the reply, before a card exists. Time then runs 0 ms: none, 200 ms:
  // nine, 600 ms: nine, seven, five.
  it('adds the entries newest first, one every 200 ms after the reply', async () => {
    await service.searchForRemoteLogs();
    await reply(0, [entry('five', 5), entry('nine', 9), entry('seven', 7)]);

    expect(events).toEqual(['dismiss']);
    expect(names()).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(names()).toEqual(['nine']);
    await vi.advanceTimersByTimeAsync(400);
    expect(names()).toEqual(['nine', 'seven', 'five']);
  });

  // The comparison is descending: time 2 against time 1 gives -1, which sorts the later log first.
  it.each([
    { a: 2, b: 1, expected: -1 },
    { a: 1, b: 2, expected: 1 },
    { a: 3, b: 3, expected: 0 },
  ])('compare($a, $b) is $expected', ({ a, b, expected }) => {
    expect(service.compare(entry('a', a), entry('b', b))).toBe(expected);
  });

  // The empty `events` also shows that no overlay is dismissed on this path.
  it('sends nothing while nobody is signed in', async () => {
    global.userSignedIn = false;
    await service.searchForRemoteLogs();

    expect(lists).toEqual([]);
    expect(events).toEqual([]);
  });

  it.each([
    ['while its token is due', false],
    ['while its request is under way', true],
  ])('leaves no overlay up when the user signs out %s', async (_case, sent) => {
    // `search` cannot be awaited before `grant` is called, or the test would hang. The test also
    // relies on the search asking for its token before it first yields; otherwise `grant` would
    // still be the empty function here.
    let grant: (token: string) => void = () => undefined;
    cognito.getIdToken = () => new Promise<string>((resolve) => (grant = resolve));
    const search = service.searchForRemoteLogs();
    if (sent) {
      grant('token');
      await search;
    }
    global.userSignedIn = false;
    cognito.authStatusChanged.next(false);
    // In the case already sent this second call does nothing, since a promise settles once. In the
    // other case it hands over a token after the sign-out, which must not bring the list back.
    grant('token');
    await search;
    if (sent) {
      await reply(0, [entry('late', 1)]);
    }
    // Long enough for the late entry, due after 200 ms, to show up if the reply had started a
    // fill.
    await vi.advanceTimersByTimeAsync(1000);

    expect(events).toContain('dismiss');
    expect(service.remoteMetaList).toEqual([]);
  });

  it('closes the overlay without sending when no token can be had', async () => {
    tokenFails = true;
    await service.searchForRemoteLogs();

    expect(lists).toEqual([]);
    // The exact array fixes the order as well: the failure is logged first, then the overlay
    // closes.
    expect(events).toEqual(['log Cloud logs could not be fetched: No signed-in user', 'dismiss']);
  });

  it('keeps the list and closes the overlay when the request fails', async () => {
    await service.searchForRemoteLogs();
    lists[0].error(new HttpErrorResponse({ status: 500 }));
    await vi.advanceTimersByTimeAsync(0);

    expect(service.remoteMetaList).toEqual([]);
    expect(events).toEqual(['log Cloud logs could not be fetched: HTTP 500', 'dismiss']);
  });

  describe('the failure the list shows', () => {
    it.each([
      { name: 'no token', fail: async () => {
        tokenFails = true;
        await service.searchForRemoteLogs();
      } },
      { name: 'a failed request', fail: async () => {
        await service.searchForRemoteLogs();
        // The newest request is taken because this runs twice. The first failure uses index 0, the
        // search in between opens index 1, and the second failure needs index 2.
        lists[lists.length - 1].error(new HttpErrorResponse({ status: 500 }));
        await vi.advanceTimersByTimeAsync(0);
      } },
    ])('is marked after $name, and goes with the next search or emptying', async ({ fail }) => {
      await fail();
      expect(service.fetchFailed).toBe(true);

      tokenFails = false;
      // No reply has been given when the flag is read, so it is the start of a search that clears
      // it, not its success.
      await service.searchForRemoteLogs();
      expect(service.fetchFailed).toBe(false);
      await fail();
      expect(service.fetchFailed).toBe(true);
      service.clearRemoteMetaList();
      expect(service.fetchFailed).toBe(false);
    });

    it('is not marked by a search that a later one overtook', async () => {
      await service.searchForRemoteLogs();
      await service.searchForRemoteLogs();
      // Index 0 is the overtaken search. Its error must leave the flag alone, as the flag speaks
      // for the search at index 1, which is still waiting.
      lists[0].error(new HttpErrorResponse({ status: 500 }));
      expect(service.fetchFailed).toBe(false);
      await reply(1, []);
      expect(service.fetchFailed).toBe(false);
    });
  });

  it('lists every cloud log whatever logger was chosen', async () => {
    // The chosen name matches neither entry, so a filter by logger would leave the list empty.
    service.setSpecificDevice('CV13A');
    await service.searchForRemoteLogs();
    await reply(0, [entry('a', 1), entry('b', 2)]);
    await vi.advanceTimersByTimeAsync(400);

    expect(names()).toEqual(['b', 'a']);
  });

  describe('a fill that has been overtaken', () => {
    // Assigning a new array calls no method that could stop the fill, so the fill has to notice by
    // itself that its list was replaced. The refresh row expects just the new entries, with none
    // of the old ones between them.
    it.each([
      { name: 'a refresh', empty: async () => {
        service.clearRemoteMetaList();
        await service.searchForRemoteLogs();
        await reply(1, [entry('new1', 1), entry('new2', 2)]);
      }, expected: ['new2', 'new1'] },
      { name: 'an emptying by assignment', empty: async () => void (service.remoteMetaList = []), expected: [] },
      { name: 'a sign-out', empty: async () => cognito.authStatusChanged.next(false), expected: [] },
    ])('adds nothing after $name', async ({ empty, expected }) => {
      await service.searchForRemoteLogs();
      // Ten entries take 2000 ms. At 400 ms two are in and eight are waiting, and the 3000 ms
      // after the emptying would bring in the rest if the fill still ran.
      await reply(0, Array.from({ length: 10 }, (_, i) => entry(`old${i}`, i)));
      await vi.advanceTimersByTimeAsync(400);
      expect(service.remoteMetaList).toHaveLength(2);

      await empty();
      await vi.advanceTimersByTimeAsync(3000);

      expect(names()).toEqual(expected);
    });

    it('leaves a reply that arrives after a newer fill began without effect', async () => {
      await service.searchForRemoteLogs();
      await service.searchForRemoteLogs();
      await reply(1, [entry('new', 1)]);
      // The older request answers last and carries the later time, so `old` would stand at the top
      // if it were let in.
      await reply(0, [entry('old', 2)]);
      await vi.advanceTimersByTimeAsync(1000);

      expect(names()).toEqual(['new']);
    });
  });

  describe('another account', () => {
    it('empties the list and fetches it for the account that signed in', async () => {
      await service.searchForRemoteLogs();
      await reply(0, [entry('ana-log', 1)]);
      await vi.advanceTimersByTimeAsync(200);

      cognito.user.email = 'ben@example.com';
      // The signal carries only a boolean, so the e-mail has to be changed before it fires. The
      // list must be empty at once, before any time passes, and the reply at index 1 answers a
      // request that the test did not ask for itself.
      cognito.authStatusChanged.next(true);
      expect(service.remoteMetaList).toEqual([]);
      await vi.advanceTimersByTimeAsync(0);
      await reply(1, [entry('ben-log', 1)]);
      await vi.advanceTimersByTimeAsync(200);

      expect(names()).toEqual(['ben-log']);
    });

    it('counts the list as the account whose token fetched it, when the account changed while the token was due', async () => {
      let hand: () => void = () => undefined;
      // The token is made when `hand` is called, not when it is asked for. The search starts under
      // ana, yet the token and the entries it fetches are ben's.
      cognito.getIdToken = () => new Promise((resolve) => (hand = () => resolve(`token-of-${cognito.user.email}`)));
      void service.searchForRemoteLogs();
      cognito.user.email = 'ben@example.com';
      cognito.authStatusChanged.next(true);
      hand();
      await vi.advanceTimersByTimeAsync(0);
      await reply(0, [entry('ben-log', 1)]);
      await vi.advanceTimersByTimeAsync(200);
      expect(names()).toEqual(['ben-log']);

      // Tokens come without waiting again, so the switch back to ana can fetch by itself.
      cognito.getIdToken = async () => `token-of-${cognito.user.email}`;
      cognito.user.email = 'ana@example.com';
      cognito.authStatusChanged.next(true);

      // Had the list been counted as ana's, the account at the start of the search, her return
      // would look like the same account and ben's entry would stay on show.
      expect(service.remoteMetaList).toEqual([]);
      await vi.advanceTimersByTimeAsync(0);
      expect(lists).toHaveLength(2);
    });

    it('keeps the list when the same account signs in again', async () => {
      await service.searchForRemoteLogs();
      await reply(0, [entry('ana-log', 1)]);
      await vi.advanceTimersByTimeAsync(200);
      cognito.authStatusChanged.next(true);
      await vi.advanceTimersByTimeAsync(0);

      expect(names()).toEqual(['ana-log']);
      // A single request shows that the list was kept, not emptied and fetched again.
      expect(lists).toHaveLength(1);
    });
  });

  describe('deletion', () => {
    // Three entries at 200 ms apiece are in after 600 ms. The dismissal from the fill is then
    // dropped, so a test sees only what its deletion causes.
    async function filled(): Promise<void> {
      await service.searchForRemoteLogs();
      await reply(0, [entry('A', 3), entry('B', 2), entry('C', 1)]);
      await vi.advanceTimersByTimeAsync(600);
      events.length = 0;
    }

    it('deletes the entry at the position under its meta table and removes it on success', async () => {
      await filled();
      service.prepareObjectForDeletion(1);
      await vi.advanceTimersByTimeAsync(0);

      expect(deletions.map((d) => d.key)).toEqual(['B_meta']);
      deletions[0].answer.next({ statusCode: 200 });
      await vi.advanceTimersByTimeAsync(0);
      expect(names()).toEqual(['A', 'C']);
      expect(events).toEqual(['dismiss']);
    });

    it('removes the entry asked for even when the list has moved meanwhile', async () => {
      await filled();
      service.prepareObjectForDeletion(2);
      await vi.advanceTimersByTimeAsync(0);
      // Position 2 was C, but with A gone C stands at 1. Removing by the old position would take
      // nothing out of [B, C], so the entry has to be found again when the answer comes.
      service.remoteMetaList.splice(0, 1);
      deletions[0].answer.next({ statusCode: 200 });
      await vi.advanceTimersByTimeAsync(0);

      expect(names()).toEqual(['B']);
    });

    // A refusal arrives as an ordinary answer with a status, a transport failure as an error of
    // the stream. Both must end the same way, differing only in the log line.
    it.each([
      { name: 'refused by the cloud', act: (answer: Subject<CloudWriteResult>) => answer.next({ statusCode: 500 }), log: 'log Cloud log not deleted: status 500' },
      { name: 'failed in transport', act: (answer: Subject<CloudWriteResult>) => answer.error(new HttpErrorResponse({ status: 0 })), log: 'log Cloud log could not be deleted: HTTP 0' },
    ])('keeps the entry and closes the overlay when the deletion is $name', async ({ act, log }) => {
      await filled();
      service.prepareObjectForDeletion(0);
      await vi.advanceTimersByTimeAsync(0);
      act(deletions[0].answer);
      await vi.advanceTimersByTimeAsync(0);

      expect(names()).toEqual(['A', 'B', 'C']);
      expect(events).toEqual(expect.arrayContaining([log, 'dismiss', 'refusal toast']));
      // `arrayContaining` ignores order and extras, so the length rules out a second toast or
      // dismissal.
      expect(events).toHaveLength(3);
    });

    it('deletes a confirmed entry by identity, once, and sends nothing for one already gone', async () => {
      await filled();
      const second = service.remoteMetaList[1];
      service.deleteEntry(second);
      // Both calls go out before either is answered, hence two requests for the same key.
      service.deleteEntry(second);
      await vi.advanceTimersByTimeAsync(0);
      expect(deletions.map((d) => d.key)).toEqual(['B_meta', 'B_meta']);
      deletions[0].answer.next({ statusCode: 200 });
      await vi.advanceTimersByTimeAsync(0);
      expect(names()).toEqual(['A', 'C']);

      // A confirmation that comes after the entry left sends nothing and leaves the others.
      events.length = 0;
      service.deleteEntry(second);
      await vi.advanceTimersByTimeAsync(0);
      expect(deletions).toHaveLength(2);
      expect(events).toEqual(['dismiss']);
      // The second success comes when the entry is already gone. Splicing at the -1 of a failed
      // lookup would remove the last entry, C.
      deletions[1].answer.next({ statusCode: 200 });
      await vi.advanceTimersByTimeAsync(0);
      expect(names()).toEqual(['A', 'C']);
    });

    it('sends nothing for an entry of a list that a refresh replaced', async () => {
      await filled();
      const first = service.remoteMetaList[0];
      // `first` is still held by the test, as by a dialog left open, but it belongs to no current
      // list, so confirming it must not reach the cloud.
      service.clearRemoteMetaList();
      service.deleteEntry(first);
      await vi.advanceTimersByTimeAsync(0);
      expect(deletions).toEqual([]);
    });
  });

  describe('the account the held list belongs to', () => {
    // The second address differs by a leading space and a capital letter, so accounts are compared
    // without regard to either.
    it.each([
      { name: 'another account', email: 'ben@example.com', kept: [] as string[] },
      { name: 'the same account, written differently', email: ' Ana@Example.com', kept: ['a'] },
    ])('is checked before the list is shown: $name', async ({ email, kept }) => {
      await service.searchForRemoteLogs();
      await reply(0, [entry('a', 1)]);
      await vi.advanceTimersByTimeAsync(200);
      // The e-mail changed without a reported sign-in, as when the sign-in report was missed.
      cognito.user.email = email;
      service.forgetListOfAnotherAccount();
      expect(names()).toEqual(kept);
    });

    // `compare` gives 0 for equal times, so the three entries of time 5 keep the order of the
    // answer only while the sorting is stable. Four entries need 800 ms to appear.
    it('keeps order among entries of the same time as the answer gave them', async () => {
      await service.searchForRemoteLogs();
      await reply(0, [entry('first', 5), entry('newer', 9), entry('second', 5), entry('third', 5)]);
      await vi.advanceTimersByTimeAsync(800);
      expect(names()).toEqual(['newer', 'first', 'second', 'third']);
    });
  });
});
