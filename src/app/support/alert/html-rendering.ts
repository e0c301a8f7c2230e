interface IonicGlobalConfig {
  getBoolean(key: string, fallback?: boolean): boolean;
}

/**
 * Whether the toolkit renders alert messages as HTML. It does only when custom HTML was
 * switched on in its global configuration; the default shows messages as plain text.
 */
export function toolkitRendersHtml(): boolean {
  const ionic = (globalThis as { Ionic?: { config?: IonicGlobalConfig } }).Ionic;
  return ionic?.config?.getBoolean('innerHTMLTemplatesEnabled', false) ?? false;
}
