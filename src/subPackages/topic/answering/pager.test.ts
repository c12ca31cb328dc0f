/*
 * Checks the pager's index, footer flags and answer card without mounting a page. Each test builds
 * a pager over a question count and drives it through its own methods. It then compares the refs
 * with the moves reported to onMove, because a refused move must leave the index alone and also
 * stay silent. Placing the pager with reset reports nothing, so the recorded moves come from the
 * steps under test.
 */
import { describe, expect, it } from 'vitest'
import { createPager, type Pager } from './pager'

/** A pager over `count` questions showing `at`, with the moves it told. */
function pagerOver(count: number, at = 0, canOpenCard?: () => boolean) {
  // The callback pushes into this same array, so a test that holds it sees later moves without
  // asking again.
  const moves: number[] = []
  const pager = createPager({ count: () => count, canOpenCard, onMove: (index) => moves.push(index) })
  pager.reset(at)
  return { pager, moves }
}

const footer = (pager: Pager) => ({ prev: pager.hasPrev.value, next: pager.hasNext.value, last: pager.atLast.value })

describe('the pager of the answering pages', () => {
  // With no questions the index is 0, and 0 + 1 differs from 0, so next is offered; the
  // last-question flag also needs a count above 0.
  it.each([
    ['the first of four', 4, 0, { prev: false, next: true, last: false }],
    ['a middle one', 4, 2, { prev: true, next: true, last: false }],
    ['the last of four', 4, 3, { prev: true, next: false, last: true }],
    ['the only one', 1, 0, { prev: false, next: false, last: true }],
    // Nothing to show still offers "下一题" (which goes nowhere) and never the last question.
    ['an empty list', 0, 0, { prev: false, next: true, last: false }],
  ])('on %s offers %o', (_name, count, at, offered) => {
    expect(footer(pagerOver(count, at).pager)).toEqual(offered)
  })

  // The bounds are 0 to 3 here: a step on from 3 targets 4, which is refused just like a swipe to
  // 4.
  it.each([
    ['a step forward', 1, (p: Pager) => p.next(), 2, [2]],
    ['a step back', 1, (p: Pager) => p.prev(), 0, [0]],
    ['a step back from the first', 0, (p: Pager) => p.prev(), 0, []],
    ['a step on from the last', 3, (p: Pager) => p.next(), 3, []],
    ['a swipe to a far question', 0, (p: Pager) => p.goTo(3), 3, [3]],
    ['a swipe past the end', 0, (p: Pager) => p.goTo(4), 0, []],
    ['a swipe before the start', 2, (p: Pager) => p.goTo(-1), 2, []],
    ['a move to the question shown', 2, (p: Pager) => p.goTo(2), 2, []],
  ])('%s over four questions from %i shows %i and tells %o', (_name, from, move, shown, told) => {
    const { pager, moves } = pagerOver(4, from)
    move(pager)
    expect([pager.index.value, moves]).toEqual([shown, told])
    expect(pager.position.value).toEqual({ current: shown + 1, total: 4 })
  })

  // The pager starts on question 1, so landing on 0 is a real change and still must not be told.
  // An undefined start takes the default 0, while 9 is cut to 3 and -3 raised to 0.
  it.each([
    ['the first question', undefined, 0],
    ["a draft's question", 2, 2],
    ['beyond the questions received: the last', 9, 3],
    ['before them: the first', -3, 0],
  ])('newly received questions show %s, without telling a move', (_name, start, shown) => {
    const { pager, moves } = pagerOver(4, 1)
    pager.reset(start)
    expect([pager.index.value, moves]).toEqual([shown, []])
  })

  it('an empty list received shows 1/0', () => {
    const { pager } = pagerOver(0, 5)
    expect([pager.index.value, pager.position.value]).toEqual([0, { current: 1, total: 0 }])
  })

  it('the answer card opens only when the page allows it; a cell closes it and shows its question', () => {
    // The permission is asked again at each openCard, so flipping this variable affects the same
    // pager.
    let allowed = false
    const { pager, moves } = pagerOver(4, 0, () => allowed)
    pager.openCard()
    expect(pager.cardOpen.value).toBe(false)
    allowed = true
    pager.openCard()
    expect(pager.cardOpen.value).toBe(true)
    pager.chooseCell(2)
    expect([pager.cardOpen.value, pager.index.value, moves]).toEqual([false, 2, [2]])
    // The cell of the question shown closes the card and moves nothing.
    pager.openCard()
    // The card is closed before the move is tried, so it closes even though the move to question 2
    // is refused as already shown.
    pager.chooseCell(2)
    expect([pager.cardOpen.value, moves]).toEqual([false, [2]])
    pager.openCard()
    pager.closeCard()
    expect([pager.cardOpen.value, pager.index.value]).toEqual([false, 2])
  })

  it('follows the list as it changes: the same index counts against the questions held now', () => {
    // This is a plain variable that Vue does not track, so a change to it alone would not refresh
    // a computed value already read. Here the computed values are first read after the count and
    // the index have changed.
    let count = 0
    const pager = createPager({ count: () => count })
    pager.goTo(1)
    expect(pager.index.value).toBe(0)
    count = 3
    pager.goTo(2)
    expect([pager.index.value, pager.hasNext.value, pager.position.value.total]).toEqual([2, false, 3])
  })
})
