/** Everything the app needs to know about the outside world, chosen per build. */
export interface AppEnvironment {
  production: boolean;
  /** Capacitor app id and name. */
  appId: string;
  appName: string;
  /** Platform kind the browser build pretends to be ("ios" or "android"). */
  browserPlatformKind: 'ios' | 'android';
  cognito: {
    region: string;
    userPoolId: string;
    clientId: string;
    /** Identity-provider endpoint; empty means the provider's public endpoint for the region. */
    endpoint: string;
    /** Sign-in flow the client uses: SRP against the real pool, password flow against an emulator. */
    authenticationFlowType: 'USER_SRP_AUTH' | 'USER_PASSWORD_AUTH';
  };
  cloudApi: {
    /** Base address of the cloud HTTP API; HTTPS except on loopback. */
    baseUrl: string;
    stage: string;
  };
  push: {
    appId: string;
    senderId: string;
  };
  /** The maker's web address, shown in the intro and the scan screen's explanation. */
  makerWebAddress: string;
  /**
   * Where a simulated gateway, once set up, reaches the local stand-in cloud. Only the local
   * record has it: a release build's simulated gateways stay offline and never learn the address.
   */
  gatewayDoor?: string;
}
