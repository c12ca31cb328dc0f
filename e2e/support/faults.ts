import type { Page, Route } from 'playwright-core'
import { expect } from 'vitest'
import { GOODS } from '../../server/seed/checkout'
import { DEMO_STUDENT } from '../../server/seed/accounts'
import { baseURL, byText, currentPath, openByBanner, openTopicTab, sessionToken, skipLaunch, toast, topPage } from './browser'

/**
 * The fault table: bad answers and bad networks, run by `faults.e2e.ts` over the main load of
 * every page and every action that sends a request. A new page adds its targets to `TARGETS`.
 *
 * Each fault is given to one request, held at the network until the test has seen the loading
 * state, then answered (or, for the time-out, left unanswered while the app's clock jumps past
 * the server client's 60000 ms time-out).
 */

/**
 * Where a target's answer carries what the page reads: `data`, a `data` that is an identifier (any
 * text or number is one, so only a record is of the wrong type), a paged list's `rows`, a login
 * `token`, or nothing (success only).
 */
export type Payload = 'data' | 'id' | 'rows' | 'token' | 'none'

export const NETWORK_TEXT = '网络异常,稍后再试'
export const SERVER_MSG = '服务器开小差了'
export const WRONG_SHAPE_TEXT = '数据获取失败'
export const LOGIN_FAILED_TEXT = '登录失败，请重试'
/** The server client's time-out. */
export const REQUEST_TIMEOUT_MS = 60000

export interface Fault {
  name: string
  /** Payloads this fault means something for; a wrong `data` is no fault for a call whose answer is not read. */
  appliesTo?: readonly Payload[]
  /** Answers the held request. */
  answer(route: Route, payload: Payload): Promise<void>
  /** The message the student must see for this fault. */
  message(payload: Payload): string
  /** The fault is the network's silence: the app's clock is moved past its time-out instead of answering. */
  timeout?: boolean
  /** The answer is correct but late: the page must show its loading state meanwhile, then go on as usual. */
  delayMs?: number
  /** A 200 answer whose payload is of the wrong shape. */
  wrongShape?: boolean
}

const json = (route: Route, status: number, body: unknown) => route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) })

/** A 200 answer whose payload is `value`, where the target reads it. */
function shaped(payload: Payload, value: unknown) {
  if (payload === 'rows') return { code: 200, msg: '查询成功', total: 3, rows: value }
  if (payload === 'token') return { code: 200, msg: '登录成功', token: value, data: value }
  return { code: 200, msg: '查询成功', data: value }
}

const shapeMessage = (payload: Payload) => (payload === 'token' ? LOGIN_FAILED_TEXT : WRONG_SHAPE_TEXT)

/** The rows of the table, in the order they are run on one page; the late answer comes last, as it leaves the page done. */
export const FAULTS: readonly Fault[] = [
  { name: 'time-out', timeout: true, answer: async () => {}, message: () => NETWORK_TEXT },
  { name: '500 with msg', answer: (route) => json(route, 500, { code: 500, msg: SERVER_MSG }), message: () => SERVER_MSG },
  { name: '500 without msg', answer: (route) => json(route, 500, { code: 500, msg: '' }), message: () => NETWORK_TEXT },
  {
    name: 'not JSON',
    answer: (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }),
    message: () => NETWORK_TEXT,
  },
  { name: '`data` null', wrongShape: true, appliesTo: ['data', 'id', 'rows', 'token'], answer: (route, payload) => json(route, 200, shaped(payload, null)), message: shapeMessage },
  {
    name: '`data` of the wrong type',
    wrongShape: true,
    appliesTo: ['data', 'id', 'rows', 'token'],
    answer: (route, payload) => json(route, 200, shaped(payload, payload === 'data' ? '暂无' : { id: 1 })),
    message: shapeMessage,
  },
  { name: 'offline', answer: (route) => route.abort('internetdisconnected'), message: () => NETWORK_TEXT },
  { name: '5 s delay', delayMs: 5000, answer: (route) => route.fallback(), message: () => '' },
]

export function faultsFor(payload: Payload): Fault[] {
  return FAULTS.filter((fault) => !fault.appliesTo || fault.appliesTo.includes(payload))
}

/** A request the test holds: it arrived, and is answered when the test releases it. */
export interface HeldRequest {
  release(): void
}

/**
 * Routes one request pattern. Unarmed, requests go through to the dev server; `arm` makes the
 * next matching request wait for `release` and then answer with the fault.
 */
