/*
 * Walks through the learning centre on a phone page and compares what is drawn with the answers
 * the page itself received. Tests enter through one function that opens the context, fetches a
 * token, resets the goal on the server, starts listening for the two answers and only then
 * navigates. The context, page and token are shared variables that the other helpers read, so
 * those helpers work only after that entry. The goal lives on the server and outlasts a test,
 * which is why it is reset on each entry.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Request, Response } from 'playwright-core'
import { baseURL, byText, currentPath, newPhone, openLoggedIn, screenshot, sessionToken, skipLaunch, toast, topPage } from './support/browser'
import { columnsDrawn } from './support/columnChart'

const CENTRE = 'subPackages/learning/index'
const GOAL_API = '/app/xxzx/queryXxmb'
const SUMMARY_API = '/app/xxzx/querySumXxscReport'
const SAVE_API = '/app/xxzx/createXxmb'
/**
 * Red, green and blue as 234, 165 and 92, handed to columnsDrawn to pick out the chart's columns.
 */
const STUDY_ORANGE: [number, number, number] = [0xea, 0xa5, 0x5c]

interface GoalAnswer {
  /**
   * One object per day, each read through its first value; the key's name is not used.
   */
  week: Array<Record<string, number>>
  /**
   * Absent when the student has no goal yet. xxts is the number of days and xxsc the minutes per
   * day.
   */
  xxmb?: { xxts: number; xxsc: number; xxzxConfigId: string }
  /**
   * status is used as an index into the labels: 0 is "未学习", 1 is "学习中" and 2 is "已完成".
   */
  kclbList: Array<{ kclbId: number; kcmc: string; status: number }>
}

let context: BrowserContext
let page: Page
/**
 * Set by openCentre; api reads it at the time of the call, so a call made earlier would send
 * "undefined" as the token.
 */
let token: string

afterEach(async () => {
  await context?.close()
})

/**
 * The headers come after the spread and replace any that a caller passes in. The HTTP status is
 * not looked at, so a caller that cares must check code in the body.
 */
