// The app's own database worker, bundled for the purge probe, with one request of its own: drop
// the tables named in one task of the worker's thread, each step of them in one transaction and
// one call into the engine, with nothing in between: the fastest the engine drops them, the
// floor a purge is measured against.
import { runner } from '../../../src/app/platform/sqlite/sqlite.worker';

/** Drops the steps of tables on the open database at `path` in one task; answered with `DroppedInOneTask`. */
export interface DropInOneTask {
  dropInOneTask: string[][];
  path: string;
}

export interface DroppedInOneTask {
  droppedInOneTask: number;
  error?: string;
}

interface Scope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: DroppedInOneTask): void;
}

const scope = self as unknown as Scope;
const bridgeRequests = scope.onmessage!;

function dropInOneTask({ dropInOneTask: steps, path }: DropInOneTask): void {
  const { connection } = runner(path);
  let dropped = 0;
  try {
    for (const step of steps) {
      const drops = step.map((table) => `DROP TABLE IF EXISTS "${table.replace(/"/g, '""')}";`).join('\n');
      connection.exec(`BEGIN;\n${drops}\nCOMMIT;`);
      dropped += step.length;
    }
    scope.postMessage({ droppedInOneTask: dropped });
  } catch (thrown) {
    try {
      connection.exec('ROLLBACK');
    } catch {
      // Rolled back already.
    }
    scope.postMessage({ droppedInOneTask: dropped, error: String(thrown) });
  }
}

scope.onmessage = (event) => {
  const request = event.data as Partial<DropInOneTask>;
  if (Array.isArray(request.dropInOneTask)) {
    dropInOneTask(request as DropInOneTask);
  } else {
    bridgeRequests(event);
  }
};