export async function faultRoute(page: Page, url: string | RegExp, payload: Payload) {
  let armed: { fault: Fault; arrived: (held: HeldRequest) => void } | null = null
  const pending: Route[] = []
  await page.route(url, async (route) => {
    if (!armed) return route.fallback()
    const { fault, arrived } = armed
    armed = null
    let release!: () => void
    const released = new Promise<void>((resolve) => (release = resolve))
    arrived({ release })
    await released
    if (fault.timeout) {
      // Nothing answers; the page gives up by its own clock. Left open until the journey ends.
      pending.push(route)
      return
    }
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs))
    await fault.answer(route, payload).catch(() => {})
  })
  return {
    /** The next matching request waits for the test, then gets `fault`. */
    arm(fault: Fault): Promise<HeldRequest> {
      return new Promise((resolve) => (armed = { fault, arrived: resolve }))
    },
    /** Closes the requests left unanswered by time-outs (the page has long given up on them). */
    async close() {
      for (const route of pending.splice(0)) await route.abort('timedout').catch(() => {})
    },
  }
}

/** What the student has entered on the page on top: every field's text, every tick and every choice made. */
export function enteredState(page: Page) {
  return topPage(page).evaluate((frame) => ({
    fields: [...frame.querySelectorAll('input, textarea')].map((el) => (el as HTMLInputElement).value),
    ticks: [...frame.querySelectorAll('[aria-checked]')].map((el) => el.getAttribute('aria-checked')),
    choices: [...frame.querySelectorAll('[aria-pressed]')].map((el) => `${el.getAttribute('aria-label')}:${el.getAttribute('aria-pressed')}`),
  }))
}

/** The app's loading indicator (a request of an action) or a page's own loading state (a main load). */
export function loadingShown(page: Page, kind: 'load' | 'action') {
  if (kind === 'action') return page.locator('.page-host__loading').locator('visible=true').first()
  return topPage(page).locator('.load-state--loading').getByText('加载中...').locator('visible=true').first()
}

/** A main load's failure state: the message and "重新加载". */
export function failureShown(page: Page, message: string) {
  return topPage(page).locator('.load-state--error').filter({ hasText: message }).getByText('重新加载', { exact: true }).locator('visible=true').first()
}

export interface TargetContext {
  page: Page
  /** Opens the app with a fresh session of the demo student. */
  openApp(): Promise<void>
}

/**
 * One request under test. A main load is requested by `open` and then by "重新加载"; an action by
 * `trigger`. `done` waits for what a student sees once the request has gone through.
 */
export interface FaultTarget {
  name: string
  kind: 'load' | 'action'
  url: string | RegExp
  payload: Payload
  /** Brings the app to the point where the request goes out (a load: the request is sent by it). */
  open(t: TargetContext): Promise<void>
  /** Sends the action's request once more (actions only). */
  trigger?(page: Page): Promise<void>
  /** What shows once the request succeeded. */
  done(page: Page): Promise<void>
  /** Taps within this time after the last one are ignored by the page (guarded actions). */
  quietMs?: number
  /** The page's own message for an answer of the wrong shape, where it differs from "数据获取失败". */
  wrongShapeMessage?: string
  /** The page's own message for every failed main load, where it shows one text whatever went wrong. */
  loadMessage?: string
  /**
   * Why no waiting state stays on screen while this request's answer is late, where none can: the
   * late answer must still go through, but its waiting state is not looked for.
   */
  lateAnswerUnseen?: string
}

/** The message a target must show for a fault. */
export function expectedMessage(target: FaultTarget, fault: Fault): string {
  if (target.loadMessage) return target.loadMessage
  if (fault.wrongShape && target.wrongShapeMessage) return target.wrongShapeMessage
  return fault.message(target.payload)
}

/** Opens a page by its path the way an operator's launch banner does, as the logged-in student. */
export async function openPath(t: TargetContext, path: string) {
  await t.openApp()
  await openByBanner(t.page, path)
}

/** Starts the app as a student whose session the server no longer accepts, which opens the login page. */
async function openLoginPage(t: TargetContext) {
  const { page } = t
  await page.route('**/app/setting/getList', (route) => route.fulfill({ json: { code: 401, msg: '请先登录' } }), { times: 1 })
  await page.goto(baseURL() + '/')
  await expect.poll(() => currentPath(page), { timeout: 10000 }).toBe('subPackages/login/codeLogin')
}

const field = (page: Page, placeholder: string) => topPage(page).getByPlaceholder(placeholder, { exact: true })

