// Starts the local cloud and the app's server as the browser tests do, with this process's clock
// shifted so that the cloud dates its readings, items and tokens by the walk's instants, and a
// loopback door through which the walk moves that clock on.
import http from 'node:http';

import browserTestSetup from '../../e2e/support/global-setup.mjs';

/** Where the cloud's clock stands when it starts: the first walk's start. */
const FIRST_INSTANT = '2027-01-15T09:00:00Z';

/** This process's clock, shifted: `moveTo(time)` makes `Date.now()` read `time` from now on. */
function shiftableClock() {
  const RealDate = Date;
  let shift = 0;
  class ShiftedDate extends RealDate {
    constructor(...args) {
      if (args.length === 0) {
        super(RealDate.now() + shift);
      } else {
        super(...args);
      }
    }

    static now() {
      return RealDate.now() + shift;
    }
  }
  globalThis.Date = ShiftedDate;
  return {
    moveTo(time) {
      const next = new RealDate(time).getTime() - RealDate.now();
      if (next < shift) {
        throw new Error(`The clock may only move forwards, not to ${time}`);
      }
      shift = next;
    },
  };
}

/** `POST /?to=<ISO time>` moves the clock on; any request answers with the clock's time. */
function startClockDoor(clock) {
  const server = http.createServer((request, response) => {
    const to = new URL(request.url ?? '/', 'http://door').searchParams.get('to');
    try {
      if (request.method === 'POST' && to) {
        clock.moveTo(to);
      }
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ now: new Date().toISOString() }));
    } catch (error) {
      response.writeHead(409, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ message: error.message }));
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

export default async function globalSetup() {
  const clock = shiftableClock();
  clock.moveTo(FIRST_INSTANT);
  const door = await startClockDoor(clock);
  process.env['SHOTS_CLOCK_URL'] = `http://127.0.0.1:${door.address().port}`;
  const stopServers = await browserTestSetup();
  return async () => {
    await stopServers();
    await new Promise((resolve) => door.close(resolve));
  };
}
