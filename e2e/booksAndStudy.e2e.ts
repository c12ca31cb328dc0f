/*
 * Runs four browser journeys on the question-bank side of the app: the wrong-question book, the
 * saved-question book, vocabulary cards and the practice summary. Each test first calls
 * openAsSecondStudent, which stores a fresh browser context and page in two shared variables, and
 * the afterEach hook closes that context again. The small locator helpers resolve against the top
 * page each time they are called, so the same helper follows the app from book to review to
 * practice. Steps wait on visible state or on requests, and listeners are attached before the tap
 * whose traffic they must catch.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { columnsDrawn } from './support/columnChart'
import { byText, currentPath, newPhone, openLoggedIn, openTopicTab, screenshot, scrollToBottom, sessionToken, skipLaunch, toast, topPage } from './support/browser'

const WRONG_BOOK = 'subPackages/topic/wrongBook'
const COLLECT_BOOK = 'subPackages/topic/collectBook'
const REVIEW = 'subPackages/topic/topicListLook'
const PRACTICE = 'subPackages/topic/topicListShuaTi'
const WORDS = 'subPackages/topic/recite_words'
const BRUSH_SUMMARY = 'subPackages/topic/topicReport'
const TOPIC_TAB = 'pages/topic/topic'

/**
 * Limited to the slide marked as current, so a matching text or button in another slide of the
 * pager does not count.
 */
const currentQuestion = (page: Page) => topPage(page).locator('.question-pager__slide--current .question')
/**
 * hasText matches a substring regardless of case, so the letter alone could match an option whose
 * wording contains it. The full-width colon ties the match to the label, as in "A：".
 */
const option = (page: Page, name: string) =>
  currentQuestion(page)
    .locator('.option')
    .filter({ hasText: `${name}：` })
/** Taps an option on its letter (a tap on its picture opens the picture instead). */
const tapOption = (page: Page, name: string) => option(page, name).locator('.option__name').click()
/**
 * Text of the form "1/3": the current question, then the number of questions.
 */
const position = (page: Page) => topPage(page).locator('[data-role="position"]').innerText()
const entries = (page: Page) => topPage(page).locator('.book-entry')

/**
 * Reads the position before the tap and returns only when it has changed, for example from "1/3"
 * to "2/3". Without that wait, currentQuestion could still resolve to the old slide. It needs a
 * following question: on the last one there is no 下一题 button to tap.
 */
async function next(page: Page) {
  const before = await position(page)
  await topPage(page).getByRole('button', { name: '下一题' }).click()
  await expect.poll(() => position(page)).not.toBe(before)
}

/** A screenshot once the pager's slide has come to rest. */
async function settledShot(page: Page, name: string) {
  await page.waitForTimeout(400)
  await screenshot(page, name)
}

/**
 * Waits for the route as well as going back, because the next step looks at the top page and could
 * otherwise read the one being left.
 */
async function back(page: Page, to: string) {
  await page.goBack()
  await expect.poll(() => currentPath(page)).toBe(to)
}

/**
 * Red, green and blue of the columns, 29, 165 and 228 in decimal; columnsDrawn gets it as the
 * colour to count.
 */
const BRUSH_BLUE: [number, number, number] = [0x1d, 0xa5, 0xe4]

/**
 * Shared by the tests and replaced at the start of each one, so the tests must run one after
 * another.
 */
let context: BrowserContext
let page: Page

/** Opens the app as the second student on the question-bank tab; `watch` sees the page before anything loads. */
async function openAsSecondStudent(watch?: (page: Page) => void) {
  ;({ context, page } = await newPhone())
  // Must come before openLoggedIn: a listener attached later would miss the requests of the first
  // load.
  watch?.(page)
  await openLoggedIn(page, await sessionToken('xuehai'))
  await skipLaunch(page)
  await openTopicTab(page)
}

afterEach(async () => {
  // The optional call covers a newPhone that failed before any context was assigned.
  await context?.close()
})

