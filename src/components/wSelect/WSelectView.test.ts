// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { overlays } from '@/app/host/overlays'
import { installEscapeKey } from '@/app/host/escapeKey'
import WSelect from './wSelect.vue'

const list = [{ dictLabel: '支付宝' }, { dictLabel: '微信支付' }, { dictLabel: '余额' }]

let wrapper: VueWrapper
let removeEsc: () => void
beforeEach(() => {
  removeEsc = installEscapeKey(overlays)
  // Attached to the document because focus and `document.getElementById` work only on elements
  // that are in it. The empty `value` matches no label, so the tests start with no current option.
  wrapper = mount(WSelect, { props: { list, labelKey: 'dictLabel', placeholder: '支付方式', value: '' }, global: { stubs: { 'van-icon': true } }, attachTo: document.body })
})
// `overlays` is one stack shared by these tests, and a later test counts its entries, so the
// selector and the Esc handler are both taken down after each test.
afterEach(() => {
  wrapper.unmount()
  removeEsc()
})

const field = () => wrapper.get<HTMLElement>('[role="combobox"]').element
const press = async (key: string) => {
  // `bubbles` lets listeners above the field hear the key, and without `cancelable` a
  // `preventDefault()` would have no effect.
  field().dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
  await wrapper.vm.$nextTick()
}
/** The option aria-activedescendant names, as a screen reader finds it. */
const activeOption = () => {
  // Gives undefined when the field names no option, and also when the id it names is not in the
  // document.
  const id = field().getAttribute('aria-activedescendant')
  return id ? document.getElementById(id)?.textContent?.trim() : undefined
}

describe('the drop-down selector as a combobox', () => {
  it('is a focusable field naming its list while it is shown, and the active option by its id', async () => {
    expect([field().tabIndex, field().getAttribute('aria-expanded'), field().getAttribute('aria-label')]).toEqual([0, 'false', '支付方式'])
    expect(field().hasAttribute('aria-controls')).toBe(false)
    field().focus()
    await press('ArrowDown')
    expect(field().getAttribute('aria-expanded')).toBe('true')
    // This `list` is the listbox element and hides the outer array of options inside this test.
    const list = document.getElementById(field().getAttribute('aria-controls')!)
    // Named apart from the field, so the field alone answers to "支付方式".
    expect([list?.getAttribute('role'), list?.getAttribute('aria-label')]).toEqual(['listbox', '支付方式选项'])
    // The first ArrowDown only opens the list, on option 0 as none is current; the second one
    // moves to option 1.
    expect(activeOption()).toBe('支付宝')
    await press('ArrowDown')
    expect(activeOption()).toBe('微信支付')
    expect(wrapper.findAll('.w-select__option--active').map((o) => o.text())).toEqual(['微信支付'])
  })

  it('Enter chooses the active option, closes the list and keeps focus on the field', async () => {
    field().focus()
    await press('End')
    await press('Enter')
    // End stands on index 2, the last of three, and the event carries the entry itself, not its
    // index or label.
    expect(wrapper.emitted('change')).toEqual([[list[2]]])
    expect([field().getAttribute('aria-expanded'), field().hasAttribute('aria-activedescendant'), document.activeElement]).toEqual(['false', false, field()])
  })

  it('starts on the current option, which stays the selected one', async () => {
    await wrapper.setProps({ value: '微信支付' })
    // The opening key does not move: ArrowUp lands on the current option, index 1, not on the one
    // above it.
    await press('ArrowUp')
    expect(activeOption()).toBe('微信支付')
    expect(wrapper.findAll('[aria-selected="true"]').map((o) => o.text())).toEqual(['微信支付'])
  })

  it('Esc closes the list once, without choosing; a second Esc is left to the page', async () => {
    field().focus()
    await press('ArrowDown')
    expect(overlays.size()).toBe(1)
    // Built by hand rather than through `press`, because the test needs the event afterwards to
    // read `defaultPrevented`.
    const first = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })
    field().dispatchEvent(first)
    await wrapper.vm.$nextTick()
    // `emitted('change')` is undefined when the event never fired, which shows that Esc chose
    // nothing.
    expect([first.defaultPrevented, field().getAttribute('aria-expanded'), overlays.size(), wrapper.emitted('change')]).toEqual([true, 'false', 0, undefined])
    const second = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })
    field().dispatchEvent(second)
    expect(second.defaultPrevented).toBe(false)
    expect(document.activeElement).toBe(field())
  })

  it('a tap still opens and chooses as before, with no option ringed', async () => {
    await wrapper.get('.w-select__field').trigger('click')
    // A tap opens with `keys` false and `active` at -1, so there is no option to mark.
    expect(wrapper.findAll('.w-select__option--active')).toHaveLength(0)
    await wrapper.findAll('[role="option"]')[1].trigger('click')
    expect(wrapper.emitted('change')).toEqual([[list[1]]])
    expect(field().getAttribute('aria-expanded')).toBe('false')
  })
})
