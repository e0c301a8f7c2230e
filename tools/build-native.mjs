// `npm run build:native`: the release build for the phone shells, then `cap sync`. It refuses to
// build while any outside address or identifier is missing or still the local stand-in cloud's,
// so no release ever talks to loopback. The values come from environment variables or
// `release-settings.json` (see the README, "Release settings").
import { spawnSync } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { transform } from 'esbuild';

import { readSettingsFile, releaseEnvironment, releaseValues } from './release-settings.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RELEASE_FILE = path.join(root, 'src/environments/environment.release.ts');

/** The development record, read from its own source so that the two never drift apart. */
async function localEnvironment() {
  const source = await readFile(path.join(root, 'src/environments/local-cloud.environment.ts'), 'utf8');
  const { code } = await transform(source, { loader: 'ts', format: 'esm' });
  const loaded = await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);
  return loaded.LOCAL_CLOUD_ENVIRONMENT;
}

/**
 * The push SDK's pod and Gradle file read this as they resolve the native dependencies and then
 * leave out its location module, which the app does not use (the Podfile and the app's Gradle
 * file hold to it on their own too).
 */
const NATIVE_BUILD_ENVIRONMENT = { ONESIGNAL_DISABLE_LOCATION: 'true' };

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', shell: process.platform === 'win32', env: { ...process.env, ...NATIVE_BUILD_ENVIRONMENT } });
  if (result.status !== 0) {
    process.exit(result.status ?? 1);
  }
}

async function main() {
  const local = await localEnvironment();
  const { values, problems, warnings } = releaseValues({ variables: process.env, file: await readSettingsFile(root, process.env), local });
  for (const warning of warnings) {
    console.warn(`Warning: ${warning}`);
  }
  if (problems.length > 0) {
    console.error('The release build needs the cloud settings of the release; it is not built while any is missing or still the local stand-in\'s:');
    for (const problem of problems) {
      console.error(`  - ${problem}`);
    }
    console.error('Set them as environment variables or in release-settings.json (README, "Release settings").');
    process.exit(1);
  }
  const record = releaseEnvironment(values, local);
  await writeFile(
    RELEASE_FILE,
    `// Written by tools/build-native.mjs from the release settings; not kept in the repository.\n` +
      `import { AppEnvironment } from './app-environment';\n\n` +
      `export const environment: AppEnvironment = ${JSON.stringify(record, null, 2)};\n`,
  );
  run('npx', ['ng', 'build', '--configuration', 'production,release']);
  run('npx', ['cap', 'sync']);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
