// In Chromium, from the app's own origin: the identity client reaches the user pool at the
// development configuration's relative endpoint, and its ID token opens the cloud API there.
import { expect, test } from '@playwright/test';

import { demoUserFromEnv, LOCAL_CLOUD_DEFAULTS } from '../cloud-dev/index.mjs';
import { environment } from '../src/environments/environment';

const appUrl = (): string => process.env['APP_URL'] ?? '';

// Called outside a test, this applies to both tests in the file. They run only where CLOUD_IDP_URL
// is set.
test.skip(() => !process.env['CLOUD_IDP_URL'], 'this checkout starts no local cloud');

test('the development configuration names the local pool, client, stage and forwarded paths', () => {
  // Extra Cognito settings are tolerated here, while the cloudApi object below must match exactly.
  expect(environment.cognito).toMatchObject({ userPoolId: LOCAL_CLOUD_DEFAULTS.userPoolId, clientId: LOCAL_CLOUD_DEFAULTS.clientId, endpoint: '/cloud-idp' });
  expect(environment.cloudApi).toEqual({ baseUrl: '/cloud-api', stage: LOCAL_CLOUD_DEFAULTS.stage });
});

test('the demo account signs in through /cloud-idp and reads its cloud through /cloud-api', async ({ page }) => {
  await page.goto(appUrl());
  // The bundle sets the global AmazonCognitoIdentity, which the evaluated function reads from
  // `window`; it has to be loaded before that function runs.
  await page.addScriptTag({ url: '/node_modules/amazon-cognito-identity-js/dist/amazon-cognito-identity.min.js' });

  const demo = { ...demoUserFromEnv(), userPoolId: environment.cognito.userPoolId, clientId: environment.cognito.clientId };
  // This function is serialised and run in the page, so it cannot see imports or variables of the
  // test. The account and ids therefore come in as its argument, and only plain serialisable
  // values can be returned.
  const answer = await page.evaluate(async ({ email, password, userPoolId, clientId }) => {
    const identity = (window as unknown as { AmazonCognitoIdentity: typeof import('amazon-cognito-identity-js') }).AmazonCognitoIdentity;
    const pool = new identity.CognitoUserPool({ UserPoolId: userPoolId, ClientId: clientId, endpoint: '/cloud-idp' });
    const user = new identity.CognitoUser({ Username: email, Pool: pool });
    // This flow sends the password in the request itself instead of the library's default SRP
    // exchange.
    user.setAuthenticationFlowType('USER_PASSWORD_AUTH');
    const token = await new Promise<string>((resolve, reject) =>
      user.authenticateUser(new identity.AuthenticationDetails({ Username: email, Password: password }), {
        onSuccess: (session) => resolve(session.getIdToken().getJwtToken()),
        onFailure: reject,
      }),
    );
    const preferences = await fetch('/cloud-api/prod/user-preferences', { headers: { Authorization: token } });
    const devices = await fetch('/cloud-api/prod/remote-devices', { headers: { Authorization: token } });
    // The same resource without a token: the 401 shows that the header is what opened it in the
    // request before.
    const refused = await fetch('/cloud-api/prod/remote-devices');
    return {
      gatewayID: (await preferences.json()).Items[0].gatewayID as string,
      devices: ((await devices.json()).Items as unknown[]).length,
      refused: refused.status,
      current: pool.getCurrentUser()?.getUsername() !== undefined,
    };
  }, demo);

  expect(answer.gatewayID).not.toBe('');
  expect(answer.devices).toBeGreaterThan(1);
  expect(answer.refused).toBe(401);
  expect(answer.current).toBe(true);
});
