// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { createOverlayStack } from './overlayStack'
import { createBrowserPayment } from './payment'
import { createBrowserWechat } from './wechat'

const settings = { BASE_URL: 'http://dev.local', SIMULATE_PHONE_SERVICES: true }
/**
 * Encoded like a query string, so that `tradeNumberOf` reads "T1" from it.
 */
const ORDER_STR = `biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: 'T1' }))}`
const CARD = { scene: 'WXSceneSession', title: '高数', summary: '一起学', href: 'http://web/register?yqm=A', imageUrl: 'http://f/s.png' } as const

/** The development server's simulation routes, recording the posts. */
function simulationServer() {
  const posts: string[] = []
  // Routes are told apart by a part of their address, and anything else, the payment posts
  // included, gets a bare code 200, which counts as recorded. Each call builds a new `Response`
  // because a body can be read only once.
  const fetchImpl = vi.fn(async (url: string, init: RequestInit = {}) => {
    if (init.method === 'POST') posts.push(url.replace('http://dev.local', ''))
    if (url.includes('/identities')) return new Response(JSON.stringify({ code: 200, data: [{ openId: 'o', unionId: 'u', nickName: '学海', hasPhone: true }] }))
    if (url.includes('/trade?')) return new Response(JSON.stringify({ code: 200, data: { outTradeNo: 'T1', provider: '支付宝', kcmc: '高数', amount: '1.00' } }))
    return new Response(JSON.stringify({ code: 200 }))
  })
  return { fetch: fetchImpl as unknown as typeof fetch, posts }
}

describe('the simulated phone sheets and the back action', () => {
  // Each row gives a sheet's selector, how to start it, the expected error text and the expected
  // posts. Only the payment reports its cancellation to the server.
  it.each([
    [
      'the payment sheet',
      '.pay-sim',
      (deps: Deps) => createBrowserPayment({ ...deps, token: () => 'tok' }).request('alipay', ORDER_STR),
      'requestPayment:fail cancel',
      ['/simulate/pay/cancel'],
    ],
    ['the authorisation sheet', '.wechat-sim', (deps: Deps) => createBrowserWechat(deps).authorize(), '用户取消了微信授权', []],
    ['the share sheet', '.wechat-sim--share', (deps: Deps) => createBrowserWechat(deps).share(CARD), 'share:fail cancel', []],
  ])('%s is on the overlay stack while shown and, closed by back, ends as its "取消" does', async (_name, selector, start, errMsg, posts) => {
    const overlays = createOverlayStack()
    const server = simulationServer()
    // Not awaited here: the promise settles only after the sheet is answered, so waiting now would
    // hang the test.
    const outcome = start({ settings, fetch: server.fetch, overlays })
    // The sheet appears after asynchronous work, such as fetching the trade, so the test polls for
    // it.
    await vi.waitFor(() => expect(document.querySelector(selector)).not.toBeNull())
    expect(overlays.size()).toBe(1)
    expect(overlays.closeTop()).toBe(true)
    await expect(outcome).rejects.toEqual({ errMsg })
    // The posts can be compared at once, since `simulatePayment` waits for its post before it
    // rejects.
    expect([document.querySelector(selector), overlays.size(), server.posts]).toEqual([null, 0, posts])
  })

  // Here the answer comes from the sheet, not the stack. An entry left behind would make a later
  // back action answer a sheet that is already gone.
  it('answered by its own button, a sheet leaves the stack', async () => {
    const overlays = createOverlayStack()
    const server = simulationServer()
    const outcome = createBrowserWechat({ settings, fetch: server.fetch, overlays }).share(CARD)
    await vi.waitFor(() => expect(document.querySelector('.wechat-sim--share')).not.toBeNull())
    const send = [...document.querySelectorAll('button')].find((button) => button.textContent === '发送')!
    send.click()
    await expect(outcome).resolves.toBeUndefined()
    expect([document.querySelector('.wechat-sim'), overlays.size()]).toEqual([null, 0])
  })
})

type Deps = { settings: typeof settings; fetch: typeof fetch; overlays: ReturnType<typeof createOverlayStack> }
