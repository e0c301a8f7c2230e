// A PUT whose body is sent in two parts, so a test can hold a body open on the cloud API.
import http from 'node:http';

export interface HeldUpload {
  /** The answer's status, or 0 when the server closed the connection without one. */
  done: Promise<number>;
  /** Sends the rest of the body. */
  finish: () => void;
}

/**
 * Starts a PUT of a player id padded to `bytes`, declaring them all and sending only the first
 * `sent` of them for now.
 */
export function heldUpload(apiUrl: string, token: string, bytes: number, sent: number): HeldUpload {
  const { port } = new URL(apiUrl);
  let finish = () => {};
  const done = new Promise<number>((resolve) => {
    const request = http.request(
      { host: '127.0.0.1', port, method: 'PUT', path: '/prod/user-playerid', headers: { Authorization: token, 'Content-Type': 'application/json', 'Content-Length': bytes } },
      (answer) => {
        answer.resume();
        resolve(answer.statusCode ?? 0);
      },
    );
    request.on('error', () => resolve(0));
    const body = JSON.stringify({ playerID: 'held', padding: 'x'.repeat(bytes - 40) }).padEnd(bytes, ' ');
    request.write(body.slice(0, sent));
    finish = () => request.end(body.slice(sent));
  });
  return { done, finish };
}
