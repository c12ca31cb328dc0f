/** What the phone tells about itself. In a browser the status bar is 0 px tall. */
export interface SystemInfo {
  /** Lower-case platform name: "android", "ios" or "web". */
  platform: string
  statusBarHeight: number
  windowWidth: number
  appVersion: string
}

/** Widest column the app uses; on a wide screen it stands centred at this width. */
export const PHONE_COLUMN_MAX_WIDTH = 480

export function platformFromUserAgent(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

export async function getSystemInfo(): Promise<SystemInfo> {
  return {
    platform: platformFromUserAgent(navigator.userAgent),
    statusBarHeight: 0,
    windowWidth: Math.min(window.innerWidth, PHONE_COLUMN_MAX_WIDTH),
    appVersion: '1.4.0',
  }
}
