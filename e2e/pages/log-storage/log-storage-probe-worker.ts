// The app's own database worker, bundled for the probe page, with the engine's floor beside it.
import { runner } from '../../../src/app/platform/sqlite/sqlite.worker';
import { floorRead, floorStore } from './engine-floor';

/** A floor request: the probe page numbers them apart from the bridge's requests. */
export type FloorRequest =
  | { floor: number; op: 'floorStore'; path: string; table: string; columns: Float64Array[] }
  | { floor: number; op: 'floorRead'; path: string; table: string; rows: number };

export type FloorAnswer = { floor: number; ms: number; rows?: number } | { floor: number; error: string };

interface Scope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: FloorAnswer): void;
}

const scope = self as unknown as Scope;
const bridgeRequests = scope.onmessage!;

scope.onmessage = (event) => {
  const request = event.data as FloorRequest | { floor?: undefined };
  if (request.floor === undefined) {
    bridgeRequests(event);
    return;
  }
  try {
    const { engine, connection } = runner(request.path);
    scope.postMessage(
      request.op === 'floorStore'
        ? { floor: request.floor, ms: floorStore(engine, connection, request.table, request.columns) }
        : { floor: request.floor, ...floorRead(engine, connection, request.table, request.rows) },
    );
  } catch (thrown) {
    scope.postMessage({ floor: request.floor, error: thrown instanceof Error ? thrown.message : JSON.stringify(thrown) });
  }
};
