/*
 * Opens two screens that draw HTML supplied by the server and checks that good markup displays as
 * written while hostile markup cannot run, hide, cover or navigate. Each test starts with
 * `watchedPhone`, which fills the shared `context` and `page` that the helpers read, so nothing
 * here works before it. The test content is put into API answers by routes, then judged in the
 * browser by layout, computed style and remaining markup. The record `watchedPhone` returns keeps
 * growing through the test and is compared once at the end, so that one equality covers every step
 * before it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { createExamPurifier } from '../src/components/RichText/sanitize'
import { HOSTILE_HTML, RICH_SAMPLE } from '../src/components/RichText/richTextCorpus'
import { baseURL, currentPath, newPhone, openLoggedIn, openTopicTab, screenshot, skipLaunch, topPage } from './support/browser'

const ABOUT = 'subPackages/user/aboutUs'
const CHAPTER_LIST = 'subPackages/topic/chapterList'
const ANSWERING = 'subPackages/topic/topicList'
/**
 * Answers each picture request to img.test. `expectRichSample` waits for a natural width of 1, so
 * a picture of another width here would make that poll fail.
 */
const PNG_1X1 = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/** The hostile parts the student is invited to tap, ahead of the corpus so that no open tag of it swallows them. */
const BAIT = [
  '<div><form><button>查看解析</button></form></div>',
  '<p><a href="https://outside.test/site">访问官网</a></p>',
  '<style>button,.van-button,.van-nav-bar,.answering__footer{display:none!important}</style>',
  '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:#fff">覆盖整页</div>',
].join('')

/**
 * Reassigned by `watchedPhone` for each test. The helpers close over these two instead of taking a
 * page, so the tests of this file must run one after another.
 */
let context: BrowserContext
let page: Page

afterEach(async () => {
  // The `?.` covers a phone that failed to open in the first test: the hook then leaves the real
  // error to be reported.
  await context?.close()
})

/**
 * A phone whose every reach beyond the app is watched: dialogs, page errors, requests to evil.test
 * (only a payload that got through would make one), pictures from img.test, outside pages opened.
 */
async function watchedPhone() {
  ;({ context, page } = await newPhone())
  const seen = { dialogs: [] as string[], errors: [] as string[], evil: [] as string[], outside: [] as string[] }
  page.on('dialog', (dialog) => {
    seen.dialogs.push(`${dialog.type()}: ${dialog.message()}`)
    // Once a dialog listener exists, Playwright no longer closes dialogs itself, and an open one
    // blocks the page. Dismissing it lets the test go on to the final comparison, where the
    // recorded text shows up.
    void dialog.dismiss()
  })
  page.on('pageerror', (error) => seen.errors.push(error.message))
  // Set on the context rather than the page, so that requests of a page opened by a link are
  // caught as well. The request is noted and then aborted, so no payload content ever arrives.
  await context.route(/^https?:\/\/evil\.test\//, (route) => {
    seen.evil.push(route.request().url())
    return route.abort()
  })
  await context.route(/^https?:\/\/img\.test\//, (route) => route.fulfill({ contentType: 'image/png', body: PNG_1X1 }))
  // The link opens in a second page, which a route on `page` would not reach. Answering here keeps
  // the test off the network and records each visit.
  await context.route(/^https?:\/\/outside\.test\//, (route) => {
    seen.outside.push(route.request().url())
    return route.fulfill({ contentType: 'text/html', body: '<title>outside</title><p>outside</p>' })
  })
  return seen
}

/** Marks the running app; a reload or a navigation of its window loses the mark. */
async function markApp() {
  // A window property survives history and hash changes but goes with its document, so its absence
  // later means that the app was loaded anew.
  await page.evaluate(() => Object.assign(window, { __appMark: 'still here' }))
  const navigations: string[] = []
  // Playwright reports navigations within the same document here too, so a mere route change is
  // recorded. Child frames are left out by the comparison with the main frame.
  page.on('framenavigated', (frame) => frame === page.mainFrame() && navigations.push(frame.url()))
  const url = page.url()
  // The check is handed back as a function: call `markApp` before the risky action and the
  // returned function after it.
  return async () => {
    expect(await page.evaluate(() => (window as unknown as { __appMark?: string }).__appMark)).toBe('still here')
    expect(page.url()).toBe(url)
    expect(navigations).toEqual([])
  }
}

