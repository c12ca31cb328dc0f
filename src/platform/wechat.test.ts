/*
 * Checks the browser's WeChat with the simulation on and off, for authorisation and for sharing.
 * The sheets are replaced by the injected `choose` and `confirmShare`, so the answers come from
 * the test and nothing is drawn. The authorisation tests also replace `fetch`, which supplies the
 * identities and shows whether the server was asked.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserWechat, type SimulatedIdentity } from './wechat'

const IDENTITIES: SimulatedIdentity[] = [
  { openId: 'o-bound', unionId: 'u-bound', nickName: '已绑定', hasPhone: true },
  { openId: 'o-new', unionId: 'u-new', nickName: '未绑定', hasPhone: false },
]

function browserWechat(simulate: boolean, choose: (list: SimulatedIdentity[]) => Promise<SimulatedIdentity | null>, identities = IDENTITIES) {
  const fetchImpl = vi.fn(async () => new Response(JSON.stringify({ code: 200, msg: '', data: identities })))
  const wechat = createBrowserWechat({
    settings: { BASE_URL: 'http://dev.local:8080', SIMULATE_PHONE_SERVICES: simulate },
    fetch: fetchImpl as unknown as typeof fetch,
    choose,
  })
  return { wechat, fetchImpl }
}

describe('browser WeChat', () => {
  it('without the simulation: not installed, no provider, and a clear answer to an authorisation', async () => {
    // `choose` would pick an identity here, so the rejection can come only from the setting.
    const { wechat, fetchImpl } = browserWechat(false, async () => IDENTITIES[0])
    expect(await wechat.isInstalled()).toBe(false)
    expect(await wechat.getProviders()).toEqual([])
    await expect(wechat.authorize()).rejects.toEqual({ errMsg: '当前环境不支持微信登录' })
    // The setting is checked before the request, so the server is not contacted at all.
    expect(fetchImpl).not.toHaveBeenCalled()
  })

  it("with the simulation: installed, offers the dev server's identities and answers with the one picked", async () => {
    const choose = vi.fn(async (list: SimulatedIdentity[]) => list[1])
    const { wechat, fetchImpl } = browserWechat(true, choose)
    expect(await wechat.isInstalled()).toBe(true)
    expect(await wechat.getProviders()).toEqual(['weixin'])
    // Only the two ids are handed on; `nickName` and `hasPhone` serve the choice and are dropped.
    expect(await wechat.authorize()).toEqual({ openId: 'o-new', unionId: 'u-new' })
    expect(fetchImpl).toHaveBeenCalledWith('http://dev.local:8080/simulate/wechat/identities')
    expect(choose).toHaveBeenCalledWith(IDENTITIES)
  })

  // `choose` answers null in both rows. The second row therefore also fixes the order: an empty
  // list must fail before the sheet is offered, or the error would be the cancellation text.
  it.each([
    ['the sheet is cancelled', IDENTITIES, '用户取消了微信授权'],
    ['the server offers no identity', [], '模拟微信授权失败：没有可用的微信账号'],
  ])('with the simulation, the authorisation fails when %s', async (_case, identities, errMsg) => {
    const { wechat } = browserWechat(true, async () => null, identities)
    await expect(wechat.authorize()).rejects.toEqual({ errMsg })
  })
})

describe('browser WeChat share', () => {
  const card = { scene: 'WXSceneSession', title: 'T', summary: 'S', href: 'http://web/register?yqm=A', imageUrl: 'http://f/s.png' } as const
  // No `fetch` is given because sharing makes no request; it depends on the setting and the
  // sheet's answer.
  const wechatWith = (simulate: boolean, confirmShare: () => Promise<boolean>) =>
    createBrowserWechat({ settings: { BASE_URL: '', SIMULATE_PHONE_SERVICES: simulate }, confirmShare })

  // In the first row the sheet would have agreed to send, so the failure shows that the setting is
  // checked first.
  it.each([
    ['without the simulation', false, true, { errMsg: '当前环境不支持微信分享' }],
    ['when the sheet is cancelled', true, false, { errMsg: 'share:fail cancel' }],
  ])('fails %s', async (_, simulate, send, failure) => {
    await expect(wechatWith(simulate, async () => send).share(card)).rejects.toEqual(failure)
  })

  it('sends the card shown in the simulated sheet', async () => {
    const confirmShare = vi.fn(async () => true)
    await expect(wechatWith(true, confirmShare).share(card)).resolves.toBeUndefined()
    // The sheet must get the whole card, since it shows the student what is about to be sent.
    expect(confirmShare).toHaveBeenCalledWith(card)
  })
})
