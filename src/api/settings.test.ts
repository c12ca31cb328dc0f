/*
 * Pins how tolerant each settings answer is: the hotline falls back to an empty text, while
 * banners and launch banners insist on a list and only skip bad entries in it. The hotline and
 * launch banners are decoded directly. Banners go through a call, because their decoder reads
 * `rows` from the envelope and ignores `data`.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/testing/testContext'
import { BANNERS_ROUTE, decodeHotline, decodeLaunchBanners } from './settings'
import { isWrongShape } from './failures'

describe('settings decoders', () => {
  // A numeric `content` becomes text; no row gives undefined, so none of these answers counts as a
  // wrong shape.
  it.each([
    [{ content: '4000123456' }, '4000123456'],
    [{ content: 4000123456 }, '4000123456'],
    [{ content: null }, ''],
    [{}, ''],
    [null, ''],
    ['4000123456', ''],
    [['4000123456'], ''],
  ])('a hotline answer %j reads as %j', (data, number) => {
    expect(decodeHotline(data)).toBe(number)
  })

  const BANNER = { imgurl: 'http://f/banner.png' }
  it.each([
    [{ code: 200, rows: [BANNER], total: 1 }, [BANNER]],
    [{ code: 200, rows: [] }, []],
    [{ code: 200, rows: [BANNER, 'x', null] }, [BANNER]],
  ])('a banner answer %j gives %j', async (answer, banners) => {
    const t = createTestContext()
    t.server.on(`GET ${BANNERS_ROUTE}`, answer)
    await expect(t.ctx.api.settings.banners()).resolves.toEqual(banners)
  })

  // The second row holds a usable list under `data`, yet it is refused because `rows` is absent.
  it.each([[{ code: 200, rows: null }], [{ code: 200, data: [{ imgurl: 'x' }] }], [{ code: 200, rows: { imgurl: 'x' } }]])(
    'a banner answer %j is of the wrong shape',
    async (answer) => {
      const t = createTestContext()
      t.server.on(`GET ${BANNERS_ROUTE}`, answer)
      expect(isWrongShape(await t.ctx.api.settings.banners().catch((failure: unknown) => failure))).toBe(true)
    },
  )

  // The numeric path 7 is left out, but the empty path is a text and stays. A null picture becomes
  // '' without dropping its banner.
  it.each([
    [[{ imgUrl: 'http://f/1.png', path: '/pages/topic/topic' }], [{ imgUrl: 'http://f/1.png', path: '/pages/topic/topic' }]],
    [
      [{ imgUrl: 'http://f/1.png', path: 7 }, { imgUrl: null }],
      [{ imgUrl: 'http://f/1.png' }, { imgUrl: '' }],
    ],
    [[{ imgUrl: 'http://f/1.png', path: '' }, 'x'], [{ imgUrl: 'http://f/1.png', path: '' }]],
    [[], []],
    [{ imgUrl: 'http://f/1.png' }, undefined],
    [null, undefined],
  ])('launch banners %j decode as %j', (data, banners) => {
    expect(decodeLaunchBanners(data)).toEqual(banners)
  })
})
