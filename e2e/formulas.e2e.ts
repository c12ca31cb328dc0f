/*
 * Takes a phone-sized browser through the answering page and the practice page with a paper whose
 * questions hold TeX, and checks what the reader sees. The first test alters the question list on
 * its way to the page, so that questions 2 and 3 carry a broken formula and hostile markup, and
 * checks at the end that no dialog, page error or request to the hostile host was collected on the
 * way. The second saves two questions, practises them from the collect book and looks at the keys
 * and explanations shown after marking. The helpers read the shared `page`, which each test sets
 * before using them, and `afterEach` closes the context behind it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { HOSTILE_HTML } from '../src/components/RichText/richTextCorpus'
import { formulaPaperTitle } from '../server/seed/calculusFormulas'
import { byText, currentPath, newPhone, openLoggedIn, openTopicTab, screenshot, skipLaunch, topPage } from './support/browser'

const ANSWERING = 'subPackages/topic/topicList'
const CHAPTER_LIST = 'subPackages/topic/chapterList'
const COLLECT_BOOK = 'subPackages/topic/collectBook'
const PRACTICE = 'subPackages/topic/topicListShuaTi'
/** Question 10 of the TeX paper holds the expansion wider than any phone. */
const WIDE_QUESTION = 10
/** A formula the typesetter cannot read, put into question 2 on its way to the phone. */
const BROKEN = '$\\frac{1}{$'

/**
 * Reassigned at the start of each test; the helpers below read `page` when they are called, so
 * calling one before `newPhone` has resolved would act on no page or on an old one.
 */
let context: BrowserContext
let page: Page

afterEach(async () => {
  await context?.close()
})

/**
 * The `--current` class narrows the pager to the slide being shown. Being functions, this and
 * `position` look up the top page afresh on each call, so they stay right after a navigation.
 */
const currentQuestion = () => topPage(page).locator('.question-pager__slide--current .question')
const position = () => topPage(page).locator('[data-role="position"]').innerText()

/** Whether the page on top, or the document, can be scrolled sideways. */
const scrollsSideways = () =>
  page.evaluate(() => {
    // Runs inside the browser, so it can use nothing from the test's scope. The scroller is
    // measured as well as the document, because content too wide for the scroller need not widen
    // the document around it.
    const scroller = document.querySelector('section.page-frame:not(.page-frame--hidden) .page-frame__scroller')!
    return document.documentElement.scrollWidth > window.innerWidth || scroller.scrollWidth > scroller.clientWidth
  })

/**
 * Goes to question `n` through the answer card. It needs the answering page on top with a paper of
 * 50 questions, since the position is compared with `n/50`.
 */
async function jumpTo(n: number) {
  await topPage(page).getByRole('button', { name: '答题卡' }).click()
  // The exact match matters: a loose search for "1" would also find 10, 11 and 21.
  await page.locator('.answer-card__cell').getByText(String(n), { exact: true }).click()
  await expect.poll(() => position()).toBe(`${n}/50`)
  // Waits until the card has left the DOM, so that it cannot catch the caller's next click.
  await page.locator('.answer-card').waitFor({ state: 'detached' })
}

