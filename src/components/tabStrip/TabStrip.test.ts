// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import TabStrip from './TabStrip.vue'

const TABS = ['练习题库', '历年真题', '模拟考试']

/**
 * `props` is spread last, so a test can override the defaults. The middle tab is the active one,
 * which makes a mark on the wrong side show up.
 */
const strip = (props: Record<string, unknown> = {}, slots = {}) => mount(TabStrip, { props: { tabs: TABS, active: 1, ...props }, slots })
const tabs = (wrapper: ReturnType<typeof strip>) => wrapper.findAll('button.tab-strip__tab')

describe('the tab strip', () => {
  it('draws one button a label, in order, the chosen one marked', () => {
    const wrapper = strip()
    expect(tabs(wrapper).map((tab) => tab.text())).toEqual(TABS)
    expect(tabs(wrapper).map((tab) => tab.classes('tab-strip__tab--active'))).toEqual([false, true, false])
    // A button without a type submits the form around it, so each one states its own.
    expect(tabs(wrapper).every((tab) => tab.attributes('type') === 'button')).toBe(true)
  })

  // `undefined` stands for an absent attribute. The two modes exclude each other: tabs carry roles
  // and `aria-selected`, toggles are plain buttons with `aria-pressed`.
  it.each([
    ['tabs', {}, { root: 'tablist', tab: 'tab', selected: ['false', 'true', 'false'], pressed: [undefined, undefined, undefined] }],
    ['toggles', { toggles: true }, { root: undefined, tab: undefined, selected: [undefined, undefined, undefined], pressed: ['false', 'true', 'false'] }],
  ])('as %s says which one is chosen the way assistive technology expects', (_, props, expected) => {
    const wrapper = strip(props)
    expect(wrapper.attributes('role')).toBe(expected.root)
    expect(tabs(wrapper).map((tab) => tab.attributes('role'))).toEqual(TABS.map(() => expected.tab))
    expect(tabs(wrapper).map((tab) => tab.attributes('aria-selected'))).toEqual(expected.selected)
    expect(tabs(wrapper).map((tab) => tab.attributes('aria-pressed'))).toEqual(expected.pressed)
  })

  it('emits the tapped index and leaves the choice to the page until it sets `active`', async () => {
    const wrapper = strip()
    await tabs(wrapper)[2].trigger('click')
    await tabs(wrapper)[0].trigger('click')
    // Each inner array holds the arguments of one event, so this reads as two taps, on 2 and then
    // on 0.
    expect(wrapper.emitted('choose')).toEqual([[2], [0]])
    // After both taps `active` is still 1, so the mark has not moved; only the prop moves it.
    expect(tabs(wrapper)[1].classes()).toContain('tab-strip__tab--active')
    await wrapper.setProps({ active: 2 })
    expect(tabs(wrapper).map((tab) => tab.attributes('aria-selected'))).toEqual(['false', 'false', 'true'])
  })

  it('holds another control after the toggles, and none inside a tablist, where only tabs belong', () => {
    const year = () => h('button', { class: 'tab-strip__year' }, '2024')
    // The same slot content is passed to both strips, so `toggles` alone decides whether it is
    // drawn.
    expect(strip({ toggles: true }, { default: year }).find('.tab-strip__year').exists()).toBe(true)
    expect(strip({}, { default: year }).find('.tab-strip__year').exists()).toBe(false)
  })
})
