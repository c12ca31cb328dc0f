/*
 * Compares the colours the browser actually computes with fixed palettes for the default,
 * higher-contrast and dark looks. The first test prepares chapter states on the server before the
 * phone opens, then alternates `readLook`, which tours the tab bar and chapter list, with changes
 * of the app's setting or the emulated media. Both `readLook` and `chooseContrast` end on a page
 * with the tab bar, which is where either one starts. The second test hands in a short practice
 * and switches contrast while its verdict badges are on screen.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { ageOpenSheets, byText, currentPath, newPhone, openLoggedIn, openTopicTab, screenshot, sessionToken, skipLaunch, serverCall, topPage } from './support/browser'

const CHAPTER_LIST = 'subPackages/topic/chapterList'
const PRACTICE = 'subPackages/topic/topicListShuaTi'
/** A student no other journey practises with: the chapters' tags are this journey's own. */
const STUDENT = 'promo_new'

/**
 * Turns a six-digit colour into the spelling `getComputedStyle` returns: '#1da5e4' is cut at 1, 3
 * and 5 into 1d, a5 and e4, giving 'rgb(29, 165, 228)'. The short form '#fff' would give NaN.
 */
const rgb = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16))
  return `rgb(${r}, ${g}, ${b})`
}

/** What each look draws: the product's own colours by default, the 4.5:1 shades with higher contrast. */
const DEFAULT_LOOK = {
  tab: rgb('#212121'),
  currentTab: rgb('#1da5e4'),
  已练习: { color: rgb('#1da5e4'), background: rgb('#e8f5fc') },
  进行中: { color: rgb('#e47d1d'), background: rgb('#fcf1e8') },
  未练习: { color: rgb('#999999'), background: rgb('#f4f4f4') },
}
/**
 * Has the same keys as `DEFAULT_LOOK`, because `readLook` results are compared with either one as
 * a whole. Some values agree on purpose of the comparison, such as `tab`, so a change to one look
 * need not touch the other.
 */
const CONTRAST_LOOK = {
  tab: rgb('#212121'),
  currentTab: rgb('#157eaf'),
  已练习: { color: rgb('#146f9b'), background: rgb('#e8f5fc') },
  进行中: { color: rgb('#a85400'), background: rgb('#fcf1e8') },
  未练习: { color: rgb('#6b6b6b'), background: rgb('#f6f8fa') },
}
const VERDICTS = { default: { 答对了: rgb('#20a6f8'), 答错了: rgb('#f31175') }, contrast: { 答对了: rgb('#146f9b'), 答错了: rgb('#c4105e') } }

/**
 * Cleared after closing, so that a test failing before `phone` stores a new context does not close
 * the previous one again.
 */
let context: BrowserContext | undefined
afterEach(async () => {
  await context?.close()
  context = undefined
})

async function phone(userName: string) {
  const opened = await newPhone()
  context = opened.context
  // Set before the app is opened, so that its first drawing does not depend on the colour settings
  // of the machine running the test.
  await opened.page.emulateMedia({ colorScheme: 'light', contrast: 'no-preference' })
  await openLoggedIn(opened.page, await sessionToken(userName))
  await skipLaunch(opened.page)
  return opened.page
}

