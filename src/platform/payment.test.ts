/*
 * Runs the browser payment service against a recording fetch and a sheet that answers at once,
 * checking both what the caller is told and which requests went out. The cases cover the
 * simulation switched off, the sheet's answers, and order information that holds no trade number.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserPayment, type SheetAnswer, type SimulatedTrade } from './payment'
import { tradeNumberOf } from './paymentSimulation'

const TRADE: SimulatedTrade = { outTradeNo: 'T1', provider: '支付宝', kcmc: '高数', amount: '179.00' }
/**
 * The trade number sits in URL-encoded JSON inside a query string, so reading T1 takes both
 * decodings.
 */
const ORDER_STR = `app_id=1&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: 'T1' }))}&sign=x`

function browserPayment(simulate: boolean, answer: SheetAnswer, recorded = 200) {
  const calls: Array<{ url: string; method: string; body?: string; auth?: string }> = []
  const fetchImpl = vi.fn(async (url: string, init: RequestInit = {}) => {
    // Reads the headers as a plain object; a `Headers` instance would give undefined for the token
    // here.
    calls.push({ url, method: init.method ?? 'GET', body: init.body as string | undefined, auth: (init.headers as Record<string, string>).Authorization })
    // `recorded` is the code inside the JSON body; the HTTP status stays 200 even when it is 500.
    const body = url.includes('/trade?') ? { code: 200, data: TRADE } : { code: recorded, msg: recorded === 200 ? '' : '交易已关闭' }
    return new Response(JSON.stringify(body))
  })
  const shown: SimulatedTrade[] = []
  const payment = createBrowserPayment({
    settings: { BASE_URL: 'http://dev.local', SIMULATE_PHONE_SERVICES: simulate },
    fetch: fetchImpl as unknown as typeof fetch,
    token: () => 'tok',
    sheet: async (trade) => (shown.push(trade), answer),
  })
  return { payment, calls, shown }
}

describe('browser payment', () => {
  it('without the simulation fails with "当前环境不支持支付" and calls nothing', async () => {
    const { payment, calls } = browserPayment(false, 'confirm')
    await expect(payment.request('alipay', ORDER_STR)).rejects.toEqual({ errMsg: '当前环境不支持支付' })
    expect(calls).toEqual([])
  })

  // In the 500 row the student confirms but the server refuses, and the caller gets the general
  // failure text, not the server's own "交易已关闭".
  it.each([
    ['confirm', 200, undefined, '/simulate/pay/confirm'],
    ['confirm', 500, '模拟支付失败', '/simulate/pay/confirm'],
    ['cancel', 200, 'requestPayment:fail cancel', '/simulate/pay/cancel'],
    ['fail', 200, '模拟支付失败', '/simulate/pay/fail'],
  ] as const)('shows the trade and on %s (server %s) reports %s', async (answer, recorded, failure, path) => {
    const { payment, calls, shown } = browserPayment(true, answer, recorded)
    const outcome = payment.request('alipay', ORDER_STR)
    if (failure) await expect(outcome).rejects.toEqual({ errMsg: failure })
    else await expect(outcome).resolves.toBeUndefined()
    // Read only after the outcome has settled, when the sheet and both requests are done.
    expect(shown).toEqual([TRADE])
    expect(calls.map((c) => [c.method, c.url.replace('http://dev.local', ''), c.auth])).toEqual([
      ['GET', '/simulate/pay/trade?outTradeNo=T1', 'Bearer tok'],
      ['POST', path, 'Bearer tok'],
    ])
    expect(JSON.parse(calls[1].body!)).toEqual({ outTradeNo: 'T1' })
  })

  it("finds the trade in either provider's order information, and opens no sheet without one", async () => {
    expect(tradeNumberOf('alipay', ORDER_STR)).toBe('T1')
    expect(tradeNumberOf('wxpay', { appid: 'wx', outTradeNo: 'T2' })).toBe('T2')
    expect([tradeNumberOf('alipay', 'sign=x'), tradeNumberOf('alipay', { orderStr: 1 }), tradeNumberOf('wxpay', null)]).toEqual([undefined, undefined, undefined])
    const { payment, shown } = browserPayment(true, 'confirm')
    // The sheet would have confirmed, so this rejection comes from the missing trade number alone.
    await expect(payment.request('wxpay', { appid: 'wx' })).rejects.toEqual({ errMsg: '模拟支付失败' })
    expect(shown).toEqual([])
  })
})
