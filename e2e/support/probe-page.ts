import { build } from 'esbuild';
import { Page } from '@playwright/test';

const appUrl = (): string => process.env['APP_URL'] ?? '';
const bundles = new Map<string, Promise<string>>();

/**
 * App code bundled for the browser from `e2e/pages/<path>.ts`, built once per run. `alias` maps a
 * package the code imports to another one installed in its place (an earlier build of a package).
 */
function bundled(path: string, alias: Record<string, string>): Promise<string> {
  const key = `${path} ${JSON.stringify(alias)}`;
  let script = bundles.get(key);
  if (!script) {
    script = build({
      entryPoints: [`e2e/pages/${path}.ts`],
      bundle: true,
      format: 'esm',
      write: false,
      tsconfig: 'tsconfig.json',
      logLevel: 'silent',
      alias,
    }).then((result) => result.outputFiles[0].text);
    bundles.set(key, script);
  }
  return script;
}

/** Answers the page's request for `/e2e-pages/<path>.js` with `e2e/pages/<path>.ts` bundled. */
export async function serveBundled(page: Page, path: string, alias: Record<string, string> = {}): Promise<void> {
  const body = await bundled(path, alias);
  await page.route(`**/e2e-pages/${path}.js`, (route) => route.fulfill({ contentType: 'text/javascript; charset=utf-8', body }));
}

export interface ProbeOptions {
  /** The folder under e2e/pages/. */
  folder: string;
  /** The stem of the probe script in that folder, which the page loads as `<script>.js`. */
  script: string;
  /** The global the probe script sets once it is ready. */
  readyGlobal: string;
  /** Collects page errors and console errors, and whatever else `isProblem` picks from the console. */
  problems: string[];
  isProblem?: (consoleText: string) => boolean;
}

/** Opens a probe page of the browser tests with its bundled script, and waits until it is ready. */
export async function openProbePage(page: Page, options: ProbeOptions): Promise<void> {
  const { folder, script, readyGlobal, problems, isProblem } = options;
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' || isProblem?.(message.text())) {
      problems.push(message.text());
    }
  });
  await serveBundled(page, `${folder}/${script}`);
  await page.goto(`${appUrl()}/e2e-pages/${folder}/`);
  await page.waitForFunction((global) => global in window, readyGlobal);
}

type ProbeMethods<P> = { [K in keyof P]: P[K] extends (...args: never[]) => unknown ? K : never }[keyof P];
type Method<P, K extends keyof P> = P[K] extends (...args: infer A) => infer R ? { args: A; result: Awaited<R> } : never;

/** Calls one method of the probe the page keeps under `global`, with plain arguments. */
export function callProbe<P, K extends ProbeMethods<P>>(
  page: Page,
  global: string,
  method: K,
  ...args: Method<P, K>['args']
): Promise<Method<P, K>['result']> {
  return page.evaluate(
    ([name, key, values]) => {
      const target = (window as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>)[name];
      return target[key](...values);
    },
    [global, String(method), args as unknown[]] as const,
  ) as Promise<Method<P, K>['result']>;
}
