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

/** Names that the hosts files of common systems give to loopback; any *.localhost name is loopback too. */
const LOOPBACK_NAMES = new Set(['localhost', 'localhost.localdomain', 'localhost6', 'localhost6.localdomain6', 'ip6-localhost', 'ip6-loopback']);

/**
 * IPv4 ranges by what they reach: [address, prefix length, kind]; the first that holds an
 * address names it. 0.0.0.0/8 means this host, as loopback does.
 */
const IPV4_RANGES = [
  ['0.0.0.0', 8, 'loopback'],
  ['127.0.0.0', 8, 'loopback'],
  ['169.254.0.0', 16, 'link-local'],
  ['10.0.0.0', 8, 'private'],
  ['172.16.0.0', 12, 'private'],
  ['192.168.0.0', 16, 'private'],
  ['100.64.0.0', 10, 'shared'],
  ['198.18.0.0', 15, 'benchmark'],
  ['192.0.2.0', 24, 'documentation'],
  ['192.0.0.0', 24, 'protocol'],
  ['198.51.100.0', 24, 'documentation'],
  ['203.0.113.0', 24, 'documentation'],
  ['224.0.0.0', 4, 'multicast'],
  ['255.255.255.255', 32, 'broadcast'],
  ['240.0.0.0', 4, 'reserved'],
].map(([address, bits, kind]) => ({ base: ipv4Number(address.split('.').map(Number)), mask: bits === 0 ? 0 : (~0 << (32 - bits)) >>> 0, kind }));

const ADDRESS_PROBLEMS = {
  loopback: 'points at loopback',
  'link-local': 'points at a link-local address',
  shared: "points at a shared address (100.64.0.0/10), reachable only inside a carrier's network",
  benchmark: 'points at a benchmarking address (198.18.0.0/15, 2001:2::/48), reachable only in a test network',
  protocol: 'points at an address kept for protocol assignments (192.0.0.0/24), which no server has',
  discard: 'points at a discard address (100::/64), whose packets are dropped',
  multicast: 'points at a multicast address',
  broadcast: 'points at the broadcast address',
  reserved: 'points at a reserved address (240.0.0.0/4)',
  'site-local': 'points at a site-local address (fec0::/10)',
  documentation: 'points at an address kept for documentation (192.0.2.0/24, 198.51.100.0/24, 203.0.113.0/24, 2001:db8::/32, 3fff::/20), which no server has',
};

function ipv4Number(octets) {
  return octets.reduce((number, octet) => number * 256 + octet, 0);
}

/** What the IPv4 address of these four octets reaches. */
function ipv4Kind(octets) {
  const number = ipv4Number(octets) >>> 0;
  return IPV4_RANGES.find(({ base, mask }) => ((number & mask) >>> 0) === base)?.kind ?? 'public';
}

/** The eight 16-bit groups of an IPv6 address as the URL parser writes it (compressed, hex). */
function ipv6Groups(text) {
  const [head, tail] = text.includes('::') ? text.split('::') : [text, undefined];
  const numbers = (part) => (part ? part.split(':').map((group) => parseInt(group, 16)) : []);
  const front = numbers(head);
  const back = numbers(tail);
  return tail === undefined ? front : [...front, ...Array(8 - front.length - back.length).fill(0), ...back];
}

/**
 * Where an IPv6 address carries an IPv4 address, the two groups that hold it: IPv4-mapped
 * (::ffff:a.b.c.d) and IPv4-compatible (::a.b.c.d), whose :: and ::1 read as 0.0.0.0 and 0.0.0.1
 * and so as this host; SIIT's translated form (::ffff:0:a.b.c.d); NAT64's well-known prefix
 * (64:ff9b::a.b.c.d) and its local-use one (64:ff9b:1::/48, the address in the last two groups);
 * and 6to4 (2002:aabb:ccdd::/48).
 */
