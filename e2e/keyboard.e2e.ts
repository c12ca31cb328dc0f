/*
 * Drives the app in a browser through Playwright and checks what keys do: answering a paper,
 * opening and closing dialogs, choosing from a list field and moving by Tab. Each test puts a new
 * context and page into the two shared variables and afterEach closes that context, so the tests
 * have to run one after another. Keys go through a helper that waits one frame, after which the
 * tests read the DOM, the current path or the requests sent. Where a result takes longer than a
 * frame, they poll for it or wait for an element.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { baseURL, byText, currentPath, newDesktop, newPhone, openByBanner, openLoggedIn, openTopicTab, screenshot, sessionToken, skipLaunch, topPage } from './support/browser'

const ANSWERING = 'subPackages/topic/topicList'
const REPORT = 'subPackages/topic/report'
const SUBMIT_API = '/app/answer/saveUserStjlOrSheet'
const COUNTERSIGN = 'subPackages/course/countersign'

/**
 * Scoped to the slide marked as current, so questions on other slides cannot match. A locator is
 * resolved at each use, so after an arrow key the same call finds the new question.
 */
const currentQuestion = (page: Page) => topPage(page).locator('.question-pager__slide--current .question')
/**
 * The text has the form "5/13": the question's number, counted from 1, then the total.
 */
const position = (page: Page) => topPage(page).locator('[data-role="position"]').innerText()
/**
 * One boolean per option in page order, so [true, false, true, false] means A and C. It reads once
 * without waiting; the key before it must already have taken effect.
 */
const chosen = (page: Page) =>
  currentQuestion(page)
    .locator('.option')
    .evaluateAll((all) => all.map((o) => o.classList.contains('option--chosen')))
const dialog = (page: Page) => page.locator('.van-dialog')

/** Opens the first calculus chapter (one question of every type) on the answering page. */
async function openChapter(page: Page) {
  await openLoggedIn(page)
  await skipLaunch(page)
  await openTopicTab(page)
  await topPage(page).locator('.collection-card').filter({ hasText: '高等数学（一）章节练习' }).getByText('章节列表', { exact: true }).click()
  await topPage(page).locator('.chapter-card').first().click()
  await expect.poll(() => currentPath(page)).toBe(ANSWERING)
  // The path can change before the questions are drawn. Callers read the position and the options
  // straight away, so the current slide has to be there first.
  await currentQuestion(page).waitFor()
}

/**
 * One frame is enough for state that follows the key directly. Animations, navigation and server
 * answers take longer, and the tests wait for those separately.
 */
async function press(page: Page, key: string) {
  await page.keyboard.press(key)
  // One frame for the page to follow.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))))
}

let context: BrowserContext
let page: Page

afterEach(async () => {
  // The optional call covers a first test that failed before its context was made, when the
  // variable is still undefined.
  await context?.close()
})

