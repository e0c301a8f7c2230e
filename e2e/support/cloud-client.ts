// The app's identity client (amazon-cognito-identity-js, password flow) and plain HTTP for the
// cloud API, from Node, against a local cloud that a test started (or the run's own one).
import { AuthenticationDetails, CognitoUser, CognitoUserAttribute, CognitoUserPool } from 'amazon-cognito-identity-js';

export interface CloudAddress {
  idpUrl: string;
  apiUrl: string;
  userPoolId: string;
  clientId: string;
}

export const TEST_PASSWORD = 'Logger-pass-1';

function poolOf(cloud: CloudAddress): CognitoUserPool {
  return new CognitoUserPool({ UserPoolId: cloud.userPoolId, ClientId: cloud.clientId, endpoint: `${cloud.idpUrl}/` });
}

export function userOf(email: string, cloud: CloudAddress): CognitoUser {
  const user = new CognitoUser({ Username: email, Pool: poolOf(cloud) });
  user.setAuthenticationFlowType('USER_PASSWORD_AUTH');
  return user;
}

export function signUp(email: string, cloud: CloudAddress, password = TEST_PASSWORD): Promise<void> {
  const attributes = [new CognitoUserAttribute({ Name: 'email', Value: email })];
  return new Promise((resolve, reject) => poolOf(cloud).signUp(email, password, attributes, [], (error) => (error ? reject(error) : resolve())));
}

export function confirm(email: string, code: string, cloud: CloudAddress): Promise<void> {
  return new Promise((resolve, reject) => userOf(email, cloud).confirmRegistration(code, true, (error) => (error ? reject(error) : resolve())));
}

export function resend(email: string, cloud: CloudAddress): Promise<void> {
  return new Promise((resolve, reject) => userOf(email, cloud).resendConfirmationCode((error) => (error ? reject(error) : resolve())));
}

/** Signs in and resolves the ID token, as the app's account service hands it to cloud calls. */
export function signIn(email: string, cloud: CloudAddress, password = TEST_PASSWORD): Promise<string> {
  return new Promise((resolve, reject) =>
    userOf(email, cloud).authenticateUser(new AuthenticationDetails({ Username: email, Password: password }), {
      onSuccess: (session) => resolve(session.getIdToken().getJwtToken()),
      onFailure: reject,
    }),
  );
}

/** One call of the cloud API; the answer's status and parsed body. */
export async function api(cloud: CloudAddress, method: string, resource: string, token?: string, body?: unknown, headers: Record<string, string> = {}) {
  const sent: Record<string, string> = { ...headers };
  if (token !== undefined) {
    sent['Authorization'] = token;
  }
  if (body !== undefined) {
    sent['Content-Type'] = 'application/json';
  }
  const answer = await fetch(`${cloud.apiUrl}/prod/${resource}`, { method, headers: sent, body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body) });
  const text = await answer.text();
  return { status: answer.status, body: text ? JSON.parse(text) : undefined, headers: answer.headers };
}

/** One raw request of the pool's wire protocol, as any client could send it. */
export async function poolCall(idpUrl: string, target: string, body: unknown, headers: Record<string, string> = {}) {
  const answer = await fetch(`${idpUrl}/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-amz-json-1.1', 'X-Amz-Target': `AWSCognitoIdentityProviderService.${target}`, ...headers },
    body: JSON.stringify(body),
  });
  const text = await answer.text();
  return { status: answer.status, body: text ? JSON.parse(text) : undefined, headers: answer.headers };
}

/** A small upload of a version 13 logger, as the app sends it. */
export function uploadOf(mac: string, stamp = 1700000000000) {
  return {
    meta: {
      logTableName: `${mac}_${stamp}_log`,
      metaTableName: `${mac}_${stamp}_meta`,
      nowUnix: stamp * 1000,
      meta: { name: 'Cold room', tableName: `${mac}_${stamp}_meta`, version: 13, mac, location: { lat: '99999', lng: '99999' }, calculatedReferenceUnix: 0, shortDescription: 'na', downloadUnix: stamp, logCount: 2, interval: 600, tempCal: 0, userName: 'na' },
    },
    log: { temperatureReadings: [[stamp, 21.5], [stamp + 600000, 21.7]] as [number, number][] },
  };
}
