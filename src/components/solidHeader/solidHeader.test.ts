/*
 * Checks when a header changes from see-through to solid, first as a plain function of the scroll
 * offset, then as a computed value over reactive state. Reaching the threshold exactly counts as
 * solid, and a threshold of Infinity keeps a bar see-through at any finite offset.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { headerLookAt, SEE_THROUGH, solidHeaderBackground } from './solidHeader'

const SOLID = '#00BBEC'

describe('the header turns solid on scroll', () => {
  it.each([
    ['at the top', 0, false],
    ['pulled past the top', -40, false],
    ['just short of the threshold', 14.9, false],
    ['at the threshold', 15, true],
    ['past it', 16, true],
    ['far down', 4000, true],
  ])('%s (%s px): solid %s', (_, scrollTop, solid) => {
    expect(headerLookAt(scrollTop, SOLID)).toEqual({ solid, background: solid ? SOLID : SEE_THROUGH })
  })

  it.each([
    ['its own threshold, reached', 120, 120, true],
    ['its own threshold, not reached', 119, 120, false],
    ['a threshold never reached', 1e6, Infinity, false],
  ])('a bar with %s', (_, scrollTop, from, solid) => {
    expect(headerLookAt(scrollTop, SOLID, from).solid).toBe(solid)
  })

  it('the background follows the offset back and forth, and a threshold that moves', () => {
    const page = reactive({ scrollTop: 0, stickAt: 0 })
    const header = solidHeaderBackground(() => page.scrollTop, SOLID)
    // A `stickAt` of 0 is turned into Infinity; taken as it is, it would make the bar solid at
    // offset 0, since 0 >= 0.
    const bar = solidHeaderBackground(
      () => page.scrollTop,
      SOLID,
      () => (page.stickAt > 0 ? page.stickAt : Infinity),
    )
    const seen = [0, 20, 300, 3].map((offset) => {
      page.scrollTop = offset
      return header.value
    })
    expect(seen).toEqual([SEE_THROUGH, SOLID, SOLID, SEE_THROUGH])

    page.scrollTop = 300
    expect(bar.value).toBe(SEE_THROUGH)
    // The offset stays at 300 while the threshold moves to 250 and then 400, so the computed value
    // must track `from` as well.
    page.stickAt = 250
    expect(bar.value).toBe(SOLID)
    page.stickAt = 400
    expect(bar.value).toBe(SEE_THROUGH)
  })
})