describe('the keyboard', () => {
  it('on a wide screen, answers a paper with keys only: letters, arrows, Enter, Enter; the report follows', async () => {
    ;({ context, page } = await newDesktop())
    await openChapter(page)
    // The phone column stands centred on the wide screen.
    const column = await page.locator('#app').boundingBox()
    // boundingBox gives null for an element that is not visible; the && passes that null on, so
    // the comparison fails with a clear message instead of a TypeError.
    expect(column && [Math.round(column.x), Math.round(column.width)]).toEqual([400, 480])
    // "1/13" splits into "1" and "13". The fixed 13 in the next check also guards the loop: with a
    // total of NaN the loop would not run at all.
    const total = Number((await position(page)).split('/')[1])
    expect(total).toBe(13)

    // Keyed by the question number from 1, while optionString in the submitted body counts from 0:
    // answered[3] and optionString[2] are the same question.
    const answered: Record<number, boolean[]> = {}
    for (let n = 1; n <= total; n++) {
      // Waits until the last ArrowRight has moved the pager. Without it the type and the keys
      // could still go to the question before.
      await expect.poll(() => position(page)).toBe(`${n}/${total}`)
      const type = await currentQuestion(page).getAttribute('data-type')
      if (type === 'radio' || type === 'judge') {
        await press(page, 'b')
        await press(page, 'B') // the chosen one stays chosen
      } else if (type === 'checkbox') {
        for (const key of ['c', 'a', 'd', 'D']) await press(page, key) // D on and off again
      } else if (type === 'input' || type === 'discuss' || type === 'analysis' || type === 'explain') {
        await press(page, 'a') // no option: nothing happens
      }
      // Read before the arrow key, because the helper looks at whichever slide is current.
      answered[n] = await chosen(page)
      if (n === 1) await screenshot(page, 'keyboard-wide-first-question')
      // The last question gets no ArrowRight, so the loop ends on 13/13 and one ArrowLeft then has
      // to give 12/13.
      if (n < total) await press(page, 'ArrowRight')
    }
    // Question 1 got "b" and "B", which leaves only the second option chosen. Question 3 got c, a,
    // d, D: the two presses of D cancel out, and A and C remain.
    expect(answered[1]).toEqual([false, true, false, false])
    expect(answered[3]).toEqual([true, false, true, false])
    // Back and on again keeps every answer.
    await press(page, 'ArrowLeft')
    await expect.poll(() => position(page)).toBe(`${total - 1}/${total}`)
    await press(page, 'ArrowRight')

    // Enter asks; Esc closes the dialog as the back action would, and the page stays.
    await press(page, 'Enter')
    await byText(page, '题目未全部作答，是否提交?').waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'keyboard-wide-submit-dialog')
    await press(page, 'Escape')
    await dialog(page).waitFor({ state: 'hidden' })
    expect(await currentPath(page)).toBe(ANSWERING)

    await press(page, 'Enter')
    await byText(page, '题目未全部作答，是否提交?').waitFor()
    // The wait starts before the key is pressed, as an answer arriving earlier than the listener
    // would be missed. The Enter that follows goes to the open dialog and confirms it.
    const saved = page.waitForResponse((response) => response.url().includes(SUBMIT_API))
    await press(page, 'Enter')
    const body = (await (await saved).request().postDataJSON()) as { optionString: Array<{ option?: string }> }
    expect(body.optionString[0].option).toBe('B')
    // C was pressed before A, yet the body must say "A,C": the letters go out in option order, not
    // in the order of the keys.
    expect(body.optionString[2].option).toBe('A,C')
    await expect.poll(() => currentPath(page)).toBe(REPORT)
    await topPage(page).locator('.report__cell').first().waitFor()
    // The dialog's own Enter closed it; the page did not take that key as a new request.
    await dialog(page).waitFor({ state: 'hidden' })
    // The dialog is already hidden here, so a check made at once would prove little. The pause
    // gives a wrongly reopened dialog time to appear.
    await page.waitForTimeout(300)
    expect(await dialog(page).isVisible()).toBe(false)

    await screenshot(page, 'keyboard-wide-report')
  })

  it('on a wide screen, a sheet and its mask stand in the phone column', async () => {
    ;({ context, page } = await newDesktop())
    await openLoggedIn(page)
    await skipLaunch(page)
    await openTopicTab(page)
    await byText(page, '历年真题').click()
    await topPage(page).locator('.tab-strip__year').click()
    await byText(page, '选择历年真题').waitFor()
    // Takes the first visible match, since hidden popups may also be in the DOM, and returns only
    // the left edge and the width, rounded to whole pixels.
    const box = async (selector: string) => {
      const b = await page.locator(selector).locator('visible=true').first().boundingBox()
      return b && [Math.round(b.x), Math.round(b.width)]
    }
    await expect.poll(() => box('.van-popup--bottom')).toEqual([400, 480])
    expect(await box('.van-overlay')).toEqual([400, 480])
    await page.waitForTimeout(400)
    await screenshot(page, 'keyboard-wide-sheet')
  })

  it('on the phone, focus is drawn, Esc closes the answer card and, with nothing open, leaves the page alone; typing stays typing', async () => {
    ;({ context, page } = await newPhone())
    await openChapter(page)
    // Tab reaches the 答题卡 button with a visible ring; Enter is the button's own and opens the card.
    const focused = () =>
      page.evaluate(() => {
        // With nothing focused this is the body, whose text is not the button's label, so the loop
        // below keeps pressing Tab. The ring is read only under :focus-visible, the state browsers
        // give to focus moved by keys.
        const el = document.activeElement as HTMLElement
        return { text: (el.innerText ?? '').trim(), ring: el.matches(':focus-visible') ? getComputedStyle(el).outlineStyle : 'none' }
      })
    // Stops after 10 presses at the latest; if the button was not reached, the next check fails
    // and shows what had the focus instead.
    for (let i = 0; i < 10 && (await focused()).text !== '答题卡'; i++) await press(page, 'Tab')
    expect(await focused()).toEqual({ text: '答题卡', ring: 'solid' })
    await screenshot(page, 'keyboard-phone-focus')
    await press(page, 'Enter')
    await page.locator('.answer-card').waitFor()
    await screenshot(page, 'keyboard-phone-card-open')
    await press(page, 'Escape')
    await page.locator('.answer-card').waitFor({ state: 'hidden' })
    await press(page, 'Escape')
    await page.waitForTimeout(300)
    expect(await currentPath(page)).toBe(ANSWERING)
    // Typing in a text field is typing: letters and arrows stay in the field.
    for (let n = 1; n < 5; n++) await press(page, 'ArrowRight')
    // Four presses from question 1 lead to question 5, which has the textarea.
    await expect.poll(() => position(page)).toBe('5/13')
    const field = currentQuestion(page).locator('textarea')
    await field.focus()
    // keyboard.type sends real key events for each character, so a page-wide shortcut for "a" or
    // "b" would get its chance to react here.
    await page.keyboard.type('abc')
    await press(page, 'ArrowLeft')
    // ArrowLeft may move the caret but not the pager: the text stays "abc" and the position stays
    // 5/13.
    expect([await field.inputValue(), await position(page)]).toEqual(['abc', '5/13'])
  })
})

