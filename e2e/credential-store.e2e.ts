/*
 * Checks through a probe page that named secrets outlive a page reload while their plain text is
 * found in no browser store. Each test opens the probe, writes secrets through it, reloads, and
 * reads them again, so that the answers come from storage and not from the page's memory. The
 * probe lives on the page's window, so it has to be open before any call. Both tests end by
 * expecting the list of problems handed to the opener to be still empty.
 */
import { expect, Page, test } from '@playwright/test';

import { callProbe, openProbePage } from './support/probe-page';

import type { CredentialProbe } from './pages/credentials/credential-probe';

const WIFI = 'Wifi-canary-7f3a';
const ACCOUNT = 'Account-canary-91c2';

function openProbe(page: Page, problems: string[]): Promise<void> {
  return openProbePage(page, { folder: 'credentials', script: 'credential-probe', readyGlobal: 'credentialProbe', problems });
}

/**
 * Leaves out kind, which is a plain property and not a method to call; the first test reads it
 * straight from the window instead.
 */
const call = <K extends Exclude<keyof CredentialProbe, 'kind'>>(page: Page, method: K, ...args: Parameters<CredentialProbe[K]>) =>
  callProbe<CredentialProbe, K>(page, 'credentialProbe', method, ...args);

async function reload(page: Page): Promise<void> {
  await page.reload();
  // A reload throws the window's globals away, so a call made before the script has set the probe
  // again would find nothing there.
  await page.waitForFunction(() => 'credentialProbe' in window);
}

test('keeps a secret sealed across a page reload, with no plain copy in any browser store', async ({ page }) => {
  const problems: string[] = [];
  await openProbe(page, problems);
  expect(await page.evaluate(() => (window as unknown as { credentialProbe: CredentialProbe }).credentialProbe.kind)).toBe('IndexedDbCredentialStore');
  await call(page, 'write', 'GATEWAY_PASSWORD', WIFI);
  await call(page, 'write', 'awspassword', ACCOUNT);

  await reload(page);

  expect([await call(page, 'read', 'GATEWAY_PASSWORD'), await call(page, 'read', 'awspassword'), await call(page, 'read', 'never-written')]).toEqual([
    WIFI,
    ACCOUNT,
    null,
  ]);
  expect([await call(page, 'plainCopies', WIFI), await call(page, 'plainCopies', ACCOUNT)]).toEqual([[], []]);
  // The search does find what is there in the clear.
  await page.evaluate(() => localStorage.setItem('note', 'plain-canary'));
  expect(await call(page, 'plainCopies', 'plain-canary')).toEqual(['localStorage:note']);
  // The key is there as a CryptoKey object, but the browser refuses to export it: Web Crypto
  // answers with InvalidAccessError when a key is not extractable.
  expect(await call(page, 'keyReport')).toEqual({
    type: '[object CryptoKey]',
    algorithm: 'AES-GCM',
    extractable: false,
    exported: 'InvalidAccessError',
  });
  expect(problems).toEqual([]);
});

test('reads an altered ciphertext as no secret, and a cleared one as none after a reload', async ({ page }) => {
  const problems: string[] = [];
  await openProbe(page, problems);
  await call(page, 'write', 'GATEWAY_PASSWORD', WIFI);
  await call(page, 'write', 'awspassword', ACCOUNT);
  await call(page, 'tamper', 'GATEWAY_PASSWORD');
  await call(page, 'clear', 'awspassword');

  await reload(page);

  expect([await call(page, 'read', 'GATEWAY_PASSWORD'), await call(page, 'read', 'awspassword')]).toEqual([null, null]);
  // A new secret under the same name is sealed and read again as usual.
  await call(page, 'write', 'GATEWAY_PASSWORD', 'second-canary');
  expect(await call(page, 'read', 'GATEWAY_PASSWORD')).toBe('second-canary');
  expect(problems).toEqual([]);
});
