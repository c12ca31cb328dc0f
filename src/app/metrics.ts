import { reactive } from 'vue'
import type { SystemInfo } from '@/platform/systemInfo'

/** Status-bar metrics every page with its own top bar reads. Layout units: 750 per screen width. */
export interface StatusBarMetrics {
  StatusBar: number
  CustomBar: number
  unitRatio: number
  StatusBarRpx: number
  CustomBarRpx: number
}

export function computeMetrics(info: Pick<SystemInfo, 'platform' | 'statusBarHeight' | 'windowWidth'>): StatusBarMetrics {
  const StatusBar = info.statusBarHeight
  const CustomBar = StatusBar + (info.platform === 'android' ? 50 : 45)
  const unitRatio = 750 / info.windowWidth
  return { StatusBar, CustomBar, unitRatio, StatusBarRpx: StatusBar * unitRatio, CustomBarRpx: CustomBar * unitRatio }
}

/** Published once at launch; pages created afterwards read their values from here. */
export const metrics = reactive<StatusBarMetrics>({ StatusBar: 0, CustomBar: 45, unitRatio: 2, StatusBarRpx: 0, CustomBarRpx: 90 })

export function publishMetrics(values: StatusBarMetrics) {
  Object.assign(metrics, values)
}
