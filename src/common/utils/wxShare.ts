import type { PageContext } from '@/app/pageContext'
import { CacheKeys } from '@/common/cacheKeys'
import type { UserProfile } from '@/common/session'
import type { ShareCard } from '@/platform/wechat'

export const SHARE_SUMMARY = '个性化学习，深入了解学员的学习习惯提供量身定制的学习方式'

export type ShareServices = Pick<PageContext, 'cache' | 'config' | 'modal' | 'platform' | 'log'>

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
