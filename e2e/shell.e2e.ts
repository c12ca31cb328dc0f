import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { baseURL, newPhone, screenshot } from './support/browser'

describe('the app shell', () => {
  let context: BrowserContext
  let page: Page

  afterEach(async () => {
    await context?.close()
  })

  it.each([
    ['missing', { status: 404, body: 'not found' }],
    ['not JSON', { status: 200, body: '{ "BASE_URL": ', contentType: 'application/json' }],
    ['without BASE_URL', { status: 200, body: '{"WEB_HOST":"x"}', contentType: 'application/json' }],
  ])('a %s config.json shows a full-page error instead of a blank screen', async (kind, answer) => {
    ;({ context, page } = await newPhone())
    await page.route('**/config.json', (route) => route.fulfill(answer))
    await page.goto(baseURL() + '/')
    await page.getByText('应用配置无法读取').waitFor()
    expect(await page.locator('.page-frame').count()).toBe(0)
    await screenshot(page, `config-error-${kind.replace(/ /g, '-')}`)
  })
})
