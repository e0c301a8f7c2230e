// A small loopback server for the browser tests: the built app, the test pages, the packages the
// test pages import, and a forward of the cloud paths to the local stand-in cloud.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.map': 'application/json',
};

/** Resolves `relative` inside `root`, or null when it would leave it. */
function inside(root, relative) {
  const full = path.resolve(root, '.' + path.posix.normalize('/' + relative));
  return full === root || full.startsWith(root + path.sep) ? full : null;
}

async function fileAt(full) {
  try {
    const info = await stat(full);
    if (info.isDirectory()) {
      return fileAt(path.join(full, 'index.html'));
    }
    return info.isFile() ? full : null;
  } catch {
    return null;
  }
}

function forward(request, response, target, strippedPath) {
  const url = new URL(strippedPath, target);
  const upstream = http.request(
    url,
    { method: request.method, headers: { ...request.headers, host: url.host } },
    (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    },
  );
  upstream.on('error', () => {
    response.writeHead(502, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ message: 'local cloud unreachable' }));
  });
  request.pipe(upstream);
}

/**
 * Starts the server on loopback. `mounts` maps a URL prefix to a folder; `forwards` maps a URL
 * prefix to an upstream address; `spaRoot` is the folder whose index.html answers unknown paths.
 */
export async function startStaticServer({ port = 0, mounts, forwards = {}, spaRoot, headers = {} }) {
  const mountList = Object.entries(mounts)
    .map(([prefix, folder]) => [prefix, path.resolve(folder)])
    .sort((a, b) => b[0].length - a[0].length);
  const forwardList = Object.entries(forwards);

  const server = http.createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', 'http://loopback');
    for (const [prefix, target] of forwardList) {
      if (url.pathname === prefix || url.pathname.startsWith(prefix + '/')) {
        forward(request, response, target, url.pathname.slice(prefix.length) + url.search);
        return;
      }
    }
    for (const [prefix, root] of mountList) {
      if (!url.pathname.startsWith(prefix)) {
        continue;
      }
      const full = inside(root, decodeURIComponent(url.pathname.slice(prefix.length)));
      const file = full && (await fileAt(full));
      if (file) {
        response.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', ...headers });
        createReadStream(file).pipe(response);
        return;
      }
    }
    if (spaRoot && request.method === 'GET' && !path.extname(url.pathname)) {
      response.writeHead(200, { 'content-type': TYPES['.html'], ...headers });
      createReadStream(path.join(path.resolve(spaRoot), 'index.html')).pipe(response);
      return;
    }
    response.writeHead(404, { 'content-type': 'text/plain' });
    response.end('not found');
  });

  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  const address = server.address();
  return {
    url: `http://127.0.0.1:${address.port}`,
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
