import { firstValueFrom, Observable } from 'rxjs';

/**
 * A stand-in for the account service's `cloudCall` that sends the call once with the token
 * `idToken` gives, read at each call, and passes every failure on as it is.
 */
export function cloudCallThrough(idToken: () => Promise<string>): <T>(send: (token: string) => Observable<T>) => Promise<T> {
  return async (send) => firstValueFrom(send(await idToken()));
}
