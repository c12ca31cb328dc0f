// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { ActionSheet, Dialog, Popup, closeToast, showConfirmDialog, showImagePreview, showToast } from 'vant'
import { createOverlayStack } from './overlays'
import { installPopupBackRule } from './popupBackRule'

/**
 * One stack serves the whole file, as the rule is installed once. Each test therefore starts from
 * an empty one: closeTop is called until it reports that nothing was open.
 */
const stack = createOverlayStack()
beforeAll(() => installPopupBackRule(stack))
afterEach(() => {
  while (stack.closeTop());
})

/**
 * An owner's change, its render and the popup's own reaction follow one another over several
 * ticks, so a single nextTick could look at the stack too early.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await nextTick()
}

describe('popups of the UI kit and the back rule', () => {
  it('a page popup and an action sheet register while shown; back closes the one opened last through its owner', async () => {
    const card = ref(false)
    const sheet = ref(false)
    mount(
      defineComponent(() => () => [
        h(Popup, { show: card.value, 'onUpdate:show': (open: boolean) => (card.value = open) }, () => '答题卡'),
        h(ActionSheet, { show: sheet.value, actions: [{ name: '相册' }], 'onUpdate:show': (open: boolean) => (sheet.value = open) }),
      ]),
    )
    expect(stack.size()).toBe(0)
    card.value = true
    await settle()
    sheet.value = true
    await settle()
    expect(stack.size()).toBe(2)
    // The sheet was opened last, so it goes first. Its ref turns false through the update event,
    // which shows that the owner closed it and not the stack alone.
    stack.closeTop()
    await settle()
    expect([card.value, sheet.value, stack.size()]).toEqual([true, false, 1])
    // Closed by its owner without a back, the card must leave the stack too, or a later back would
    // be spent on it.
    card.value = false
    await settle()
    expect(stack.size()).toBe(0)
  })

  it('a dialog opened by a function call registers; back closes it as a cancel, so its caller hears an answer', async () => {
    // A cancel rejects the dialog's promise with the action's name; the second handler turns that
    // into a plain value to compare.
    const answer = showConfirmDialog({ title: '提交答题卡', message: '是否确认提交' }).then(
      () => 'confirm',
      (action) => action,
    )
    await settle()
    expect(stack.size()).toBe(1)
    stack.closeTop()
    expect(await answer).toBe('cancel')
    await settle()
    expect(stack.size()).toBe(0)
  })

  it("a page's dialog without a show binding closes on back through its own 取消; one its page keeps open stays for the next back", async () => {
    const shown = ref(false)
    // While its action is under way, the page keeps the dialog open (as the order cancel does).
    let busy = true
    const heard: string[] = []
    mount(
      defineComponent(
        () => () =>
          h(Dialog, {
            show: shown.value,
            title: '提示',
            message: '是否支付',
            showCancelButton: true,
            teleport: 'body',
            onCancel: () => {
              heard.push('cancel')
              if (!busy) shown.value = false
            },
            onConfirm: () => heard.push('confirm'),
          }),
      ),
    )
    shown.value = true
    await settle()
    expect(stack.size()).toBe(1)
    stack.closeTop()
    await settle()
    // The page heard the cancel but left shown true, so the dialog keeps its place on the stack.
    // Once busy is false, the next back reaches it again and closes it.
    expect([heard, shown.value, stack.size()]).toEqual([['cancel'], true, 1])
    busy = false
    stack.closeTop()
    await settle()
    expect([heard, shown.value, stack.size()]).toEqual([['cancel', 'cancel'], false, 0])
  })

  it('the image viewer registers and closes on back', async () => {
    showImagePreview({ images: ['http://files.test.local/a.png'] })
    await settle()
    expect(stack.size()).toBe(1)
    stack.closeTop()
    await settle()
    expect(stack.size()).toBe(0)
    // Really closed: opening it again registers it again.
    showImagePreview({ images: ['http://files.test.local/b.png'] })
    await settle()
    // This viewer is left open on purpose of the count; afterEach closes it.
    expect(stack.size()).toBe(1)
  })

  it('a toast is no overlay: back is not spent on it', async () => {
    showToast('收藏成功')
    await settle()
    expect(stack.size()).toBe(0)
    // The stack does not know the toast, so afterEach would not close it.
    closeToast()
  })
})
