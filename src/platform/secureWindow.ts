/**
 * Android's FLAG_SECURE (8192) blocks screenshots and hides the app in the task switcher.
 * A browser has no such window flag; a native shell replaces this with the real call.
 */
export const ANDROID_FLAG_SECURE = 8192

export interface SecureWindow {
  addFlags(flags: number): void
}

export const browserSecureWindow: SecureWindow = {
  addFlags() {},
}
