// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import QuestionPager from './QuestionPager.vue'
import { APP_SERVICES } from '@/app/host/keys'
import { createFixedMotion, type Motion } from '@/platform/motion'

/**
 * Counts Page setups, which tells a page built anew from one kept across a move. It runs on from
 * test to test, so a test that reads it sets it to 0 first.
 */
let created = 0
const Page = defineComponent({
  props: { n: { type: Number, required: true } },
  setup(props) {
    created++
    return () => h('p', { class: 'page' }, `第${props.n + 1}题`)
  },
})

/**
 * Mounts the pager under a parent that owns `index`, which closes the loop: a swipe's
 * `update:index` writes the ref and comes back down as a prop, while a test that writes
 * `index.value` acts as a jump from outside.
 */
function pager(count: number, start = 0, motion: Motion = createFixedMotion()) {
  const index = ref(start)
  const wrapper = mount(
    defineComponent(
      () => () =>
        h(QuestionPager, { count, index: index.value, 'onUpdate:index': (next: number) => (index.value = next) }, { default: ({ index: n }: { index: number }) => h(Page, { n }) }),
    ),
    { global: { provide: { [APP_SERVICES as symbol]: { platform: { motion } } } } },
  )
  const slides = () => wrapper.findAll('.question-pager__slide').map((slide) => Number(slide.attributes('data-index')))
  const current = () => wrapper.find('.question-pager__slide--current').text()
  /** Slides neither hidden from screen readers nor inert. */
  const reachable = () =>
    wrapper
      .findAll('.question-pager__slide')
      .filter((slide) => slide.attributes('aria-hidden') === 'false' && slide.attributes('inert') === undefined)
      .map((slide) => Number(slide.attributes('data-index')))
  /** One painted frame, and the step the pager takes after it. */
  async function paint() {
    // The promise turns let Vue flush its renders before and after the clock moves; 17 ms is just
    // over one frame at 60 Hz.
    await Promise.resolve()
    vi.advanceTimersByTime(17)
    await Promise.resolve()
  }
  /** Lets the pager paint its current page and then add the neighbours. */
  async function settle() {
    await Promise.resolve()
    vi.advanceTimersByTime(50)
    await Promise.resolve()
  }
  async function swipe(dx: number, ms = 400) {
    const root = wrapper.find('.question-pager')
    // `clientY` stays at 100, so the gesture is purely horizontal. The clock moves only between
    // the last move and the lift, which makes `ms` the whole duration: the default 400 ms with 150
    // px gives 0.375 px/ms, above FLICK_SPEED.
    const at = (x: number) => [{ clientX: x, clientY: 100 }]
    await root.trigger('touchstart', { touches: at(200) })
    await root.trigger('touchmove', { touches: at(200 + dx / 2) })
    await root.trigger('touchmove', { touches: at(200 + dx) })
    vi.advanceTimersByTime(ms)
    // A lifted finger is no longer in `touches`, so its last position travels in `changedTouches`.
    await root.trigger('touchend', { changedTouches: at(200 + dx) })
  }
  return { wrapper, index, slides, current, reachable, swipe, paint, settle }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the question pager', () => {
  it('keeps the current page and its neighbours only, however long the list', async () => {
    const { slides, current, index, settle } = pager(300)
    await settle()
    // The window around 0 would be -1, 0 and 1, and -1 is no question, so two pages remain.
    expect(slides()).toEqual([0, 1])
    index.value = 150
    await settle()
    expect(slides()).toEqual([149, 150, 151])
    expect(current()).toBe('第151题')
  })

  it('renders no page with the list, then the current page alone, then its neighbours, a frame apart', async () => {
    created = 0
    const { slides, index, paint, wrapper } = pager(300, 10)
    expect(slides()).toEqual([])
    await paint()
    expect(slides()).toEqual([10])
    // The neighbours are not built out of sight in this frame: one setup has run, that of page 10.
    expect(created).toBe(1)
    await paint()
    expect(slides()).toEqual([9, 10, 11])
    // A far jump, as from the answer card, shows its page at once, the neighbours later; a pending addition dies with the pager.
    index.value = 200
    // Only a microtask passes and the clock stands still, so the page jumped to has to come with
    // the render that the index change causes.
    await Promise.resolve()
    expect(slides()).toEqual([200])
    // Unmounted while 199 and 201 are still due, so a count of 0 means that the pending step was
    // cancelled.
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a swipe left moves on by one; the page reached becomes reachable after the move is painted, the page left unreachable next, the page entering the window last', async () => {
    const { slides, swipe, index, paint, settle, reachable } = pager(300, 10)
    await settle()
    expect(reachable()).toEqual([10])
    // Page 11 is already there as a neighbour, so from here the count stays 0 until page 12 is
    // built.
    created = 0
    await swipe(-150)
    expect(index.value).toBe(11)
    expect(slides()).toEqual([10, 11])
    expect(reachable()).toEqual([10])
    expect(created).toBe(0)
    await paint()
    // Both pages are reachable for one step, so a screen reader is not left without a page between
    // the two.
    expect(reachable()).toEqual([10, 11])
    await paint()
    expect(reachable()).toEqual([11])
    expect(slides()).toEqual([10, 11])
    await paint()
    expect(slides()).toEqual([10, 11, 12])
    expect(created).toBe(1)
    expect(reachable()).toEqual([11])
    await swipe(150)
    expect(index.value).toBe(10)
  })

  // 30 px in 600 ms is 0.05 px/ms, too slow for a flick; in 50 ms it is 0.6 px/ms, above
  // FLICK_SPEED, and 30 px also clears the 20 px minimum.
  it.each([
    ['a short slow drag', -30, 600, 5],
    ['a short fast flick', -30, 50, 6],
    ['a vertical scroll', 0, 300, 5],
  ])('%s lands where it should', async (_name, dx, ms, stays) => {
    const { swipe, index } = pager(10, 5)
    await swipe(dx, ms)
    expect(index.value).toBe(stays)
  })

  it.each([
    [false, 'transform 300ms ease-out'],
    [true, 'none'],
  ])('a swipe to the neighbour slides unless the phone asks for reduced motion (%s)', async (reduced, transition) => {
    const { wrapper, swipe, index, settle } = pager(10, 5, createFixedMotion(reduced))
    // The neighbour has to be rendered before the swipe, since this case is about sliding to a
    // page that is already there.
    await settle()
    await swipe(-150)
    expect(index.value).toBe(6)
    expect((wrapper.find('.question-pager__track').element as HTMLElement).style.transition).toBe(transition)
  })

  // 200 px in 400 ms is 0.5 px/ms, enough to turn a page anywhere else, so only the end of the
  // list holds the index.
  it('does not wrap at either end', async () => {
    const first = pager(3, 0)
    await first.swipe(200)
    expect(first.index.value).toBe(0)
    const last = pager(3, 2)
    await last.swipe(-200)
    expect(last.index.value).toBe(2)
  })

  it('renders nothing for an empty list', () => {
    expect(pager(0).slides()).toEqual([])
  })
})
