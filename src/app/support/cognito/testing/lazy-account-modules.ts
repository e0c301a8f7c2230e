/**
 * Loads the account's modules that the app loads on the first call (the deadline watch, the pool's
 * requests, the failure rules), so that a test's first call does not wait on a first module load,
 * which neither one turn of the event loop nor fake timers cover.
 */
export async function loadLazyAccountModules(): Promise<void> {
  await Promise.all([import('../pool-deadline'), import('../account-requests'), import('../account-call-failures')]);
}