/** Gives the student's first chapters a tag each: the first with an open sheet ("进行中"), the second handed in ("已练习"). */
async function practiseFirstChapters(userName: string) {
  const token = await sessionToken(userName)
  const call = (path: string, body?: unknown) => serverCall<{ code: number; data: Array<{ chapListId: number }> }>(token, path, body)
  // Bank 1 only gets a sheet and keeps it open. Bank 2 gets one too, and the save further down
  // hands that one in, which is what makes the two tags differ.
  expect((await call('/app/answer/generateUserSheet?tkId=1&tkfl=3')).code).toBe(200)
  expect((await call('/app/answer/generateUserSheet?tkId=2&tkfl=3')).code).toBe(200)
  const questions = (await call('/app/tk/getLxtkChapterListByChapId?chapterId=2')).data
  await ageOpenSheets(120, userName)
  // Writes the wall clock of UTC+8 whatever the runner's time zone: 20:30:05 UTC is shifted to
  // 04:30:05 of the next day, then the 'T', the milliseconds and the 'Z' are dropped.
  const stamp = (at: Date) => new Date(at.getTime() + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
  // Every question goes in with an empty option: the chapter's tag depends on the sheet being
  // handed in, not on its answers.
  const optionString = questions.map((question) => ({ tmId: question.chapListId, option: '' }))
  const saved = await call('/app/answer/saveUserStjlOrSheet', {
    tkFlId: 2,
    tkfl: '3',
    stsl: questions.length,
    optionString,
    beginTime: stamp(new Date(Date.now() - 60_000)),
    endTime: stamp(new Date()),
  })
  expect(saved.code).toBe(200)
}

const coloursOf = (page: Page, selector: string, text?: string) => {
  // Pages lower in the stack stay in the DOM while hidden, so the match is narrowed to visible
  // elements before `first()` picks one.
  const found = page.locator(selector).locator('visible=true')
  return (text ? found.filter({ hasText: text }) : found).first().evaluate((el) => ({ color: getComputedStyle(el).color, background: getComputedStyle(el).backgroundColor }))
}

/** The tab bar on the course centre, and the calculus bank's chapter tags, as drawn now. */
async function readLook(page: Page, name: string) {
  // Begins with a tap on the tab bar, so the caller has to be on a page that shows it.
  await page.locator('.tab-bar').getByText('课程中心', { exact: true }).click()
  await expect.poll(() => currentPath(page)).toBe('pages/index/index')
  const tab = (await coloursOf(page, '.tab-bar__item:not(.tab-bar__item--active)')).color
  const currentTab = (await coloursOf(page, '.tab-bar__item--active')).color
  await screenshot(page, `seed-colours-course-centre-${name}`)
  await openTopicTab(page)
  await topPage(page).locator('.collection-card').filter({ hasText: '高等数学（一）章节练习' }).getByText('章节列表', { exact: true }).click()
  await expect.poll(() => currentPath(page)).toBe(CHAPTER_LIST)
  await topPage(page).locator('.chapter-card__tag').first().waitFor()
  // The three reads change nothing on the page and may run together. The pairs become an object
  // keyed by tag text, so spreading it below yields the same flat shape as the expected looks.
  const tags = Object.fromEntries(
    await Promise.all(
      (['已练习', '进行中', '未练习'] as const).map(async (text) => [text, await coloursOf(page, `section.page-frame:not(.page-frame--hidden) .chapter-card__tag`, text)] as const),
    ),
  )
  await screenshot(page, `seed-colours-chapters-${name}`)
  // Returns to the topic tab, where the tab bar is within reach for the next `chooseContrast` or
  // `readLook`.
  await page.goBack()
  await expect.poll(() => currentPath(page)).toBe('pages/topic/topic')
  return { tab, currentTab, ...tags }
}

async function chooseContrast(page: Page, label: '跟随系统' | '关闭' | '开启') {
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await byText(page, '设置').click()
  await byText(page, '显示设置').click()
  await expect.poll(() => currentPath(page)).toBe('subPackages/user/displaySettings')
  const group = topPage(page).getByRole('radiogroup', { name: '高对比度' })
  await group.getByRole('radio', { name: label }).click()
  // Waits until the radio reports the choice, so that leaving the page cannot overtake the
  // setting.
  await expect.poll(() => group.getByRole('radio', { name: label }).getAttribute('aria-checked')).toBe('true')
  await screenshot(page, `seed-colours-display-settings-${label}`)
  // Goes back one page at a time until the user centre shows, so the number of settings pages in
  // between does not matter. Waiting for the path to change keeps a second tap from landing on the
  // page being left.
  while ((await currentPath(page)) !== 'pages/user/user') {
    const before = await currentPath(page)
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => currentPath(page)).not.toBe(before)
  }
}

