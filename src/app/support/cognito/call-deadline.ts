/**
 * The one deadline of an account call, running from the tap: loading the identity client and
 * every request the call sends count against it, so that the call ends by then however the time
 * was spent. `passed` settles when it runs out; `end`, at the call's end, lets its timer go, and
 * `passed` then never settles.
 */
export interface CallDeadline {
  readonly passed: Promise<void>;
  end(): void;
}

export function startCallDeadline(ms: number): CallDeadline {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const passed = new Promise<void>((pass) => (timer = setTimeout(pass, ms)));
  return { passed, end: () => clearTimeout(timer) };
}