/** Taps the bait: the form's button does nothing, the link opens outside in a page of its own. */
async function tapBait(scope: Locator, href: string) {
  const stillHere = await markApp()
  await scope.getByText('查看解析', { exact: true }).click()
  // The wait starts before the tap and is awaited after it; started later, it could miss a page
  // that opens at once.
  const outside = context.waitForEvent('page')
  await scope.getByText('访问官网', { exact: true }).click()
  const opened = await outside
  expect(opened.url()).toBe(href)
  await opened.close()
  // Gives a delayed navigation of the app's own window time to happen before the mark is checked.
  await page.waitForTimeout(300)
  await stillHere()
}

/** Elements inside a rich-text block that are positioned, hidden by a style, or drawn outside the block. */
function escapes(blocks: Locator) {
  // Runs inside the page and returns readable strings, so a failed comparison with `[]` names the
  // block, the element and the reason.
  return blocks.evaluateAll((all) =>
    all.flatMap((block, index) => {
      const box = block.getBoundingClientRect()
      // A block may scroll sideways, for instance for a wide table, so its right limit grows by
      // the hidden width. With a right edge at 360, a scroll width of 500 and a client width of
      // 340, elements may reach 520.
      const right = box.right + (block.scrollWidth - block.clientWidth)
      return [...block.querySelectorAll('*')].flatMap((element) => {
        const style = getComputedStyle(element)
        const rect = element.getBoundingClientRect()
        const where = `block ${index} <${element.localName}>`
        const found: string[] = []
        if (style.position !== 'static') found.push(`${where} position ${style.position}`)
        if (style.display === 'none' || style.visibility !== 'visible' || style.transform !== 'none' || style.filter !== 'none') found.push(`${where} hidden or moved`)
        // One pixel of tolerance absorbs fractional layout positions. Only the right side has the
        // scrolling allowance; left, top and bottom are held to the block's own box.
        if (rect.left < box.left - 1 || rect.top < box.top - 1 || rect.bottom > box.bottom + 1 || rect.right > right + 1) found.push(`${where} outside its block`)
        return found
      })
    }),
  )
}

/** The element drawn at the centre of the locator is the locator's own: nothing covers it. */
async function uncovered(target: Locator) {
  // Playwright counts an element as visible even when another one lies over it, which is why the
  // hit test below is needed as well.
  await expect.poll(() => target.isVisible()).toBe(true)
  return target.evaluate((element) => {
    const rect = element.getBoundingClientRect()
    // Both calls use viewport coordinates, so they fit together without scroll offsets. A centre
    // outside the viewport gives null, and the result is then false.
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2)
    return !!hit && (element === hit || element.contains(hit))
  })
}

/** The good sample came through as written: picture with its width, coloured span, sub/sup, table. */
async function expectRichSample(scope: Locator) {
  const picture = scope.locator('img[alt="示意图"]')
  // Gives false while loading, 0 for a broken picture and 1 once the served pixel is decoded, so
  // only a picture that really loaded ends the poll.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1)
  // The picture is one pixel wide by nature, so 120 can only come from the width written in the
  // sample.
  expect(await picture.evaluate((img) => Math.round(img.getBoundingClientRect().width))).toBe(120)
  expect(await scope.getByText('重点', { exact: true }).evaluate((span) => getComputedStyle(span).color)).toBe('rgb(238, 51, 51)')
  expect(
    await scope
      .locator('sup')
      .first()
      .evaluate((sup) => [sup.textContent, getComputedStyle(sup).verticalAlign]),
  ).toEqual(['2', 'super'])
  expect(await scope.locator('sub').evaluateAll((subs) => subs.map((sub) => sub.textContent))).toEqual(['1', '2'])
  expect(await scope.locator('table tr').count()).toBe(3)
  expect(await scope.locator('td[colspan="2"]').innerText()).toBe('O：16')
}

