// The pool emulator's (cognito-local) own files that the local cloud builds on. They are no
// public interface of the package, so each name is checked as it is loaded: a version that
// moved or dropped one stops the start with a message naming it, rather than failing on the
// first request that reaches it.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

// The emulator's SDK prints an end-of-support notice on load; it says nothing about our use.
process.env.AWS_SDK_JS_SUPPRESS_MAINTENANCE_MODE_MESSAGE ??= '1';

/** Each file under the package's `lib/`, and what the local cloud takes from it: names, and the methods of classes. */
export const EMULATOR_NEEDS = {
  'server/Router': { Router: [] },
  'server/config': { DefaultConfig: [] },
  services: { DateClock: [], TriggersService: [], LambdaService: [], MessagesService: [] },
  'services/cognitoService': { CognitoServiceFactoryImpl: ['create'], CognitoServiceImpl: ['createUserPool', 'getUserPool', 'getUserPoolForClientId', 'getAppClient', 'listUserPools'] },
  'services/crypto': { CryptoService: [] },
  'services/messageDelivery/messageDelivery': { MessageDeliveryService: [] },
  'services/otp': { otp: [] },
  'services/userPoolService': {
    attributeValue: [],
    UserPoolServiceFactoryImpl: [],
    UserPoolServiceImpl: ['getUserByUsername', 'saveUser', 'storeRefreshToken', 'getUserByRefreshToken', 'listUserGroupMembership', 'updateOptions', 'saveAppClient'],
  },
  'targets/Target': { isSupportedTarget: [] },
  errors: { CognitoError: [], InvalidParameterError: [], UnsupportedError: [], NotAuthorizedError: [], InvalidPasswordError: [], UsernameExistsError: [] },
};

/** The operations of the emulator that the local cloud hands requests to. */
export const EMULATOR_TARGETS = ['SignUp', 'ConfirmSignUp', 'InitiateAuth', 'ForgotPassword', 'ConfirmForgotPassword', 'AdminConfirmSignUp'];

/**
 * Loads every file and name of `needs` with `load(file)`; resolves `{ file: module }`, or throws
 * one error that names all that is missing.
 */
export function loadEmulatorLib(needs = EMULATOR_NEEDS, load = (file) => require(`cognito-local/lib/${file}`)) {
  const missing = [];
  const modules = {};
  for (const [file, names] of Object.entries(needs)) {
    let loaded;
    try {
      loaded = load(file);
    } catch {
      missing.push(`lib/${file}`);
      continue;
    }
    modules[file] = loaded;
    for (const [name, methods] of Object.entries(names)) {
      if (loaded?.[name] === undefined) {
        missing.push(`${name} of lib/${file}`);
        continue;
      }
      missing.push(...methods.filter((method) => typeof loaded[name].prototype?.[method] !== 'function').map((method) => `${name}.${method} of lib/${file}`));
    }
  }
  const targets = modules['targets/Target']?.isSupportedTarget;
  if (typeof targets === 'function') {
    missing.push(...EMULATOR_TARGETS.filter((target) => !targets(target)).map((target) => `the operation ${target}`));
  }
  if (missing.length > 0) {
    throw new Error(`The user-pool emulator (cognito-local) installed lacks what the local cloud uses: ${missing.join(', ')}. Install the version package.json names (npm ci).`);
  }
  return modules;
}

/** The emulator's files, checked. */
export const emulatorLib = loadEmulatorLib();
