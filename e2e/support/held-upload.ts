// A PUT whose body is sent in parts, so a test can hold a body open on the cloud API.
import http from 'node:http';

export interface HeldUpload {
  /** The answer's status, or 0 when the server closed the connection without one. */
  done: Promise<number>;
  /** Sends the next `count` bytes of the body. */
  more: (count: number) => void;
  /** Sends the rest of the body. */
  finish: () => void;
}

/**
 * Starts a PUT of a player id padded to `bytes`, declaring them all and sending only the first
 * `sent` of them for now; with `trickleMs`, one more byte follows every `trickleMs` until the
 * answer comes or the body is whole.
 */
export function heldUpload(apiUrl: string, token: string, bytes: number, sent: number, trickleMs?: number): HeldUpload {
  const { port } = new URL(apiUrl);
  let finish = () => {};
  let more = (_count: number) => {};
  const done = new Promise<number>((resolve) => {
    let trickle: ReturnType<typeof setInterval> | undefined;
    const settle = (status: number) => {
      clearInterval(trickle);
      resolve(status);
    };
    const request = http.request(
      { host: '127.0.0.1', port, method: 'PUT', path: '/prod/user-playerid', headers: { Authorization: token, 'Content-Type': 'application/json', 'Content-Length': bytes } },
      (answer) => {
        answer.resume();
        settle(answer.statusCode ?? 0);
      },
    );
    request.on('error', () => settle(0));
    request.on('close', () => settle(0));
    const body = JSON.stringify({ playerID: 'held', padding: 'x'.repeat(bytes - 40) }).padEnd(bytes, ' ');
    request.write(body.slice(0, sent));
    let at = sent;
    if (trickleMs !== undefined) {
      trickle = setInterval(() => {
        if (at < bytes - 1 && !request.destroyed) {
          request.write(body.slice(at, ++at));
        }
      }, trickleMs);
    }
    more = (count) => {
      request.write(body.slice(at, at + count));
      at += count;
    };
    finish = () => {
      clearInterval(trickle);
      request.end(body.slice(at));
    };
  });
  return { done, more, finish };
}
