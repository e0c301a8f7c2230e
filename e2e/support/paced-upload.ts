// An upload sent at a steady rate, as over a slow uplink: the body goes in parts, one every
// tenth of a second, so that it arrives at `bytesPerSecond`.
import http from 'node:http';

const STEP_MS = 100;

/** PUTs `body` to `path` at `bytesPerSecond`; resolves the answer's status (0 for none) and how long it took. */
export function pacedUpload(apiUrl: string, token: string, body: Buffer, bytesPerSecond: number, path = '/prod/mobile-logs'): Promise<{ status: number; ms: number }> {
  const { port } = new URL(apiUrl);
  const started = performance.now();
  const step = Math.max(1, Math.round((bytesPerSecond * STEP_MS) / 1000));
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setInterval> | undefined;
    const settle = (status: number) => {
      clearInterval(timer);
      resolve({ status, ms: performance.now() - started });
    };
    const request = http.request(
      { host: '127.0.0.1', port, method: 'PUT', path, headers: { Authorization: token, 'Content-Type': 'application/json', 'Content-Length': body.length }, agent: false },
      (answer) => {
        answer.resume();
        answer.on('end', () => settle(answer.statusCode ?? 0));
      },
    );
    request.on('error', () => settle(0));
    let at = 0;
    timer = setInterval(() => {
      if (request.destroyed) {
        clearInterval(timer);
        return;
      }
      const next = Math.min(body.length, at + step);
      if (next === body.length) {
        clearInterval(timer);
        request.end(body.subarray(at));
      } else {
        request.write(body.subarray(at, next));
      }
      at = next;
    }, STEP_MS);
  });
}
