import { HELD_BY_ANOTHER_TAB, SqlErrorCode, SqliteBridge, SqliteDatabase, SqliteOpenOptions, isHeldByAnotherTab } from '../sqlite/sqlite-bridge.port';

/** The part of a broadcast channel between the tabs of one origin that the bridge uses. */
export interface TabChannel {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
  close(): void;
}

const CHANNEL = 'cv-database-holder';
const WHO_HOLDS = 'who holds the database';
const HELD = 'held here';
/** A tab that holds the database answers within a few milliseconds; silence means none does. */
const ANSWER_WAIT_MS = 250;

const browserChannel = (name: string): TabChannel | undefined => (typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : undefined);

/**
 * The browser's bridge as the tabs of the app share it. Only one tab at a time can have the
 * database's files, and an open refused for that is known only after the retries that a reload
 * needs (the page on its way out lets the files go a moment later). So the tab whose database is
 * open answers the others at once that it holds them, and an open in another tab is refused as
 * soon as that answer comes. Once refused, a tab asks first and leaves the files alone while
 * another tab answers, so its reads fail at once rather than each waiting for the retries.
 */
export class TabAwareSqliteBridge implements SqliteBridge {
  private holding: TabChannel | undefined;
  private refused = false;

  constructor(
    private readonly inner: SqliteBridge,
    private readonly channel: (name: string) => TabChannel | undefined = browserChannel,
  ) {}

  async open(options: SqliteOpenOptions): Promise<SqliteDatabase> {
    if (this.holding) {
      return this.inner.open(options);
    }
    if (this.refused) {
      if (await this.heldElsewhere()) {
        throw heldByAnotherTab();
      }
      return this.opened(this.inner.open(options));
    }
    const opening = this.inner.open(options);
    const first = await Promise.race([
      opening.then(
        () => 'settled',
        () => 'settled',
      ),
      this.heldElsewhere().then((held) => (held ? 'held' : 'free')),
    ]);
    if (first === 'held') {
      // The files' own open, still trying, would take them the moment the holder lets go (a
      // reload of it, say), behind the notice that they are the other tab's: it is given up.
      opening.catch(() => undefined);
      this.inner.letGo?.();
      this.refused = true;
      throw heldByAnotherTab();
    }
    return this.opened(opening);
  }

  /** Recreating takes the files as an open does, and is refused while another tab holds them. */
  async recreate(options: SqliteOpenOptions): Promise<SqliteDatabase> {
    if (!this.inner.recreate) {
      throw { code: SqlErrorCode.DATABASE, message: 'this bridge cannot remove a database' };
    }
    if (!this.holding && (await this.heldElsewhere())) {
      throw heldByAnotherTab();
    }
    return this.opened(this.inner.recreate(options));
  }

  selfTest(): Promise<void> {
    return this.inner.selfTest();
  }

  private async opened(opening: Promise<SqliteDatabase>): Promise<SqliteDatabase> {
    try {
      const database = await opening;
      this.refused = false;
      this.holdHere();
      return database;
    } catch (error) {
      this.refused = isHeldByAnotherTab(error);
      throw error;
    }
  }

  /** From now on this tab answers the others' question. */
  private holdHere(): void {
    if (this.holding) {
      return;
    }
    this.holding = this.channel(CHANNEL);
    const holding = this.holding;
    if (holding) {
      holding.onmessage = (event) => {
        if (event.data === WHO_HOLDS) {
          holding.postMessage(HELD);
        }
      };
    }
  }

  private heldElsewhere(): Promise<boolean> {
    const asking = this.channel(CHANNEL);
    if (!asking) {
      return Promise.resolve(false);
    }
    return new Promise<boolean>((resolve) => {
      const done = (held: boolean) => {
        clearTimeout(silence);
        asking.close();
        resolve(held);
      };
      const silence = setTimeout(() => done(false), ANSWER_WAIT_MS);
      asking.onmessage = (event) => {
        if (event.data === HELD) {
          done(true);
        }
      };
      asking.postMessage(WHO_HOLDS);
    });
  }
}

function heldByAnotherTab(): { code: number; message: string } {
  return { code: SqlErrorCode.DATABASE, message: HELD_BY_ANOTHER_TAB };
}
