// Usage: npx ng build && npx node tools/screenshots.mjs <out-folder> [--only=en|de]
//
// Takes a picture of every screen, dialog and popover of the built app at 414 x 896 px, in English
// and in German, and saves each as <out-folder>/<lang>-<screen>.png (plus <lang>-<screen>-full.png
// where the screen scrolls), so that two sets taken before and after a change pair up by name.
// The screens are those of the browser tests' screen walk (e2e/support/screen-walk.ts), then the
// gateway's set-up; <screen> is the walk's name for the screen, e.g. 'settings-app-about'. This
// runs tools/screenshots/playwright.config.ts, which serves dist/app/browser and starts the local
// cloud on free loopback ports, as the browser tests do, and drives the system Chromium.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

const LANGUAGES = ['en', 'de'];

const argv = process.argv.slice(2);
const positional = argv.filter((argument) => !argument.startsWith('--'));
const only = argv.find((argument) => argument.startsWith('--only='))?.slice('--only='.length) ?? '';
if (positional.length !== 1 || (only && !LANGUAGES.includes(only))) {
  console.error('Usage: node tools/screenshots.mjs <out-folder> [--only=en|de]');
  process.exit(2);
}
if (!existsSync('dist/app/browser/index.html')) {
  console.error('No built app in dist/app/browser: run `npx ng build` first, from the top of the repository.');
  process.exit(2);
}
const outDir = path.resolve(positional[0]);
await mkdir(outDir, { recursive: true });

const cli = createRequire(import.meta.url).resolve('@playwright/test/cli');
const run = spawn(process.execPath, [cli, 'test', '-c', 'tools/screenshots/playwright.config.ts'], {
  stdio: 'inherit',
  env: { ...process.env, SHOTS_DIR: outDir, SHOTS_ONLY: only },
});
run.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
