import type { PhoneServiceSettings } from './phoneServices'
import type { OverlayStack } from './overlayStack'
import type { ShareCard, SimulatedIdentity } from './wechatSheets'

export type { ShareCard, SimulatedIdentity } from './wechatSheets'

/** What a successful WeChat authorisation gives: the identity of the student's WeChat account. */
export interface WechatAuthorisation {
  openId: string
  unionId: string
}

/** A failed authorisation carries the text the phone's OAuth service gives. */
export interface WechatError {
  errMsg: string
}

/** WeChat through the phone: installed-app check, OAuth providers and the authorisation. */
export interface Wechat {
  /** Android package `com.tencent.mm`, iOS URL scheme "weixin://". */
  isInstalled(): Promise<boolean>
  /** The phone's OAuth providers, such as "weixin". */
  getProviders(): Promise<string[]>
  /** Resolves with the identity, rejects with a `WechatError`. */
  authorize(): Promise<WechatAuthorisation>
  /** Shares a web-page card to a chat; resolves once sent, rejects with a `WechatError`. */
  share(card: ShareCard): Promise<void>
}

export const WECHAT_NOT_AVAILABLE = '当前环境不支持微信登录'
export const WECHAT_SHARE_NOT_AVAILABLE = '当前环境不支持微信分享'
export const WECHAT_SHARE_CANCELLED = 'share:fail cancel'

/** A browser has no WeChat: not installed, no provider, and a clear answer to an authorisation. */
export const unavailableWechat: Wechat = {
  isInstalled: async () => false,
  getProviders: async () => [],
  authorize: () => Promise.reject<WechatAuthorisation>({ errMsg: WECHAT_NOT_AVAILABLE } satisfies WechatError),
  // No web API shares to a chat; a native shell supplies the real share.
  share: () => Promise.reject<void>({ errMsg: WECHAT_SHARE_NOT_AVAILABLE } satisfies WechatError),
}

export interface BrowserWechatDeps {
  /** The deployment's settings the simulation needs, as the app read them at start-up. */
  settings: PhoneServiceSettings
  fetch?: typeof fetch
  /** Lets the student pick an identity; resolves null when the sheet is cancelled. */
  choose?: (identities: SimulatedIdentity[]) => Promise<SimulatedIdentity | null>
  /** Shows the card about to be sent; resolves true for "发送", false for "取消". */
  confirmShare?: (card: ShareCard) => Promise<boolean>
  /** The app's overlay stack: the simulated sheets join it, so back closes them as their "取消". */
  overlays?: OverlayStack
}

/**
 * The browser's WeChat. With the deployment's `SIMULATE_PHONE_SERVICES` on (the development
 * server) it behaves as installed and authorises by letting the student pick one of the
 * development server's WeChat identities; otherwise it is `unavailableWechat`.
 */
export function createBrowserWechat(deps: BrowserWechatDeps): Wechat {
  const fetchImpl = deps.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args))
  // The simulated sheets are fetched when first shown, so they add nothing to the app's first load.
  const choose = deps.choose ?? (async (identities: SimulatedIdentity[]) => (await import('./wechatSheets')).chooseIdentitySheet(identities, deps.overlays))
  const confirmShare = deps.confirmShare ?? (async (card: ShareCard) => (await import('./wechatSheets')).shareSheet(card, deps.overlays))
  const simulated = async () => deps.settings.SIMULATE_PHONE_SERVICES

  return {
    isInstalled: async () => simulated(),
    getProviders: async () => ((await simulated()) ? ['weixin'] : []),
    async authorize() {
      if (!(await simulated())) return unavailableWechat.authorize()
      let identities: SimulatedIdentity[]
      try {
        const response = await fetchImpl(deps.settings.BASE_URL + '/simulate/wechat/identities')
        const body = (await response.json()) as { code: number; data?: SimulatedIdentity[] }
        identities = body.code === 200 && Array.isArray(body.data) ? body.data : []
      } catch {
        identities = []
      }
      if (identities.length === 0) throw { errMsg: '模拟微信授权失败：没有可用的微信账号' } satisfies WechatError
      const picked = await choose(identities)
      if (!picked) throw { errMsg: '用户取消了微信授权' } satisfies WechatError
      return { openId: picked.openId, unionId: picked.unionId }
    },
    async share(card) {
      if (!(await simulated())) return unavailableWechat.share(card)
      if (!(await confirmShare(card))) throw { errMsg: WECHAT_SHARE_CANCELLED } satisfies WechatError
    },
  }
}
