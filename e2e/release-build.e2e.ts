// The release build for the phones: it is refused while any outside address or identifier is
// missing or still the local stand-in cloud's, and built with the release values otherwise.
import { expect, test } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { LOCAL_CLOUD_ENVIRONMENT } from '../src/environments/local-cloud.environment';
import { releaseEnvironment, releaseValues, RELEASE_SETTINGS } from '../tools/release-settings.mjs';

const RELEASE = {
  CV_RELEASE_COGNITO_REGION: 'eu-west-1',
  CV_RELEASE_USER_POOL_ID: 'eu-west-1_AbCdEf123',
  CV_RELEASE_CLIENT_ID: '4example5client6id',
  CV_RELEASE_API_URL: 'https://api.example.com',
  CV_RELEASE_API_STAGE: 'v1',
  CV_RELEASE_PUSH_APP_ID: '0f3c2d4e-1a2b-4c5d-8e9f-0a1b2c3d4e5f',
  CV_RELEASE_PUSH_SENDER_ID: '123456789012',
  CV_RELEASE_MAKER_URL: 'https://www.example.com/loggers',
};

const check = (variables: Record<string, string>, file: Record<string, unknown> = {}) => releaseValues({ variables, file, local: LOCAL_CLOUD_ENVIRONMENT });

/** The environment of this run without any release setting of its own. */
function bareEnvironment(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('CV_RELEASE_')));
  return { ...env, ...extra };
}

