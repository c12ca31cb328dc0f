/** The development server's simulated WeChat sheets, fetched when first shown. */
import type { OverlayStack } from './overlayStack'
import { presentSheet } from './sheetOverlay'

/** A web-page card shared to WeChat. */
export interface ShareCard {
  /** "WXSceneSession" is a single chat. */
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  title: string
  summary: string
  href: string
  imageUrl: string
}

/** A WeChat identity the development server offers in its simulated authorisation. */
export interface SimulatedIdentity {
  openId: string
  unionId: string
  nickName: string
  hasPhone: boolean
}

/** The simulated authorisation sheet, drawn as the phone would draw its own, outside the app's pages. */
export function chooseIdentitySheet(identities: SimulatedIdentity[], overlays?: OverlayStack): Promise<SimulatedIdentity | null> {
  // The promise settles through `close`. An identity button resolves with that same object from
  // `identities`, while "取消" and the callback given to `presentSheet` both resolve with null, so a
  // caller reads null as no identity chosen.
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
    // `dismiss` is declared further down, which works because `close` first runs after
    // `presentSheet` has returned. Called earlier, it would throw a ReferenceError, since a
    // `const` can't be read before its declaration.
    const close = (value: SimulatedIdentity | null) => {
      dismiss()
      resolve(value)
    }
    const button = (text: string, onClick: () => void, color = '#07c160') => {
      const item = document.createElement('button')
      item.type = 'button'
      // Set as text, so markup characters in a nickname show literally instead of being parsed as
      // HTML.
      item.textContent = text
      item.style.cssText = `display:block;width:100%;margin:8px 0;padding:12px;border:1px solid ${color};border-radius:22px;background:#fff;color:${color};font-size:15px`
      item.addEventListener('click', onClick)
      sheet.append(item)
    }
    // Buttons follow the order of `identities`, and an empty list leaves just "取消". `hasPhone`
    // affects the label alone: a nickname A without a phone reads "A（未绑定手机号）".
    for (const identity of identities) button(`${identity.nickName}（${identity.hasPhone ? '已绑定手机号' : '未绑定手机号'}）`, () => close(identity))
    button('取消', () => close(null), '#999')
    overlay.append(sheet)
    // Called last, once the sheet is complete. The returned function is what `close` uses to take
    // the sheet away, and a dismissal from outside the buttons ends like "取消".
    const dismiss = presentSheet(overlay, overlays, () => close(null))
  })
}

/** The simulated share sheet: the card as WeChat would send it, with "发送" and "取消". */
export function shareSheet(card: ShareCard, overlays?: OverlayStack): Promise<boolean> {
  // Resolves true for "发送" alone. "取消" and a dismissal reported by `presentSheet` resolve false,
  // so cancelling is an ordinary result and not a rejection.
  return new Promise((resolve) => {
    const overlay = document.createElement('div')
    overlay.className = 'wechat-sim wechat-sim--share'
    overlay.setAttribute('role', 'dialog')
    overlay.setAttribute('aria-label', '模拟微信分享')
    overlay.style.cssText = 'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;justify-content:center'
    const sheet = document.createElement('div')
    sheet.style.cssText = 'width:100%;max-width:480px;background:#f2f2f2;border-radius:12px 12px 0 0;padding:16px;font-size:15px;color:#333;box-sizing:border-box'
    const heading = document.createElement('div')
    heading.textContent = '模拟微信分享：发送给朋友'
    heading.style.cssText = 'text-align:center;font-weight:600;margin-bottom:12px'
    const cardBox = document.createElement('div')
    cardBox.className = 'wechat-sim__card'
    cardBox.style.cssText = 'display:flex;gap:10px;background:#fff;border-radius:8px;padding:12px'
    const texts = document.createElement('div')
    // `min-width:0` lets this column shrink below its longest unbreakable word, so a long title
    // can't squeeze out the picture, which `flex:none` holds at 56px.
    texts.style.cssText = 'flex:1;min-width:0'
    const title = document.createElement('div')
    title.textContent = card.title
    title.style.cssText = 'font-weight:600;margin-bottom:4px'
    const summary = document.createElement('div')
    summary.textContent = card.summary
    summary.style.cssText = 'font-size:13px;color:#888;line-height:1.4'
    const link = document.createElement('div')
    link.textContent = card.href
    // An address has few natural break points, so `break-all` lets it wrap anywhere inside the
    // card.
    link.style.cssText = 'font-size:11px;color:#aaa;margin-top:6px;word-break:break-all'
    texts.append(title, summary, link)
    const picture = document.createElement('img')
    picture.src = card.imageUrl
    picture.alt = ''
    picture.style.cssText = 'width:56px;height:56px;object-fit:cover;border-radius:4px;flex:none'
    cardBox.append(texts, picture)
    const buttons = document.createElement('div')
    buttons.style.cssText = 'display:flex;gap:12px;margin-top:14px'
    // As in the identity sheet, `dismiss` is assigned below, so this must not run before
    // `presentSheet` returns.
    const close = (sent: boolean) => {
      dismiss()
      resolve(sent)
    }
    // `as const` keeps each row a tuple, so `sent` stays a boolean. Without it the elements would
    // widen to string or boolean and `close(sent)` would not compile.
    for (const [text, sent, colour] of [
      ['取消', false, '#666'],
      ['发送', true, '#07c160'],
    ] as const) {
      const button = document.createElement('button')
      button.type = 'button'
      button.textContent = text
      button.style.cssText = `flex:1;padding:11px;border:0;border-radius:22px;font-size:15px;color:#fff;background:${colour}`
      button.addEventListener('click', () => close(sent))
      buttons.append(button)
    }
    sheet.append(heading, cardBox, buttons)
    overlay.append(sheet)
    const dismiss = presentSheet(overlay, overlays, () => close(false))
  })
}
