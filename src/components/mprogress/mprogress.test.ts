// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Mprogress from './mprogress.vue'
import { APP_SERVICES } from '@/app/host/keys'
import { createFixedMotion } from '@/platform/motion'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Reads the rendered text, not the ring's state, so a test that only moves the fake clock must
 * wait for `$nextTick()` first.
 */
const shown = (wrapper: ReturnType<typeof mount>) => wrapper.find('.mprogress__value').text()
/**
 * The first step runs at the start itself, so the 65 steps of a run need 64 waits of 30 ms, 1920
 * ms in all.
 */
const WHOLE_ANIMATION_MS = 64 * 30

describe('the accuracy ring', () => {
  it('animates when created with a positive target, and a redraw with the same value does not restart it', async () => {
    const wrapper = mount(Mprogress, { props: { progress: 66.67, width: 150 } })
    vi.advanceTimersByTime(WHOLE_ANIMATION_MS)
    await wrapper.vm.$nextTick()
    expect(shown(wrapper)).toBe('66%')
    expect(wrapper.emitted('done')).toEqual([[66]])
    // 66.9 and the text '66.67' both truncate to 66, the target already reached, so neither change
    // may leave a timer or tell `done` again, even when the width changes with it.
    await wrapper.setProps({ progress: 66.9 })
    await wrapper.setProps({ progress: '66.67', width: 151 })
    expect(shown(wrapper)).toBe('66%')
    expect(vi.getTimerCount()).toBe(0)
    expect(wrapper.emitted('done')).toHaveLength(1)
  })

  // `null` is no target and starts nothing, while 0 is a real one: it runs from 0 to 0 and still
  // ends in `done`.
  it('does not animate when created at 0, and a sheet arriving with 0 still tells done with 0', async () => {
    const wrapper = mount(Mprogress, { props: { progress: null } })
    expect(vi.getTimerCount()).toBe(0)
    await wrapper.setProps({ progress: 0 })
    vi.advanceTimersByTime(WHOLE_ANIMATION_MS)
    await wrapper.vm.$nextTick()
    expect(shown(wrapper)).toBe('0%')
    expect(wrapper.emitted('done')).toEqual([[0]])
  })

  it('restarts from 0 on a new target', async () => {
    const wrapper = mount(Mprogress, { props: { progress: 90 } })
    vi.advanceTimersByTime(WHOLE_ANIMATION_MS)
    await wrapper.setProps({ progress: 30 })
    // The start resets the value before any timer fires, and the first step adds nothing, so the
    // old 90% is gone at once.
    expect(shown(wrapper)).toBe('0%')
    vi.advanceTimersByTime(WHOLE_ANIMATION_MS)
    await wrapper.vm.$nextTick()
    expect(shown(wrapper)).toBe('30%')
    expect(wrapper.emitted('done')).toEqual([[90], [30]])
  })

  it('cancels its pending step when it goes away', () => {
    const wrapper = mount(Mprogress, { props: { progress: 100 } })
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it("follows the platform's reduced-motion setting: the value at once, then animated again once it is off", async () => {
    const motion = createFixedMotion(true)
    const wrapper = mount(Mprogress, { props: { progress: 80 }, global: { provide: { [APP_SERVICES as symbol]: { platform: { motion } } } } })
    // Read straight after mounting, with no timer moved and no tick awaited: the first drawing
    // must already hold the target.
    expect(shown(wrapper)).toBe('80%')
    expect(wrapper.emitted('done')).toEqual([[80]])
    expect(vi.getTimerCount()).toBe(0)
    // The setting is asked for again at the next start, so switching it off affects the following
    // target without a new mount.
    motion.set(false)
    await wrapper.setProps({ progress: 40 })
    expect(shown(wrapper)).toBe('0%')
    vi.advanceTimersByTime(WHOLE_ANIMATION_MS)
    await wrapper.vm.$nextTick()
    expect(shown(wrapper)).toBe('40%')
  })

  it('hides the value text when told, keeping the caption', () => {
    const wrapper = mount(Mprogress, { props: { progress: 50, showValue: false } })
    expect(wrapper.find('.mprogress__value').exists()).toBe(false)
    expect(wrapper.text()).toContain('正确率')
  })
})
