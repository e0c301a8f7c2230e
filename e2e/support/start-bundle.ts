// What the built app loads before it can start: the scripts and styles that index.html names, and
// every chunk those scripts import statically. Chunks behind a dynamic import() are left out.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

export const BUILT_APP = 'dist/app/browser';

/** Files that index.html loads: module scripts, module preloads and the style sheet. */
function namedByIndex(): string[] {
  const html = readFileSync(join(BUILT_APP, 'index.html'), 'utf8');
  const names = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((match) => match[1]);
  return [...new Set(names)];
}

/** The chunks a script imports statically (`import ... from "./x.js"` and `import "./x.js"`), not through import(). */
function staticImports(source: string): string[] {
  return [...source.matchAll(/(?:from\s*|import\s*)"\.\/([^"]+\.js)"/g)].map((match) => match[1]);
}

/** Every file of the start, by name. */
export function startFiles(): string[] {
  const seen = new Set<string>();
  const queue = namedByIndex();
  while (queue.length > 0) {
    const name = queue.shift()!;
    if (seen.has(name)) {
      continue;
    }
    seen.add(name);
    if (name.endsWith('.js')) {
      queue.push(...staticImports(readFileSync(join(BUILT_APP, name), 'utf8')));
    }
  }
  return [...seen];
}

/**
 * Raw, gzip and brotli bytes of the files, each compressed on its own as a server sends it. The
 * build's own "estimated transfer size" is the brotli figure.
 */
export function sizesOf(files: readonly string[]): { raw: number; gzip: number; brotli: number } {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const name of files) {
    const bytes = readFileSync(join(BUILT_APP, name));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes).length;
  }
  return { raw, gzip, brotli };
}

/** The one built script that holds `marker`: a text only that library carries. */
export function chunkHolding(marker: string): string {
  const found = readdirSync(BUILT_APP).filter((name) => name.endsWith('.js') && readFileSync(join(BUILT_APP, name), 'utf8').includes(marker));
  if (found.length !== 1) {
    throw new Error(`${found.length} built scripts hold "${marker}"`);
  }
  return found[0];
}

/** A text found only in the chart library's code: its address for error explanations. */
export const CHART_LIBRARY_MARKER = 'highcharts.com/errors';
/** A text found only in the identity client's code: the service name of its requests. */
export const IDENTITY_CLIENT_MARKER = 'AWSCognitoIdentityProviderService';
