/*
 * Plays a student answering chapters and past papers in a real browser, from opening the list to
 * the report, including refused hand-ins, reloads and lost connections. openShowcaseChapter and
 * answerShowcase leave a known sheet of thirteen questions with 1, 3 and 5 answered, and later
 * expectations such as the marked card cells and the 2/13 score rest on exactly those answers.
 * Question helpers look at the current slide of the top page only, so stepTo or a card cell has to
 * bring a question on screen first. Tests share one module-level context and page, which afterEach
 * closes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { ageOpenSheets, byText, currentPath, newPhone, openLoggedIn, openTopicTab, pickYear, screenshot, scrollToBottom, skipLaunch, toast, topPage } from './support/browser'

const CHAPTER_LIST = 'subPackages/topic/chapterList'
const ANSWERING = 'subPackages/topic/topicList'
const REPORT = 'subPackages/topic/report'
const SUBMIT_API = '/app/answer/saveUserStjlOrSheet'

/** The question on screen in the pager. */
const currentQuestion = (page: Page) => topPage(page).locator('.question-pager__slide--current .question')
/** The check mark of an option: a radio or checkbox named by its letter and state ("选项B，已选"). */
const optionMark = (page: Page, name: string) => currentQuestion(page).locator(`.option__mark[aria-label^="选项${name}，"]`)
const position = (page: Page) => topPage(page).locator('[data-role="position"]').innerText()

/** Taps "下一题" until the counter reads `n`/…, one question at a time. */
async function stepTo(page: Page, n: number) {
  // Works forwards only: at 1/13, a target of 3 takes two taps, while a target at or behind the
  // current number takes none. Waiting for the counter to change after each tap keeps one question
  // from being tapped past twice. n must not exceed the total, or the last wait times out.
  while (Number((await position(page)).split('/')[0]) < n) {
    const before = await position(page)
    await topPage(page).getByRole('button', { name: '下一题' }).click()
    await expect.poll(() => position(page)).not.toBe(before)
  }
}

const pressed = (mark: Locator) => mark.getAttribute('aria-checked')

/** Opens the first calculus chapter, which holds one question of every type, from the chapter list. */
async function openShowcaseChapter(page: Page, scrollThroughList: boolean) {
  await openTopicTab(page)
  const bank = topPage(page).locator('.collection-card').filter({ hasText: '高等数学（一）章节练习' })
  await bank.getByText('章节列表', { exact: true }).click()
  await expect.poll(() => currentPath(page)).toBe(CHAPTER_LIST)
  const chapters = topPage(page).locator('.chapter-card')
  await expect.poll(() => chapters.count()).toBe(10)
  if (scrollThroughList) {
    for (const pageNum of ['2', '3']) {
      // Starts waiting before the scroll, because an answer that arrives first would be missed.
      // The page number is read from the query, so a late answer for another page does not count.
      const answer = page.waitForResponse((response) => response.url().includes('getLxtkZjlb') && new URL(response.url()).searchParams.get('pageNum') === pageNum)
      await scrollToBottom(page)
      await answer
    }
    await expect.poll(() => chapters.count()).toBe(25)
    await topPage(page)
      .locator('.page-frame__scroller')
      .evaluate((el) => el.scrollTo({ top: 0 }))
  }
  const first = chapters.first()
  const name = (await first.locator('.chapter-card__name').textContent())!.trim()
  await first.click()
  await expect.poll(() => currentPath(page)).toBe(ANSWERING)
  await currentQuestion(page).waitFor()
  return name
}

/** Radio 1 → B, checkbox 3 → C then A, text 5 typed; everything else, the fill question 9 included, left. */
async function answerShowcase(page: Page) {
  await optionMark(page, 'B').click()
  expect(await pressed(optionMark(page, 'B'))).toBe('true')
  await stepTo(page, 3)
  expect(await currentQuestion(page).getAttribute('data-type')).toBe('checkbox')
  // C goes first, then A; the submitted value is still expected as A,C, in letter order.
  await optionMark(page, 'C').click()
  await optionMark(page, 'A').click()
  expect(await Promise.all(['A', 'B', 'C', 'D'].map((name) => pressed(optionMark(page, name))))).toEqual(['true', 'false', 'true', 'false'])
  await stepTo(page, 5)
  await currentQuestion(page).locator('textarea').fill('定义域是使函数有意义的自变量取值集合；[−1, 1]。')
  await stepTo(page, 9)
  expect(await currentQuestion(page).getAttribute('data-type')).toBe('fill')
  // The fill question offers neither a text box nor options, so it is handed in unanswered.
  expect(await currentQuestion(page).locator('textarea, .option').count()).toBe(0)
}