describe('the wrong-question book', () => {
  it('pages through 25 lists, reviews the first with the wrong choices in red, then practises it and is marked on the spot', async () => {
    await openAsSecondStudent()
    // Filled by a listener attached before the book is opened, so that page 1 is recorded too.
    const listRequests: string[] = []
    page.on('request', (request) => {
      // The list's own pages of 10 (the 今日待复习 count reads the book in pages of its own).
      const url = new URL(request.url())
      if (url.pathname.endsWith('/app/tkScbOrCtb/getUserCtb') && url.searchParams.get('pageSize') === '10') listRequests.push(url.searchParams.get('pageNum') ?? '')
    })
    await byText(page, '错题本').click()
    await expect.poll(() => currentPath(page)).toBe(WRONG_BOOK)
    await expect.poll(() => entries(page).count()).toBe(10)
    await expect(entries(page).first().innerText()).resolves.toMatch(/共计3道题目/)
    await screenshot(page, 'books-wrong-book')
    // Each pair is a page number and the total shown after it: 10 + 10 gives 20, and the short
    // third page adds 5 to make 25.
    for (const [pageNum, shown] of [
      ['2', 20],
      ['3', 25],
    ] as const) {
      // Started before the scroll and awaited after it, because waitForResponse only sees
      // responses that arrive once it has been called.
      const answer = page.waitForResponse(
        (response) =>
          response.url().includes('getUserCtb') && new URL(response.url()).searchParams.get('pageNum') === pageNum && new URL(response.url()).searchParams.get('pageSize') === '10',
      )
      await scrollToBottom(page)
      await answer
      await expect.poll(() => entries(page).count()).toBe(shown)
    }
    // One more scroll past the end, with 300 ms for a stray request to appear. The exact list 1,
    // 2, 3 then shows that no page was asked for twice and that no page 4 was requested.
    await scrollToBottom(page)
    await page.waitForTimeout(300)
    expect(listRequests).toEqual(['1', '2', '3'])
    await expect(byText(page, '实在没有了').isVisible()).resolves.toBe(true)
    // The list scrolls inside its own element, not the window, so that element is sent back to the
    // top before the first entry is used.
    await topPage(page)
      .locator('.page-frame__scroller')
      .evaluate((el) => el.scrollTo({ top: 0 }))

    // Review: the checkbox answered "A,C" shows A and C in red with crosses; explanations start unfolded.
    const first = entries(page).first()
    await first.getByRole('button', { name: '查看试题' }).click()
    await expect.poll(() => currentPath(page)).toBe(REVIEW)
    await currentQuestion(page).waitFor()
    expect(await position(page)).toBe('1/3')
    await next(page)
    expect(await currentQuestion(page).getAttribute('data-type')).toBe('checkbox')
    const wrong = await currentQuestion(page)
      .locator('.option')
      .evaluateAll((options) => options.map((o) => o.classList.contains('option--wrong')))
    // The positions stand for A to D. A is marked although the answer A,B,D contains it: both
    // chosen letters of the wrong answer are marked, not just C.
    expect(wrong).toEqual([true, false, true, false])
    expect(await option(page, 'A').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(207, 19, 34)')
    expect(await currentQuestion(page).getByText('答案：A,B,D').isVisible()).toBe(true)
    await settledShot(page, 'books-review-checkbox')
    await currentQuestion(page).getByRole('button', { name: '查看答案解析' }).click()
    // A count of 0 means the answer text has left the DOM, not merely been hidden.
    await expect.poll(() => currentQuestion(page).getByText('答案：A,B,D').count()).toBe(0)
    await next(page)
    expect(await currentQuestion(page).locator('.explanation__picture').isVisible()).toBe(true)
    expect(await topPage(page).getByRole('button', { name: '下一题' }).count()).toBe(0)
    await settledShot(page, 'books-review-last')
    await back(page, WRONG_BOOK)

    // Practice: no star; a radio right, the checkbox wrong, the last left; marked after submission.
    await entries(page).first().getByRole('button', { name: '刷题' }).click()
    await expect.poll(() => currentPath(page)).toBe(PRACTICE)
    await currentQuestion(page).waitFor()
    expect(await topPage(page).locator('.question__star').count()).toBe(0)
    // Sets up one question for each outcome: B is right for the radio, A and C are wrong for the
    // checkbox (answer A,B,D), and the third stays empty, which brings up the dialog about
    // unanswered questions.
    await tapOption(page, 'B')
    await next(page)
    await tapOption(page, 'A')
    await tapOption(page, 'C')
    await next(page)
    await settledShot(page, 'books-practice-answering')
    await topPage(page).getByRole('button', { name: '提交' }).click()
    // The dialog shows once its code is in (fetched with the first dialog, or earlier in idle time).
    await byText(page, '题目未全部作答，是否提交?').waitFor()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    // Submitting stays on the third question, so the unanswered mark is checked first and the two
    // answered ones by stepping back.
    await expect.poll(() => currentQuestion(page).getByText('未答题').isVisible()).toBe(true)
    expect(await currentQuestion(page).getByText('答案：B').isVisible()).toBe(true)
    expect(await topPage(page).getByRole('button', { name: '提交' }).count()).toBe(0)
    expect(await topPage(page).getByText('答题卡').count()).toBe(0)
    await settledShot(page, 'books-practice-marked')
    // Once marked, an option is unavailable to screen readers too; a tap on it anyway changes nothing.
    expect(await option(page, 'A').getAttribute('aria-disabled')).toBe('true')
    // force skips Playwright's actionability checks, so the click is sent even though the option
    // is marked disabled.
    await option(page, 'A').locator('.option__name').click({ force: true })
    expect(await option(page, 'A').getAttribute('class')).not.toContain('option--chosen')
    await topPage(page).getByRole('button', { name: '上一题' }).click()
    await expect.poll(() => currentQuestion(page).getByText('答错了').isVisible()).toBe(true)
    await settledShot(page, 'books-practice-wrong')
    await topPage(page).getByRole('button', { name: '上一题' }).click()
    await expect.poll(() => currentQuestion(page).getByText('答对了').isVisible()).toBe(true)
  })
})

describe('the saved-question book', () => {
  it('unsaving a question in practice flips its star, and the book shows one question fewer on return', async () => {
    await openAsSecondStudent()
    // Collects only requests for page 1 of the saved list. Two are expected by the end: one when
    // the book opens and one after the unsave.
    const firstPages: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/app/tkScbOrCtb/getUserScb') && new URL(request.url()).searchParams.get('pageNum') === '1') firstPages.push(request.url())
    })
    await byText(page, '收藏本').click()
    await expect.poll(() => currentPath(page)).toBe(COLLECT_BOOK)
    await expect.poll(() => entries(page).count()).toBe(10)
    const countText = () => entries(page).first().locator('.book-entry__count').innerText()
    // Takes the number out of the count text, so the later check is relative: a book showing 5
    // must show 4 after the unsave.
    const before = Number((await countText()).match(/\d+/)![0])
    await screenshot(page, 'books-saved-book')
    await entries(page).first().getByRole('button', { name: '刷题' }).click()
    await expect.poll(() => currentPath(page)).toBe(PRACTICE)
    const star = currentQuestion(page).locator('.question__star')
    // Waits for the saved state before tapping, since the tap is meant to turn the star from
    // pressed to not pressed.
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true')
    await star.click()
    await expect.poll(() => toast(page, '已取消收藏').isVisible()).toBe(true)
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('false')
    await settledShot(page, 'books-saved-unsaved')
    await back(page, COLLECT_BOOK)
    await expect.poll(countText).toBe(`共计${before - 1}道题目`)
    // Reloaded from its first page once, when the question was unsaved.
    expect(firstPages).toHaveLength(2)
  })
})

