import type { ApiDeps } from './deps'
import type { ApiEnvelope } from '@/common/http'
import { dataOf, isRecord, recordsOf, textOf } from './decode'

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

export const HOTLINE_ROUTE = '/app/setting/serviceTel'
export const BANNERS_ROUTE = '/system/banner/list'
export const LAUNCH_BANNERS_ROUTE = '/app/setting/getList'

/** The service hotline in `data.content`, as text; anything else (no record, no content) is no number. */
export const decodeHotline = (data: unknown): string => (isRecord(data) ? textOf(data.content) : '')

/** A banner of the course centre's carousel; only its picture is used. */
export interface Banner {
  imgurl: string
  [field: string]: unknown
}

/** The banners in `rows` (entries that are no record are left out); no list is of the wrong shape. */
export const decodeBanners = (_data: unknown, envelope: ApiEnvelope): Banner[] | undefined => (Array.isArray(envelope.rows) ? recordsOf<Banner>(envelope.rows) : undefined)

/** A launch banner: the picture's full address and an optional page path with query. */
export interface LaunchBanner {
  imgUrl: string
  path?: string
}

/**
 * The launch banners: a list (entries that are no record are left out), each with its picture as
 * text and its path when that is a text; anything but a list is of the wrong shape.
 */
export const decodeLaunchBanners = (data: unknown): LaunchBanner[] | undefined =>
  Array.isArray(data) ? recordsOf(data).map((banner) => ({ imgUrl: textOf(banner.imgUrl), ...(typeof banner.path === 'string' ? { path: banner.path } : {}) })) : undefined

/** Calls of app settings (banners, hotline, about us, guide). */
export function createSettingsApi({ http }: ApiDeps) {
  return {
    aboutUs: () => http.get(ABOUT_US_ROUTE).then(dataOf(ABOUT_US_ROUTE, decodeAboutText)),
    /** The service hotline's number, empty when the server names none. */
    hotline: () => http.get(HOTLINE_ROUTE).then(dataOf(HOTLINE_ROUTE, decodeHotline)),
    /** The course centre's banners, with the loading indicator. */
    banners: () => http.get(BANNERS_ROUTE).then(dataOf(BANNERS_ROUTE, decodeBanners)),
    /** The launch page's banners, with the loading indicator. */
    launchBanners: () => http.get(LAUNCH_BANNERS_ROUTE).then(dataOf(LAUNCH_BANNERS_ROUTE, decodeLaunchBanners)),
  }
}

export type SettingsApi = ReturnType<typeof createSettingsApi>
