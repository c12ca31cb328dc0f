// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { DatePicker, Icon, Popup } from 'vant'
import dayjs from 'dayjs'
import MonthPicker from './MonthPicker.vue'

// The mount target has to exist before `attachTo: '#app'` looks it up.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>'
})
// The cases don't unmount their wrapper, so the body is emptied to keep one sheet from being found
// by the next case's selectors.
afterEach(() => {
  document.body.innerHTML = ''
})

// A month inside the picker's range whatever today is.
const LAST_YEAR = dayjs().subtract(1, 'year').date(7).startOf('day')

/**
 * Mounts the picker hidden and then shows it, so every case passes through the change from closed
 * to open. `sheet` and `click` search the whole document, not the wrapper, and so find the
 * elements wherever the popup is rendered.
 */
async function openPicker(value = LAST_YEAR.valueOf()) {
  const wrapper = mount(MonthPicker, { props: { show: false, value }, global: { plugins: [Popup, DatePicker, Icon] }, attachTo: '#app' })
  await wrapper.setProps({ show: true })
  await nextTick()
  const sheet = () => document.querySelector('.month-picker') as HTMLElement
  const click = async (selector: string) => {
    ;(document.querySelector(selector) as HTMLElement).click()
    await nextTick()
  }
  return { wrapper, sheet, click }
}

describe('month picker sheet', () => {
  it.each([
    ['"取消"', '.van-picker__cancel'],
    ['the close icon', '.month-picker__close'],
    ['a tap outside', '.van-overlay'],
  ])('%s closes it without a choice', async (_case, selector) => {
    const { wrapper, click } = await openPicker()
    await click(selector)
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it('confirms the month it was opened on as local midnight of its first day', async () => {
    const { wrapper, click, sheet } = await openPicker()
    expect(sheet().textContent).toContain(`${LAST_YEAR.year()}年`)
    await click('.van-picker__confirm')
    // The picker was opened on the 7th, so the expected stamp differs from the one passed in: the
    // day is dropped to the 1st. The nested array means one event with one argument.
    expect(wrapper.emitted('confirm')).toEqual([[LAST_YEAR.date(1).valueOf()]])
  })
})
