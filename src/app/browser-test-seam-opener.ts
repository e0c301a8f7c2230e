import { Injector } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The session-storage entry a browser test sets before the app starts. */
export const BROWSER_TEST_FLAG = 'cv-browser-tests';

/** Only a desktop browser tab whose session carries the test flag opens the seam. */
function browserTestsAsked(): boolean {
  return !Capacitor.isNativePlatform() && typeof sessionStorage !== 'undefined' && sessionStorage.getItem(BROWSER_TEST_FLAG) === '1';
}

/**
 * Opens the browser-test seam in a tab that asked for it. The seam names most of the app's services,
 * so it is fetched only then: an ordinary start never loads it.
 */
export async function openBrowserTestSeamWhenAsked(injector: Injector): Promise<void> {
  if (!browserTestsAsked()) {
    return;
  }
  const { openBrowserTestSeam } = await import('./browser-test-seam');
  await openBrowserTestSeam(injector);
}
