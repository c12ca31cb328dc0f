import type { KeyValueStore } from '@/platform/storage'
import type { Modal } from '@/platform/notices'
import type { Platform } from '@/platform'
import { CacheKeys } from '@/common/cacheKeys'
import type { UserProfile } from '@/common/session'
import type { ShareCard } from '@/platform/wechat'

export const SHARE_SUMMARY = '个性化学习，深入了解学员的学习习惯提供量身定制的学习方式'

export interface ShareServices {
  cache: KeyValueStore
  config: { SHARE_IMAGE_URL: string; WEB_HOST: string }
  modal: Modal
  platform: Platform
  log(...args: unknown[]): void
}

/** The card: the page's title and a link to the web registration page carrying the student's invitation code. */
export function shareCard(title: string, services: Pick<ShareServices, 'cache' | 'config'>): ShareCard {
  const profile = services.cache.get<UserProfile | null>(CacheKeys.userInfo)
  const yqm = profile && typeof profile === 'object' && profile.yqm ? String(profile.yqm) : ''
  return {
    scene: 'WXSceneSession',
    title,
    summary: SHARE_SUMMARY,
    href: `${services.config.WEB_HOST}/register?yqm=${encodeURIComponent(yqm)}`,
    imageUrl: services.config.SHARE_IMAGE_URL,
  }
}

/** Shares the page to a WeChat chat; a failure is toasted as "fail:" and its record, success shows nothing. */
export async function wxShare(title: string, services: ShareServices): Promise<void> {
  try {
    await services.platform.wechat.share(shareCard(title, services))
  } catch (failure) {
    services.log('[share] failed', failure)
    services.modal.msg('fail:' + JSON.stringify(failure))
  }
}
