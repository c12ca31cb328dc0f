import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { byText, newPhone, openLoggedIn, screenshot, toast } from './support/browser'
import { enteredState, expectedMessage, failureShown, faultRoute, faultsFor, loadingShown, REQUEST_TIMEOUT_MS, TARGETS, type Fault, type FaultTarget } from './support/faults'

/** How soon after a failure the student must be told. */
const TOLD_WITHIN_MS = 1000
/** Longer than a toast stays, and than the quiet time of guarded actions. */
const SETTLE_MS = 3000

const slug = (text: string) => text.replace(/[^\w\u4e00-\u9fa5]+/g, '-').replace(/^-|-$/g, '')

/**
 * Every fault of the table, one after another on the same page: each request is held until its
 * loading state has been seen, then failed; the student must be told within a second, keep what
 * they entered, and be able to try again (the late answer, last, must then go through).
 */
describe('bad answers and bad networks', () => {
  let context: BrowserContext
  let page: Page

  afterEach(async () => {
    await context?.close()
  })

  async function runFault(target: FaultTarget, route: Awaited<ReturnType<typeof faultRoute>>, fault: Fault, first: boolean) {
    const before = target.kind === 'action' ? await enteredState(page) : null
    const held = route.arm(fault)
    if (target.kind === 'load' && first) await target.open({ page, openApp: () => openLoggedIn(page) })
    else if (target.kind === 'load') await byText(page, '重新加载').click()
    else await target.trigger!(page)
    const request = await held
    await loadingShown(page, target.kind).waitFor({ timeout: 2000 })
    const failedAt = Date.now()
    request.release()
    if (fault.timeout) await page.clock.fastForward(REQUEST_TIMEOUT_MS)

    if (fault.delayMs) {
      // Still loading while the answer is on its way, then the page goes on as usual.
      await page.waitForTimeout(fault.delayMs - 1000)
      if (!target.lateAnswerUnseen) expect(await loadingShown(page, target.kind).isVisible(), `${target.name}: loading while the answer is late`).toBe(true)
      await screenshot(page, `faults-${slug(target.name)}-loading`)
      await target.done(page)
      return
    }
    const message = expectedMessage(target, fault)
    const told = target.kind === 'load' ? failureShown(page, message) : toast(page, message)
    await told.waitFor({ timeout: TOLD_WITHIN_MS + 2000 })
    expect(Date.now() - failedAt, `${target.name} / ${fault.name}: told within a second`).toBeLessThan(TOLD_WITHIN_MS)
    await screenshot(page, `faults-${slug(target.name)}-${slug(fault.name)}`)
    if (before) expect(await enteredState(page), `${target.name} / ${fault.name}: nothing entered lost`).toEqual(before)
    // Toasts close and guarded taps may run again before the next row.
    await page.clock.fastForward(SETTLE_MS)
    await page.locator('.van-toast').locator('visible=true').first().waitFor({ state: 'hidden' })
  }

  for (const target of TARGETS) {
    const faults = faultsFor(target.payload)
    it(`${target.name}: ${faults.map((fault) => fault.name).join(', ')}`, async () => {
      ;({ context, page } = await newPhone())
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(error.message))
      await page.clock.install()
      const route = await faultRoute(page, target.url, target.payload)
      if (target.kind === 'action') await target.open({ page, openApp: () => openLoggedIn(page) })
      for (const [index, fault] of faults.entries()) await runFault(target, route, fault, index === 0)
      await screenshot(page, `faults-${slug(target.name)}-done`)
      await route.close()
      expect(errors).toEqual([])
    }, 90000)
  }
})
