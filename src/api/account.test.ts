/*
 * Runs login calls against the test context's server and checks both directions: which token
 * `decodeSessionGrant` takes from an answer, and which query reaches the route. Each case
 * registers its answer with `on` before calling, because the call is made at once.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/testing/testContext'
import { PASSWORD_LOGIN_ROUTE, PHONE_LOGIN_ROUTE, WECHAT_LOGIN_ROUTE } from './account'

describe('account calls', () => {
  // An empty or non-text token counts as none: `42` gives null rather than "42", so a page has
  // just one case to test for.
  it.each([
    [{ code: 200, token: 'tok-1' }, 'tok-1'],
    [{ code: 200, token: '' }, null],
    [{ code: 200 }, null],
    [{ code: 200, token: 42 }, null],
    // The token stands beside `code`, never in `data`.
    [{ code: 200, data: { token: 'tok-1' } }, null],
  ])('an accepted login answer %j grants the token %j', async (answer, token) => {
    const t = createTestContext()
    t.server.on(`POST ${PASSWORD_LOGIN_ROUTE}`, answer)
    await expect(t.ctx.api.account.passwordLogin('student', 'secret1')).resolves.toEqual({ token })
  })

  it('a login without a token resolves with none, so the page can say the login failed', async () => {
    const t = createTestContext()
    t.server.on(`GET ${PHONE_LOGIN_ROUTE}`, { code: 200, msg: '操作成功' })
    await expect(t.ctx.api.account.phoneLogin('13600136000', '1234')).resolves.toEqual({ token: null })
    expect(t.server.sent(`GET ${PHONE_LOGIN_ROUTE}`)[0].query).toEqual({ phonenumber: '13600136000', code: '1234' })
  })

  it('the WeChat login sends both identifiers whole, whatever they hold', async () => {
    const t = createTestContext()
    t.server.on(`GET ${WECHAT_LOGIN_ROUTE}`, { code: 200, token: 'tok-w' })
    await expect(t.ctx.api.account.wechatLogin('o&x=1', 'u#2 %')).resolves.toEqual({ token: 'tok-w' })
    // `&`, `=`, `#` and `%` have meaning in a URL: joined in unescaped, `o&x=1` would read as
    // openID `o` plus a parameter `x`.
    expect(t.server.sent(`GET ${WECHAT_LOGIN_ROUTE}`)[0].query).toEqual({ openID: 'o&x=1', unionID: 'u#2 %' })
  })
})
