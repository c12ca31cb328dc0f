/*
 * Walks a student through logging in, registering and binding a phone in a real browser, then
 * reads the stored token back and asks the server whose profile it opens. Tests share one context
 * and page, assigned by openLoginPage or openByBanner, so one of these runs before the helpers
 * that read them. SMS codes come from a direct call to the dev server, after the page has asked
 * for one. A few journeys answer requests themselves to bring about a refused session, a tokenless
 * login or a hostile frame.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { baseURL, byText, newPhone, openByBanner as openPageByBanner, screenshot, toast, topPage } from './support/browser'

const LOGIN = 'subPackages/login/codeLogin'
const BIND = 'subPackages/login/bindPhone'
const COURSE_CENTRE = 'pages/index/index'

/** The last SMS code the dev server sent to a phone, through its test-only hook. */
async function smsCode(phone: string): Promise<string> {
  const body = (await (await fetch(`${baseURL()}/__test/smsCode?phone=${phone}`)).json()) as { code: number; data: { code: string } }
  // The verdict is read from the body's code, so a number without a code stops the test here,
  // naming the phone, instead of typing undefined into the form.
  if (body.code !== 200) throw new Error(`no SMS code for ${phone}`)
  return body.data.code
}

async function profileOf(token: string) {
  // Called from the test process rather than the page, so page.route handlers cannot answer for
  // it: the name or number returned is the server's own view of the token.
  const res = await fetch(`${baseURL()}/system/user/profile/appGetUser`, { headers: { authorization: `Bearer ${token}` } })
  return ((await res.json()) as { data: Record<string, unknown> }).data
}

