/*
 * Plays several tabs in one process: bridges given the same `origin()` factory hear each other,
 * and `files()` stands in for each tab's access to the database files. Fake timers separate the
 * possible outcomes. Advancing 1 ms is enough for a holder's answer, 300 ms outlasts the 250 ms
 * wait for one, and 3000 ms brings the refusal by the files themselves.
 */
import { SqliteBridge, SqliteDatabase, isHeldByAnotherTab } from '../sqlite/sqlite-bridge.port';
import { TabAwareSqliteBridge, TabChannel } from './tab-aware-sqlite-bridge';

/** Broadcast channels between the tabs of one origin: a message reaches every other open channel. */
function origin() {
  // Each call has its own set, so bridges built on separate `origin()` calls never hear each
  // other.
  const open = new Set<TabChannel>();
  return (): TabChannel => {
    const channel: TabChannel = {
      onmessage: null,
      postMessage: (message) => {
        // The sender is left out, as with a real BroadcastChannel. Delivery by microtask needs no
        // timer, so question and answer are both through before the clock moves far.
        for (const other of [...open].filter((each) => each !== channel)) {
          queueMicrotask(() => other.onmessage?.({ data: message } as MessageEvent));
        }
      },
      close: () => void open.delete(channel),
    };
    open.add(channel);
    return channel;
  };
}

/** A tab's own bridge to the files: it opens at once, or is refused only after the retries. */
function files(opensNow: () => boolean) {
  // Records refused opens too, so its length counts how often the files were asked.
  const asked: string[] = [];
  const bridge: SqliteBridge = {
    open: async (options) => {
      asked.push(options.name);
      // Evaluated at each open, which lets a test change the outcome between two opens of the same
      // bridge.
      if (opensNow()) {
        return {} as SqliteDatabase;
      }
      await new Promise((resolve) => setTimeout(resolve, 3000));
      throw { code: 1, message: 'the database is open in another tab of the app' };
    },
    selfTest: async () => undefined,
  };
  return { bridge, asked };
}

const OPTIONS = { name: 'cv.db', location: 'default' };

describe('TabAwareSqliteBridge', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('refuses a second tab at once while the first holds the database, asks the files no more meanwhile, and opens once the first has gone', async () => {
    const channels = origin();
    let firstOpen = true;
    const first = new TabAwareSqliteBridge(files(() => true).bridge, channels);
    const opening = first.open(OPTIONS);
    // The open itself settles at once; the 300 ms also run out this tab's own question to the
    // others, whose channel then closes.
    await vi.advanceTimersByTimeAsync(300);
    await opening;

    const secondFiles = files(() => !firstOpen);
    const second = new TabAwareSqliteBridge(secondFiles.bridge, channels);
    // The catch is attached before the clock moves, so the rejection is never unhandled and
    // arrives as a plain value to inspect.
    const refused = second.open(OPTIONS).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1);
    expect(isHeldByAnotherTab(await refused)).toBe(true);

    // Asked again while the first tab answers: refused with no new open of the files.
    const again = second.open(OPTIONS).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1);
    expect(isHeldByAnotherTab(await again)).toBe(true);
    expect(secondFiles.asked).toHaveLength(1);

    // The first tab closes: nobody answers, and the files open.
    firstOpen = false;
    // Reaches into the private field because the bridge has no close of its own. With this channel
    // gone, the next question meets silence.
    (first as unknown as { holding: TabChannel }).holding.close();
    const opened = second.open(OPTIONS);
    // The second tab was refused before, so it waits out the full 250 ms of silence before it asks
    // the files again.
    await vi.advanceTimersByTimeAsync(300);
    await expect(opened).resolves.toBeDefined();
    expect(secondFiles.asked).toHaveLength(2);
  });

  it('gives up its own open of the files once refused at once, so that it never takes them behind the holder', async () => {
    const channels = origin();
    const holder = new TabAwareSqliteBridge(files(() => true).bridge, channels);
    const holding = holder.open(OPTIONS);
    await vi.advanceTimersByTimeAsync(300);
    await holding;
    const alone = files(() => true);
    const letGoAlone = vi.fn();
    await new TabAwareSqliteBridge({ ...alone.bridge, letGo: letGoAlone }, origin()).open(OPTIONS);

    const second = files(() => false);
    const letGo = vi.fn();
    const refused = new TabAwareSqliteBridge({ ...second.bridge, letGo }, channels).open(OPTIONS).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1);
    expect(isHeldByAnotherTab(await refused)).toBe(true);
    // Giving up the open belongs to a refusal by another tab alone: the bridge on its own origin
    // opened and must not have called `letGo`.
    expect([letGo.mock.calls.length, letGoAlone.mock.calls.length]).toEqual([1, 0]);
    // Lets the abandoned open reach its own refusal at 3000 ms, which must not surface as an
    // unhandled rejection.
    await vi.advanceTimersByTimeAsync(3000);
  });

  it('opens a tab alone as fast as its files do, and takes their own refusal as it comes', async () => {
    const alone = new TabAwareSqliteBridge(files(() => true).bridge, origin());
    // The clock is not advanced here, so this would hang if the open waited for the 250 ms of
    // silence.
    await expect(alone.open(OPTIONS)).resolves.toBeDefined();

    // Held by a page whose channel is gone, as a reload's old page: the files' own answer counts.
    const held = new TabAwareSqliteBridge(files(() => false).bridge, origin());
    const refused = held.open(OPTIONS).catch((error: unknown) => error);
    // Silence at 250 ms only means that no tab answered; the bridge goes on waiting for the files,
    // which refuse at 3000 ms.
    await vi.advanceTimersByTimeAsync(3000);
    expect(isHeldByAnotherTab(await refused)).toBe(true);
  });

  it('works where the browser has no channels between tabs', async () => {
    // With no channel the question counts as answered "not held" at once, and the files alone
    // decide.
    const bare = new TabAwareSqliteBridge(files(() => true).bridge, () => undefined);
    await expect(bare.open(OPTIONS)).resolves.toBeDefined();
  });
});
