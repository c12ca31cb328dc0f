// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { APP_SERVICES } from '@/app/host/keys'
import type { AppServices } from '@/app/services'
import RichText from './RichText.vue'

/**
 * Mounts the component with a services object that holds nothing but a stubbed
 * `externalLinks.open`, so a test can see which address would be handed out of the app.
 */
function mountRichText(html: string) {
  const open = vi.fn()
  const services = { platform: { externalLinks: { open } } } as unknown as AppServices
  const wrapper = mount(RichText, { props: { html }, global: { provide: { [APP_SERVICES as symbol]: services } } })
  /** Clicks an element and tells whether the browser was left to act on it (follow a link). */
  function tap(selector: string) {
    // The event must be cancelable, or `preventDefault` would have no effect and each tap would
    // look followed. It must bubble so that a click on a picture also reaches handlers on the
    // elements around it.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find(selector).element.dispatchEvent(event)
    return { followedInApp: !event.defaultPrevented }
  }
  return { wrapper, open, tap }
}

describe('RichText', () => {
  it.each([
    ['a link', '<a href="https://outside.test/a">官网</a>', 'a', 'https://outside.test/a'],
    ['a picture inside a link', '<a href="https://outside.test/b"><img src="https://img.test/x.png"></a>', 'img', 'https://outside.test/b'],
    ['a phone number', '<a href="tel:4000000000">客服</a>', 'a', 'tel:4000000000'],
  ])('opens %s outside the app and never in its own window', (_name, html, selector, address) => {
    const { open, tap } = mountRichText(html)
    // In the picture row the click lands on the image, so the address has to be found on the link
    // around it.
    expect(tap(selector).followedInApp).toBe(false)
    expect(open).toHaveBeenCalledWith(address)
  })

  it('swallows a tap on a link whose address was removed, and leaves other taps alone', () => {
    const { open, tap } = mountRichText('<p><a href="javascript:alert(1)">解析</a> <b>重点</b></p>')
    // The link stays in the text without its address: the tap is still cancelled, but there is
    // nothing to open.
    expect(tap('a').followedInApp).toBe(false)
    expect(tap('b').followedInApp).toBe(true)
    expect(open).not.toHaveBeenCalled()
  })

  it('renders the sanitised text', () => {
    const { wrapper } = mountRichText('<form><button>查看解析</button></form><p style="position:fixed;color:red">题干</p>')
    // The form and button go while their words stay, and the style loses only its `position`
    // declaration.
    expect(wrapper.find('.rich-text').element.innerHTML).toBe('查看解析<p style="color:red">题干</p>')
  })
})
