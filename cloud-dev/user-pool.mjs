// The user-pool emulator (cognito-local) with its data in our own folder, a fixed pool and app
// client, the confirmation codes kept where tests can read them, and the one request the app
// needs that the emulator does not serve (resending the confirmation code).
import { mkdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

// The emulator's SDK prints an end-of-support notice on load; it says nothing about our use.
process.env.AWS_SDK_JS_SUPPRESS_MAINTENANCE_MODE_MESSAGE ??= '1';

const require = createRequire(import.meta.url);
const emulatorRequire = createRequire(require.resolve('cognito-local'));
const lib = (name) => require(`cognito-local/lib/${name}`);

const { createServer } = lib('server/server');
const { Router } = lib('server/Router');
const { DefaultConfig } = lib('server/config');
const { DateClock, TriggersService, LambdaService, MessagesService } = lib('services');
const { CognitoServiceFactoryImpl } = lib('services/cognitoService');
const { CryptoService } = lib('services/crypto');
const { StormDBDataStoreFactory } = lib('services/dataStore/stormDb');
const { MessageDeliveryService } = lib('services/messageDelivery/messageDelivery');
const { otp } = lib('services/otp');
const { JwtTokenGenerator } = lib('services/tokenGenerator');
const { UserPoolServiceFactoryImpl, attributeValue } = lib('services/userPoolService');
const { InvalidParameterError, UserNotFoundError } = lib('errors');
const pino = emulatorRequire('pino');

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

function resendConfirmationCode({ cognito, clock, messages }) {
  return async (ctx, req) => {
    const userPool = await cognito.getUserPoolForClientId(ctx, req.ClientId);
    const user = await userPool.getUserByUsername(ctx, req.Username);
    if (!user) {
      throw new UserNotFoundError();
    }
    if (user.UserStatus === 'CONFIRMED') {
      throw new InvalidParameterError('User is already confirmed.');
    }
    const deliveryDetails = { AttributeName: 'email', DeliveryMedium: 'EMAIL', Destination: attributeValue('email', user.Attributes) };
    const code = otp();
    await messages.deliver(ctx, 'ResendCode', req.ClientId, userPool.options.Id, user, code, req.ClientMetadata, deliveryDetails);
    await userPool.saveUser(ctx, { ...user, ConfirmationCode: code, UserLastModifiedDate: clock.get() });
    return { CodeDeliveryDetails: deliveryDetails };
  };
}

async function ensurePoolAndClient(ctx, cognito, userPoolId, clientId, clock) {
  const pools = await cognito.listUserPools(ctx);
  if (!pools.some((pool) => pool.Id === userPoolId)) {
    await cognito.createUserPool(ctx, {
      Id: userPoolId,
      Name: 'local-pool',
      AutoVerifiedAttributes: ['email'],
      UsernameAttributes: ['email'],
    });
  }
  if (!(await cognito.getAppClient(ctx, clientId))) {
    const pool = await cognito.getUserPool(ctx, userPoolId);
    await pool.saveAppClient(ctx, {
      ClientId: clientId,
      ClientName: 'app',
      UserPoolId: userPoolId,
      CreationDate: clock.get(),
      LastModifiedDate: clock.get(),
      ExplicitAuthFlows: ['ALLOW_USER_PASSWORD_AUTH', 'ALLOW_REFRESH_TOKEN_AUTH'],
      TokenValidityUnits: { AccessToken: 'hours', IdToken: 'hours', RefreshToken: 'days' },
    });
  }
}

/**
 * Starts the emulator on loopback. Resolves the address, the issuer its ID tokens carry, a
 * reader of the last code sent to an e-mail address, an admin sign-up, and stop().
 */
export async function startUserPool({ dataDir, port = 0, userPoolId, clientId, onCode = () => {} }) {
  const dataDirectory = path.join(dataDir, 'db');
  await mkdir(dataDirectory, { recursive: true });
  // The emulator's debug log records each request; tokens in its headers never reach it.
  const logger = pino({
    level: process.env.CLOUD_IDP_DEBUG ? 'debug' : 'silent',
    redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[hidden]' },
  });
  const ctx = { logger };
  const config = structuredClone(DefaultConfig);
  config.ServerConfig = { port, hostname: '127.0.0.1', development: false, https: false };

  const clock = new DateClock();
  const dataStoreFactory = new StormDBDataStoreFactory(dataDirectory);
  const cognito = await new CognitoServiceFactoryImpl(
    dataDirectory,
    dataStoreFactory,
    new UserPoolServiceFactoryImpl(clock, dataStoreFactory),
  ).create(ctx, config.UserPoolDefaults);
  await ensurePoolAndClient(ctx, cognito, userPoolId, clientId, clock);

  const lastCodes = new Map();
  const recorder = new CodeRecorder((destination, code) => {
    lastCodes.set(String(destination).toLowerCase(), code);
    onCode(destination, code);
  });
  const triggers = new TriggersService(clock, cognito, new LambdaService({}, null), new CryptoService(config.KMSConfig));
  const services = {
    clock,
    cognito,
    config,
    messages: new MessagesService(triggers, new MessageDeliveryService(recorder)),
    otp,
    tokenGenerator: new JwtTokenGenerator(clock, triggers, config.TokenConfig),
    triggers,
  };
  const emulatorRoutes = Router(services);
  const resend = resendConfirmationCode(services);
  const router = (target) => (target === 'ResendConfirmationCode' ? resend : emulatorRoutes(target));

  const server = await createServer(router, logger, config.ServerConfig, services).start();
  const url = `http://127.0.0.1:${server.address().port}`;
  // The generator reads the issuer when it signs, so it can follow the port chosen at listen.
  config.TokenConfig.IssuerDomain = url;

  return {
    url,
    issuer: `${url}/${userPoolId}`,
    jwksUrl: `${url}/${userPoolId}/.well-known/jwks.json`,
    /** The last code sent to the address, or the pending one the pool holds for it, or null. */
    async readVerificationCode(email) {
      const pool = await cognito.getUserPool(ctx, userPoolId);
      const user = await pool.getUserByUsername(ctx, email);
      return user?.ConfirmationCode ?? lastCodes.get(String(email).toLowerCase()) ?? null;
    },
    /** Creates a confirmed account unless it exists; resolves its `sub`. */
    async ensureConfirmedUser(email, password) {
      const pool = await cognito.getUserPool(ctx, userPoolId);
      const existing = await pool.getUserByUsername(ctx, email);
      if (existing) {
        return attributeValue('sub', existing.Attributes);
      }
      const { UserSub } = await router('SignUp')(ctx, {
        ClientId: clientId,
        Username: email,
        Password: password,
        UserAttributes: [{ Name: 'email', Value: email }],
      });
      await router('AdminConfirmSignUp')(ctx, { UserPoolId: userPoolId, Username: email });
      return UserSub;
    },
    stop: () =>
      new Promise((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