async function smsCodeOf(phone: string): Promise<string> {
  const body = (await (await fetch(`${baseURL()}/__test/smsCode?phone=${phone}`)).json()) as { code: number; data: { code: string } }
  if (body.code !== 200) throw new Error(`no SMS code for ${phone}`)
  return body.data.code
}

/** A chapter of the first practice bank, with a fresh answer sheet of the student's on it. */
async function chapterWithSheet(): Promise<string> {
  const token = await sessionToken()
  const get = async (path: string) => {
    const res = await fetch(`${baseURL()}${path}`, { headers: { Authorization: 'Bearer ' + token } })
    return (await res.json()) as { code: number; rows?: Array<Record<string, unknown>> }
  }
  const bank = (await get('/app/tk/getLxtk?pageNum=1&pageSize=10')).rows![0]
  const chapter = (await get(`/app/tk/getLxtkZjlb?lxtkId=${bank.id}&lnztId=&pageNum=1&pageSize=10`)).rows![0]
  const sheet = await get(`/app/answer/generateUserSheet?tkId=${chapter.lxtkChapId}&tkfl=3`)
  if (sheet.code !== 200) throw new Error('no answer sheet for the report')
  return String(chapter.lxtkChapId)
}

/** The answering page on the second chapter of the first practice bank, its questions in. */
async function openAnswering(t: TargetContext) {
  await openChapterList(t)
  await topPage(t.page).locator('.chapter-card').nth(1).click()
}
const currentQuestion = (page: Page) => topPage(page).locator('.question-pager__slide--current .question')

/** The page's main load is over: neither its loading nor its failure state is left. */
const loadStateGone = (page: Page) => topPage(page).locator('.load-state').waitFor({ state: 'detached' })

const onPage = (path: string) => async (page: Page) => {
  await expect.poll(() => currentPath(page), { timeout: 10000 }).toBe(path)
}
const ANSWERING = 'subPackages/topic/topicList'
const FIRST_BANK = '高等数学（一）章节练习'
const bankCard = (page: Page) => topPage(page).locator('.collection-card').filter({ hasText: FIRST_BANK })

async function openChapterList(t: TargetContext) {
  await t.openApp()
  await skipLaunch(t.page)
  await openTopicTab(t.page)
  await bankCard(t.page).getByText('章节列表', { exact: true }).click()
}

async function openReport(t: TargetContext) {
  const chapterId = await chapterWithSheet()
  await openPath(t, `/subPackages/topic/report?tkId=${chapterId}&tkfl=3`)
}

/** A paid order of the demo student. */
async function paidOrderId(): Promise<number> {
  const token = await sessionToken()
  const res = await fetch(`${baseURL()}/app/kclb/queryOrder?orderType=0&orderStatus=3&pageNum=1&pageSize=10`, { headers: { Authorization: 'Bearer ' + token } })
  const body = (await res.json()) as { rows: Array<{ id: number }> }
  return body.rows[0].id
}

/** Fills the code-login form with a real code for the demo student's number (asked for once, unfaulted). */
async function fillCodeLogin(page: Page) {
  const phone = '13800138000'
  await field(page, '请输入手机号').fill(phone)
  await topPage(page).locator('.account__tips').click()
  await toast(page, '验证码已发送').waitFor()
  await field(page, '请输入验证码').fill(await smsCodeOf(phone))
  await topPage(page).locator('.agreement-line__tick').click()
}

const tapLogin = (page: Page) => byText(page, '立即登录').click()
const tapCodeCaption = (page: Page) => topPage(page).locator('.account__tips').click()
const codeSent = (page: Page) => toast(page, '验证码已发送').waitFor()

/** Course details of a recorded course the demo student has not bought, opened by its path. */
async function openCourseDetails(t: TargetContext) {
  const res = await fetch(`${baseURL()}/app/kclb/getAllKcSort?kcfl=1&kcmc=${encodeURIComponent('大学英语词汇语法精讲')}&pageNum=1&pageSize=10`)
  const { rows } = (await res.json()) as { rows: Array<{ id: number }> }
  await openPath(t, `/subPackages/course/courseDetails?id=${rows[0].id}`)
}
const courseTitle = (page: Page) => topPage(page).locator('.cd-summary__title').filter({ hasText: '大学英语词汇语法精讲' })

const dialogButton = (page: Page, name: string) => page.locator('.van-dialog').locator('visible=true').getByRole('button', { name, exact: true })
/** A line of the profile page, offered (its profile is in) or not. */
const profileLine = (page: Page, title: string, offered: boolean) => topPage(page).locator(`.van-cell[aria-disabled="${!offered}"]`).filter({ hasText: title })
const nicknameField = (page: Page) => page.getByPlaceholder('输入昵称', { exact: true })