test('npm run build:native refuses to build while the settings are the local stand-in\'s, naming each one', async () => {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'cv-release-'));
  const file = path.join(dir, 'release.json');
  // Half of them in a file, one of those pointing at loopback; the rest not given at all.
  await writeFile(file, JSON.stringify({ CV_RELEASE_COGNITO_REGION: 'eu-west-1', CV_RELEASE_API_URL: 'http://127.0.0.1:8100/cloud-api', CV_RELEASE_CLIENT_ID: 'cvlocalclient' }));
  try {
    const run = spawnSync('npm', ['run', 'build:native'], { env: bareEnvironment({ CV_RELEASE_SETTINGS: file }), encoding: 'utf8', timeout: 45_000 });
    expect(run.status).toBe(1);
    for (const name of ['CV_RELEASE_USER_POOL_ID', 'CV_RELEASE_CLIENT_ID', 'CV_RELEASE_API_URL', 'CV_RELEASE_PUSH_APP_ID', 'CV_RELEASE_PUSH_SENDER_ID', 'CV_RELEASE_MAKER_URL']) {
      expect(run.stderr).toContain(name);
    }
    expect(run.stderr).not.toContain('CV_RELEASE_COGNITO_REGION');
    expect(run.stderr).toContain('release-settings.json');
    expect(run.stdout).not.toContain('Building');
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test('every outside address must be HTTPS off loopback, and no identifier may stay the local one', () => {
  expect(check(RELEASE).problems).toEqual([]);
  const cases: [string, string, string][] = [
    ['CV_RELEASE_API_URL', '/cloud-api', 'is still the local stand-in\'s value'],
    ['CV_RELEASE_API_URL', 'http://api.example.com', 'must use HTTPS'],
    ['CV_RELEASE_API_URL', 'https://localhost:8443', 'points at loopback'],
    ['CV_RELEASE_MAKER_URL', 'https://127.0.0.1:8100/maker', 'points at loopback'],
    ['CV_RELEASE_MAKER_URL', 'www.example.com', 'is not an absolute address'],
    ['CV_RELEASE_IDP_ENDPOINT', '/cloud-idp', 'is still the local stand-in\'s value'],
    ['CV_RELEASE_IDP_ENDPOINT', 'https://[::1]/', 'points at loopback'],
    ['CV_RELEASE_IDP_ENDPOINT', 'https://[::]/', 'points at loopback'],
    ['CV_RELEASE_IDP_ENDPOINT', 'https://[::ffff:127.0.0.1]/', 'points at loopback'],
    ['CV_RELEASE_API_URL', 'https://localhost./', 'points at loopback'],
    ['CV_RELEASE_API_URL', 'https://cloud.localhost/', 'points at loopback'],
    ['CV_RELEASE_MAKER_URL', 'https://127.1/maker', 'points at loopback'],
    ['CV_RELEASE_USER_POOL_ID', 'local_cvpool', 'is still the local stand-in\'s value'],
    ['CV_RELEASE_COGNITO_REGION', 'local', 'is still the local stand-in\'s value'],
    ['CV_RELEASE_PUSH_SENDER_ID', '000000000000', 'is still the local stand-in\'s value'],
    ['CV_RELEASE_PUSH_APP_ID', '  ', 'is not set'],
    ['CV_RELEASE_AUTH_FLOW', 'CUSTOM', 'must be one of USER_SRP_AUTH, USER_PASSWORD_AUTH'],
    ['CV_RELEASE_API_STAGE', 'prod/../x', 'may hold only letters, digits, "_" and "-"'],
    // Loopback in spellings the URL parser keeps apart from the plain ones.
    ['CV_RELEASE_API_URL', 'https://[::127.0.0.1]/', 'points at loopback'],
    ['CV_RELEASE_API_URL', 'https://[::ffff:0.0.0.0]/', 'points at loopback'],
    ['CV_RELEASE_API_URL', 'https://[0:0:0:0:0:ffff:7f00:1]/', 'points at loopback'],
    ['CV_RELEASE_API_URL', 'https://0x7f000001/', 'points at loopback'],
    ['CV_RELEASE_API_URL', 'https://0/', 'points at loopback'],
    ['CV_RELEASE_API_URL', 'https://localhost../', 'points at loopback'],
    ['CV_RELEASE_API_URL', 'https://cloud.localhost../', 'points at loopback'],
    ['CV_RELEASE_MAKER_URL', 'https://ip6-localhost/maker', 'points at loopback'],
    ['CV_RELEASE_MAKER_URL', 'https://ip6-loopback/maker', 'points at loopback'],
    ['CV_RELEASE_MAKER_URL', 'https://LOCALHOST.localdomain/maker', 'points at loopback'],
    // IPv6 forms that carry an IPv4 address are judged by the address they carry: NAT64 (the
    // well-known and the local-use prefix), SIIT and 6to4.
    ['CV_RELEASE_API_URL', 'https://[64:ff9b::7f00:1]/', 'points at loopback'],
    ['CV_RELEASE_API_URL', 'https://[64:ff9b:1::7f00:1]/', 'points at loopback'],
    ['CV_RELEASE_API_URL', 'https://[::ffff:0:127.0.0.1]/', 'points at loopback'],
    ['CV_RELEASE_API_URL', 'https://[2002:7f00:1::]/', 'points at loopback'],
    ['CV_RELEASE_API_URL', 'https://[2002:7f00:1:2::5]/', 'points at loopback'],
    ['CV_RELEASE_API_URL', 'https://[64:ff9b::a9fe:a9fe]/', 'points at a link-local address'],
    ['CV_RELEASE_API_URL', 'https://[2002:a9fe:1::]/', 'points at a link-local address'],
    // Link-local addresses, also inside IPv6.
    ['CV_RELEASE_API_URL', 'https://169.254.169.254/', 'points at a link-local address'],
    ['CV_RELEASE_API_URL', 'https://[::ffff:169.254.0.1]/', 'points at a link-local address'],
    ['CV_RELEASE_IDP_ENDPOINT', 'https://[fe80::1]/', 'points at a link-local address'],
    ['CV_RELEASE_IDP_ENDPOINT', 'https://[febf:ffff::1]/', 'points at a link-local address'],
    // A user name or password in an address would ship a secret inside the app.
    ['CV_RELEASE_API_URL', 'https://user:pass@api.example.com', 'must not hold a user name or password'],
    ['CV_RELEASE_MAKER_URL', 'https://user@www.example.com/loggers', 'must not hold a user name or password'],
    ['CV_RELEASE_IDP_ENDPOINT', 'https://:secret@idp.example.com/', 'must not hold a user name or password'],
    // The local identifiers in another case are still the local ones.
    ['CV_RELEASE_CLIENT_ID', 'CVLOCALCLIENT', 'is still the local stand-in\'s value'],
    ['CV_RELEASE_USER_POOL_ID', 'Local_CVPool', 'is still the local stand-in\'s value'],
    ['CV_RELEASE_API_URL', '/Cloud-API', 'is still the local stand-in\'s value'],
  ];
  for (const [name, value, problem] of cases) {
    expect(check({ ...RELEASE, [name]: value }).problems, `${name}=${value}`).toEqual([`${name} ${problem}`]);
  }
  // A variable wins over the file.
  expect(check({ ...RELEASE, CV_RELEASE_API_URL: 'https://api.example.com' }, { CV_RELEASE_API_URL: '/cloud-api' }).problems).toEqual([]);
});

test('a settings file value must be text, and a private address passes with a warning', () => {
  const fromFile = (name: string, value: unknown) => {
    const variables: Record<string, string> = { ...RELEASE };
    delete variables[name];
    return check(variables, { [name]: value });
  };
  expect(fromFile('CV_RELEASE_API_URL', 'https://api.example.com')).toMatchObject({ problems: [], warnings: [] });
  const fileCases: [string, unknown][] = [
    ['CV_RELEASE_API_URL', {}],
    ['CV_RELEASE_PUSH_SENDER_ID', 12345],
    ['CV_RELEASE_CLIENT_ID', true],
    ['CV_RELEASE_AUTH_FLOW', null],
    ['CV_RELEASE_IDP_ENDPOINT', ['https://idp.example.com']],
  ];
  for (const [name, value] of fileCases) {
    expect(fromFile(name, value).problems, `${name}=${JSON.stringify(value)}`).toEqual([`${name} must be text in the settings file`]);
  }

  const privateCases: [string, string][] = [
    ['CV_RELEASE_API_URL', 'https://10.1.2.3/'],
    ['CV_RELEASE_API_URL', 'https://172.31.255.1/'],
    ['CV_RELEASE_MAKER_URL', 'https://192.168.0.10/loggers'],
    ['CV_RELEASE_IDP_ENDPOINT', 'https://[fd12:3456::1]/'],
    ['CV_RELEASE_IDP_ENDPOINT', 'https://[fc00::1]/'],
    ['CV_RELEASE_API_URL', 'https://[::ffff:10.0.0.1]/'],
    ['CV_RELEASE_API_URL', 'https://[64:ff9b::c0a8:1]/'],
    ['CV_RELEASE_API_URL', 'https://[2002:a00:1::]/'],
  ];
  for (const [name, value] of privateCases) {
    expect(check({ ...RELEASE, [name]: value }), `${name}=${value}`).toEqual(expect.objectContaining({
      problems: [],
      warnings: [`${name} points at a private address, reachable only inside one network`],
    }));
  }
  // Just past the private and the other ranges no phone reaches is an ordinary public address.
  const publicCases = [
    'https://172.32.0.1/', 'https://11.0.0.1/', 'https://192.169.0.1/', 'https://[fe00::1]/', 'https://[64:ff9b::808:808]/', 'https://[2002:808:808::1]/', 'https://[2003:7f00:1::]/',
    'https://100.63.255.255/', 'https://100.128.0.1/', 'https://198.17.255.255/', 'https://198.20.0.1/', 'https://223.255.255.255/', 'https://[fbff::1]/', 'https://[fe7f::1]/',
    'https://192.0.3.1/', 'https://198.51.101.1/', 'https://203.0.112.255/', 'https://[2001:db9::1]/', 'https://[2001:db7:ffff::1]/', 'https://999.1.1.1../',
    'https://[2001:2:1::1]/', 'https://[2001:3::1]/', 'https://[3ffe:ffff::1]/', 'https://[3fff:1000::1]/', 'https://[100:0:0:1::1]/', 'https://[101::1]/', 'https://191.255.255.255/', 'https://192.0.1.0/',
    'https://localhost.example.com/', 'https://api.local.example.com/', 'https://test.example.com/', 'https://internal.example.org/', 'https://home.arpa.example.net/',
  ];
  for (const value of publicCases) {
    expect(check({ ...RELEASE, CV_RELEASE_API_URL: value }), value).toEqual(expect.objectContaining({ problems: [], warnings: [] }));
  }
});

test('names that the internet never answers pass with a warning: the local network\'s, one label, and the names kept for homes, private networks, tests and invalid ones', () => {
  const cases: [string, string][] = [
    ['https://mylaptop.local/', 'points at a name of the local network (.local), which a phone finds only on that network'],
    ['https://API.Office.Local./v1', 'points at a name of the local network (.local), which a phone finds only on that network'],
    ['https://devbox/', 'points at a name of one label, which only a local network may resolve'],
    ['https://devbox./', 'points at a name of one label, which only a local network may resolve'],
    ['https://nas.home.arpa/', 'points at a home network name (.home.arpa), which a phone finds only on that network'],
    ['https://api.corp.internal/', 'points at a name kept for private networks (.internal), which a phone finds only inside one'],
    ['https://cloud.test/', 'points at a name kept for tests (.test), which the internet never answers'],
    ['https://cloud.invalid/', 'points at a name kept as invalid (.invalid), which never resolves'],
  ];
  for (const [value, warning] of cases) {
    for (const name of ['CV_RELEASE_API_URL', 'CV_RELEASE_IDP_ENDPOINT', 'CV_RELEASE_MAKER_URL']) {
      expect(check({ ...RELEASE, [name]: value }), `${name}=${value}`).toEqual(expect.objectContaining({ problems: [], warnings: [`${name} ${warning}`] }));
    }
  }
});

test('addresses that no phone reaches across the internet are refused: multicast, broadcast, shared, benchmarking, documentation, reserved and site-local', () => {
  const cases: [string, string][] = [
    ['https://224.0.0.1/', 'points at a multicast address'],
    ['https://239.255.255.250/', 'points at a multicast address'],
    ['https://[ff02::1]/', 'points at a multicast address'],
    ['https://[ff0e::fb]/', 'points at a multicast address'],
    ['https://[::ffff:224.0.0.251]/', 'points at a multicast address'],
    ['https://255.255.255.255/', 'points at the broadcast address'],
    ['https://0xffffffff/', 'points at the broadcast address'],
    ['https://240.0.0.1/', 'points at a reserved address (240.0.0.0/4)'],
    ['https://100.64.0.1/', "points at a shared address (100.64.0.0/10), reachable only inside a carrier's network"],
    ['https://100.127.255.254/', "points at a shared address (100.64.0.0/10), reachable only inside a carrier's network"],
    ['https://[64:ff9b::100.100.1.1]/', "points at a shared address (100.64.0.0/10), reachable only inside a carrier's network"],
    ['https://198.18.0.1/', 'points at a benchmarking address (198.18.0.0/15, 2001:2::/48), reachable only in a test network'],
    ['https://198.19.255.254/', 'points at a benchmarking address (198.18.0.0/15, 2001:2::/48), reachable only in a test network'],
    ['https://[2002:c612:1::]/', 'points at a benchmarking address (198.18.0.0/15, 2001:2::/48), reachable only in a test network'],
    ['https://[fec0::1]/', 'points at a site-local address (fec0::/10)'],
    ['https://[feff:ffff::1]/', 'points at a site-local address (fec0::/10)'],
    // The IPv6 counterparts of the IPv4 ranges above, and the ranges of IPv6's own that reach no server.
    ['https://[2001:2::1]/', 'points at a benchmarking address (198.18.0.0/15, 2001:2::/48), reachable only in a test network'],
    ['https://[2001:2:0:ffff::1]/', 'points at a benchmarking address (198.18.0.0/15, 2001:2::/48), reachable only in a test network'],
    ['https://[100::1]/', 'points at a discard address (100::/64), whose packets are dropped'],
    ['https://[100::ffff:ffff:ffff:ffff]/', 'points at a discard address (100::/64), whose packets are dropped'],
    ['https://192.0.0.8/', 'points at an address kept for protocol assignments (192.0.0.0/24), which no server has'],
    ['https://192.0.0.255/', 'points at an address kept for protocol assignments (192.0.0.0/24), which no server has'],
    ['https://[::ffff:192.0.0.1]/', 'points at an address kept for protocol assignments (192.0.0.0/24), which no server has'],
    ...['https://192.0.2.1/', 'https://198.51.100.7/', 'https://203.0.113.254/', 'https://[2001:db8::1]/', 'https://[2001:db8:ffff::1]/', 'https://[::ffff:203.0.113.9]/', 'https://[3fff::1]/', 'https://[3fff:fff:ffff::1]/'].map(
      (value): [string, string] => [value, 'points at an address kept for documentation (192.0.2.0/24, 198.51.100.0/24, 203.0.113.0/24, 2001:db8::/32, 3fff::/20), which no server has'],
    ),
    // The parser keeps a dotted address with more than one dot after it as a name: it is still the address.
    ['https://127.0.0.1../', 'points at loopback'],
    ['https://100.64.0.1.../', "points at a shared address (100.64.0.0/10), reachable only inside a carrier's network"],
  ];
  for (const [value, problem] of cases) {
    for (const name of ['CV_RELEASE_API_URL', 'CV_RELEASE_IDP_ENDPOINT']) {
      expect(check({ ...RELEASE, [name]: value }), `${name}=${value}`).toEqual(expect.objectContaining({ problems: [`${name} ${problem}`], warnings: [] }));
    }
  }
});

test('an identifier holds only printable ASCII: a zero-width character, a NUL, a blank, a full-width letter or one of another script is refused, naming it', () => {
  const only = 'an identifier may hold only printable ASCII, without blanks';
  const cases: [string, string, string][] = [
    ['CV_RELEASE_CLIENT_ID', '4example5client\u200b6id', `holds U+200B: ${only}`],
    ['CV_RELEASE_CLIENT_ID', '4example\u20605client6id', `holds U+2060: ${only}`],
    ['CV_RELEASE_USER_POOL_ID', 'eu-west-1_AbCd\u0000Ef123', `holds U+0000: ${only}`],
    ['CV_RELEASE_USER_POOL_ID', 'eu-west-1_AbCd Ef123', `holds U+0020: ${only}`],
    ['CV_RELEASE_PUSH_SENDER_ID', '123456\t789012', `holds U+0009: ${only}`],
    ['CV_RELEASE_PUSH_SENDER_ID', '123456\u00a0789012', `holds U+00A0: ${only}`],
    ['CV_RELEASE_COGNITO_REGION', 'ｅu-west-1', `holds "ｅ" (U+FF45): ${only}`],
    ['CV_RELEASE_PUSH_SENDER_ID', '１23456789012', `holds "１" (U+FF11): ${only}`],
    // Cyrillic "а" and Greek "Ε", each looking like its Latin letter.
    ['CV_RELEASE_PUSH_APP_ID', '0f3c2d4e-1а2b-4c5d-8e9f-0a1b2c3d4e5f', `holds "а" (U+0430): ${only}`],
    ['CV_RELEASE_USER_POOL_ID', 'eu-west-1_AbCdΕf123', `holds "Ε" (U+0395): ${only}`],
    ['CV_RELEASE_CLIENT_ID', '4example5clïent6id', `holds "ï" (U+00EF): ${only}`],
  ];
  for (const [name, value, problem] of cases) {
    expect(check({ ...RELEASE, [name]: value }).problems, `${name}=${JSON.stringify(value)}`).toEqual([`${name} ${problem}`]);
  }
  // ASCII signs that identifiers of the services carry pass.
  expect(check({ ...RELEASE, CV_RELEASE_CLIENT_ID: 'a1+b2.c3:d4_e5-f6', CV_RELEASE_USER_POOL_ID: 'eu-west-1_AbCdEf123' }).problems).toEqual([]);
});

test('the release record carries every release value and keeps nothing of the local cloud outside', () => {
  const { values } = check(RELEASE);
  const record = releaseEnvironment(values, LOCAL_CLOUD_ENVIRONMENT);
  expect(record).toMatchObject({
    production: true,
    cognito: { region: 'eu-west-1', userPoolId: 'eu-west-1_AbCdEf123', clientId: '4example5client6id', endpoint: '', authenticationFlowType: 'USER_SRP_AUTH' },
    cloudApi: { baseUrl: 'https://api.example.com', stage: 'v1' },
    push: { appId: RELEASE.CV_RELEASE_PUSH_APP_ID, senderId: '123456789012' },
    makerWebAddress: 'https://www.example.com/loggers',
  });
  expect(JSON.stringify(record)).not.toMatch(/127\.0\.0\.1|localhost|cloud-idp|cloud-api|cloud-gateway|local_cvpool|cvlocalclient/);
  expect(RELEASE_SETTINGS.map((setting) => setting.name)).toContain('CV_RELEASE_MAKER_URL');
  // The development record is left as it was.
  expect(LOCAL_CLOUD_ENVIRONMENT.cloudApi.baseUrl).toBe('/cloud-api');
});

test('the app reaches the local cloud only through the environment record, so a release build holds none of its addresses', async () => {
  const appFolder = path.resolve('src/app');
  const files = (await readdir(appFolder, { recursive: true })).filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'));
  const local = /local-cloud\.environment|['"`]\/cloud-(idp|api|gateway)\b/;
  const naming: string[] = [];
  for (const file of files) {
    if (local.test(await readFile(path.join(appFolder, file), 'utf8'))) {
      naming.push(file);
    }
  }
  expect(naming).toEqual([]);
  expect(LOCAL_CLOUD_ENVIRONMENT.gatewayDoor).toBe('/cloud-gateway');
});
