/*
 * Checks which origins count as trusted and which sandbox value an address then gets, the empty
 * string being the strictest since it grants nothing.
 */
import { describe, expect, it } from 'vitest'
import { frameSandbox, trustedFrameOrigins } from './framePolicy'

const APP = 'https://app.school.cn'

describe('the web view frame policy', () => {
  it('trusts the web host and the listed origins, once each, ignoring what is no address', () => {
    // The paths /h5 and /room are dropped, the web host listed a second time collapses into its
    // first entry, and commas and runs of spaces both separate.
    expect(trustedFrameOrigins({ WEB_HOST: 'https://web.school.cn/h5', WEB_VIEW_ORIGINS: 'https://live.vendor.cn/room, https://web.school.cn  not-an-address' })).toEqual([
      'https://web.school.cn',
      'https://live.vendor.cn',
    ])
    expect(trustedFrameOrigins({ WEB_HOST: '' })).toEqual([])
  })

  it.each([
    ['a listed host of its own', 'https://live.vendor.cn/room?id=1', 'allow-scripts allow-same-origin allow-forms'],
    ['a page of the app host itself, without its origin', 'https://app.school.cn/web/agreement', 'allow-scripts allow-forms'],
    ['a relative address on the app host', '/web/agreement', 'allow-scripts allow-forms'],
    ['a host nobody listed: no scripts at all', 'https://elsewhere.cn/page', ''],
    ['a look-alike host', 'https://live.vendor.cn.evil.cn/room', ''],
    ['a script address', 'javascript:alert(1)', ''],
  ])('%s', (_name, src, sandbox) => {
    // The app's origin is itself listed here, so its rows show that being trusted still does not
    // grant allow-same-origin.
    const value = frameSandbox(src, ['https://live.vendor.cn', APP], APP)
    expect(value).toBe(sandbox)
    expect(value).not.toContain('allow-top-navigation')
  })
})
