/**
 * Watches the app's requests for phone permissions and explains them to the student. A browser
 * asks for permissions itself, so here start and stop do nothing; the hooks stay for a native shell.
 */
export interface PermissionListener {
  start(): void
  stop(): void
}

export const browserPermissionListener: PermissionListener = {
  start() {},
  stop() {},
}