/** A recorded course the student has not bought, for a visit to its order confirmation that orders nothing. */
async function unboughtCourse(token: string): Promise<number> {
  const get = async <T>(path: string) => (await (await fetch(baseURL() + path, { headers: { authorization: `Bearer ${token}` } })).json()) as T
  // Only the first 50 courses are looked at. The details are then asked one by one until a course
  // has a false sfgm; if none has, the function throws.
  const list = await get<{ rows: Array<{ id: number }> }>('/app/kclb/getAllKcSort?kcfl=1&kcmc=&kmfl=&area=&pageNum=1&pageSize=50')
  for (const row of list.rows) {
    const details = await get<{ data: { sfgm: boolean } }>(`/app/kclb/getKclbDetail?kclbId=${row.id}`)
    if (!details.data.sfgm) return row.id
  }
  throw new Error('no course left to visit')
}

describe('order confirmation by keys', () => {
  it('Tab reaches 支付方式; arrows open and move, Esc closes once choosing nothing, Enter chooses; focus stays on the field; 立即购买 takes the key choice', async () => {
    const token = await sessionToken()
    const id = await unboughtCourse(token)
    ;({ context, page } = await newPhone())
    // An init script runs before the page's own scripts on each load, so the app finds the token
    // when it starts. It has to be registered before the page is opened.
    await page.addInitScript((stored) => window.localStorage.setItem('Authorization', JSON.stringify(stored)), token)
    await openByBanner(page, `/subPackages/course/countersign?id=${id}`)
    await byText(page, '周小北 13800138000').waitFor()
    const field = topPage(page).getByRole('combobox', { name: '支付方式' })
    const shown = () => topPage(page).locator('.w-select__input').inputValue()
    // Focus stays in the field while the list is open; the highlighted option is known only
    // through aria-activedescendant, whose id is turned into the option's text. A null there means
    // that no option is highlighted.
    const state = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement
        const active = el.getAttribute('aria-activedescendant')
        return {
          focus: el.getAttribute('role') === 'combobox' ? 'field' : (el.innerText ?? '').trim(),
          ring: el.matches(':focus-visible') ? getComputedStyle(el).outlineStyle : 'none',
          expanded: el.getAttribute('aria-expanded'),
          active: active ? document.getElementById(active)?.textContent?.trim() : null,
        }
      })

    // Compares the element itself, not its text, and gives up after 20 presses; the check below
    // then reports where the focus ended.
    for (let i = 0; i < 20 && !(await field.evaluate((el) => el === document.activeElement)); i++) await press(page, 'Tab')
    expect(await state()).toEqual({ focus: 'field', ring: 'solid', expanded: 'false', active: null })

    await press(page, 'ArrowDown')
    await press(page, 'ArrowDown')
    expect(await state()).toEqual({ focus: 'field', ring: 'solid', expanded: 'true', active: '微信支付' })
    await page.waitForTimeout(300)
    await screenshot(page, 'keyboard-pay-type-list')
    // Esc: the list closes, nothing is chosen, and the page stays.
    await press(page, 'Escape')
    expect(await state()).toEqual({ focus: 'field', ring: 'solid', expanded: 'false', active: null })
    // With no choice made, the input's value is still the field's own name.
    expect([await shown(), await currentPath(page)]).toEqual(['支付方式', COUNTERSIGN])

    // Enter has two jobs here: on the closed list it opens it, and on the open one, two keys
    // later, it takes the highlighted option. End goes to the last option, "余额支付".
    await press(page, 'Enter')
    await press(page, 'End')
    expect((await state()).active).toBe('余额支付')
    await press(page, 'Enter')
    expect(await state()).toEqual({ focus: 'field', ring: 'solid', expanded: 'false', active: null })
    expect(await shown()).toBe('余额支付')
    await topPage(page).getByRole('listbox').waitFor({ state: 'detached' })

    // Tab closes an open list without choosing and moves on; then 立即购买 by Enter asks "是否支付".
    await press(page, 'Home')
    // Home highlights the first option, which is not the chosen "余额支付", so a Tab that also chose
    // would change the field's value.
    await press(page, 'Tab')
    expect(await shown()).toBe('余额支付')
    for (let i = 0; i < 10 && (await state()).focus !== '立即购买'; i++) await press(page, 'Tab')
    expect(await state()).toMatchObject({ focus: '立即购买', ring: 'solid' })
    const orders: string[] = []
    // Collects order requests from before the dialog opens. The list must still be empty after
    // Esc, which shows that asking alone sends no order.
    page.on('request', (request) => request.url().includes('/app/kclb/subOrder') && orders.push(request.url()))
    await press(page, 'Enter')
    const ask = page.locator('.van-dialog').filter({ hasText: '是否支付' })
    await ask.waitFor()
    await press(page, 'Escape')
    await ask.waitFor({ state: 'hidden' })
    expect([orders, await currentPath(page)]).toEqual([[], COUNTERSIGN])
  })
})

