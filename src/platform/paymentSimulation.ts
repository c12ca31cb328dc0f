/*
 * Runs one payment against the development server in place of a payment app. The trade number is
 * taken from the order information, the trade is fetched by it, a sheet shows that trade, and the
 * answer given there is posted back before the promise settles. The order matters: the sheet opens
 * only for a trade the server has returned. Just one outcome fulfils the promise, a confirmation
 * the server recorded; a refusal, a cancellation or a failed request rejects with a
 * `PaymentError`.
 */
import type { OverlayStack } from './overlayStack'
import { presentSheet } from './sheetOverlay'
import type { BrowserPaymentDeps, PaymentError, PayProvider, SheetAnswer, SimulatedTrade } from './paymentTypes'

/** The trade number inside the order information: Alipay's `biz_content.out_trade_no`, or WeChat's record's `outTradeNo`. */
export function tradeNumberOf(provider: PayProvider, orderInfo: unknown): string | undefined {
  if (provider === 'alipay') {
    if (typeof orderInfo !== 'string') return undefined
    try {
      // `URLSearchParams` undoes the percent-encoding, so
      // `biz_content=%7B%22out_trade_no%22%3A%22T1%22%7D` gives "T1". A `biz_content` holding JSON
      // `null` throws on the property read below and ends in the catch too.
      const biz = JSON.parse(new URLSearchParams(orderInfo).get('biz_content') ?? '') as { out_trade_no?: unknown }
      return typeof biz.out_trade_no === 'string' && biz.out_trade_no ? biz.out_trade_no : undefined
    } catch {
      return undefined
    }
  }
  const record = orderInfo as { outTradeNo?: unknown } | null
  // `typeof null` is "object", so the truthiness test has to come first. A number is not
  // converted: it counts as no trade number.
  return record && typeof record === 'object' && typeof record.outTradeNo === 'string' && record.outTradeNo ? record.outTradeNo : undefined
}

const SIMULATION_FAILED = '模拟支付失败'

/** One payment through the simulated sheet, against the development server's trade routes. */
export async function simulatePayment(baseUrl: string, deps: BrowserPaymentDeps, provider: PayProvider, orderInfo: unknown): Promise<void> {
  const fetchImpl = deps.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args))
  const token = deps.token
  const sheet = deps.sheet ?? ((trade: SimulatedTrade) => paymentSheet(trade, deps.overlays))

  async function call<T>(path: string, init: RequestInit = {}): Promise<{ code: number; msg?: string; data?: T }> {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    // Read for each request, so a token renewed while the sheet is open is used for the closing
    // post.
    const value = token()
    if (value) headers.Authorization = 'Bearer ' + value
    // `headers` follows the spread and so replaces any headers in `init`. The HTTP status is not
    // looked at; callers judge by `code` in the body.
    const response = await fetchImpl(baseUrl + path, { ...init, headers })
    return (await response.json()) as { code: number; msg?: string; data?: T }
  }

  const outTradeNo = tradeNumberOf(provider, orderInfo)
  if (!outTradeNo) throw { errMsg: SIMULATION_FAILED } satisfies PaymentError
  let trade: SimulatedTrade
  try {
    const answer = await call<SimulatedTrade>('/simulate/pay/trade?outTradeNo=' + encodeURIComponent(outTradeNo))
    // This error goes no further than the catch below: a refused trade, a network failure and an
    // answer that is not JSON all reject with the same text.
    if (answer.code !== 200 || !answer.data) throw new Error(answer.msg)
    trade = answer.data
  } catch {
    throw { errMsg: SIMULATION_FAILED } satisfies PaymentError
  }
  const choice = await sheet(trade)
  const path = { confirm: '/simulate/pay/confirm', cancel: '/simulate/pay/cancel', fail: '/simulate/pay/fail' }[choice]
  let recorded = false
  try {
    // A lost or refused post leaves `recorded` false, which turns a confirmation into a failure.
    recorded = (await call(path, { method: 'POST', body: JSON.stringify({ outTradeNo }) })).code === 200
  } catch {
    recorded = false
  }
  if (choice === 'confirm' && recorded) return
  // "cancel" gives its own text even if its post failed; "confirm" answered with code 500 gives
  // the general failure.
  throw { errMsg: choice === 'cancel' ? 'requestPayment:fail cancel' : SIMULATION_FAILED } satisfies PaymentError
}

/** The simulated payment sheet, drawn as the phone would draw its own, outside the app's pages. */
function paymentSheet(trade: SimulatedTrade, overlays?: OverlayStack): Promise<SheetAnswer> {
  return new Promise((resolve) => {
    const overlay = document.createElement('div')
    overlay.className = 'pay-sim'
    overlay.setAttribute('role', 'dialog')
    overlay.setAttribute('aria-label', '模拟支付')
    overlay.style.cssText = 'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;justify-content:center'
    const sheet = document.createElement('div')
    sheet.style.cssText = 'width:100%;max-width:480px;background:#fff;border-radius:12px 12px 0 0;padding:16px;font-size:15px;color:#333;box-sizing:border-box'
    const line = (text: string, css: string) => {
      const element = document.createElement('div')
      element.textContent = text
      element.style.cssText = css
      sheet.append(element)
    }
    line('模拟支付', 'text-align:center;font-weight:600;margin-bottom:12px')
    line(trade.provider, 'text-align:center;color:#888;font-size:13px')
    line(trade.kcmc, 'text-align:center;margin:8px 0')
    line('￥' + trade.amount, 'text-align:center;font-size:28px;font-weight:700;margin-bottom:12px')
    // `dismiss` is assigned only at the end, by `presentSheet`; calling this before then would
    // throw, so it is left to clicks and the back action.
    const close = (answer: SheetAnswer) => {
      dismiss()
      resolve(answer)
    }
    for (const [text, answer, colour] of [
      ['确认支付', 'confirm', '#1677ff'],
      ['取消', 'cancel', '#999'],
      ['模拟支付失败', 'fail', '#ee0a24'],
    ] as const) {
      const button = document.createElement('button')
      button.type = 'button'
      button.textContent = text
      button.style.cssText = `display:block;width:100%;margin:8px 0;padding:12px;border:1px solid ${colour};border-radius:22px;background:#fff;color:${colour};font-size:15px`
      button.addEventListener('click', () => close(answer))
      sheet.append(button)
    }
    overlay.append(sheet)
    // Back answers "cancel", so the trade is posted to the cancel route just as with the "取消"
    // button.
    const dismiss = presentSheet(overlay, overlays, () => close('cancel'))
  })
}