async function api<T>(path: string, init: RequestInit = {}): Promise<{ code: number; data: T }> {
  const res = await fetch(baseURL() + path, { ...init, headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' } })
  return (await res.json()) as { code: number; data: T }
}

/** The seeded goal, 5 days of 30 minutes, whatever journeys ran before. */
async function seededGoal() {
  // The save carries the id of the goal the student has now, so that goal is read first.
  const current = (await api<GoalAnswer>(`${GOAL_API}?kmfl=`)).data.xxmb
  const saved = await api(SAVE_API, { method: 'POST', body: JSON.stringify({ xxts: 5, xxsc: 30, xxzxConfigId: current?.xxzxConfigId ?? '' }) })
  // Stops here when the reset is refused, instead of letting a later check fail on figures that
  // look unrelated.
  expect(saved.code).toBe(200)
}

async function waitForPage(path: string) {
  await expect.poll(() => currentPath(page), { timeout: 10000 }).toBe(path)
}

/**
 * Builds a predicate for waitForResponse. The part match allows for a query string, and the GET
 * condition leaves out requests to the same address by another method, such as a preflight.
 */
const answerOf = (url: string) => (response: Response) => response.url().includes(url) && response.request().method() === 'GET'
const sent = (requests: Request[], url: string) => requests.filter((request) => request.url().includes(url)).length

/** From the launch page: "我的" → "学习中心". */
async function centreFromLaunch() {
  await skipLaunch(page)
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await waitForPage('pages/user/user')
  await topPage(page).locator('.uc-funs__name').getByText('学习中心', { exact: true }).click()
  await waitForPage(CENTRE)
}

/** "我的" → "学习中心" as the second student; resolves with the goal and summary answers the page got. */
async function openCentre(watch?: (page: Page) => Promise<void>) {
  ;({ context, page } = await newPhone())
  // The token must be set before the goal is seeded, and the goal before the page opens, or the
  // page could receive the figures of an earlier test.
  token = await sessionToken('xuehai')
  await seededGoal()
  // Runs before the app is loaded, so routes set up in it already apply to the first request.
  await watch?.(page)
  await openLoggedIn(page, token)
  // Both waits start before the navigation that causes the requests; started after it, they could
  // miss a quick answer.
  const goal = page.waitForResponse(answerOf(GOAL_API))
  const summary = page.waitForResponse(answerOf(SUMMARY_API))
  await centreFromLaunch()
  const answers = {
    goal: ((await (await goal).json()) as { data: GoalAnswer }).data,
    summary: ((await (await summary).json()) as { data: Record<string, number> }).data,
  }
  // "5天" comes from the seeded goal, so once it shows, the answer has been drawn and the tests can
  // read the panel without polling.
  await byText(page, '5天').waitFor()
  return answers
}

const dialog = () => page.locator('.van-dialog').locator('visible=true')
/**
 * Field 0 takes the days and field 1 the minutes, the same order as the figures in the panel.
 */
const dialogField = (index: number) => dialog().getByPlaceholder('请输入', { exact: true }).nth(index)
const panelFigures = () => topPage(page).locator('.lc-goal__figure strong').allTextContents()

async function openGoalDialog() {
  await byText(page, '调整目标').click()
  await dialog().getByText('制定目标', { exact: true }).waitFor()
  // Past the dialog's opening animation, so screenshots show it settled.
  await page.waitForTimeout(400)
}

describe('the learning centre', () => {
  it('shows the figures, seven columns with the days studied highlighted, the goal and the courses', async () => {
    const { goal, summary } = await openCentre()
    expect(await topPage(page).locator('.lc-report__value').allTextContents()).toEqual([summary.jrxx, summary.xxzc, summary.wckc].map(String))
    const circles = topPage(page).locator('.lc-week__circle')
    // evaluateAll and allTextContents do not wait for elements, so the seven circles must be there
    // before the reads below.
    await expect.poll(() => circles.count()).toBe(7)
    expect(await topPage(page).locator('.lc-week__label').allTextContents()).toEqual(['一', '二', '三', '四', '五', '六', '七'])
    const highlighted = await circles.evaluateAll((all) => all.map((circle) => circle.classList.contains('lc-week__circle--studied')))
    // A day is highlighted exactly when its figure is above 0; the same figure is the text in the
    // circle.
    expect(highlighted).toEqual(goal.week.map((day) => Number(Object.values(day)[0]) > 0))
    expect(await circles.allTextContents()).toEqual(goal.week.map((day) => String(Object.values(day)[0])))
    expect(await panelFigures()).toEqual(['5天', '30'])
    for (const caption of ['今日学习(分)', '学习总长(分)', '完成课程(个)', '目标学习天数(天)', '每天学习时长(分)', '直播课', '学习打卡']) await byText(page, caption).waitFor()
    const tags = await topPage(page).locator('.lc-course__tag').allTextContents()
    // Both sides are sorted, so this checks which labels appear and how often, not the order of
    // the courses.
    expect(tags.sort()).toEqual(goal.kclbList.map((course) => ['未学习', '学习中', '已完成'][course.status]).sort())
    expect(await byText(page, '暂无更多数据~').count()).toBe(0)
    await screenshot(page, 'learning-centre')
    // "学习打卡" at the right of the header opens the check-in stream; back returns here.
    await topPage(page).locator('.lc__check-in').click()
    await waitForPage('subPackages/learning/checkIn')
    await page.goBack()
    await waitForPage(CENTRE)
  })

  it('"调整目标": "08" keeps "8" and is refused; 6 days of 45 minutes are saved and shown', async () => {
    await openCentre()
    await openGoalDialog()
    // A numeric keyboard on a text field: a number field would let "e", "-" and "." in.
    for (const index of [0, 1]) expect([await dialogField(index).getAttribute('type'), await dialogField(index).getAttribute('inputmode')]).toEqual(['text', 'numeric'])
    // Typed key by key, so the field's own filtering runs after each character: the "0" does not
    // stay in front of the "8". In the same way "030" ends as "30".
    await dialogField(0).pressSequentially('08')
    expect(await dialogField(0).inputValue()).toBe('8')
    await dialogField(1).pressSequentially('030')
    expect(await dialogField(1).inputValue()).toBe('30')
    await screenshot(page, 'learning-centre-goal-dialog')
    await dialog().getByRole('button', { name: '确定' }).click()
    // 8 days is more than the 7 of a week, so the dialog refuses the value and stays open for the
    // next try.
    await toast(page, '每周学习天数不能大于7').waitFor()
    expect(await dialog().isVisible()).toBe(true)

    // Emptied first, because typed characters are added to what is there: "8" followed by "6"
    // would give 86.
    await dialogField(0).fill('')
    await dialogField(0).pressSequentially('6')
    await dialogField(1).fill('')
    await dialogField(1).pressSequentially('45')
    const saved = page.waitForRequest((request) => request.url().includes(SAVE_API))
    await dialog().getByRole('button', { name: '确定' }).click()
    // The values go out as strings, just as typed in the text fields. The id may be any row of
    // digits, since it depends on the server's data.
    expect((await saved).postDataJSON()).toEqual({ xxsc: '45', xxts: '6', xxzxConfigId: expect.stringMatching(/^\d+$/) })
    await expect.poll(panelFigures).toEqual(['6天', '45'])
    // The old dialog must be gone before it is opened again, or its fields could be taken for
    // those of the new one.
    await expect.poll(() => dialog().count()).toBe(0)
    // Opened again, the dialog is empty.
    await openGoalDialog()
    expect([await dialogField(0).inputValue(), await dialogField(1).inputValue()]).toEqual(['', ''])
    await screenshot(page, 'learning-centre-goal-saved')
    await dialog().getByRole('button', { name: '取消' }).click()
    // Puts the server's goal back to 5 days of 30 minutes after the 6 and 45 saved above.
    await seededGoal()
  })

  it('a save answered 500 keeps the dialog open with its values', async () => {
    await openCentre(async (p) => {
      // Only requests made by the page are caught. The seeding uses fetch in the test process, so
      // it still reaches the server and the panel starts at 5 and 30.
      await p.route(`**${SAVE_API}`, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务器开小差了' }) }))
    })
    await openGoalDialog()
    await dialogField(0).pressSequentially('6')
    await dialogField(1).pressSequentially('45')
    await dialog().getByRole('button', { name: '确定' }).click()
    await toast(page, '服务器开小差了').waitFor()
    expect(await dialog().isVisible()).toBe(true)
    expect([await dialogField(0).inputValue(), await dialogField(1).inputValue()]).toEqual(['6', '45'])
    await screenshot(page, 'learning-centre-save-failed')
    // The panel must still show the old goal: the typed values may not appear there before a save
    // succeeds.
    expect(await panelFigures()).toEqual(['5天', '30'])
  })

  it('the report card opens the study summary with seven columns; the arrow opens the study data, whose "总榜" sends date empty', async () => {
    await openCentre()
    await topPage(page).locator('.lc-report').click()
    await waitForPage('subPackages/topic/answerReport')
    await expect.poll(() => columnsDrawn(page, STUDY_ORANGE), { timeout: 5000 }).toBe(7)
    // Past the columns' growing animation.
    await page.waitForTimeout(1000)
    await screenshot(page, 'learning-centre-study-summary')
    await page.goBack()
    await waitForPage(CENTRE)

    await topPage(page).locator('.lc-goal__title').click()
    await waitForPage('subPackages/topic/studyDetails')
    // get('date') gives '' only when the parameter is present and empty; a missing one gives null
    // and does not match.
    const all = page.waitForRequest((request) => request.url().includes('/app/xxzx/showUserXxData') && new URL(request.url()).searchParams.get('date') === '')
    await byText(page, '总榜').click()
    expect(new URL((await all).url()).search).toBe('?date=')
    await screenshot(page, 'learning-centre-study-data')
  })

  it('a course opens its details on the catalogue; after a lesson in the video player the goal and figures are asked again', async () => {
    const { goal } = await openCentre()
    // The completed course: watching a little more of it changes none of the states other journeys see.
    const course = goal.kclbList.find((item) => item.status === 2)!
    const detail = (await api<{ kclbInnerKcmlList: Array<{ mlmc: string; status: number; video: string }> }>(`/app/kclb/getKclbDetail?kclbId=${course.kclbId}`)).data
    // The journey needs a course with status 2 that holds an entry with status 3 and a video.
    // Without them the non-null marks do not help, and the test stops with a TypeError.
    const lesson = detail.kclbInnerKcmlList.find((entry) => entry.status === 3 && entry.video)!
    const requests: Request[] = []
    // Attached after the first visit to the centre, so the requests of that visit are not
    // necessarily in the list; only the difference counted below matters.
    page.on('request', (request) => requests.push(request))

    await byText(page, course.kcmc).click()
    await waitForPage('subPackages/course/courseDetails')
    await expect.poll(() => topPage(page).getByRole('tab', { selected: true }).textContent()).toBe('课程目录')
    await screenshot(page, 'learning-centre-course-catalogue')
    await topPage(page).locator('.cd-lesson').filter({ hasText: lesson.mlmc }).click()
    await waitForPage('subPackages/liveList/videoPlay')
    await page.waitForTimeout(1500)
    // Taken while the player is still open, so whatever the centre asks on the way back comes on
    // top: each count must rise by exactly 1.
    const before = { goal: sent(requests, GOAL_API), summary: sent(requests, SUMMARY_API) }
    await page.goBack()
    await waitForPage('subPackages/course/courseDetails')
    await page.goBack()
    await waitForPage(CENTRE)
    await expect.poll(() => sent(requests, SUMMARY_API)).toBe(before.summary + 1)
    await expect.poll(() => sent(requests, GOAL_API)).toBe(before.goal + 1)
    await screenshot(page, 'learning-centre-after-lesson')
  })

  it('counts down to the exam day of the settings; a day the student picks is kept over a reload', async () => {
    await openCentre()
    // Read from the same server the page uses, so the expected number follows the settings and no
    // day is fixed here.
    const { EXAM_DATE } = (await (await fetch(baseURL() + '/config.json')).json()) as { EXAM_DATE: string }
    const line = topPage(page).locator('.exam-countdown__text')
    expect(await line.textContent()).toBe(`距专升本考试还有 ${daysFromBeijingToday(EXAM_DATE)} 天`)

    await line.click()
    const picker = page.locator('.van-picker').locator('visible=true')
    await picker.getByText('设置考试日期', { exact: true }).waitFor()
    await page.waitForTimeout(400)
    // One year later than the settings' day, on the year column.
    const year = String(Number(EXAM_DATE.slice(0, 4)) + 1)
    await picker.locator('.van-picker-column').first().getByText(year, { exact: true }).click()
    // Lets the column settle on the clicked year before it is confirmed.
    await page.waitForTimeout(400)
    await picker.getByRole('button', { name: '确认' }).click()
    // slice(4) keeps the "-MM-DD" part, so only the year differs from the settings' day.
    const chosen = `${year}${EXAM_DATE.slice(4)}`
    await expect.poll(() => line.textContent()).toBe(`距专升本考试还有 ${daysFromBeijingToday(chosen)} 天`)
    await screenshot(page, 'learning-centre-exam-countdown')

    await page.reload()
    // The reload starts the app anew, so the way from the launch page is walked again. The chosen
    // day can then only come from something stored.
    await centreFromLaunch()
    await expect.poll(() => topPage(page).locator('.exam-countdown__text').textContent(), { timeout: 10000 }).toBe(`距专升本考试还有 ${daysFromBeijingToday(chosen)} 天`)
  })
})

/** Days from today in Beijing to a YYYY-MM-DD day. */
function daysFromBeijingToday(day: string) {
  // The en-CA format gives YYYY-MM-DD, which Date.parse reads as midnight UTC, like the day passed
  // in. The difference is therefore whole days whatever the machine's time zone: 259,200,000 ms
  // divided by 86,400,000 is 3. A day already past gives a negative number.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())
  return Math.round((Date.parse(day) - Date.parse(today)) / 86_400_000)
}
