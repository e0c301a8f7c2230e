/**
 * Loads the modules that the services load on first use, so that a test's first call does not
 * wait on a first module load, which neither one turn of the event loop nor fake timers cover:
 * the account's (the deadline watch, the pool's requests, the failure rules), the download
 * writers of the first store, and the push and cloud services of the first sign-in.
 */
export async function loadLazyServiceModules(): Promise<void> {
  await Promise.all([
    import('../cognito/pool-deadline'),
    import('../cognito/account-requests'),
    import('../cognito/account-call-failures'),
    import('../sql/download-write'),
    import('../onesignal/onesignal.service'),
    import('../dynamodb/dynamodb.service'),
  ]);
}