describe('the user centre by keyboard alone', () => {
  /** Tabs forward until the focused element has this accessible text, at most `limit` presses. */
  async function tabTo(p: Page, text: string, limit = 60) {
    // Presses Tab before it looks, so an element that already has the focus does not count unless
    // Tab comes round to it again.
    for (let i = 0; i < limit; i++) {
      await press(p, 'Tab')
      const focused = await p.evaluate(() => {
        const el = document.activeElement as HTMLElement | null
        // aria-label goes before the inner text, so a button showing only an icon can be found
        // too. The trimmed result must equal the wanted text exactly.
        return el ? (el.getAttribute('aria-label') ?? el.innerText ?? '').trim() : ''
      })
      if (focused === text) return
    }
    throw new Error(`no focusable "${text}" within ${limit} presses of Tab`)
  }

  it('reaches "我的" from the tab bar, opens a tile with Enter and comes back with the bar\'s back button', async () => {
    ;({ context, page } = await newDesktop())
    await openLoggedIn(page)
    await skipLaunch(page)
    await tabTo(page, '我的')
    // The tab bar tells which tab is current.
    expect(await page.locator('.tab-bar [aria-current="page"]').innerText()).toContain('课程中心')
    await press(page, 'Enter')
    await expect.poll(() => currentPath(page), { timeout: 10000 }).toBe('pages/user/user')
    expect(await page.locator('.tab-bar [aria-current="page"]').innerText()).toContain('我的')
    // The button has to exist before the tabbing starts, or the limited presses could be used up
    // on a page still being drawn.
    await topPage(page).getByRole('button', { name: '设置' }).waitFor()
    await tabTo(page, '设置')
    // The focus ring of the app shows where the keys are.
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).not.toBe('none')
    await screenshot(page, 'keyboard-user-centre-focus')
    await press(page, 'Enter')
    await expect.poll(() => currentPath(page), { timeout: 10000 }).toBe('subPackages/user/set')
    await tabTo(page, '返回')
    // Space instead of Enter, so both keys that work a button are covered in this journey.
    await press(page, ' ')
    await expect.poll(() => currentPath(page), { timeout: 10000 }).toBe('pages/user/user')
  })
})
