// Connections that a hostile client holds open on a loopback server, sending what a test tells
// them and then waiting, from any loopback address (127.0.0.2 and so on are the same machine).
import http from 'node:http';
import net from 'node:net';

export interface RawConnection {
  /** Resolves when the server has closed the connection: the milliseconds it was open, and what came back. */
  closed: Promise<{ ms: number; answer: string }>;
  /** Resolves the first bytes that come back. */
  answered: Promise<string>;
  isOpen: () => boolean;
  write: (text: string) => void;
  destroy: () => void;
}

/** With `unread`, what comes back is left unread, as by a client that never reads its answers. */
export function rawConnection(url: string, { from = '127.0.0.1', send = '', unread = false }: { from?: string; send?: string; unread?: boolean } = {}): RawConnection {
  const { port } = new URL(url);
  const opened = performance.now();
  const socket = net.connect({ host: '127.0.0.1', port: Number(port), localAddress: from });
  let answer = '';
  let open = true;
  socket.setEncoding('utf8');
  const answered = new Promise<string>((resolve) => socket.once('data', resolve));
  socket.on('data', (text: string) => (answer += text));
  socket.on('error', () => {});
  const closed = new Promise<{ ms: number; answer: string }>((resolve) =>
    socket.on('close', () => {
      open = false;
      resolve({ ms: performance.now() - opened, answer });
    }),
  );
  if (unread) {
    socket.pause();
  }
  if (send) {
    socket.write(send);
  }
  return { closed, answered, isOpen: () => open, write: (text) => socket.write(text), destroy: () => socket.destroy() };
}

/** A connection that sends `head`, then `bytes` one at a time, one every `everyMs`, while it is open. */
export function trickledConnection(url: string, head: string, bytes: string, everyMs: number): RawConnection {
  const connection = rawConnection(url, { send: head });
  let at = 0;
  const timer = setInterval(() => (connection.isOpen() && at < bytes.length ? connection.write(bytes[at++]) : clearInterval(timer)), everyMs);
  return connection;
}

/** The head of a chunked request to `path` (a sign-in to the pool unless told otherwise). */
export function chunkedHead(path = '/', headers: Record<string, string> = { 'X-Amz-Target': 'AWSCognitoIdentityProviderService.InitiateAuth', 'Content-Type': 'application/x-amz-json-1.1' }, method = 'POST'): string {
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return `${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nTransfer-Encoding: chunked\r\n${lines.join('')}\r\n`;
}

/** One chunk of a chunked body. */
export const chunk = (text: string) => `${Buffer.byteLength(text).toString(16)}\r\n${text}\r\n`;

/**
 * One request on a connection of its own that closes with the answer, so that it leaves no
 * connection open behind it; the status and body, or status 0 when the connection was refused.
 */
export function oneRequest(url: string, { method = 'GET', path = '/', headers = {}, body }: { method?: string; path?: string; headers?: Record<string, string>; body?: string }) {
  const { port } = new URL(url);
  return new Promise<{ status: number; body: string }>((resolve) => {
    const request = http.request({ host: '127.0.0.1', port, method, path, headers, agent: false }, (answer) => {
      let text = '';
      answer.setEncoding('utf8');
      answer.on('data', (part: string) => (text += part));
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, body: text }));
    });
    request.on('error', () => resolve({ status: 0, body: '' }));
    request.end(body);
  });
}