const IPV4_CARRIERS = [
  { prefix: [0, 0, 0, 0, 0, 0], at: 6 },
  { prefix: [0, 0, 0, 0, 0, 0xffff], at: 6 },
  { prefix: [0, 0, 0, 0, 0xffff, 0], at: 6 },
  { prefix: [0x64, 0xff9b, 0, 0, 0, 0], at: 6 },
  { prefix: [0x64, 0xff9b, 1], at: 6 },
  { prefix: [0x2002], at: 1 },
];

function carriedIpv4(groups) {
  const carrier = IPV4_CARRIERS.find(({ prefix }) => prefix.every((group, index) => groups[index] === group));
  return carrier && [groups[carrier.at] >> 8, groups[carrier.at] & 0xff, groups[carrier.at + 1] >> 8, groups[carrier.at + 1] & 0xff];
}

/**
 * IPv6 ranges by what they reach: [the address's leading groups, prefix length, kind]; the first
 * that holds an address names it.
 */
const IPV6_RANGES = [
  [[0xfe80], 10, 'link-local'],
  [[0xfec0], 10, 'site-local'],
  [[0xfc00], 7, 'private'],
  [[0xff00], 8, 'multicast'],
  [[0x2001, 0xdb8], 32, 'documentation'],
  [[0x3fff, 0], 20, 'documentation'],
  [[0x2001, 0x2, 0], 48, 'benchmark'],
  [[0x100, 0, 0, 0], 64, 'discard'],
];

/** Whether the first `bits` bits of `groups` are those of `prefix`, which holds every group they reach into. */
function startsWith(groups, prefix, bits) {
  return prefix.every((group, index) => {
    const left = bits - index * 16;
    const mask = left >= 16 ? 0xffff : (0xffff << (16 - Math.max(left, 0))) & 0xffff;
    return (groups[index] & mask) === (group & mask);
  });
}

function ipv6Kind(groups) {
  const carried = carriedIpv4(groups);
  if (carried) {
    return ipv4Kind(carried);
  }
  return IPV6_RANGES.find(([prefix, bits]) => startsWith(groups, prefix, bits))?.[2] ?? 'public';
}

/**
 * What a host name as the URL parser gives it reaches: loopback, link-local, private, public, or
 * another range no phone reaches across the internet (shared, benchmarking, documentation,
 * protocol assignments, discard, multicast, broadcast, reserved, site-local).
 * The parser has already turned IPv4 forms such as 127.1 or 0x7f000001 into dotted ones and
 * written IPv6 ones in compressed hex.
 */
export function hostKind(hostname) {
  if (hostname.startsWith('[')) {
    return ipv6Kind(ipv6Groups(hostname.slice(1, -1).toLowerCase()));
  }
  // The parser leaves a name such as 127.0.0.1.. as it is; it still means that address.
  const name = hostname.toLowerCase().replace(/\.+$/, '');
  const octets = /^\d{1,3}(\.\d{1,3}){3}$/.test(name) ? name.split('.').map(Number) : [];
  if (octets.length === 4 && octets.every((octet) => octet <= 255)) {
    return ipv4Kind(octets);
  }
  return LOOPBACK_NAMES.has(name) || name.endsWith('.localhost') ? 'loopback' : 'public';
}

const valueAt = (record, target) => target.reduce((node, key) => node?.[key], record);

const sameText = (a, b) => typeof b === 'string' && a.toLowerCase() === b.toLowerCase();

/** Why the address `value` cannot go into a release build, or undefined when it can. */
function addressProblem(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return 'is not an absolute address';
  }
  if (url.protocol !== 'https:') {
    return 'must use HTTPS';
  }
  if (url.username !== '' || url.password !== '') {
    return 'must not hold a user name or password';
  }
  return ADDRESS_PROBLEMS[hostKind(url.hostname)];
}

/**
 * Why the identifier `value` cannot go into a release build, or undefined when it can. The
 * services' identifiers are printable ASCII: a blank, a NUL, a zero-width character or a
 * full-width letter or one of another script is a copy-and-paste slip that a look at the value
 * does not show, and that the service would refuse only on the phones.
 */
