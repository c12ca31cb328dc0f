import type { ApiDeps } from './deps'
import { dataOf, isRecord } from './decode'

export const ABOUT_US_ROUTE = '/app/setting/aboutUs'

/** "关于我们": the operator's HTML text (sanitised where it is shown). */
export interface AboutText {
  content: string
}

/** A record whose `content` is a text, or absent or null (read as no text). */
export function decodeAboutText(data: unknown): AboutText | undefined {
  if (!isRecord(data)) return undefined
  const content = data.content
  if (content === undefined || content === null) return { content: '' }
  return typeof content === 'string' ? { content } : undefined
}

/** Calls of app settings (banners, hotline, about us, guide). */
export function createSettingsApi({ http }: ApiDeps) {
  return {
    aboutUs: () => http.get(ABOUT_US_ROUTE).then(dataOf(ABOUT_US_ROUTE, decodeAboutText)),
  }
}

export type SettingsApi = ReturnType<typeof createSettingsApi>
