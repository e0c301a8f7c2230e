// The outside addresses and identifiers of a release build, and the check that none of them is
// missing or still the local stand-in cloud's. They come from environment variables, or from the
// file `release-settings.json` at the top of the repository (another file with
// `CV_RELEASE_SETTINGS`); a variable wins over the file.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

export const DEFAULT_SETTINGS_FILE = 'release-settings.json';

/**
 * Each release setting: its variable (also its key in the file), where it goes in the
 * environment record, and whether it is an address (HTTPS, off loopback) or an identifier.
 * `optional` ones may be left empty; a default fills an unset one.
 */
export const RELEASE_SETTINGS = [
  { name: 'CV_RELEASE_COGNITO_REGION', target: ['cognito', 'region'], kind: 'identifier' },
  { name: 'CV_RELEASE_USER_POOL_ID', target: ['cognito', 'userPoolId'], kind: 'identifier' },
  { name: 'CV_RELEASE_CLIENT_ID', target: ['cognito', 'clientId'], kind: 'identifier' },
  { name: 'CV_RELEASE_IDP_ENDPOINT', target: ['cognito', 'endpoint'], kind: 'address', optional: true },
  { name: 'CV_RELEASE_AUTH_FLOW', target: ['cognito', 'authenticationFlowType'], kind: 'flow', fallback: 'USER_SRP_AUTH' },
  { name: 'CV_RELEASE_API_URL', target: ['cloudApi', 'baseUrl'], kind: 'address' },
  { name: 'CV_RELEASE_API_STAGE', target: ['cloudApi', 'stage'], kind: 'name', fallback: 'prod' },
  { name: 'CV_RELEASE_PUSH_APP_ID', target: ['push', 'appId'], kind: 'identifier' },
  { name: 'CV_RELEASE_PUSH_SENDER_ID', target: ['push', 'senderId'], kind: 'identifier' },
  { name: 'CV_RELEASE_MAKER_URL', target: ['makerWebAddress'], kind: 'address' },
];

const FLOWS = ['USER_SRP_AUTH', 'USER_PASSWORD_AUTH'];
// Host names as the URL parser gives them: IPv4 forms such as 127.1 or 0x7f000001 come out dotted,
// an IPv4-mapped IPv6 address comes out in hex (::ffff:7f00:1), and any *.localhost name is loopback.
const LOOPBACK_HOSTS = /^((.+\.)?localhost\.?|127(\.\d{1,3}){3}|\[::1\]|\[::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}\]|0\.0\.0\.0|\[::\])$/i;

const valueAt = (record, target) => target.reduce((node, key) => node?.[key], record);

/** Why `value` cannot go into a release build, or undefined when it can. */
function problemOf(setting, value, local) {
  if (value === '') {
    return setting.optional ? undefined : 'is not set';
  }
  const outside = setting.kind === 'address' || setting.kind === 'identifier';
  if (outside && value === valueAt(local, setting.target)) {
    return "is still the local stand-in's value";
  }
  switch (setting.kind) {
    case 'address': {
      let url;
      try {
        url = new URL(value);
      } catch {
        return 'is not an absolute address';
      }
      if (url.protocol !== 'https:') {
        return 'must use HTTPS';
      }
      return LOOPBACK_HOSTS.test(url.hostname) ? 'points at loopback' : undefined;
    }
    case 'flow':
      return FLOWS.includes(value) ? undefined : `must be one of ${FLOWS.join(', ')}`;
    case 'name':
      return /^[A-Za-z0-9_-]+$/.test(value) ? undefined : 'may hold only letters, digits, "_" and "-"';
    default:
      return /^(local|0+)$|^local[_-]/i.test(value) ? "is still the local stand-in's value" : undefined;
  }
}

/**
 * The release values from `variables` over `file`, and a line for each setting that is missing
 * or still points at the local stand-in (`local`, the development record).
 */
export function releaseValues({ variables = {}, file = {}, local }) {
  const values = {};
  const problems = [];
  for (const setting of RELEASE_SETTINGS) {
    const given = variables[setting.name] ?? file[setting.name] ?? setting.fallback ?? '';
    const value = typeof given === 'string' ? given.trim() : String(given);
    const problem = problemOf(setting, value, local);
    if (problem) {
      problems.push(`${setting.name} ${problem}`);
    }
    values[setting.name] = value;
  }
  return { values, problems };
}

/** The release environment record: the development one with every outside value replaced. */
export function releaseEnvironment(values, local) {
  const record = structuredClone({ ...local, production: true });
  for (const setting of RELEASE_SETTINGS) {
    const parent = setting.target.slice(0, -1).reduce((node, key) => node[key], record);
    parent[setting.target.at(-1)] = values[setting.name];
  }
  return record;
}

/** The settings file's values; none when it is absent. A file that cannot be read stops the build. */
export async function readSettingsFile(root, env) {
  const file = path.resolve(root, env.CV_RELEASE_SETTINGS || DEFAULT_SETTINGS_FILE);
  let text;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if (error.code === 'ENOENT' && !env.CV_RELEASE_SETTINGS) {
      return {};
    }
    throw new Error(`The release settings file ${file} cannot be read: ${error.code ?? error.message}`);
  }
  try {
    const parsed = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      return parsed;
    }
  } catch {
    // Reported below, naming the file.
  }
  throw new Error(`The release settings file ${file} must hold one JSON object of settings`);
}