let context: BrowserContext
let page: Page

afterEach(async () => {
  await context?.close()
})

describe('answering a chapter', () => {
  it('answers every kind of question, checks the answer card, hands in, reads the report and practises again', async () => {
    ;({ context, page } = await newPhone())
    // Installed before the app loads so that its timers and dates run on the controllable clock;
    // time still flows by itself until runFor pushes it ahead.
    await page.clock.install()
    await openLoggedIn(page)
    await skipLaunch(page)
    const chapterName = await openShowcaseChapter(page, true)
    expect(await topPage(page).locator('.van-nav-bar__title').innerText()).toBe(chapterName)
    expect(await position(page)).toBe('1/13')
    expect(await currentQuestion(page).getAttribute('data-type')).toBe('radio')
    await screenshot(page, 'answering-first-question')

    await answerShowcase(page)
    await screenshot(page, 'answering-fill-question')

    // The card marks questions 1, 3 and 5; a cell takes the student to its question.
    await topPage(page).getByRole('button', { name: '答题卡' }).click()
    const cells = page.locator('.answer-card__cell')
    await expect.poll(() => cells.count()).toBe(13)
    // Cells are counted from zero and questions from one, hence index + 1; the empty array drops
    // unanswered cells.
    const done = await cells.evaluateAll((all) => all.flatMap((cell, index) => (cell.classList.contains('answer-card__cell--done') ? [index + 1] : [])))
    expect(done).toEqual([1, 3, 5])
    // Settled once the slide-up transition has let go of the card.
    await expect.poll(() => page.locator('.answer-card').evaluate((card) => card.className.includes('enter-active'))).toBe(false)
    // Tapping into a slide while it still slides in must not shift the pages: the question shown is the one counted.
    await expect
      .poll(() =>
        topPage(page)
          .locator('.question-pager__slide--current')
          .evaluate((slide) => Math.round(slide.getBoundingClientRect().left)),
      )
      .toBe(0)
    await screenshot(page, 'answering-answer-card')
    // Index 2 is question 3, where A was chosen earlier; the card has to be gone before the page
    // behind it is read.
    await cells.nth(2).click()
    await page.locator('.answer-card').waitFor({ state: 'hidden' })
    expect(await position(page)).toBe('3/13')
    expect(await pressed(optionMark(page, 'A'))).toBe('true')

    // Two minutes and five seconds on the clock, then hand in from the card.
    await page.clock.runFor(125_000)
    // runFor moves only the browser's time; ageOpenSheets gets the same 125 so that the open
    // sheets agree with it.
    await ageOpenSheets(125)
    // The seconds stay open in the pattern because the time spent on the earlier steps is added to
    // the 125 seconds.
    await expect.poll(() => topPage(page).locator('.answering__clock').innerText()).toMatch(/^00:02:\d\d$/)
    await topPage(page).getByRole('button', { name: '答题卡' }).click()
    await page.locator('.answer-card').getByRole('button', { name: '提交' }).click()
    await byText(page, '题目未全部作答，是否提交?').waitFor()
    await byText(page, '提交答题卡').waitFor()
    // Listening starts before the confirming tap. The sheet is then read from the request behind
    // that response, which shows what the page really sent: thirteen entries, the unanswered ones
    // included.
    const saved = page.waitForResponse((response) => response.url().includes(SUBMIT_API))
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    const body = (await (await saved).request().postDataJSON()) as { optionString: Array<{ tmId?: unknown; option?: unknown }>; stsl: number; tkfl: string }
    expect(body.tkfl).toBe('3')
    expect(body.optionString.length).toBe(13)

    // Report: 2 of 13 right (the radio and the typed text; A,C is not A,B,D), 15.38 % shown as 15, 2 minutes.
    await expect.poll(() => currentPath(page)).toBe(REPORT)
    await page.clock.runFor(2000)
    const report = topPage(page)
    await expect.poll(() => report.locator('.mprogress').getAttribute('data-value')).toBe('15')
    expect(await report.locator('.mprogress__value').innerText()).toBe('15%')
    expect((await report.locator('[data-role="right-count"]').innerText()).replace(/\s+/g, '')).toBe('2/13')
    expect(await report.locator('[data-role="time-used"]').innerText()).toBe('00:02')
    // Reduces each class list to its state: 'report__cell report__cell--right' loses the base
    // name, then the modifier prefix, and leaves 'right'. A cell without a modifier would give an
    // empty string.
    const grid = await report.locator('.report__cell').evaluateAll((all) =>
      all.map((cell) =>
        cell.className
          .replace('report__cell', '')
          .replace(/\s*report__cell--/, '')
          .trim(),
      ),
    )
    // Follows from answerShowcase: 1 and 5 are right, 3 is wrong, and the six others up to 9 were
    // left.
    expect(grid.slice(0, 9)).toEqual(['right', 'undone', 'wrong', 'undone', 'right', 'undone', 'undone', 'undone', 'undone'])
    expect(grid.length).toBe(13)
    await screenshot(page, 'report')

    // "继续练习": a fresh sheet in place of the report; going back leaves the chapter list, not the report.
    await report.getByRole('button', { name: '继续练习' }).click()
    await expect.poll(() => currentPath(page)).toBe(ANSWERING)
    await currentQuestion(page).waitFor()
    expect(await position(page)).toBe('1/13')
    expect(await pressed(optionMark(page, 'B'))).toBe('false')
    // Counts hidden pages as well, so zero means the report was replaced rather than covered by
    // the new sheet.
    expect(await page.locator(`[data-page="${REPORT}"]`).count()).toBe(0)
    await page.goBack()
    await expect.poll(() => currentPath(page)).toBe(CHAPTER_LIST)
    // The handed-in sheet reloaded the chapter list: the chapter is now marked as practised.
    await expect.poll(() => topPage(page).locator('.chapter-card').first().innerText()).toContain('已练习')
  })

  it('a failed submission keeps the page, the answers and the clock; the sheet can be sent again', async () => {
    ;({ context, page } = await newPhone())
    await openLoggedIn(page)
    await skipLaunch(page)
    await openShowcaseChapter(page, false)
    await answerShowcase(page)
    // The HTTP status is 200 and only the code in the body says 500, so this stands for a refusal
    // by the server, not a lost connection. The route stays until unroute below and blocks each
    // hand-in until then.
    await page.route(`**${SUBMIT_API}`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务器繁忙，请稍后再试' }) }),
    )
    await stepTo(page, 13)
    await topPage(page).getByRole('button', { name: '提交' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await toast(page, '服务器繁忙，请稍后再试').waitFor()
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    await screenshot(page, 'answering-submission-failed')
    expect(await currentPath(page)).toBe(ANSWERING)
    const clockText = () => topPage(page).locator('.answering__clock').innerText()
    const before = await clockText()
    // No clock is installed in this test, so real seconds pass; a changed text within three of
    // them shows the timer was not stopped by the failure.
    await expect.poll(clockText, { timeout: 3000 }).not.toBe(before)
    await topPage(page).getByRole('button', { name: '答题卡' }).click()
    const done = await page
      .locator('.answer-card__cell')
      .evaluateAll((all) => all.flatMap((cell, index) => (cell.classList.contains('answer-card__cell--done') ? [index + 1] : [])))
    expect(done).toEqual([1, 3, 5])
    await page.locator('.answer-card__cell').nth(2).click()
    expect(await pressed(optionMark(page, 'C'))).toBe('true')

    await page.unroute(`**${SUBMIT_API}`)
    await topPage(page).getByRole('button', { name: '答题卡' }).click()
    await page.locator('.answer-card').getByRole('button', { name: '提交' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => currentPath(page)).toBe(REPORT)
    // Same score as in the first journey: the refused attempt neither lost nor changed an answer.
    await expect.poll(async () => (await topPage(page).locator('[data-role="right-count"]').innerText()).replace(/\s+/g, '')).toBe('2/13')
  })
})

describe('nothing the student answered is lost', () => {
  const QUESTIONS_API = '/app/tk/getLxtkChapterListByChapId'
  const doneCells = (p: Page) =>
    p.locator('.answer-card__cell').evaluateAll((all) => all.flatMap((cell, index) => (cell.classList.contains('answer-card__cell--done') ? [index + 1] : [])))
  // Finds drafts by key prefix, so the test need not know the rest of the key; the list is empty
  // once no draft is left.
  const storedDrafts = (p: Page) =>
    p.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith('answerDraft:'))
        .map((key) => JSON.parse(localStorage.getItem(key)!) as { beginTime: string; answers: Record<string, unknown> }),
    )

  it('answers three questions, reloads, reopens the chapter: the answers are there and the hand-in carries them', async () => {
    ;({ context, page } = await newPhone())
    await openLoggedIn(page)
    await skipLaunch(page)
    await openShowcaseChapter(page, false)
    await answerShowcase(page)
    // Drafts are written at intervals, so the third answer may take a moment to arrive; before the
    // first write there is no draft at all, which the ?? {} counts as zero answers.
    await expect.poll(async () => Object.keys((await storedDrafts(page))[0]?.answers ?? {}).length).toBe(3)
    const [{ beginTime }] = await storedDrafts(page)
    // The clock has to leave zero before the reload, so that there is a running time for the draft
    // to carry over.
    await expect.poll(() => topPage(page).locator('.answering__clock').innerText()).not.toBe('00:00:00')

    // On question 10, A then C within one write interval, and at once a reload: only the write made
    // as the document goes away holds C. A reload cold-starts the app on the launch page, as a restart does.
    await stepTo(page, 10)
    const reloaded = page.waitForEvent('load')
    // Both taps and the reload run inside the page because separate calls from the test could take
    // longer than the write interval. The 50 ms timer also lets evaluate return before the reload
    // destroys the page it runs in.
    await page.evaluate(() => {
      const mark = (name: string) =>
        document.querySelector<HTMLElement>(`section.page-frame:not(.page-frame--hidden) .question-pager__slide--current [aria-label^="选项${name}，"]`)!
      mark('A').click()
      setTimeout(() => {
        mark('C').click()
        location.reload()
      }, 50)
    })
    await reloaded
    await skipLaunch(page)
    await openShowcaseChapter(page, false)
    expect(await position(page)).toBe('10/13')
    expect(await pressed(optionMark(page, 'C'))).toBe('true')
    expect(await topPage(page).locator('.answering__clock').innerText()).not.toBe('00:00:00')
    await topPage(page).getByRole('button', { name: '答题卡' }).click()
    await expect.poll(() => doneCells(page)).toEqual([1, 3, 5, 10])
    await expect.poll(() => page.locator('.answer-card').evaluate((card) => card.className.includes('enter-active'))).toBe(false)
    await screenshot(page, 'answering-draft-restored')
    await page.locator('.answer-card__cell').nth(4).click()
    expect(await currentQuestion(page).locator('textarea').inputValue()).toBe('定义域是使函数有意义的自变量取值集合；[−1, 1]。')

    await topPage(page).getByRole('button', { name: '答题卡' }).click()
    await page.locator('.answer-card').getByRole('button', { name: '提交' }).click()
    const saved = page.waitForResponse((response) => response.url().includes(SUBMIT_API))
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    const body = (await (await saved).request().postDataJSON()) as { optionString: Array<{ option?: string }>; beginTime: string }
    // Zero-based places of questions 1, 3, 5 and 10; the last carries only the C tapped right
    // before the reload, not the earlier A.
    expect([0, 2, 4, 9].map((at) => body.optionString[at].option)).toEqual(['B', 'A,C', '定义域是使函数有意义的自变量取值集合；[−1, 1]。', 'C'])
    // The same begin time as before the reload shows that the old sheet was continued, not a new
    // one started.
    expect(body.beginTime).toBe(beginTime)
    await expect.poll(() => currentPath(page)).toBe(REPORT)
    // Accepted: the draft is gone.
    expect(await storedDrafts(page)).toEqual([])
  })

  it('shows a loading state, then the failed state with "重新加载", which retries; offline star and hand-in say so', async () => {
    ;({ context, page } = await newPhone())
    await openLoggedIn(page)
    await skipLaunch(page)
    // The route reads this flag on each request, so setting it to false later lets the retry
    // through without touching the route.
    let fail = true
    await page.route(`**${QUESTIONS_API}*`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800))
      // A 200 answer with null data must count as a failed load, not as a chapter with no
      // questions.
      if (fail) await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '操作成功', data: null }) })
      else await route.continue()
    })
    await openTopicTab(page)
    await topPage(page).locator('.collection-card').filter({ hasText: '高等数学（一）章节练习' }).getByText('章节列表', { exact: true }).click()
    await expect.poll(() => currentPath(page)).toBe(CHAPTER_LIST)
    await topPage(page).locator('.chapter-card').first().click()
    await expect.poll(() => currentPath(page)).toBe(ANSWERING)
    await byText(page, '加载中...').waitFor()
    expect(await topPage(page).getByText('1/0').count()).toBe(0)
    await screenshot(page, 'answering-loading')
    await byText(page, '网络异常,稍后再试').waitFor()
    // The elements may still be in the document, so only visible ones are counted: with nothing
    // loaded there is neither a clock nor a footer button to see.
    expect(await topPage(page).locator('.answering__clock, .answering__footer button').locator('visible=true').count()).toBe(0)
    await screenshot(page, 'answering-load-failed')

    fail = false
    await byText(page, '重新加载').click()
    await currentQuestion(page).waitFor()
    expect(await position(page)).toBe('1/13')

    await optionMark(page, 'B').click()
    // Aborting gives the page no answer at all, unlike the code 500 above, so the app has to
    // supply the message itself.
    await page.route('**/app/tkScbOrCtb/addTkScb*', (route) => route.abort('internetdisconnected'))
    await page.route(`**${SUBMIT_API}`, (route) => route.abort('internetdisconnected'))
    await currentQuestion(page).getByRole('button', { name: '收藏' }).click()
    await toast(page, '网络异常,稍后再试').waitFor()
    // The star has to end unpressed, since the server never took it.
    expect(await currentQuestion(page).getByRole('button', { name: '收藏' }).getAttribute('aria-pressed')).toBe('false')
    await stepTo(page, 13)
    await topPage(page).getByRole('button', { name: '提交' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    await toast(page, '网络异常,稍后再试').waitFor()
    await screenshot(page, 'answering-offline-hand-in')
    expect(await currentPath(page)).toBe(ANSWERING)
    await topPage(page).getByRole('button', { name: '答题卡' }).click()
    await expect.poll(() => doneCells(page)).toEqual([1])
  })
})

describe('answering a past paper', () => {
  it('opens a paper of the chosen year and shows its questions', async () => {
    ;({ context, page } = await newPhone())
    await openLoggedIn(page)
    await skipLaunch(page)
    await openTopicTab(page)
    const tab = topPage(page)
    await byText(page, '历年真题').click()
    await tab.locator('.tab-strip__year').click()
    // Counted back from today so the test does not age: in 2030 it would pick 2027 and look for
    // that year's title.
    const year = new Date().getFullYear() - 3
    await pickYear(page, year)
    const title = `${year}年 专升本高等数学真题`
    await byText(page, title).waitFor()
    await tab.locator('.collection-card').filter({ hasText: title }).click()
    await expect.poll(() => currentPath(page)).toBe(ANSWERING)
    await currentQuestion(page).waitFor()
    expect(await topPage(page).locator('.van-nav-bar__title').innerText()).toBe(title)
    // The paper's length is left open; only the start at question 1 is fixed.
    expect(await position(page)).toMatch(/^1\/\d+$/)
    await topPage(page).getByRole('button', { name: '下一题' }).click()
    await expect.poll(() => position(page)).toMatch(/^2\//)
    await screenshot(page, 'answering-past-paper')
  })
})
