import type { Platform } from '@/platform'
import { ANDROID_FLAG_SECURE } from '@/platform/secureWindow'
import { computeMetrics, publishMetrics } from './metrics'

/** Launch: the secure-window flag on Android and the status-bar metrics, each after its own query. */
export function onAppLaunch(platform: Platform): Promise<unknown> {
  const secure = platform.systemInfo().then((info) => {
    if (info.platform === 'android') platform.secureWindow.addFlags(ANDROID_FLAG_SECURE)
  })
  const measured = platform.systemInfo().then((info) => publishMetrics(computeMetrics(info)))
  return Promise.allSettled([secure, measured])
}

/** Foreground and background: the permission-notice listener runs only while the app is shown. */
export function watchAppVisibility(platform: Platform, doc: Document = document, onForeground: () => void = () => {}) {
  const onChange = () => {
    if (doc.visibilityState === 'hidden') return platform.permissionListener.stop()
    platform.permissionListener.start()
    onForeground()
  }
  platform.permissionListener.start()
  doc.addEventListener('visibilitychange', onChange)
  return () => doc.removeEventListener('visibilitychange', onChange)
}