/** The settings page on top, with the profile page reached from it closed again if it was open. */
async function backToSettings(page: Page) {
  if ((await currentPath(page)) === 'subPackages/user/userInfo') await page.goBack()
  await expect.poll(() => currentPath(page), { timeout: 10000 }).toBe('subPackages/user/set')
}

const WORD_CARD = 'subPackages/topic/recite_words'
const wordShown = (page: Page) => topPage(page).locator('.words__word').innerText()
/** The card the word-card row started on: every failed "记住了" must leave it shown. */
let firstWord = ''

export const TARGETS: readonly FaultTarget[] = [
  {
    name: 'answering page: questions',
    kind: 'load',
    url: '**/app/tk/getLxtkChapterListByChapId?**',
    payload: 'data',
    // The answering page tells a list of the wrong shape with the network text.
    wrongShapeMessage: NETWORK_TEXT,
    open: openAnswering,
    done: (page) => currentQuestion(page).waitFor(),
  },
  {
    name: 'answering page: hand-in',
    kind: 'action',
    url: '**/app/answer/saveUserStjlOrSheet',
    payload: 'none',
    quietMs: 1000,
    open: async (t) => {
      await openAnswering(t)
      await currentQuestion(t.page).getByRole('radio', { name: '选项B，未选', exact: true }).click()
    },
    trigger: async (page) => {
      await topPage(page).getByRole('button', { name: '答题卡' }).click()
      await page.locator('.answer-card').getByRole('button', { name: '提交' }).click()
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    },
    done: onPage('subPackages/topic/report'),
  },
  {
    name: 'answering page: star',
    kind: 'action',
    url: '**/app/tkScbOrCtb/addTkScb?**',
    payload: 'none',
    open: async (t) => {
      await openAnswering(t)
      await currentQuestion(t.page).waitFor()
    },
    trigger: (page) => currentQuestion(page).locator('.question__star').click(),
    done: (page) =>
      page
        .locator('.van-toast')
        .filter({ hasText: /^(收藏成功|已取消收藏)$/ })
        .locator('visible=true')
        .first()
        .waitFor(),
  },
  {
    name: 'question-bank tab: practice banks',
    kind: 'load',
    url: '**/app/tk/getLxtk?**',
    payload: 'rows',
    open: async (t) => {
      await t.openApp()
      await skipLaunch(t.page)
      await t.page.locator('.tab-bar').getByText('刷题', { exact: true }).click()
    },
    done: (page) => bankCard(page).waitFor(),
  },
  {
    name: 'question-bank tab: past papers',
    kind: 'load',
    url: '**/app/tk/getLnzt?**',
    payload: 'rows',
    open: async (t) => {
      await t.openApp()
      await skipLaunch(t.page)
      await openTopicTab(t.page)
      await bankCard(t.page).waitFor()
      await byText(t.page, '历年真题').click()
    },
    done: (page) => byText(page, `${new Date().getFullYear() - 1}年 专升本高等数学真题`).waitFor(),
  },
  {
    name: 'chapter list',
    kind: 'load',
    url: '**/app/tk/getLxtkZjlb?**',
    payload: 'rows',
    open: openChapterList,
    done: (page) => topPage(page).locator('.chapter-card').first().waitFor(),
  },
  {
    name: 'practice report',
    kind: 'load',
    url: '**/app/answer/queryUserSheet?**',
    payload: 'data',
    open: openReport,
    done: (page) => byText(page, '答对题数').waitFor(),
  },
  {
    name: 'about page',
    kind: 'load',
    url: '**/app/setting/aboutUs',
    payload: 'data',
    open: (t) => openPath(t, '/subPackages/user/aboutUs'),
    done: (page) => topPage(page).getByText('关于Vantrel专升本', { exact: true }).waitFor(),
  },
  {
    name: 'ambassador application',
    kind: 'load',
    url: '**/app/campus/status',
    payload: 'data',
    loadMessage: '申请状态加载失败',
    open: (t) => openPath(t, '/subPackages/user/promotion'),
    done: loadStateGone,
  },
  {
    name: 'commission page',
    kind: 'load',
    url: '**/app/campus/selectCommission*',
    payload: 'data',
    loadMessage: '佣金信息加载失败',
    open: (t) => openPath(t, '/subPackages/user/tgds'),
    done: async (page) => {
      await loadStateGone(page)
      await topPage(page).locator('[data-role="balance"]').waitFor()
    },
  },
  {
    name: 'withdrawal log',
    kind: 'load',
    url: '**/app/withdraw/selectListByUserId?**',
    payload: 'data',
    loadMessage: '提现记录加载失败',
    open: (t) => openPath(t, '/subPackages/user/withdrawLog'),
    done: loadStateGone,
  },
  {
    name: 'watch history',
    kind: 'load',
    url: '**/app/xxzx/getViewList?**',
    payload: 'rows',
    open: (t) => openPath(t, '/subPackages/user/watchList'),
    done: (page) => topPage(page).locator('.watched').first().waitFor(),
  },
  {
    name: 'check-in stream',
    kind: 'load',
    url: '**/app/clock/clockList?**',
    payload: 'rows',
    open: (t) => openPath(t, '/subPackages/learning/checkIn'),
    done: (page) => topPage(page).locator('.check-in-entry').first().waitFor(),
  },
  {
    name: 'my courses: recorded tab',
    kind: 'load',
    url: '**/app/kclb/getMyBuyKc?kcfl=1&**',
    payload: 'rows',
    open: (t) => openPath(t, '/subPackages/user/myKeList'),
    done: (page) => topPage(page).locator('.ke-card').first().waitFor(),
  },
  {
    name: 'course calendar: day list',
    kind: 'load',
    url: '**/app/kclb/getKcListByDay?**',
    payload: 'data',
    open: (t) => openPath(t, '/subPackages/user/myCourse'),
    done: (page) => topPage(page).locator('.class-entry').first().waitFor(),
  },
  {
    name: 'learning centre: weekly goal',
    kind: 'load',
    url: '**/app/xxzx/queryXxmb?**',
    payload: 'data',
    open: (t) => openPath(t, '/subPackages/learning/index'),
    done: (page) => topPage(page).locator('.lc-week__circle').first().waitFor(),
  },
  {
    name: 'learning centre: saving the goal',
    kind: 'action',
    url: '**/app/xxzx/createXxmb',
    payload: 'none',
    open: async (t) => {
      await openPath(t, '/subPackages/learning/index')
      await byText(t.page, '调整目标').click()
      const fields = t.page.locator('.van-dialog').locator('visible=true').getByPlaceholder('请输入', { exact: true })
      await fields.nth(0).fill('3')
      await fields.nth(1).fill('20')
    },
    trigger: (page) => page.locator('.van-dialog').locator('visible=true').getByRole('button', { name: '确定' }).click(),
    done: (page) => topPage(page).locator('.lc-goal__panel').filter({ hasText: '3天' }).waitFor(),
  },
  {
    name: 'login by SMS code',
    kind: 'action',
    url: '**/phoneLogin?**',
    payload: 'token',
    open: async (t) => {
      await openLoginPage(t)
      await fillCodeLogin(t.page)
    },
    trigger: tapLogin,
    done: onPage('pages/index/index'),
  },
  {
    name: 'login by password',
    kind: 'action',
    url: '**/login',
    payload: 'token',
    open: async (t) => {
      await openLoginPage(t)
      await byText(t.page, '账号密码登录 >').click()
      await field(t.page, '请输入用户账号').fill('student')
      await field(t.page, '请输入密码').fill('study123')
      await topPage(t.page).locator('.agreement-line__tick').click()
    },
    trigger: tapLogin,
    done: onPage('pages/index/index'),
  },
  {
    name: 'SMS code on the login page',
    kind: 'action',
    url: '**/captchaPhoneCode?**',
    payload: 'none',
    open: async (t) => {
      await openLoginPage(t)
      await field(t.page, '请输入手机号').fill('13700000001')
    },
    trigger: tapCodeCaption,
    done: codeSent,
  },
  {
    name: 'SMS code on phone binding',
    kind: 'action',
    url: '**/captchaPhoneCode?**',
    payload: 'none',
    open: async (t) => {
      await openPath(t, '/subPackages/login/bindPhone?openid=fault-oid&unionid=fault-uid&isWxLogin=yes')
      await field(t.page, '请输入手机号').fill('13700000002')
      await field(t.page, '请输入密码').fill('secret66')
    },
    trigger: tapCodeCaption,
    done: codeSent,
  },
  {
    name: 'SMS code on registration',
    kind: 'action',
    url: '**/captchaPhoneCode?**',
    payload: 'none',
    open: async (t) => {
      await openPath(t, '/subPackages/login/register?isWx=1')
      await field(t.page, '请输入手机号').fill('13700000003')
      await field(t.page, '请输入邀请码').fill('DEMO01')
    },
    trigger: tapCodeCaption,
    done: codeSent,
  },
  {
    name: 'opening a practice bank',
    kind: 'action',
    url: '**/app/answer/generateUserSheet?**',
    payload: 'none',
    quietMs: 1000,
    open: async (t) => {
      await t.openApp()
      await skipLaunch(t.page)
      await openTopicTab(t.page)
      await bankCard(t.page).waitFor()
    },
    trigger: (page) => bankCard(page).locator('.collection-card__upper').click(),
    done: onPage(ANSWERING),
  },
  {
    name: 'opening a past paper',
    kind: 'action',
    url: '**/app/answer/generateUserSheet?**',
    payload: 'none',
    quietMs: 1000,
    open: async (t) => {
      await t.openApp()
      await skipLaunch(t.page)
      await openTopicTab(t.page)
      await byText(t.page, '历年真题').click()
      await byText(t.page, `${new Date().getFullYear() - 1}年 专升本高等数学真题`).waitFor()
    },
    trigger: (page) => byText(page, `${new Date().getFullYear() - 1}年 专升本高等数学真题`).click(),
    done: onPage(ANSWERING),
  },
  {
    name: 'opening a chapter',
    kind: 'action',
    url: '**/app/answer/generateUserSheet?**',
    payload: 'none',
    quietMs: 1000,
    open: async (t) => {
      await openChapterList(t)
      await topPage(t.page).locator('.chapter-card').first().waitFor()
    },
    trigger: (page) => topPage(page).locator('.chapter-card').first().click(),
    done: onPage(ANSWERING),
  },
  {
    name: 'renewal: deleting the sheet',
    kind: 'action',
    url: '**/app/answer/deleteUserSheet?**',
    payload: 'none',
    quietMs: 1000,
    open: async (t) => {
      await openReport(t)
      await byText(t.page, '答对题数').waitFor()
    },
    trigger: (page) => byText(page, '继续练习').click(),
    done: onPage(ANSWERING),
  },
  {
    name: 'renewal: creating the new sheet',
    kind: 'action',
    url: '**/app/answer/generateUserSheet?**',
    payload: 'none',
    quietMs: 1000,
    open: async (t) => {
      await openReport(t)
      await byText(t.page, '答对题数').waitFor()
    },
    trigger: (page) => byText(page, '继续练习').click(),
    done: onPage(ANSWERING),
  },
  {
    name: 'course details',
    kind: 'load',
    url: '**/app/kclb/getKclbDetail?**',
    payload: 'data',
    loadMessage: '课程信息加载失败',
    open: openCourseDetails,
    done: (page) => courseTitle(page).waitFor(),
  },
  {
    name: 'course details: star',
    kind: 'action',
    url: /\/app\/kclb\/(userCollect|userCallBackCollect)\?/,
    payload: 'none',
    quietMs: 1000,
    open: async (t) => {
      await openCourseDetails(t)
      await courseTitle(t.page).waitFor()
    },
    trigger: (page) => topPage(page).getByRole('button', { name: '收藏' }).click(),
    done: async (page) => {
      const saved = page
        .locator('.van-toast')
        .filter({ hasText: /^(收藏成功|已取消收藏)$/ })
        .locator('visible=true')
        .first()
      await saved.waitFor()
      // Leave the course as the row found it: other journeys start from the seeded favourites.
      const undo = (await saved.textContent()) === '收藏成功' ? '已取消收藏' : '收藏成功'
      await page.waitForTimeout(1100)
      await topPage(page).getByRole('button', { name: '收藏' }).click()
      await page.locator('.van-toast').filter({ hasText: undo }).locator('visible=true').first().waitFor()
    },
  },
  {
    name: 'order details',
    kind: 'load',
    url: '**/app/kclb/queryOrderDetail?**',
    payload: 'data',
    open: async (t) => openPath(t, `/subPackages/user/orderDetails?id=${await paidOrderId()}`),
    done: async (page) => {
      await loadStateGone(page)
      await byText(page, '已完成').waitFor()
    },
  },
  {
    name: 'placing an order',
    kind: 'action',
    url: '**/app/kclb/subOrder',
    payload: 'id',
    quietMs: 1000,
    open: async (t) => {
      await openPath(t, '/subPackages/course/countersign?id=100003&isType=3')
      await topPage(t.page).locator('.cs-address__who').waitFor()
      await topPage(t.page).getByLabel('支付方式', { exact: true }).click()
      await topPage(t.page).getByRole('option', { name: '支付宝', exact: true }).click()
    },
    trigger: (page) => byText(page, '立即购买').click(),
    done: (page) => page.getByRole('dialog', { name: '模拟支付' }).waitFor(),
  },
  {
    name: 'shop: categories',
    kind: 'load',
    url: '**/system/dict/type/type/qelv_jcfl',
    payload: 'data',
    open: (t) => openPath(t, '/subPackages/user/shopMall'),
    done: (page) => topPage(page).locator('.goods-row').first().waitFor(),
  },
  {
    name: 'goods details',
    kind: 'load',
    url: '**/app/shoping/jcglInfo?**',
    payload: 'data',
    open: (t) => openPath(t, `/subPackages/user/goodsDetails?id=${GOODS[0].id}&isType=1`),
    done: (page) => byText(page, GOODS[0].name).waitFor(),
  },
  {
    name: 'saving a new address',
    kind: 'action',
    url: '**/address/config',
    payload: 'none',
    quietMs: 1000,
    open: async (t) => {
      await openPath(t, '/subPackages/user/addAddress')
      await field(t.page, '请输入收货人').fill('方同学')
      await field(t.page, '请输入手机号').fill('13911112222')
      await field(t.page, '请输入详细地址').fill('花园路8号')
      await field(t.page, '请选择').click()
      await t.page.locator('.van-picker__confirm').locator('visible=true').click()
      await expect.poll(() => field(t.page, '请选择').inputValue()).toBe('河南省郑州市金水区')
    },
    trigger: (page) => byText(page, '提交').click(),
    done: (page) => toast(page, '提交成功').waitFor(),
  },
  {
    name: 'group activities: recorded courses',
    kind: 'load',
    url: '**/app/activity/queryOrdinaryActivityList?**',
    payload: 'rows',
    open: (t) => openPath(t, '/subPackages/user/pinShop'),
    done: (page) => topPage(page).locator('.pin-row').first().waitFor(),
  },
  {
    name: 'group activities: live courses',
    kind: 'load',
    url: '**/app/activity/queryLiveActivityList?**',
    payload: 'rows',
    open: async (t) => {
      await openPath(t, '/subPackages/user/pinShop')
      await topPage(t.page).locator('.pin-row').first().waitFor()
      await topPage(t.page).getByRole('tab', { name: '直播课' }).click()
    },
    done: (page) => topPage(page).locator('.pin-row').filter({ hasText: '3人成团' }).first().waitFor(),
  },
  {
    name: 'group activity details',
    kind: 'load',
    url: '**/app/kclb/getKclbDetail?**',
    payload: 'data',
    loadMessage: '课程信息加载失败',
    open: async (t) => {
      const res = await fetch(`${baseURL()}/app/activity/queryLiveActivityList?pageNum=1&pageSize=10`)
      const first = ((await res.json()) as { rows: Array<{ actId: number; kclbId: number; ysjg: string; collageNum: number }> }).rows[0]
      await openPath(t, `/subPackages/user/pinDetails?pinOrderStatus=2&actId=${first.actId}&id=${first.kclbId}&ysjg=${first.ysjg}&collageNum=${first.collageNum}`)
    },
    done: (page) => byText(page, '查看课程').waitFor(),
  },
  {
    name: 'live list',
    kind: 'load',
    url: '**/app/kclb/getAllKcSort?kcfl=2&**',
    payload: 'rows',
    open: (t) => openPath(t, '/subPackages/liveList/index'),
    done: (page) => topPage(page).locator('.course-row').first().waitFor(),
  },
  {
    name: 'launch page: banners',
    kind: 'action',
    url: '**/app/setting/getList',
    payload: 'data',
    open: async (t) => {
      await t.openApp()
      await skipLaunch(t.page)
    },
    // The app started again: the launch page asks for its banners, and after a failure goes on to the course centre.
    trigger: async (page) => void (await page.goto(baseURL() + '/')),
    done: (page) => topPage(page).locator('.guide__picture').first().waitFor(),
  },
  {
    name: 'course centre: banners',
    kind: 'action',
    url: '**/system/banner/list',
    payload: 'rows',
    open: async (t) => {
      await t.openApp()
      await skipLaunch(t.page)
      await topPage(t.page).locator('.cc-banner').waitFor()
    },
    trigger: async (page) => {
      // The course list stays whatever the banners did.
      await topPage(page).locator('.course-row').first().waitFor()
      await pullDown(page)
    },
    lateAnswerUnseen: 'the course list restarts beside the banners, and its answer ends the app-wide loading indicator and the pull-down',
    done: (page) => topPage(page).locator('.cc-banner').waitFor(),
  },
  {
    name: 'settings: logout',
    kind: 'action',
    url: '**/logout',
    payload: 'none',
    open: (t) => openPath(t, '/subPackages/user/set'),
    trigger: async (page) => {
      // Still logged in and on the settings page after every failure.
      expect(await currentPath(page)).toBe('subPackages/user/set')
      await byText(page, '退出登录').click()
      await dialogButton(page, '确定').click()
    },
    done: onPage('pages/index/index'),
  },
  {
    name: 'profile page: profile',
    kind: 'action',
    url: '**/system/user/profile/appGetUser',
    payload: 'data',
    open: (t) => openPath(t, '/subPackages/user/set'),
    trigger: async (page) => {
      if ((await currentPath(page)) === 'subPackages/user/userInfo') {
        // Without its profile the page offers neither the nickname dialog nor the cancellation.
        await profileLine(page, '注销账户', false).waitFor()
        // A tap on the greyed nickname line opens nothing.
        await profileLine(page, '昵称', false).click({ force: true })
        expect(await nicknameField(page).isVisible()).toBe(false)
      }
      await backToSettings(page)
      await byText(page, '个人资料').click()
    },
    done: async (page) => {
      await byText(page, DEMO_STUDENT.phone).waitFor()
      await profileLine(page, '注销账户', true).waitFor()
    },
  },
  {
    name: 'profile page: saving the nickname',
    kind: 'action',
    url: '**/system/user/profile/updateAppProfile',
    payload: 'none',
    open: async (t) => {
      await openPath(t, '/subPackages/user/userInfo')
      await profileLine(t.page, '昵称', true).click()
      // The name it had, so that the last row's save leaves the account as it was.
      await nicknameField(t.page).fill(DEMO_STUDENT.nickName)
    },
    trigger: async (page) => {
      // After every failure the dialog is still open with the name as typed.
      expect(await nicknameField(page).inputValue()).toBe(DEMO_STUDENT.nickName)
      await dialogButton(page, '确定').click()
    },
    done: (page) => toast(page, '修改成功').waitFor(),
  },
  {
    name: 'word cards: 记住了',
    kind: 'action',
    url: '**/app/dck/rememberWord?**',
    payload: 'none',
    quietMs: 1000,
    open: async (t) => {
      await openPath(t, '/' + WORD_CARD)
      await expect.poll(() => wordShown(t.page)).not.toBe('')
      firstWord = await wordShown(t.page)
    },
    trigger: async (page) => {
      // Every failure kept the card.
      expect(await wordShown(page)).toBe(firstWord)
      await byText(page, '记住了').click()
    },
    done: async (page) => {
      await expect.poll(async () => (await wordShown(page)) !== firstWord || (await byText(page, '没有可学习的单词').isVisible()), { timeout: 10000 }).toBe(true)
    },
  },
  {
    name: 'withdrawal page: balance',
    kind: 'action',
    url: '**/app/campus/selectCommission*',
    payload: 'data',
    // The ambassador pages tell an answer of the wrong shape with the network text.
    wrongShapeMessage: NETWORK_TEXT,
    open: (t) => openPath(t, '/subPackages/user/withdraw'),
    // The page asks for the balance as it opens.
    trigger: (page) => openByBanner(page, '/subPackages/user/withdraw'),
    done: (page) => topPage(page).locator('[data-role="balance"]').waitFor(),
  },
  {
    name: 'study data: figures',
    kind: 'action',
    url: '**/app/xxzx/showUserXxData*',
    payload: 'data',
    open: (t) => openPath(t, '/subPackages/topic/studyDetails'),
    // The page asks for the figures as it opens.
    trigger: (page) => openByBanner(page, '/subPackages/topic/studyDetails'),
    done: async (page) => {
      await expect.poll(() => topPage(page).locator('[data-role="figure"]').first().innerText(), { timeout: 10000 }).not.toBe('')
    },
  },
]

/** Pulls the page on top down with a finger, far enough for the pull-down refresh, and lets go. */
export async function pullDown(page: Page) {
  const box = (await topPage(page).locator('.page-frame__scroller').boundingBox())!
  const x = box.x + box.width / 2
  const startY = box.y + 40
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] })
  await touch('touchStart', startY)
  for (let step = 1; step <= 10; step++) {
    await touch('touchMove', startY + step * 25)
    await page.waitForTimeout(16)
  }
  await touch('touchEnd')
  await cdp.detach()
}
