import { InjectionToken, Injector, inject } from '@angular/core';

import type { DynamoDBService } from '../dynamodb/dynamodb.service';
import type { OneSignalService } from '../onesignal/onesignal.service';

/** What a sign-in sets going: the push registration and the read of the user's preferences. */
export interface SignedInServices {
  oneSignalService: Pick<OneSignalService, 'setUpPush'>;
  dynamoDBService: Pick<DynamoDBService, 'getUserPreferences'>;
}

/** Hands out the services that only a signed-in user needs, loading their code on first use. */
export type SignedInServicesLoader = () => Promise<SignedInServices>;

/**
 * The push and cloud services, which nothing needs before a sign-in: their code is loaded with the
 * first sign-in (or with the first screen that uses them), not with the start.
 */
export const SIGNED_IN_SERVICES = new InjectionToken<SignedInServicesLoader>('SignedInServices', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    return async () => {
      const [{ OneSignalService: push }, { DynamoDBService: cloud }] = await Promise.all([
        import('../onesignal/onesignal.service'),
        import('../dynamodb/dynamodb.service'),
      ]);
      return { oneSignalService: injector.get(push), dynamoDBService: injector.get(cloud) };
    };
  },
});
