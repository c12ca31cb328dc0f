import { browserExternalLinks, type ExternalLinks } from './externalLinks'
import { browserPermissionListener, type PermissionListener } from './permissionListener'
import { browserSecureWindow, type SecureWindow } from './secureWindow'
import { getSystemInfo, type SystemInfo } from './systemInfo'
import { createBrowserWechat, type Wechat } from './wechat'
import { createBrowserDialer, type Dialer } from './dialer'
import { createLocalFiles, type LocalFiles } from './localFiles'
import { createBrowserPicturePicker, type PicturePicker } from './picturePicker'
import type { AppCache } from './appCache'
import { createBrowserPayment, type Payment } from './payment'
import { createBrowserPageLifecycle, type PageLifecycle } from './pageLifecycle'
import { createFetchUpload, type Upload } from './transport'
import { loadChat, type ChatLoader } from './chat/index'
import { createBrowserColorScheme, type ColorScheme } from './colorScheme'
import { createBrowserMotion, type Motion } from './motion'
import type { OverlayStack } from './overlayStack'
import type { PhoneServiceSettings } from './phoneServices'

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
  /** Local paths (object URLs) of picked and cropped pictures, with their files. */
  localFiles: LocalFiles
  picturePicker: PicturePicker
  /** Size and clearing of the app's cache of downloaded content. */
  appCache: AppCache
  /** The phone's payment sheets (Alipay, WeChat Pay). */
  payment: Payment
  /** The tab closing and the connection returning. */
  pageLifecycle: PageLifecycle
  /** The live room's chat service, loaded on first use. */
  chat: ChatLoader
  /** The system's light or dark appearance. */
  colorScheme: ColorScheme
  /** The system's reduced-motion setting, for movement drawn by script (CSS movement follows it by itself). */
  motion: Motion
}

/** An upload of a local path sends the registry's own file, not a fetch of the address. */
function uploadFromLocalFiles(upload: Upload, localFiles: LocalFiles): Upload {
  return (request) => upload(typeof request.file === 'string' ? { ...request, file: localFiles.get(request.file) ?? request.file } : request)
}

export interface BrowserPlatformDeps {
  /** The app's overlay stack, which the simulated phone sheets join while they are shown. */
  overlays?: OverlayStack
  /** The deployment's settings, as read at start-up. */
  settings: PhoneServiceSettings
  /** The student's session token (for the development server's simulated payments). */
  token: () => string | undefined
}

export function createBrowserPlatform(deps: BrowserPlatformDeps): Platform {
  const localFiles = createLocalFiles()
  return {
    systemInfo: getSystemInfo,
    secureWindow: browserSecureWindow,
    permissionListener: browserPermissionListener,
    wechat: createBrowserWechat({ settings: deps.settings, overlays: deps.overlays }),
    externalLinks: browserExternalLinks,
    dialer: createBrowserDialer(),
    upload: uploadFromLocalFiles(createFetchUpload(), localFiles),
    localFiles,
    // The file input opens in the tap itself, so the picker is at hand from the start.
    picturePicker: createBrowserPicturePicker(localFiles),
    // Loaded when first used: only the settings page and logout need it.
    appCache: {
      size: () => import('./appCache').then((m) => m.createBrowserAppCache().size()),
      clear: () => import('./appCache').then((m) => m.createBrowserAppCache().clear()),
    },
    payment: createBrowserPayment({ settings: deps.settings, token: deps.token, overlays: deps.overlays }),
    pageLifecycle: createBrowserPageLifecycle(),
    chat: loadChat,
    colorScheme: createBrowserColorScheme(),
    motion: createBrowserMotion(),
  }
}
