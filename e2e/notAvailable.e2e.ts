import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { PAGE_TABLE } from '../src/app/pageTable'
import { byText, currentPath, newPhone, openLoggedIn, screenshot, skipLaunch, topPage } from './support/browser'
import { openPath } from './support/faults'

const SOURCE = join(import.meta.dirname, '..', 'src')
const built = (path: string) => existsSync(join(SOURCE, `${path}.vue`)) && existsSync(join(SOURCE, `${path}.ts`))
const unbuilt = PAGE_TABLE.filter((entry) => !entry.tab && !entry.native && !built(entry.path))
// One listed page still waiting with the system bar and one that would draw its own, while there are such pages.
const WAITING = [unbuilt.find((entry) => !entry.customBar), unbuilt.find((entry) => entry.customBar)]
  .filter((entry) => entry !== undefined)
  .map((entry) => [entry.path, entry.title ?? ''] as const)

describe('a page that is not available yet', () => {
  let context: BrowserContext
  let page: Page

  afterEach(async () => {
    await context?.close()
  })

  // Both get the bar and its back arrow.
  it.skipIf(WAITING.length === 0).each(WAITING.length ? WAITING : [['', ''] as const])(
    '%s says so under the navigation bar and shows no route; its back arrow leads out',
    async (path, title) => {
      ;({ context, page } = await newPhone())
      await openPath({ page, openApp: () => openLoggedIn(page) }, '/' + path + '?id=7')
      await expect.poll(() => currentPath(page)).toBe(path)
      await byText(page, '该页面暂未开放').waitFor()
      const bar = topPage(page).locator('.van-nav-bar')
      expect(await bar.locator('.van-nav-bar__title').textContent()).toBe(title)
      expect(await topPage(page).textContent()).not.toMatch(/subPackages|\/|\?id=/)
      await screenshot(page, `not-available-${path.replace(/\//g, '-')}`)
      // Opened by a launch banner, it is alone on the stack: the arrow leads to the course centre.
      await bar.getByLabel('返回').click()
      await expect.poll(() => currentPath(page)).toBe('pages/index/index')
    },
  )

  // The shop card of "我的" opens a page still waiting, while it is one.
  it.skipIf(built('subPackages/user/shopMall'))('opened from a page, goes back to it', async () => {
    ;({ context, page } = await newPhone())
    await openLoggedIn(page)
    await skipLaunch(page)
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
    await expect.poll(() => currentPath(page)).toBe('pages/user/user')
    await byText(page, '商城').click()
    await expect.poll(() => currentPath(page)).toBe('subPackages/user/shopMall')
    await byText(page, '该页面暂未开放').waitFor()
    await topPage(page).locator('.van-nav-bar').getByLabel('返回').click()
    await expect.poll(() => currentPath(page)).toBe('pages/user/user')
  })
})
