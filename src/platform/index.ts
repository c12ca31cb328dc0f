import { browserExternalLinks, type ExternalLinks } from './externalLinks'
import { browserPermissionListener, type PermissionListener } from './permissionListener'
import { browserSecureWindow, type SecureWindow } from './secureWindow'
import { getSystemInfo, type SystemInfo } from './systemInfo'
import { createBrowserWechat, type Wechat } from './wechat'
import { createBrowserDialer, type Dialer } from './dialer'
import { createFetchUpload, type Upload } from './transport'

/** The phone services the app reaches through adapters; a native shell supplies its own. */
export interface Platform {
  systemInfo(): Promise<SystemInfo>
  secureWindow: SecureWindow
  permissionListener: PermissionListener
  wechat: Wechat
  /** Links in server text open here, outside the app's window. */
  externalLinks: ExternalLinks
  dialer: Dialer
  /** Multipart file upload (the avatar upload). */
  upload: Upload
}

export function createBrowserPlatform(): Platform {
  return {
    systemInfo: getSystemInfo,
    secureWindow: browserSecureWindow,
    permissionListener: browserPermissionListener,
    wechat: createBrowserWechat(),
    externalLinks: browserExternalLinks,
    dialer: createBrowserDialer(),
    upload: createFetchUpload(),
  }
}
