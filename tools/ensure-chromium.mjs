// First step of the browser tests: make sure a system Chromium is there. As root on Debian the
// distribution's package is installed; anywhere else a missing browser stops the run with one line.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { HOW_TO_GET_CHROMIUM, locateChromium } from '../e2e/support/chromium.mjs';

function installFromDebian() {
  console.log("No Chromium found: installing Debian's chromium package with apt-get.");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { env, stdio: ['ignore', 'ignore', 'inherit'] });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { env, stdio: ['ignore', 'ignore', 'inherit'] });
}

if (!locateChromium()) {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot || !existsSync('/etc/debian_version')) {
    console.error(HOW_TO_GET_CHROMIUM);
    process.exit(1);
  }
  try {
    installFromDebian();
  } catch {
    console.error('Installing chromium with apt-get failed. ' + HOW_TO_GET_CHROMIUM);
    process.exit(1);
  }
  if (!locateChromium()) {
    console.error(HOW_TO_GET_CHROMIUM);
    process.exit(1);
  }
}