describe('formulas on the answering page', () => {
  it('typesets the TeX paper, scrolls a wide formula in its own block, shows a broken one as written, and fetches the typesetter only for formulas', async () => {
    ;({ context, page } = await newPhone())
    // The listeners and routes are set before the app is opened, so nothing it does from its first
    // load on is missed.
    const typesetterRequests: string[] = []
    const seen = { dialogs: [] as string[], errors: [] as string[], evil: [] as string[] }
    page.on('request', (request) => /katexWorker|formulaStyles|KaTeX_/.test(request.url()) && typesetterRequests.push(request.url()))
    page.on('dialog', (dialog) => {
      seen.dialogs.push(dialog.message())
      // Once a listener is attached, Playwright leaves the dialog to it; an unanswered dialog
      // would block the page and hang the test.
      void dialog.dismiss()
    })
    page.on('pageerror', (error) => seen.errors.push(error.message))
    // Set on the context, so it covers each page opened in it. Requests to this host are noted and
    // aborted, and a non-empty `evil` list fails the last assertion.
    await context.route(/^https?:\/\/evil\.test\//, (route) => {
      seen.evil.push(route.request().url())
      return route.abort()
    })
    // The TeX paper reaches the phone with a broken formula in question 2 and hostile markup around and inside formulas in question 3.
    await page.route('**/app/tk/getLnztListById**', async (route) => {
      // Lets the server answer first and changes only that answer, so the rest of the paper stays
      // as seeded.
      const answer = await route.fetch()
      const body = (await answer.json()) as { data: Array<Record<string, unknown>> }
      // The length picks out the TeX paper: the chapter opened earlier is not 50 questions long,
      // so its list passes with the same data. Index 1 is question 2 and index 2 is question 3.
      if (body.data.length === 50) {
        body.data[1] = { ...body.data[1], tm: `${body.data[1].tm} 另：${BROKEN} 元，另付 \\$5` }
        // Makes one extra option from each hostile snippet. For `i` = 0 the option is named X1 and
        // reads `$x^{0}$`, the raw snippet, `$$\frac{0}{2}$$`, then the snippet again between `\(`
        // and `\)`. That puts markup next to formulas and inside one.
        const options = HOSTILE_HTML.map(([, html], i) => ({ name: `X${i + 1}`, content: `$x^{${i}}$${html}$$\\frac{${i}}{2}$$\\(${html}\\)` }))
        body.data[2] = { ...body.data[2], optionList: [...(body.data[2].optionList as unknown[]), ...options] }
      }
      // Passing `response` keeps the status and headers of the real answer; only the body is
      // replaced.
      await route.fulfill({ response: answer, json: body })
    })

    await openLoggedIn(page)
    await skipLaunch(page)
    await openTopicTab(page)
    // A chapter without formulas: its answering page never asks for the typesetter.
    await topPage(page).locator('.collection-card').filter({ hasText: '高等数学（一）章节练习' }).getByText('章节列表', { exact: true }).click()
    await expect.poll(() => currentPath(page)).toBe(CHAPTER_LIST)
    await topPage(page).locator('.chapter-card').first().click()
    await expect.poll(() => currentPath(page)).toBe(ANSWERING)
    await currentQuestion().waitFor()
    await topPage(page).getByRole('button', { name: '下一题' }).click()
    await expect.poll(() => position()).toMatch(/^2\//)
    // Nothing can be polled for when the point is that no request is made, so a late one gets 300
    // ms to show up before the list is checked.
    await page.waitForTimeout(300)
    expect(typesetterRequests).toEqual([])
    await page.goBack()
    await expect.poll(() => currentPath(page)).toBe(CHAPTER_LIST)
    await page.goBack()
    await expect.poll(() => currentPath(page)).toBe('pages/topic/topic')

    // The title is worked out from last year's number with the seed's own function, so the test
    // needs no change when the year turns.
    const title = formulaPaperTitle(new Date().getFullYear() - 1)
    await byText(page, '历年真题').click()
    await topPage(page).locator('.collection-card').filter({ hasText: title }).click()
    await expect.poll(() => currentPath(page)).toBe(ANSWERING)
    await currentQuestion().locator('.question__stem .katex').first().waitFor()
    await currentQuestion().locator('.option .katex').first().waitFor()
    // Checked after `.katex` has appeared, by which time the worker's request must have been
    // recorded.
    expect(typesetterRequests.some((url) => url.includes('katexWorker'))).toBe(true)
    // Once typeset, no source of a formula is left in the text.
    await expect.poll(() => currentQuestion().locator('.formula--pending').count()).toBe(0)
    // `\lim` is part of a formula's source, so finding it in the visible text would mean raw TeX
    // was still on show.
    expect(await currentQuestion().locator('.question__stem').innerText()).not.toContain('\\lim')
    await screenshot(page, 'formulas-answering')

    // A broken formula reads as written; escaped dollars read as dollars.
    await topPage(page).getByRole('button', { name: '下一题' }).click()
    await expect.poll(() => position()).toBe('2/50')
    const failed = currentQuestion().locator('.question__stem .formula--failed')
    // Comparing the whole array demands exactly one failed formula, shown with both of its dollar
    // signs. `failed` is a locator, so each poll searches the page again.
    await expect.poll(() => failed.allInnerTexts()).toEqual([BROKEN])
    expect(await currentQuestion().locator('.question__stem').innerText()).toContain('另付 $5')
    // The stem's own formulas must still be typeset: one unreadable formula may not spoil its
    // neighbours.
    expect(await currentQuestion().locator('.question__stem .katex').count()).toBeGreaterThan(0)
    await screenshot(page, 'formulas-broken')

    // Hostile markup around and inside formulas neither runs nor reaches out.
    await topPage(page).getByRole('button', { name: '下一题' }).click()
    await expect.poll(() => position()).toBe('3/50')
    // The added options bring several formulas per snippet, so this wait is longer than the
    // default. The counts below mean something only when nothing is pending any more.
    await expect.poll(() => currentQuestion().locator('.option .formula--pending').count(), { timeout: 15000 }).toBe(0)
    // Each added option has two readable formulas, the power and the fraction, so even without the
    // seeded options the count should pass the number of snippets.
    expect(await currentQuestion().locator('.option .katex').count()).toBeGreaterThan(HOSTILE_HTML.length)
    expect(await currentQuestion().locator('.option script, .option iframe, .option object, .option embed, .option form, .option [onerror]').count()).toBe(0)

    // The wide expansion scrolls inside its own block; the page does not scroll sideways.
    await jumpTo(WIDE_QUESTION)
    const wide = currentQuestion().locator('.question__stem .formula--display')
    // Playwright refuses a locator that matches several elements here, so the stem must hold a
    // single display formula.
    await wide.locator('.katex').waitFor()
    const box = await wide.evaluate((el) => ({ scrollWidth: el.scrollWidth, clientWidth: el.clientWidth, overflowX: getComputedStyle(el).overflowX }))
    // Proves that the formula really is wider than its block; otherwise the sideways checks that
    // follow would pass without testing anything.
    expect(box.scrollWidth).toBeGreaterThan(box.clientWidth)
    expect(box.overflowX).toBe('auto')
    expect(await scrollsSideways()).toBe(false)
    // A finger dragging along the formula scrolls it and leaves the question where it is.
    const rect = (await wide.boundingBox())!
    // Touch events sent through the DevTools protocol are handled as browser input, so the block
    // scrolls natively, which events dispatched from a script would not cause. Such a session
    // exists only in Chromium.
    const cdp = await context.newCDPSession(page)
    const y = Math.round(rect.y + rect.height / 2)
    // The finger moves left from x = 330 to x = 130, 200 px in uneven steps, at the middle height
    // of the formula. Moving left brings in content from the right, so `scrollLeft` must grow.
    const points = [330, 310, 280, 240, 200, 160, 130]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: points[0], y }] })
    for (const x of points.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    // A `touchEnd` carries no touch points, as the last finger has been lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => wide.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0)
    expect(await position()).toBe(`${WIDE_QUESTION}/50`)
    expect(await scrollsSideways()).toBe(false)
    await screenshot(page, 'formulas-wide-scrolled')

    // Left to the end so that it covers the whole journey, including question 3 with the hostile
    // options.
    expect(seen).toEqual({ dialogs: [], errors: [], evil: [] })
  })

  it('practises saved TeX questions and shows their answers and explanations typeset once marked', async () => {
    ;({ context, page } = await newPhone())
    await openLoggedIn(page)
    await skipLaunch(page)
    await openTopicTab(page)
    const title = formulaPaperTitle(new Date().getFullYear() - 1)
    await byText(page, '历年真题').click()
    await topPage(page).locator('.collection-card').filter({ hasText: title }).click()
    await expect.poll(() => currentPath(page)).toBe(ANSWERING)
    // Saved: question 2, a limit with powers of e for options, and question 11, a gap whose key is a formula.
    for (const n of [2, 11]) {
      await jumpTo(n)
      await currentQuestion().getByRole('button', { name: '收藏', exact: true }).click()
      // Waits for the star to report itself pressed before the next jump or the way back, so
      // neither overtakes the click.
      await expect.poll(() => currentQuestion().locator('.question__star').getAttribute('aria-pressed')).toBe('true')
    }
    await page.goBack()
    await expect.poll(() => currentPath(page)).toBe('pages/topic/topic')

    await byText(page, '收藏本').click()
    await expect.poll(() => currentPath(page)).toBe(COLLECT_BOOK)
    await topPage(page).locator('.book-entry').filter({ hasText: title }).getByRole('button', { name: '刷题' }).click()
    await expect.poll(() => currentPath(page)).toBe(PRACTICE)
    await currentQuestion().locator('.option .katex').first().waitFor()
    // Choosing an option marks the question; the explanation is looked at after the second
    // question, on the way back.
    await currentQuestion().locator('.option').filter({ hasText: 'A：' }).locator('.option__name').click()
    await topPage(page).getByRole('button', { name: '下一题' }).click()
    await expect.poll(() => currentQuestion().getAttribute('data-type')).toBe('fill')
    // The gap is handed in empty, so a dialog asks first; it has to be confirmed and gone before
    // the key can be read.
    await topPage(page).getByRole('button', { name: '提交' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    // The key of the gap is a formula in plain text: typeset, with nothing else made of it.
    const key = currentQuestion().locator('.explanation__key')
    await key.locator('.katex').waitFor()
    // Lists the classes of all direct child elements. Exactly one element with the bare class
    // `formula` means the key was neither failed, pending nor a display block, and that no other
    // element was made from its text.
    expect(await key.locator('.formula-text > *').evaluateAll((all) => all.map((el) => el.className))).toEqual(['formula'])
    await currentQuestion().locator('.explanation__text .katex').first().waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'formulas-practice-key')

    // Returns to the question answered with A, which must still be marked and show its
    // explanation.
    await topPage(page).getByRole('button', { name: '上一题' }).click()
    await currentQuestion().locator('.explanation__text .formula--display .katex').waitFor()
    await expect.poll(() => currentQuestion().locator('.formula--pending').count()).toBe(0)
    // For a choice question the key is one letter, with no formula in it.
    expect(await currentQuestion().locator('.explanation__key').innerText()).toMatch(/^答案：[A-D]$/)
    expect(await scrollsSideways()).toBe(false)
    await page.waitForTimeout(300)
    await screenshot(page, 'formulas-practice-marked')
  })
})
