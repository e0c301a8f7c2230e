// The user-pool emulator (cognito-local) behind our own loopback front: only the client
// operations the app uses reach it, its tokens are signed with the data folder's own key, its
// store writes durably, the operations on one user run one at a time, its sessions end as a
// real pool's do (pool-sessions.mjs), failed attempts are limited per account, and cross-origin
// answers go to the app's origins only.
import { mkdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

import { AttemptLimiter } from './attempt-limiter.mjs';
import { DATA_FOLDER_MODE, removeLeftOvers } from './durable-file.mjs';
import { emulatorLib } from './emulator-lib.mjs';
import { closeAfterAnswer, closeServer, corsHeaders, HttpError, readJsonBody, replierFor } from './http-reply.mjs';
import { KeyedQueue } from './keyed-queue.mjs';
import { listenOnLoopback } from './loopback-server.mjs';
import { hashPassword, passwordMatches, passwordPolicyProblem } from './password-hash.mjs';
import { addressKey, confirmPasswordReset, refreshSession, revokeSession, SessionUserPoolServiceFactory } from './pool-sessions.mjs';
import { DEFAULT_POOL_LIMITS, limitShareOf, poolLimiters, withinLimits } from './pool-limits.mjs';
import { PoolStoreFactory } from './pool-store.mjs';
import { SentCodes } from './sent-codes.mjs';
import { signUpAttributesProblem, userNameProblem } from './sign-up-attributes.mjs';
import { loadSigningKey, publicKeySet } from './signing-key.mjs';
import { PoolTokenSigner, REFRESH_TOKEN_DAYS } from './token-signer.mjs';

const require = createRequire(import.meta.url);
const emulatorRequire = createRequire(require.resolve('cognito-local'));

const { Router } = emulatorLib['server/Router'];
const { DefaultConfig } = emulatorLib['server/config'];
const { DateClock, TriggersService, LambdaService, MessagesService } = emulatorLib.services;
const { CognitoServiceFactoryImpl } = emulatorLib['services/cognitoService'];
const { CryptoService } = emulatorLib['services/crypto'];
const { MessageDeliveryService } = emulatorLib['services/messageDelivery/messageDelivery'];
const { otp } = emulatorLib['services/otp'];
const { attributeValue } = emulatorLib['services/userPoolService'];
const { CognitoError, InvalidParameterError, InvalidPasswordError, NotAuthorizedError, UnsupportedError } = emulatorLib.errors;
const pino = emulatorRequire('pino');

const MAX_REQUEST_BYTES = 64 * 1024;
/** An account not confirmed within this long after its sign-up is removed. */
const UNCONFIRMED_MS = 24 * 60 * 60_000;
const TARGET_PREFIX = 'AWSCognitoIdentityProviderService.';
const AMZ_JSON = 'application/x-amz-json-1.1';

/** The pool's options, applied on every start so that a pool never runs without them. */
const POOL_OPTIONS = { Name: 'local-pool', AutoVerifiedAttributes: ['email'], UsernameAttributes: ['email'] };
const CLIENT_OPTIONS = {
  ClientName: 'app',
  ExplicitAuthFlows: ['ALLOW_USER_PASSWORD_AUTH', 'ALLOW_REFRESH_TOKEN_AUTH'],
  TokenValidityUnits: { AccessToken: 'hours', IdToken: 'hours', RefreshToken: 'days' },
  RefreshTokenValidity: REFRESH_TOKEN_DAYS,
};

const WRONG_SIGN_IN = 'Incorrect username or password.';
const WRONG_CODE = 'Invalid verification code provided, please try again.';

class PoolRefusal extends CognitoError {}

const refusal = (code, message) => new PoolRefusal(code, message);

/** Instead of e-mailing a code, the emulator hands it to `onCode`. */
class CodeRecorder {
  constructor(onCode) {
    this.onCode = onCode;
  }
  sendEmail(_ctx, _user, destination, message) {
    this.onCode(destination, message.__code);
    return Promise.resolve();
  }
  sendSms(ctx, user, destination, message) {
    return this.sendEmail(ctx, user, destination, message);
  }
}

/** "d***@e***" as a pool shows where it sent a code. */
function masked(address) {
  const [name = '', domain = ''] = String(address ?? '').split('@');
  return `${name.slice(0, 1)}***@${domain.slice(0, 1)}***`;
}

const maskedDelivery = (details) => details && { ...details, Destination: masked(details.Destination) };

function resendConfirmationCode({ cognito, clock, messages }) {
  return async (ctx, req) => {
    const userPool = await cognito.getUserPoolForClientId(ctx, req.ClientId);
    const user = await userPool.getUserByUsername(ctx, req.Username);
    if (user?.UserStatus === 'CONFIRMED') {
      throw new InvalidParameterError('User is already confirmed.');
    }
    const deliveryDetails = { AttributeName: 'email', DeliveryMedium: 'EMAIL', Destination: user ? attributeValue('email', user.Attributes) : req.Username };
    if (user) {
      const code = otp();
      await messages.deliver(ctx, 'ResendCode', req.ClientId, userPool.options.Id, user, code, req.ClientMetadata, deliveryDetails);
      await userPool.saveUser(ctx, { ...user, ConfirmationCode: code, UserLastModifiedDate: clock.get() });
    }
    return { CodeDeliveryDetails: deliveryDetails };
  };
}

async function applyPoolAndClient(ctx, cognito, userPoolId, clientId, clock) {
  const pools = await cognito.listUserPools(ctx);
  if (!pools.some((pool) => pool.Id === userPoolId)) {
    await cognito.createUserPool(ctx, { Id: userPoolId, ...POOL_OPTIONS });
  }
  const pool = await cognito.getUserPool(ctx, userPoolId);
  await pool.updateOptions(ctx, { ...pool.options, ...POOL_OPTIONS, Id: userPoolId });
  const existing = await cognito.getAppClient(ctx, clientId);
  await pool.saveAppClient(ctx, {
    ...existing,
    ...CLIENT_OPTIONS,
    ClientId: clientId,
    UserPoolId: userPoolId,
    CreationDate: existing?.CreationDate ?? clock.get(),
    LastModifiedDate: clock.get(),
  });
}

const isText = (value, max = 2048) => typeof value === 'string' && value.length > 0 && value.length <= max;

/**
 * The client operations the app uses, each with the check of its request and how its failures
 * are answered; every other operation (all `Admin*` and `List*` among them) is refused.
 * `user` names the user whose record the operation reads and writes (operations of one user run
 * one at a time), `account` whose failed attempts count, `kind` which count, and `failures` the
 * errors that count as a failed attempt, answered as `answer`.
 */
const OPERATIONS = {
  SignUp: {
    valid: (req) => isText(req.Username) && isText(req.Password, 256),
    problem: signUpAttributesProblem,
    user: (req) => req.Username,
    delivery: true,
    signUp: true,
  },
  ConfirmSignUp: {
    valid: (req) => isText(req.Username) && isText(req.ConfirmationCode, 64),
    user: (req) => req.Username,
    account: (req) => req.Username,
    kind: 'code',
    failures: ['CodeMismatchException', 'NotAuthorizedException', 'UserNotFoundException'],
    answer: () => refusal('CodeMismatchException', WRONG_CODE),
  },
  ResendConfirmationCode: { valid: (req) => isText(req.Username), user: (req) => req.Username, delivery: true, sendsCode: (req) => req.Username },
  InitiateAuth: {
    valid: (req) =>
      (req.AuthFlow === 'USER_PASSWORD_AUTH' && isText(req.AuthParameters?.USERNAME) && isText(req.AuthParameters?.PASSWORD, 256)) ||
      ((req.AuthFlow === 'REFRESH_TOKEN_AUTH' || req.AuthFlow === 'REFRESH_TOKEN') && isText(req.AuthParameters?.REFRESH_TOKEN, 16384)),
    // A refresh only reads; what it drops, it drops in one step of the store.
    user: (req) => (req.AuthFlow === 'USER_PASSWORD_AUTH' ? req.AuthParameters.USERNAME : undefined),
    account: (req) => (req.AuthFlow === 'USER_PASSWORD_AUTH' ? req.AuthParameters.USERNAME : undefined),
    kind: 'password',
    failures: ['NotAuthorizedException', 'InvalidPasswordException', 'UserNotFoundException'],
    answer: () => refusal('NotAuthorizedException', WRONG_SIGN_IN),
  },
  ForgotPassword: { valid: (req) => isText(req.Username), user: (req) => req.Username, delivery: true, unknownIsFine: true, sendsCode: (req) => req.Username },
  // Ends the session of a refresh token: it mints no more tokens and its ID tokens open nothing.
  // The app's sign-out ends its session so.
  RevokeToken: { valid: (req) => isText(req.Token, 16384) },
  ConfirmForgotPassword: {
    valid: (req) => isText(req.Username) && isText(req.ConfirmationCode, 64) && isText(req.Password, 256),
    user: (req) => req.Username,
    account: (req) => req.Username,
    kind: 'code',
    failures: ['CodeMismatchException', 'ExpiredCodeException', 'UserNotFoundException'],
    answer: () => refusal('CodeMismatchException', WRONG_CODE),
  },
};

const ATTEMPT_LIMIT = 'Attempt limit exceeded, please try after some time.';

const unconfirmedCapMessage = (cap) =>
  `Too many accounts are waiting for their confirmation: the pool holds at most ${cap.toLocaleString('en-US')} not yet confirmed at once. ` +
  'Try again once some are confirmed or removed unconfirmed.';
const LIMIT_MESSAGES = {
  password: ['NotAuthorizedException', 'Password attempts exceeded'],
  code: ['LimitExceededException', ATTEMPT_LIMIT],
};

/**
 * Runs `step`, an attempt of `client` counted under `key` (none without one): refused while the
 * key rests, and its outcome counted before the next step of its account begins. Run in the account's own
 * turn, so that guesses sent all at once are judged one after another, and none past the limit
 * reaches a password's hash.
 */
async function countedAttempt(operation, key, client, attempts, step) {
  if (!key) {
    return step();
  }
  const share = limitShareOf(client);
  if (attempts.refuses(key, share)) {
    throw refusal(...LIMIT_MESSAGES[operation.kind]);
  }
  try {
    const result = await step();
    attempts.succeeded(key);
    return result;
  } catch (error) {
    if (operation.failures.includes(error?.code)) {
      attempts.failed(key, share);
      throw operation.answer();
    }
    throw error;
  }
}

/**
 * Why the user name `name` of a sign-in, a code or a reset can name no account: one that no
 * sign-up takes, and that no account an earlier version made holds (those keep signing in).
 * Such a name is refused before any limit keeps it, so that no entry is larger than an address.
 */
function unknownNameProblem(name, storedNameOf) {
  return name === undefined || storedNameOf(name) !== undefined ? undefined : userNameProblem(name);
}

/**
 * Runs one operation through its checks, its attempt count and its answer rules; `oneAtATime(name,
 * step)` runs the steps of the user `name` one after another, and `storedNameOf(name)` names the
 * record a name resolves to (a sub and an address of one account count alike), undefined for no account.
 */
function operationRunner({ router, limiters, clientId, logger, oneAtATime, storedNameOf }) {
  return async function run(target, req, client = '') {
    const operation = Object.hasOwn(OPERATIONS, target) ? OPERATIONS[target] : undefined;
    if (!operation) {
      throw new HttpError(403, `${target} is not offered here`, { __type: 'AccessDeniedException' });
    }
    if (!req || typeof req !== 'object' || Array.isArray(req) || req.ClientId !== clientId || !operation.valid(req)) {
      throw refusal('InvalidParameterException', 'Missing or invalid parameters');
    }
    const problem = operation.problem?.(req) ?? unknownNameProblem(operation.user?.(req) ?? operation.sendsCode?.(req), storedNameOf);
    if (problem) {
      throw refusal('InvalidParameterException', problem);
    }
    const name = operation.account?.(req) ?? operation.sendsCode?.(req);
    // Failures and codes on names of no account count in one entry of the client's.
    const account = storedNameOf(name);
    const key = operation.account ? AttemptLimiter.keyOf(operation.kind, client, account) : undefined;
    if (!withinLimits(operation, client, account, limiters)) {
      throw refusal('LimitExceededException', ATTEMPT_LIMIT);
    }
    try {
      const result = await oneAtATime(operation.user?.(req), () => countedAttempt(operation, key, client, limiters.attempts, () => router(target)({ logger }, req)));
      return operation.delivery && result?.CodeDeliveryDetails ? { ...result, CodeDeliveryDetails: maskedDelivery(result.CodeDeliveryDetails) } : result;
    } catch (error) {
      if (operation.unknownIsFine && error?.code === 'UserNotFoundException') {
        // Whether an account exists is not told: an unknown one seems to get its code too.
        return { CodeDeliveryDetails: { AttributeName: 'email', DeliveryMedium: 'EMAIL', Destination: masked(req.Username) } };
      }
      throw error;
    }
  };
}

/** A new password that breaks the pool's rules is refused as a hosted pool refuses it. */
function checkedPassword(password) {
  const problem = passwordPolicyProblem(password);
  if (problem) {
    throw refusal('InvalidPasswordException', `Password did not conform with policy: ${problem}`);
  }
  return hashPassword(password);
}

/**
 * The emulator's operations that carry a password, with the password kept as its hash: a new
 * one is checked against the rules and hashed; a sign-in's is checked against the stored hash
 * here, and the emulator is handed the hash it compares with.
 */
function passwordRoutes({ emulatorRoutes, userPool, maxUnconfirmed }) {
  const signUp = emulatorRoutes('SignUp');
  const confirmReset = emulatorRoutes('ConfirmForgotPassword');
  const signIn = emulatorRoutes('InitiateAuth');
  let signingUp = 0;
  // Accounts the cloud makes and confirms at once (the demo account, test accounts), while they
  // are made: the cap neither counts nor refuses them.
  const madeConfirmed = new Set();
  const heldUnconfirmed = () => userPool.unconfirmedCount() - [...madeConfirmed].filter((name) => userPool.isUnconfirmed(name)).length;
  const signUpAs = (ctx, req, password) => signUp(ctx, { ...req, Password: password, UserAttributes: [{ Name: 'email', Value: req.Username }] });
  return {
    // The account keeps the user name as its address; the unconfirmed ones held at once are capped.
    async SignUp(ctx, req) {
      const password = await checkedPassword(req.Password);
      if (heldUnconfirmed() + signingUp >= maxUnconfirmed) {
        throw refusal('LimitExceededException', unconfirmedCapMessage(maxUnconfirmed));
      }
      signingUp += 1;
      try {
        return await signUpAs(ctx, req, password);
      } finally {
        signingUp -= 1;
      }
    },
    /** Signs up an account of the cloud's own and confirms it with `confirm()`, outside the cap. */
    async signUpConfirmed(ctx, req, confirm) {
      const password = await checkedPassword(req.Password);
      madeConfirmed.add(req.Username);
      try {
        const result = await signUpAs(ctx, req, password);
        await confirm();
        return result;
      } finally {
        madeConfirmed.delete(req.Username);
      }
    },
    ConfirmForgotPassword: async (ctx, req) => confirmReset(ctx, { ...req, Password: await checkedPassword(req.Password) }),
    async SignIn(ctx, req) {
      const user = await userPool.getUserByUsername(ctx, req.AuthParameters.USERNAME);
      // An unknown account takes as long as a known one.
      if (!(await passwordMatches(req.AuthParameters.PASSWORD, user?.Password))) {
        throw user ? new InvalidPasswordError() : new NotAuthorizedError();
      }
      return signIn(ctx, { ...req, AuthParameters: { ...req.AuthParameters, PASSWORD: user.Password } });
    },
  };
}

/** The JSON of a refusal of the server itself (busy, too slow), as the pool's own errors are. */
const poolRefusal = (status, message) => ({ __type: status === 503 ? 'TooManyRequestsException' : 'InvalidParameterException', message });

/** Dates travel as seconds since 1970, as the pool's wire format has them. */
function secondsForDates(key, value) {
  return this[key] instanceof Date ? Math.floor(this[key].getTime() / 1000) : value;
}

function failureAnswer(error, logger) {
  if (error instanceof HttpError) {
    return [error.status, { __type: error.extra.__type ?? 'InvalidParameterException', message: error.message }];
  }
  if (error instanceof CognitoError) {
    return [400, { __type: error.code, message: error.message }];
  }
  if (error instanceof UnsupportedError) {
    return [400, { __type: 'InvalidParameterException', message: 'Not supported' }];
  }
  logger.error({ err: error }, 'user pool request failed');
  return [500, { __type: 'InternalErrorException', message: 'Internal error' }];
}

function poolFront({ run, logger, allowedOrigins, userPoolId, signingKey, bodyIdleMs }) {
  const keySetPath = `/${userPoolId}/.well-known/jwks.json`;
  return async (request, response) => {
    const cors = corsHeaders(request, allowedOrigins, { methods: 'POST, OPTIONS', headers: 'Content-Type, X-Amz-Target, X-Amz-User-Agent, Cache-Control' });
    const reply = replierFor(response, cors, AMZ_JSON);
    try {
      if (request.method === 'OPTIONS') {
        reply(204);
        return;
      }
      const { pathname } = new URL(request.url ?? '/', 'http://loopback');
      if (request.method === 'GET' && pathname === keySetPath) {
        replierFor(response, cors)(200, publicKeySet(signingKey));
        return;
      }
      if (request.method !== 'POST' || pathname !== '/') {
        throw new HttpError(404, 'Not found', { __type: 'ResourceNotFoundException' });
      }
      const header = request.headers['x-amz-target'];
      if (typeof header !== 'string' || !header.startsWith(TARGET_PREFIX)) {
        throw new HttpError(400, 'Missing or invalid x-amz-target header');
      }
      const { body, release } = await readJsonBody(request, { maxBytes: MAX_REQUEST_BYTES, idleMs: bodyIdleMs });
      release();
      reply(200, await run(header.slice(TARGET_PREFIX.length), body, request.socket.remoteAddress ?? ''), secondsForDates);
    } catch (error) {
      closeAfterAnswer(response, error);
      reply(...failureAnswer(error, logger));
    }
  };
}

/**
 * Starts the emulator on loopback with its data under `dataDir`. Resolves the address, the
 * issuer of its ID tokens, its signing key, a reader of the codes sent, an account maker, and
 * `stop()`, which resolves once every write has reached the disk.
 */
export async function startUserPool({
  dataDir,
  port = 0,
  userPoolId,
  clientId,
  allowedOrigins = [],
  attemptLimit = {},
  poolLimits = {},
  unconfirmedMs = UNCONFIRMED_MS,
  bodyIdleMs,
  timeouts,
  connectionCap,
  onCode = () => {},
  onNotice = () => {},
  writeGate,
}) {
  const dataDirectory = path.join(dataDir, 'db');
  await mkdir(dataDirectory, { recursive: true, mode: DATA_FOLDER_MODE });
  await removeLeftOvers(dataDir);
  const signingKey = await loadSigningKey(path.join(dataDir, 'signing-key.json'));
  // The emulator's debug log records each request; it never sees tokens, which travel in bodies
  // it does not log.
  const logger = pino({ level: process.env.CLOUD_IDP_DEBUG ? 'debug' : 'silent' });
  const ctx = { logger };
  const config = structuredClone(DefaultConfig);

  const clock = new DateClock();
  const storeFactory = new PoolStoreFactory(dataDirectory, writeGate);
  await storeFactory.open();
  const cognito = await new CognitoServiceFactoryImpl(dataDirectory, storeFactory, new SessionUserPoolServiceFactory(clock, storeFactory)).create(
    ctx,
    config.UserPoolDefaults,
  );
  await applyPoolAndClient(ctx, cognito, userPoolId, clientId, clock);
  const sessionPool = await cognito.getUserPool(ctx, userPoolId);
  await sessionPool.dropEndedSessions();
  await sessionPool.hashPlainPasswords();
  for (const group of sessionPool.addressesAlikeInCase()) {
    onNotice(
      `Accounts whose addresses differ only in case, kept apart by an earlier version: ${group.join(', ')}. ` +
        `Each signs in by its own spelling; any other spelling reaches ${group[0]}.`,
    );
  }
  const sentCodes = new SentCodes();
  const dropUnconfirmed = async () => sentCodes.forget(await sessionPool.dropUnconfirmedBefore(new Date(clock.get().getTime() - unconfirmedMs)));
  await dropUnconfirmed();
  const sweep = setInterval(() => dropUnconfirmed().catch((error) => logger.error({ err: error }, 'dropping unconfirmed accounts failed')), Math.min(Math.max(unconfirmedMs / 4, 50), 3_600_000));
  sweep.unref();

  const recorder = new CodeRecorder((destination, code) => {
    sentCodes.add(String(destination), code);
    onCode(destination, code);
  });
  let url = '';
  const triggers = new TriggersService(clock, cognito, new LambdaService({}, null), new CryptoService(config.KMSConfig));
  const services = {
    clock,
    cognito,
    config,
    messages: new MessagesService(triggers, new MessageDeliveryService(recorder)),
    otp,
    tokenGenerator: new PoolTokenSigner({ clock, key: signingKey, issuer: () => url }),
    triggers,
  };
  const emulatorRoutes = Router(services);
  const passwords = passwordRoutes({ emulatorRoutes, userPool: sessionPool, maxUnconfirmed: poolLimits.unconfirmed ?? DEFAULT_POOL_LIMITS.unconfirmed });
  const refresh = refreshSession(services);
  const ownRoutes = {
    SignUp: passwords.SignUp,
    ResendConfirmationCode: resendConfirmationCode(services),
    RevokeToken: revokeSession(services),
    ConfirmForgotPassword: confirmPasswordReset(passwords.ConfirmForgotPassword),
    InitiateAuth: (routeCtx, req) => (req.AuthFlow === 'USER_PASSWORD_AUTH' ? passwords.SignIn(routeCtx, req) : refresh(routeCtx, req)),
  };
  const router = (target) => (Object.hasOwn(ownRoutes, target) ? ownRoutes[target] : emulatorRoutes(target));
  // Operations of one user run one at a time, keyed by the record they reach (or, for a user
  // not made yet, by the name asked for), so none writes back a record another has changed.
  const userSteps = new KeyedQueue();
  const accountOf = (name) => sessionPool.storedNameOf(name) ?? `name:${addressKey(name)}`;
  const oneAtATime = async (name, step) => (name === undefined ? step() : userSteps.run(accountOf(name), step));
  const storedNameOf = (name) => (name === undefined ? undefined : sessionPool.storedNameOf(name));
  const run = operationRunner({ router, limiters: poolLimiters({ attemptLimit, poolLimits }), clientId, logger, oneAtATime, storedNameOf });

  const front = poolFront({ run, logger, allowedOrigins, userPoolId, signingKey, bodyIdleMs });
  const server = await listenOnLoopback(front, { port, timeouts, connectionCap, answerOf: poolRefusal });
  url = `http://127.0.0.1:${server.address().port}`;

  const userPool = () => cognito.getUserPool(ctx, userPoolId);
  /** The address of the account a name reaches, as the account stores it (where its codes went). */
  const addressOf = (name) => {
    const stored = sessionPool.storedNameOf(String(name));
    const user = stored === undefined ? undefined : sessionPool.dataStore.peek(['Users', stored]);
    return (user && attributeValue('email', user.Attributes)) ?? String(name);
  };
  return {
    url,
    issuer: `${url}/${userPoolId}`,
    signingKey,
    /** Whether the session an ID token's claims name is still open (not signed out, reset or expired). */
    sessionIsOpen: (claims) => sessionPool.sessionIsOpen(claims),
    /** The last code sent to the address, or the pending one the pool holds for it, or null. */
    async readVerificationCode(email) {
      const user = await (await userPool()).getUserByUsername(ctx, email);
      return user?.ConfirmationCode ?? sentCodes.of(addressOf(email)).at(-1) ?? null;
    },
    /** The codes sent to the address, oldest first (at most the last ten). */
    sentCodes: (email) => sentCodes.of(addressOf(email)),
    /** How many addresses the record of sent codes holds. */
    sentCodeAddresses: () => sentCodes.size,
    /** The `sub` of the confirmed account of this address, or null when it has none. */
    async confirmedSubOf(email) {
      const user = await (await userPool()).getUserByUsername(ctx, email);
      return user?.UserStatus === 'CONFIRMED' ? (attributeValue('sub', user.Attributes) ?? null) : null;
    },
    /**
     * Creates a confirmed account unless it exists; resolves its `sub`. Its name keeps the rules
     * of a sign-up's; the cap of accounts not yet confirmed neither counts nor refuses it.
     */
    async ensureConfirmedUser(email, password) {
      const existing = await (await userPool()).getUserByUsername(ctx, email);
      if (existing) {
        return attributeValue('sub', existing.Attributes);
      }
      const problem = userNameProblem(String(email));
      if (problem) {
        throw refusal('InvalidParameterException', problem);
      }
      const { UserSub } = await passwords.signUpConfirmed(ctx, { ClientId: clientId, Username: email, Password: password }, () =>
        router('AdminConfirmSignUp')(ctx, { UserPoolId: userPoolId, Username: email }),
      );
      return UserSub;
    },
    server,
    /** Ends the sweep of accounts not confirmed: nothing of the pool's own begins during a stop. */
    endSweep: () => clearInterval(sweep),
    /** Resolves once the writes under way have ended. */
    settle: () => storeFactory.settle(),
    async stop() {
      clearInterval(sweep);
      await closeServer(server);
      await storeFactory.flush();
    },
  };
}
