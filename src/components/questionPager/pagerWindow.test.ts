/*
 * Checks the pager's pure arithmetic with plain numbers, without mounting anything: which indexes
 * stay rendered, where a finished drag lands, how far the page follows the finger, and whether a
 * sideways-scrolling block takes the drag instead.
 */
import { describe, expect, it } from 'vitest'
import { dragOffset, gestureAxis, scrollerTakesDrag, swipeTarget, windowIndexes } from './pagerWindow'

describe('the pager window', () => {
  // An index outside the list is clamped before its neighbours are taken: 400 of 300 becomes 299
  // and keeps 298 and 299, while -3 becomes 0.
  it.each([
    [0, 0, []],
    [0, 1, [0]],
    [0, 300, [0, 1]],
    [1, 300, [0, 1, 2]],
    [150, 300, [149, 150, 151]],
    [299, 300, [298, 299]],
    [400, 300, [298, 299]],
    [-3, 300, [0, 1]],
  ])('at %i of %i keeps %j', (current, count, indexes) => {
    expect(windowIndexes(current, count)).toEqual(indexes)
  })
})

describe('a finished drag', () => {
  const width = 375
  // At width 375 a slow drag needs 75 px (a fifth). 40 px in 80 ms passes on speed, 0.5 px/ms; 10
  // px in 5 ms is faster still but under the 20 px minimum.
  it.each([
    ['a long slow drag left moves on', 5, { dx: -100, dt: 800 }, 6],
    ['a long slow drag right moves back', 5, { dx: 100, dt: 800 }, 4],
    ['a short slow drag stays', 5, { dx: -40, dt: 800 }, 5],
    ['a short fast flick moves on', 5, { dx: -40, dt: 80 }, 6],
    ['a tiny twitch stays however fast', 5, { dx: -10, dt: 5 }, 5],
    ['no wrap past the last question', 9, { dx: -200, dt: 100 }, 9],
    ['no wrap before the first question', 0, { dx: 200, dt: 100 }, 0],
  ])('%s', (_name, current, gesture, target) => {
    expect(swipeTarget(current, 10, { ...gesture, width })).toBe(target)
  })

  it('resists only where there is nothing to move to', () => {
    expect(dragOffset(0, 10, 90)).toBe(30)
    expect(dragOffset(0, 10, -90)).toBe(-90)
    expect(dragOffset(9, 10, -90)).toBe(-30)
    expect(dragOffset(5, 10, 90)).toBe(90)
  })

  it.each([
    [3, 4, null],
    [20, 5, 'x'],
    [5, 20, 'y'],
  ])('a move of (%i, %i) goes along %s', (dx, dy, axis) => {
    expect(gestureAxis(dx, dy)).toBe(axis)
  })
})

describe('a drag that begins on a block scrolling sideways', () => {
  const wide = { clientWidth: 300, scrollWidth: 900 }
  // The block can scroll to at most 900 - 300 = 600, so 0, 300 and 600 are its start, middle and
  // end.
  it.each([
    ['at its start, a drag left scrolls the block', 0, -60, true],
    ['at its start, a drag right turns back a page', 0, 60, false],
    ['in the middle, either way scrolls the block', 300, 60, true],
    ['in the middle, a drag left scrolls the block', 300, -60, true],
    ['at its end, a drag left turns the page', 600, -60, false],
    ['at its end, a drag right scrolls the block back', 600, 60, true],
  ])('%s', (_name, scrollLeft, dx, takes) => {
    expect(scrollerTakesDrag({ ...wide, scrollLeft }, dx)).toBe(takes)
  })
})