/**
 * The key is passed as an argument because the callback runs in the browser and cannot see test
 * variables. A missing key becomes the text 'null' and parses to null, which is what the tokenless
 * login checks for.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(window.localStorage.getItem(k) ?? 'null'), key)

async function waitForPage(page: Page, path: string) {
  // Polled because the app changes pages by itself once an answer arrives; a single read could
  // still see the page being left.
  await expect.poll(() => topPage(page).getAttribute('data-page'), { timeout: 10000 }).toBe(path)
}

describe('account entry', () => {
  let context: BrowserContext
  let page: Page

  afterEach(async () => {
    await context?.close()
  })

  /**
   * Starts the app as a student whose session the server no longer accepts: the first call is
   * answered 401, and the app opens the login page.
   */
  async function openLoginPage() {
    ;({ context, page } = await newPhone())
    // Registered before goto, or the first call would slip past. With times: 1 later calls reach
    // the real server, so the login that follows works normally.
    await page.route('**/app/setting/getList', (route) => route.fulfill({ json: { code: 401, msg: '请先登录' } }), { times: 1 })
    await page.goto(baseURL() + '/')
    await waitForPage(page, LOGIN)
  }

  /** Starts the app on a page named by a launch banner, as an operator may configure it. */
  async function openByBanner(path: string) {
    ;({ context, page } = await newPhone())
    await openPageByBanner(page, path)
  }

  // Limited to the top page, as an earlier page may stay in the document with the same
  // placeholders. page is read at each call, so the helper follows when a test opens a second
  // phone.
  const field = (placeholder: string) => topPage(page).getByPlaceholder(placeholder, { exact: true })
  const tick = () => topPage(page).locator('.agreement-line__tick').click()

  async function requestCode(phone: string) {
    await field('请输入手机号').fill(phone)
    await topPage(page).locator('.account__tips').click()
    // The code is fetched only after the success toast, since before the server has answered there
    // may be no code, or an older one, for this number.
    await toast(page, '验证码已发送').waitFor()
    return smsCode(phone)
  }

  it('code login with the SMS code: token kept, profile cached, course centre', async () => {
    await openLoginPage()
    await byText(page, '欢迎使用Vantrel专升本平台').waitFor()
    expect(await byText(page, '微信登录').isVisible()).toBe(true)
    await screenshot(page, 'login-code')

    // Three refusals in turn: the empty form asks for the phone, a second tap on the send link
    // during the countdown is told to wait, and a full form without the tick is turned back.
    await byText(page, '立即登录').click()
    await toast(page, '请输入手机号').waitFor()
    const code = await requestCode('13800138000')
    await expect.poll(() => topPage(page).locator('.account__tips').textContent()).toMatch(/^\d+s后重新获取$/)
    await topPage(page).locator('.account__tips').click()
    await toast(page, '倒计时结束后再发送').waitFor()
    await field('请输入验证码').fill(code)
    await byText(page, '立即登录').click()
    await toast(page, '请阅读并勾选用户协议及隐私声明').waitFor()
    await tick()
    await screenshot(page, 'login-code-filled')
    await byText(page, '立即登录').click()
    await toast(page, '登录成功').waitFor()
    await waitForPage(page, COURSE_CENTRE)
    const token = await stored(page, 'Authorization')
    expect((await profileOf(token)).userName).toBe('student')
    // Polled, unlike the token, because the profile may be cached after the course centre has
    // already appeared.
    await expect.poll(() => stored(page, 'userInfo')).toMatchObject({ userName: 'student' })
  })

  it('password login with the demo account', async () => {
    await openLoginPage()
    await byText(page, '账号密码登录 >').click()
    await field('请输入用户账号').fill('student')
    await field('请输入密码').fill('study1')
    await tick()
    await byText(page, '立即登录').click()
    await toast(page, '账号或密码错误').waitFor()
    await field('请输入密码').fill('study123')
    await screenshot(page, 'login-password')
    await byText(page, '立即登录').click()
    await toast(page, '登录成功').waitFor()
    await waitForPage(page, COURSE_CENTRE)
    expect((await profileOf(await stored(page, 'Authorization'))).userName).toBe('student')
  })

  it('five quick taps on "立即登录" send one login; a login answered without a token is a failure', async () => {
    await openLoginPage()
    await byText(page, '账号密码登录 >').click()
    await field('请输入用户账号').fill('student')
    await field('请输入密码').fill('study123')
    await tick()
    const logins: string[] = []
    page.on('request', (request) => request.url().endsWith('/login') && logins.push(request.method()))
    // The first answer is held until the five taps are done, then comes without a token.
    let release!: () => void
    // The executor runs at once, so release is set before the route below can need it; the ! on
    // its declaration tells TypeScript so.
    const released = new Promise<void>((resolve) => (release = resolve))
    await page.route(
      '**/login',
      async (route) => {
        await released
        await route.fulfill({ json: { code: 200, msg: '操作成功' } })
      },
      { times: 1 },
    )
    // All five taps fall while the first answer is still held back, which is when a second request
    // could go out. The route's times: 1 leaves the retry further down to the real server.
    for (let tap = 0; tap < 5; tap++) await byText(page, '立即登录').click()
    release()
    await toast(page, '登录失败，请重试').waitFor()
    await screenshot(page, 'login-without-token')
    expect(logins).toEqual(['POST'])
    // A code of 200 alone is not enough: nothing may be stored when the token is lacking, and the
    // typed password stays for the retry.
    expect(await stored(page, 'Authorization')).toBeNull()
    expect(await field('请输入密码').inputValue()).toBe('study123')
    await byText(page, '立即登录').click()
    await toast(page, '登录成功').waitFor()
    await waitForPage(page, COURSE_CENTRE)
    expect(logins).toEqual(['POST', 'POST'])
  })

  it('an unregistered number goes to registration, which creates the account and logs in', async () => {
    const phone = '13612345678'
    await openLoginPage()
    const code = await requestCode(phone)
    await field('请输入验证码').fill(code)
    await tick()
    await byText(page, '立即登录').click()
    await toast(page, '未注册请去注册').waitFor()
    await waitForPage(page, BIND)
    await topPage(page).locator('.van-nav-bar__title').getByText('注册', { exact: true }).waitFor()
    expect(await field('请输入手机号').inputValue()).toBe(phone)
    expect(await field('请输入验证码').inputValue()).toBe(code)
    // A boolean attribute may be present as an empty string, so its presence is tested against
    // null rather than for a truthy value.
    expect(await field('请输入手机号').getAttribute('readonly')).not.toBeNull()

    // Five characters, one below the minimum of six; newpass1 with eight then passes. The password
    // is checked first: the tick is set only afterwards.
    await field('请输入密码').fill('12345')
    await byText(page, '立即注册').click()
    await toast(page, '请输入密码且不能少于6位').waitFor()
    await field('请输入密码').fill('newpass1')
    await field('请输入邀请码(非必填)').fill('DEMO01')
    await tick()
    await screenshot(page, 'bind-phone-register')
    // A quick double tap registers once: the second tap neither posts nor meets "请先获取验证码".
    const posts: string[] = []
    page.on('request', (request) => request.url().includes('/system/user/appAddUser') && posts.push(request.method()))
    await byText(page, '立即注册').dblclick()
    await toast(page, '注册成功').waitFor()
    await waitForPage(page, COURSE_CENTRE)
    expect(posts).toEqual(['POST'])
    expect(await profileOf(await stored(page, 'Authorization'))).toMatchObject({ phonenumber: phone })
  })

  it('the agreement links open the texts of the web host and leave the tick alone', async () => {
    await openLoginPage()
    for (const [link, title, text] of [
      ['《用户协议》', '用户协议', '账号注册与使用'],
      ['《隐私声明》', '隐私声明', '我们收集的信息'],
    ]) {
      await topPage(page).getByText(link, { exact: true }).click()
      await waitForPage(page, 'subPackages/login/agreement/agreement')
      await topPage(page).locator('.van-nav-bar__title').getByText(title, { exact: true }).waitFor()
      await topPage(page).frameLocator('iframe').getByText(text, { exact: false }).first().waitFor()
      expect(await topPage(page).getByText('页面无法显示？在浏览器中打开').getAttribute('href')).toContain('/web/yssm?type=')
      await screenshot(page, `agreement-${title}`)
      await page.goBack()
      await waitForPage(page, LOGIN)
    }
    expect(await topPage(page).locator('.agreement-line__tick--on').count()).toBe(0)
  })

  it('a framed page cannot take the app: its top navigation and its read of the stored token both fail', async () => {
    await openLoginPage()
    // A known token is planted first, so that a successful read would print it after 'read:' and
    // the wait for 'storage blocked' would time out.
    await page.evaluate(() => window.localStorage.setItem('Authorization', JSON.stringify('secret-token')))
    // The agreement's address answers with a hostile page, on the app's own host.
    await page.route(
      (url) => url.pathname.startsWith('/web/yssm'),
      (route) =>
        route.fulfill({
          contentType: 'text/html; charset=utf-8',
          body: `<!doctype html><meta charset="utf-8"><body><p id="storage"></p><p id="top"></p><script>
            let read = ''
            try { read = 'read:' + window.localStorage.getItem('Authorization') } catch (error) { read = 'storage blocked' }
            document.getElementById('storage').textContent = read
            try { top.location.href = 'about:blank#taken'; document.getElementById('top').textContent = 'top tried' } catch (error) { document.getElementById('top').textContent = 'top blocked' }
          </script></body>`,
        }),
    )
    await topPage(page).getByText('《用户协议》', { exact: true }).click()
    await waitForPage(page, 'subPackages/login/agreement/agreement')
    const frame = topPage(page).frameLocator('iframe')
    await frame.getByText('storage blocked').waitFor()
    const iframe = topPage(page).locator('iframe')
    // Without allow-same-origin the frame gets an opaque origin, so touching localStorage throws
    // even though the address is on the app's own host; without allow-top-navigation it cannot
    // move the top window. Adding either to the list would undo what this test asserts.
    expect([await iframe.getAttribute('sandbox'), await iframe.getAttribute('referrerpolicy'), await iframe.getAttribute('allow')]).toEqual([
      'allow-scripts allow-forms',
      'no-referrer',
      'autoplay; fullscreen; picture-in-picture',
    ])
    // A navigation that must not happen gives nothing to wait for, so it gets half a second to
    // show itself before the address is read.
    await page.waitForTimeout(500)
    // The app is still there, on the agreement page, and the token was not read.
    expect(page.url()).not.toContain('#taken')
    await waitForPage(page, 'subPackages/login/agreement/agreement')
    expect(await frame.locator('#storage').textContent()).toBe('storage blocked')
    await screenshot(page, 'agreement-hostile-frame')
  })

  it('WeChat: an identity without phone is bound to a new number, one with phone logs in at once', async () => {
    await openLoginPage()
    await byText(page, '微信登录').click()
    await toast(page, '请阅读并勾选用户协议及隐私声明').waitFor()
    await tick()
    await byText(page, '微信登录').click()
    await page.getByText('模拟微信授权：选择一个微信账号').waitFor()
    await screenshot(page, 'wechat-simulated-sheet')
    await page.getByRole('button', { name: '未绑定手机的微信（未绑定手机号）' }).click()
    await toast(page, '请绑定手机号').waitFor()
    await waitForPage(page, BIND)
    await topPage(page).locator('.van-nav-bar__title').getByText('绑定', { exact: true }).waitFor()
    const code = await requestCode('13655554444')
    await field('请输入验证码').fill(code)
    await field('请输入密码').fill('wechat66')
    await tick()
    await screenshot(page, 'bind-phone-wechat')
    await byText(page, '立即绑定').click()
    await toast(page, '绑定成功').waitFor()
    await waitForPage(page, COURSE_CENTRE)
    expect(await profileOf(await stored(page, 'Authorization'))).toMatchObject({ phonenumber: '13655554444' })
    // A second phone starts with empty storage, so the first login cannot leak into this half.
    // openLoginPage reassigns context, and afterEach closes only the last one, hence this close.
    await context.close()

    await openLoginPage()
    await tick()
    await byText(page, '微信登录').click()
    await page.getByRole('button', { name: '已绑定手机的微信（已绑定手机号）' }).click()
    await toast(page, '登录成功').waitFor()
    await waitForPage(page, COURSE_CENTRE)
    expect(await profileOf(await stored(page, 'Authorization'))).toMatchObject({ phonenumber: '13700137000' })
  })

  it('the registration page, opened by its path, registers the number with its code', async () => {
    await openByBanner('/subPackages/login/register?isWx=1')
    await byText(page, '立即绑定').waitFor()
    // One notice at a time: the wait for the code takes the place of the toast before it.
    await field('请输入手机号').fill('1369876543')
    await topPage(page).locator('.account__tips').click()
    await toast(page, '请输入正确的手机号').waitFor()
    await field('请输入手机号').fill('13698765432')
    await topPage(page).locator('.account__tips').click()
    // requestCode is not used here because the waiting notice between tap and success has to be
    // seen. That notice is a status element, and the earlier error toast must be gone, so no
    // visible .van-toast may remain beside it.
    await page.getByRole('status').getByText('正在获取验证码', { exact: true }).waitFor()
    await expect.poll(() => page.locator('.van-toast').locator('visible=true').count()).toBe(0)
    await screenshot(page, 'register-code-wait')
    await toast(page, '验证码已发送').waitFor()
    const code = await smsCode('13698765432')
    await field('请输入验证码').fill(code)
    await field('请输入密码').fill('regpass1')
    await tick()
    await screenshot(page, 'register')
    await byText(page, '立即绑定').click()
    await toast(page, '绑定成功').waitFor()
    // This way in ends in the user centre, not in the course centre where the other logins land.
    await waitForPage(page, 'pages/user/user')
    expect(await profileOf(await stored(page, 'Authorization'))).toMatchObject({ phonenumber: '13698765432' })
  })

  it('the about page shows the operator text', async () => {
    await openByBanner('/subPackages/user/aboutUs')
    await topPage(page).getByText('关于Vantrel专升本', { exact: true }).waitFor()
    await topPage(page).locator('.van-nav-bar__title').getByText('关于我们', { exact: true }).waitFor()
    await screenshot(page, 'about-us')
  })
})
