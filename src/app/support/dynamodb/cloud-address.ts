const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://localhost/' : location.href;
}

/** The address resolved against the page, or null when it is not a valid address. */
export function resolveCloudAddress(address: string, base: string = pageOrigin()): URL | null {
  try {
    return new URL(address, base);
  } catch {
    return null;
  }
}

/**
 * Cloud calls carry passwords and tokens, so they go over HTTPS; plain HTTP is accepted only
 * on loopback, where the local stand-in cloud runs. A relative address counts as the page's origin.
 */
export function isSecureCloudAddress(address: string, base?: string): boolean {
  const url = resolveCloudAddress(address, base);
  if (!url) {
    return false;
  }
  if (url.protocol === 'https:') {
    return true;
  }
  return url.protocol === 'http:' && (LOOPBACK_HOSTS.has(url.hostname) || /^127(\.\d{1,3}){3}$/.test(url.hostname));
}
