import { loadConfig, type AppConfig } from '@/app/config'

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
}

export const WECHAT_NOT_AVAILABLE = '当前环境不支持微信登录'

/** A browser has no WeChat: not installed, no provider, and a clear answer to an authorisation. */
export const unavailableWechat: Wechat = {
  isInstalled: async () => false,
  getProviders: async () => [],
  authorize: () => Promise.reject<WechatAuthorisation>({ errMsg: WECHAT_NOT_AVAILABLE } satisfies WechatError),
}

/** A WeChat identity the development server offers in its simulated authorisation. */
export interface SimulatedIdentity {
  openId: string
  unionId: string
  nickName: string
  hasPhone: boolean
}

export interface BrowserWechatDeps {
  loadConfig?: () => Promise<Pick<AppConfig, 'BASE_URL' | 'SIMULATE_PHONE_SERVICES'>>
  fetch?: typeof fetch
  /** Lets the student pick an identity; resolves null when the sheet is cancelled. */
  choose?: (identities: SimulatedIdentity[]) => Promise<SimulatedIdentity | null>
}

/**
 * The browser's WeChat. With the deployment's `SIMULATE_PHONE_SERVICES` on (the development
 * server) it behaves as installed and authorises by letting the student pick one of the
 * development server's WeChat identities; otherwise it is `unavailableWechat`.
 */
export function createBrowserWechat(deps: BrowserWechatDeps = {}): Wechat {
  const read = deps.loadConfig ?? loadConfig
  const fetchImpl = deps.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args))
  const choose = deps.choose ?? chooseIdentitySheet
  let settings: ReturnType<typeof read> | undefined
  const config = () => (settings ??= read().catch(() => ({ BASE_URL: '', SIMULATE_PHONE_SERVICES: false })))
  const simulated = async () => (await config()).SIMULATE_PHONE_SERVICES

  return {
    isInstalled: async () => simulated(),
    getProviders: async () => ((await simulated()) ? ['weixin'] : []),
    async authorize() {
      if (!(await simulated())) return unavailableWechat.authorize()
      let identities: SimulatedIdentity[]
      try {
        const response = await fetchImpl((await config()).BASE_URL + '/simulate/wechat/identities')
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
  }
}

/** The simulated authorisation sheet, drawn as the phone would draw its own, outside the app's pages. */
function chooseIdentitySheet(identities: SimulatedIdentity[]): Promise<SimulatedIdentity | null> {
  return new Promise((resolve) => {
    const overlay = document.createElement('div')
    overlay.className = 'wechat-sim'
    overlay.setAttribute('role', 'dialog')
    overlay.style.cssText = 'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;justify-content:center'
    const sheet = document.createElement('div')
    sheet.style.cssText = 'width:100%;max-width:480px;background:#fff;border-radius:12px 12px 0 0;padding:16px 16px 8px;font-size:15px;color:#333'
    const title = document.createElement('div')
    title.textContent = '模拟微信授权：选择一个微信账号'
    title.style.cssText = 'text-align:center;font-weight:600;margin-bottom:10px'
    sheet.append(title)
    const close = (value: SimulatedIdentity | null) => {
      overlay.remove()
      resolve(value)
    }
    const button = (text: string, onClick: () => void, color = '#07c160') => {
      const item = document.createElement('button')
      item.type = 'button'
      item.textContent = text
      item.style.cssText = `display:block;width:100%;margin:8px 0;padding:12px;border:1px solid ${color};border-radius:22px;background:#fff;color:${color};font-size:15px`
      item.addEventListener('click', onClick)
      sheet.append(item)
    }
    for (const identity of identities) button(`${identity.nickName}（${identity.hasPhone ? '已绑定手机号' : '未绑定手机号'}）`, () => close(identity))
    button('取消', () => close(null), '#999')
    overlay.append(sheet)
    document.body.append(overlay)
  })
}
