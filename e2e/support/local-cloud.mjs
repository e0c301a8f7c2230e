// Starts the local stand-in cloud for a run, when this checkout has one.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const entry = path.resolve('cloud-dev/index.mjs');

/** The running cloud, or null when the checkout has none. */
export async function startCloudIfPresent(options) {
  if (!existsSync(entry)) {
    return null;
  }
  const { startLocalCloud } = await import(pathToFileURL(entry).href);
  return startLocalCloud(options);
}
