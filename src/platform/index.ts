import { browserExternalLinks, type ExternalLinks } from './externalLinks'
import { browserPermissionListener, type PermissionListener } from './permissionListener'
import { browserSecureWindow, type SecureWindow } from './secureWindow'
import { getSystemInfo, type SystemInfo } from './systemInfo'
import { createBrowserWechat, type Wechat } from './wechat'

/** The phone services the app reaches through adapters; a native shell supplies its own. */
export interface Platform {
  systemInfo(): Promise<SystemInfo>
  secureWindow: SecureWindow
  permissionListener: PermissionListener
  wechat: Wechat
  /** Links in server text open here, outside the app's window. */
  externalLinks: ExternalLinks
}

export function createBrowserPlatform(): Platform {
  return {
    systemInfo: getSystemInfo,
    secureWindow: browserSecureWindow,
    permissionListener: browserPermissionListener,
    wechat: createBrowserWechat(),
    externalLinks: browserExternalLinks,
  }
}