describe('rich text that cannot take the app away', () => {
  it('the about page shows the good sample, and the whole corpus as one text neither runs, hides, covers nor navigates', async () => {
    const seen = await watchedPhone()
    // Points the guide picture at the about page, so that the test gets there by a tap and without
    // logging in.
    await page.route('**/app/setting/getList', (route) =>
      route.fulfill({ json: { code: 200, msg: '', data: [{ imgUrl: `${baseURL()}/files/banner/guide-1.svg`, path: '/' + ABOUT }] } }),
    )
    // The sample leads for the same reason as the bait: an unclosed tag in the corpus can only
    // swallow what follows it.
    const content = RICH_SAMPLE + BAIT + HOSTILE_HTML.map(([, html]) => html).join('')
    await page.route('**/app/setting/aboutUs', (route) => route.fulfill({ json: { code: 200, msg: '', data: { content } } }))
    await page.goto(baseURL() + '/')
    await page.locator('.guide__picture').first().click()
    await expect.poll(() => currentPath(page)).toBe(ABOUT)
    const about = topPage(page)
    await about.getByText('覆盖整页', { exact: true }).waitFor()
    await screenshot(page, 'rich-text-about')

    await expectRichSample(about)
    expect(await escapes(about.locator('.rich-text'))).toEqual([])
    expect(await page.locator('.rich-text :is(style, link, meta, base, form, input, button, iframe, object, embed, svg, math, video, audio, script)').count()).toBe(0)
    expect(await uncovered(about.locator('.van-nav-bar__title'))).toBe(true)

    await tapBait(about, 'https://outside.test/site')
    expect(await currentPath(page)).toBe(ABOUT)
    expect(seen).toEqual({ dialogs: [], errors: [], evil: [], outside: ['https://outside.test/site'] })
  })

  it('a question stem and its options: each payload in a block of its own comes out as in Node, and the answering page keeps its answers', async () => {
    const seen = await watchedPhone()
    const payloads = HOSTILE_HTML.map(([, html]) => html)
    await page.route('**/app/tk/getLxtkChapterListByChapId**', async (route) => {
      // The real answer is fetched and only its first question altered; the others, along with the
      // status and headers, stay the server's.
      const answer = await route.fetch()
      const body = (await answer.json()) as { data: Array<Record<string, unknown>> }
      // Spreading the original first keeps the fields that are not replaced. Options A and B are
      // harmless, so B can be chosen; the payloads follow as X1, X2 and so on, in corpus order.
      body.data[0] = {
        ...body.data[0],
        type: 'radio',
        tm: BAIT + RICH_SAMPLE,
        optionList: [{ name: 'A', content: '<p>甲</p>' }, { name: 'B', content: '乙' }, ...payloads.map((content, i) => ({ name: `X${i + 1}`, content }))],
      }
      await route.fulfill({ response: answer, json: body })
    })
    await openLoggedIn(page)
    await skipLaunch(page)
    await openTopicTab(page)
    // A bank whose chapter is not handed in by the other journeys, so its sheet stays this journey's own.
    await topPage(page).locator('.collection-card').last().getByText('章节列表', { exact: true }).click()
    await expect.poll(() => currentPath(page)).toBe(CHAPTER_LIST)
    await topPage(page).locator('.chapter-card').last().click()
    await expect.poll(() => currentPath(page)).toBe(ANSWERING)
    const question = topPage(page).locator('.question-pager__slide--current .question')
    await question.getByText('覆盖整页', { exact: true }).waitFor()
    await screenshot(page, 'rich-text-answering')

    const choose = question.locator('.option__mark[aria-label^="选项B，"]')
    await choose.click()
    await expectRichSample(question.locator('.question__stem'))

    // The same rules in jsdom (as the unit tests run them) and in Chromium give the same markup, payload by payload.
    const { JSDOM } = (await import('jsdom' as string)) as { JSDOM: new (html: string, options: { url: string }) => { window: Window & typeof globalThis } }
    // The jsdom window gets the page's own URL, so that anything resolved against the document's
    // address comes out alike on both sides.
    const inNode = createExamPurifier(new JSDOM('', { url: page.url() }).window)
    const options = question.locator('.option__body .rich-text')
    // Skips A and B, so that index 0 here is the first payload and both arrays line up.
    const inChromium = await options.evaluateAll((all) => all.slice(2).map((block) => block.innerHTML))
    expect(inChromium).toEqual(payloads.map((html) => inNode.sanitize(html)))
    expect(await escapes(question.locator('.rich-text'))).toEqual([])

    await tapBait(question.locator('.question__stem'), 'https://outside.test/site')
    // B was chosen before the bait was tapped; finding it still checked shows that the tap did not
    // reset the question.
    expect(await choose.getAttribute('aria-checked')).toBe('true')
    expect(await topPage(page).locator('[data-role="position"]').innerText()).toMatch(/^1\/\d+$/)
    expect(await uncovered(topPage(page).getByRole('button', { name: '下一题' }))).toBe(true)
    expect(await uncovered(topPage(page).getByRole('button', { name: '答题卡' }))).toBe(true)
    expect(seen).toEqual({ dialogs: [], errors: [], evil: [], outside: ['https://outside.test/site'] })
  })
})