describe('the product’s own colours', () => {
  it('are drawn exactly in the default light theme; "高对比度" and the phone’s more-contrast setting switch to the 4.5:1 shades, the dark theme keeps its own', async () => {
    await practiseFirstChapters(STUDENT)
    const page = await phone(STUDENT)
    expect(await readLook(page, 'default')).toEqual(DEFAULT_LOOK)

    await chooseContrast(page, '开启')
    expect(await readLook(page, 'contrast')).toEqual(CONTRAST_LOOK)
    // Kept on the phone: a restart draws the same.
    await page.reload()
    await skipLaunch(page)
    // The class is looked for after a reload, so it must come from the stored choice; the emulated
    // phone still asks for no extra contrast.
    expect(await page.evaluate(() => document.documentElement.classList.contains('contrast-more'))).toBe(true)
    expect((await coloursOf(page, '.tab-bar__item--active')).color).toBe(CONTRAST_LOOK.currentTab)

    // 跟随系统 follows the phone's setting as it changes.
    await chooseContrast(page, '跟随系统')
    // The phone's setting is still 'no-preference', so following it has to bring the default
    // colours back.
    expect(await readLook(page, 'system-off')).toEqual(DEFAULT_LOOK)
    // The colour scheme is left out and so stays light, as `phone` set it; only the contrast
    // changes, with the app left running.
    await page.emulateMedia({ contrast: 'more' })
    expect(await readLook(page, 'system-more')).toEqual(CONTRAST_LOOK)

    // The dark theme draws its own palette whether or not higher contrast is asked for.
    await page.emulateMedia({ colorScheme: 'dark', contrast: 'no-preference' })
    // No dark palette is written down here: this reading serves as the expected value for the one
    // taken with more contrast.
    const dark = await readLook(page, 'dark')
    await page.emulateMedia({ colorScheme: 'dark', contrast: 'more' })
    expect(await readLook(page, 'dark-more')).toEqual(dark)
    // The equality above does not say which colours were drawn; this one shows that the dark
    // scheme really took effect.
    expect(dark.currentTab).not.toBe(DEFAULT_LOOK.currentTab)
  })

  it('the practice verdicts "答对了" and "答错了" are drawn exactly by default and darken while the phone asks for more contrast', async () => {
    const page = await phone('xuehai')
    await openTopicTab(page)
    await byText(page, '错题本').click()
    await topPage(page).locator('.book-entry').first().getByRole('button', { name: '刷题' }).click()
    await expect.poll(() => currentPath(page)).toBe(PRACTICE)
    const question = topPage(page).locator('.question-pager__slide--current .question')
    const tap = (name: string) =>
      question
        .locator('.option')
        .filter({ hasText: `${name}：` })
        .locator('.option__name')
        .click()
    // Waits for the position text to change, because `question` means whichever slide is current:
    // an early tap or reading would hit the question being left.
    const step = async (name: '上一题' | '下一题') => {
      const before = await topPage(page).locator('[data-role="position"]').innerText()
      await topPage(page).getByRole('button', { name }).click()
      await expect.poll(() => topPage(page).locator('[data-role="position"]').innerText()).not.toBe(before)
    }
    // The first question right (B), the second wrong (A and C), the last left; marked on the spot.
    await tap('B')
    await step('下一题')
    await tap('A')
    await tap('C')
    await step('下一题')
    await topPage(page).getByRole('button', { name: '提交' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })

    // Reads the badge of the current slide once, without polling, so a colour transition on the
    // badge would make the checks after a contrast switch fail.
    const verdict = (text: string) =>
      question
        .locator('.question__badge')
        .filter({ hasText: text })
        .evaluate((el) => getComputedStyle(el).color)
    // The hand-in happened on the third question, so one step back shows the wrong answer and the
    // next one the right answer.
    await step('上一题')
    expect(await verdict('答错了')).toBe(VERDICTS.default.答错了)
    await page.emulateMedia({ contrast: 'more' })
    expect(await verdict('答错了')).toBe(VERDICTS.contrast.答错了)
    await page.waitForTimeout(400) // the pager's slide
    await screenshot(page, 'seed-colours-practice-wrong-contrast')
    await step('上一题')
    expect(await verdict('答对了')).toBe(VERDICTS.contrast.答对了)
    await page.emulateMedia({ contrast: 'no-preference' })
    expect(await verdict('答对了')).toBe(VERDICTS.default.答对了)
    await page.waitForTimeout(400)
    await screenshot(page, 'seed-colours-practice-right-default')
  })
})