describe('vocabulary cards', () => {
  it('forgets one word, remembers every word left, then is told none is left and goes back to the tab', async () => {
    await openAsSecondStudent()
    await byText(page, '背单词').click()
    await expect.poll(() => currentPath(page)).toBe(WORDS)
    const word = () => topPage(page).locator('.words__word').innerText()
    // The card is empty until its word has loaded; reading it earlier would make the comparison
    // with the next word meaningless.
    await expect.poll(word).not.toBe('')
    await screenshot(page, 'words-card')
    const firstWord = await word()
    await byText(page, '不记得').click()
    await expect.poll(word).not.toBe(firstWord)
    // Three words are left after the forgotten one. The third has no successor, so its round skips
    // both the wait for a new word and the pause.
    for (let i = 0; i < 3; i++) {
      const shown = await word()
      // Listens before the tap, so that a quick answer from the server is not missed.
      const remembered = page.waitForResponse((response) => response.url().includes('/app/dck/rememberWord'))
      await byText(page, '记住了').click()
      await remembered
      if (i < 2) await expect.poll(word).not.toBe(shown)
      // Taps within a second of the one that reported a word count as that same tap.
      if (i < 2) await page.waitForTimeout(1000)
    }
    await expect.poll(() => byText(page, '没有可学习的单词').isVisible()).toBe(true)
    await settledShot(page, 'words-none-left')
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => currentPath(page)).toBe(TOPIC_TAB)
  })
})

