import { Page } from '@playwright/test';

/** One set of tokens the user pool handed the page. */
export interface IssuedTokens {
  idToken: string;
  accessToken: string;
  /** Empty for a refresh, which keeps the session's refresh token. */
  refreshToken: string;
}

/**
 * Every token set the pool hands the page from now on, read off the pool's answers, in order: the
 * app keeps its session in memory only, so this is where a test finds its tokens.
 */
export function issuedTokens(page: Page): IssuedTokens[] {
  const issued: IssuedTokens[] = [];
  page.on('response', async (response) => {
    if (!response.request().headers()['x-amz-target']?.endsWith('.InitiateAuth')) {
      return;
    }
    const result = (await response.json().catch(() => ({})))?.AuthenticationResult;
    if (result?.IdToken) {
      issued.push({ idToken: result.IdToken, accessToken: result.AccessToken, refreshToken: result.RefreshToken ?? '' });
    }
  });
  return issued;
}