function identifierProblem(value) {
  const odd = /[^\x21-\x7e]/u.exec(value)?.[0];
  if (odd !== undefined) {
    const code = `U+${odd.codePointAt(0).toString(16).toUpperCase().padStart(4, '0')}`;
    return `holds ${odd.trim() === '' || /\p{C}/u.test(odd) ? code : `"${odd}" (${code})`}: an identifier may hold only printable ASCII, without blanks`;
  }
  return /^(local|0+)$|^local[_-]/i.test(value) ? "is still the local stand-in's value" : undefined;
}

/** Why `value` cannot go into a release build, or undefined when it can. */
function problemOf(setting, value, local) {
  if (value === '') {
    return setting.optional ? undefined : 'is not set';
  }
  const outside = setting.kind === 'address' || setting.kind === 'identifier';
  if (outside && sameText(value, valueAt(local, setting.target))) {
    return "is still the local stand-in's value";
  }
  switch (setting.kind) {
    case 'address':
      return addressProblem(value);
    case 'flow':
      return FLOWS.includes(value) ? undefined : `must be one of ${FLOWS.join(', ')}`;
    case 'name':
      return /^[A-Za-z0-9_-]+$/.test(value) ? undefined : 'may hold only letters, digits, "_" and "-"';
    default:
      return identifierProblem(value);
  }
}

/**
 * Names that the internet's name service never answers, by how they end (a name is one of them,
 * or ends in "." and one): a phone finds them only on the network that gives them, if at all.
 */
const UNANSWERED_NAMES = [
  ['local', 'points at a name of the local network (.local), which a phone finds only on that network'],
  ['home.arpa', 'points at a home network name (.home.arpa), which a phone finds only on that network'],
  ['internal', 'points at a name kept for private networks (.internal), which a phone finds only inside one'],
  ['test', 'points at a name kept for tests (.test), which the internet never answers'],
  ['invalid', 'points at a name kept as invalid (.invalid), which never resolves'],
];

/** Why the host name `hostname` (no address) reaches no phone across the internet, or undefined when it may. */
function nameWarning(hostname) {
  const name = hostname.toLowerCase().replace(/\.+$/, '');
  const unanswered = UNANSWERED_NAMES.find(([suffix]) => name === suffix || name.endsWith(`.${suffix}`));
  if (unanswered) {
    return unanswered[1];
  }
  return name.includes('.') ? undefined : 'points at a name of one label, which only a local network may resolve';
}

/** A line for an address that a release may use but that most phones cannot reach. */
function warningOf(setting, value) {
  if (setting.kind !== 'address' || value === '') {
    return undefined;
  }
  const { hostname } = new URL(value);
  if (hostname.startsWith('[') || /^\d{1,3}(\.\d{1,3}){3}\.*$/.test(hostname)) {
    return hostKind(hostname) === 'private' ? 'points at a private address, reachable only inside one network' : undefined;
  }
  return nameWarning(hostname);
}

/**
 * The release values from `variables` over `file`, a line for each setting that is missing or
 * still points at the local stand-in (`local`, the development record), and a line for each
 * that a release may use with care.
 */
export function releaseValues({ variables = {}, file = {}, local }) {
  const values = {};
  const problems = [];
  const warnings = [];
  for (const setting of RELEASE_SETTINGS) {
    const fromFile = variables[setting.name] === undefined && Object.hasOwn(file, setting.name);
    if (fromFile && typeof file[setting.name] !== 'string') {
      problems.push(`${setting.name} must be text in the settings file`);
      values[setting.name] = '';
      continue;
    }
    const value = (variables[setting.name] ?? file[setting.name] ?? setting.fallback ?? '').trim();
    const problem = problemOf(setting, value, local);
    const warning = problem ? undefined : warningOf(setting, value);
    if (problem) {
      problems.push(`${setting.name} ${problem}`);
    }
    if (warning) {
      warnings.push(`${setting.name} ${warning}`);
    }
    values[setting.name] = value;
  }
  return { values, problems, warnings };
}

/** The release environment record: the development one with every outside value replaced. */
export function releaseEnvironment(values, local) {
  // The simulated gateways' way into the local stand-in cloud has no place in a release.
  const { gatewayDoor: _localOnly, ...outside } = local;
  const record = structuredClone({ ...outside, production: true });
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