describe('the practice summary', () => {
  it('loads the chart code only once opened, draws seven columns, and leaves no canvas behind after going back', async () => {
    const chartCode: string[] = []
    await openAsSecondStudent((phone) =>
      phone.on('request', (request) => {
        // Matches the chunk by its name plus a variable suffix, so a changed suffix does not break
        // the test.
        if (/chartRuntime-[\w-]+\.js/.test(request.url())) chartCode.push(request.url())
      }),
    )
    // Secondary pages are fetched ahead once the course centre shows; the chart code is not among them.
    await page.waitForTimeout(1500)
    expect(chartCode).toEqual([])
    await topPage(page).locator('.report-card').click()
    await expect.poll(() => currentPath(page)).toBe(BRUSH_SUMMARY)
    await expect.poll(() => topPage(page).locator('[data-role="figure"]').first().innerText()).not.toBe('')
    // Polled for up to 5 seconds, because the count reaches seven only once the report has arrived
    // and the columns are drawn.
    await expect.poll(() => columnsDrawn(page, BRUSH_BLUE), { timeout: 5000 }).toBe(7)
    expect(chartCode).toHaveLength(1)
    // The columns grow into place; the picture is taken once they stand.
    await page.waitForTimeout(1200)
    await screenshot(page, 'summary-brush')
    await back(page, TOPIC_TAB)
    // Searches the whole document, not just the top page, so a canvas left in a page no longer on
    // top would be found.
    expect(await page.locator('canvas').count()).toBe(0)
  })

  it('answered 500, shows the message with empty figures and chart, and loads again on request', async () => {
    await openAsSecondStudent()
    // The route handler reads this flag on each request, so clearing it later lets the reload
    // through without removing the route. The failure is a code of 500 in the JSON body; the HTTP
    // status stays at the default 200.
    let fail = true
    await page.route('**/app/answer/querySumBrushReport*', (route) =>
      fail ? route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '报告暂时无法生成' }) }) : route.fallback(),
    )
    await topPage(page).locator('.report-card').click()
    await expect.poll(() => currentPath(page)).toBe(BRUSH_SUMMARY)
    await expect.poll(() => toast(page, '报告暂时无法生成').isVisible()).toBe(true)
    await expect.poll(() => byText(page, '重新加载').isVisible()).toBe(true)
    expect(await topPage(page).locator('[data-role="figure"]').allInnerTexts()).toEqual(['', '', ''])
    // Leaves time for columns to be drawn if there were any, so that the low count is not just an
    // early look.
    await page.waitForTimeout(700)
    expect(await columnsDrawn(page, BRUSH_BLUE)).toBeLessThanOrEqual(1)
    await screenshot(page, 'summary-brush-failed')
    // Must be cleared before the tap on 重新加载, or the repeated request would get the failure again.
    fail = false
    await byText(page, '重新加载').click()
    await expect.poll(() => columnsDrawn(page, BRUSH_BLUE), { timeout: 5000 }).toBe(7)
  })
})
