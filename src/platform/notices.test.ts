/*
 * Checks that toasts and the loading box take turns on screen, by driving `createVantModal` over a
 * toast layer held in memory. Each test calls the modal, then reads the picture from two places:
 * the toast the layer holds and the shared `loadingIndicator`. A toast's time runs out only when a
 * test calls `expire`, so no timers are involved.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createVantModal, loadingIndicator, type ToastLayer } from './notices'

/** A toast layer that keeps the toast on screen until the test lets its time run out. */
function fakeToasts() {
  const shown: string[] = []
  let onScreen: { message: string; onClose: () => void } | null = null
  const layer: ToastLayer = {
    show(toast) {
      shown.push(toast.message)
      // Overwrites the previous toast without calling its `onClose`; the last test makes that late
      // call by hand.
      onScreen = toast
    },
    clear() {
      const toast = onScreen
      onScreen = null
      toast?.onClose()
    },
  }
  return {
    layer,
    shown,
    onScreen: () => onScreen?.message ?? null,
    expire() {
      const toast = onScreen
      onScreen = null
      toast?.onClose()
    },
  }
}

/**
 * A visible box without text reads as "(spinner)", to tell it from null, which means no box.
 */
const screen = (toasts: ReturnType<typeof fakeToasts>) => ({ toast: toasts.onScreen(), loading: loadingIndicator.visible ? loadingIndicator.text || '(spinner)' : null })

describe('one notice at a time', () => {
  // The indicator is one module-level object shared by every modal, so a box left visible would
  // leak into the next test.
  beforeEach(() => Object.assign(loadingIndicator, { visible: false, text: '' }))

  it('a loading box with a text takes the place of the toast on screen', () => {
    const toasts = fakeToasts()
    const modal = createVantModal(toasts.layer)
    modal.msg('请输入正确的手机号')
    modal.loading('正在获取验证码')
    expect(screen(toasts)).toEqual({ toast: null, loading: '正在获取验证码' })
    modal.closeLoading()
    modal.msg('验证码已发送')
    expect(screen(toasts)).toEqual({ toast: '验证码已发送', loading: null })
  })

  it('a toast takes the place of the loading box, which comes back after it while its wait is still on', () => {
    const toasts = fakeToasts()
    const modal = createVantModal(toasts.layer)
    modal.loading('上传中')
    modal.msg('图片上传失败，请重试')
    expect(screen(toasts)).toEqual({ toast: '图片上传失败，请重试', loading: null })
    toasts.expire()
    expect(screen(toasts)).toEqual({ toast: null, loading: '上传中' })
  })

  it('the server client\'s box waits for an outcome just told: "支付成功" stays readable while the next call runs', () => {
    const toasts = fakeToasts()
    const modal = createVantModal(toasts.layer)
    modal.msg('支付成功')
    modal.loading()
    expect(screen(toasts)).toEqual({ toast: '支付成功', loading: null })
    toasts.expire()
    expect(screen(toasts)).toEqual({ toast: null, loading: '(spinner)' })
    modal.closeLoading()
    modal.msg('登录成功')
    modal.loading()
    modal.closeLoading()
    // The wait ended while the toast was up, so its closing must not bring the box back.
    toasts.expire()
    expect(screen(toasts)).toEqual({ toast: null, loading: null })
  })

  it('a toast replaced by another hands nothing back: the box stays away until the last toast has gone', () => {
    const toasts = fakeToasts()
    let first: (() => void) | undefined
    const layer: ToastLayer = { ...toasts.layer, show: (toast) => ((first ??= toast.onClose), toasts.layer.show(toast)) }
    const replacing = createVantModal(layer)
    replacing.msg('第一条')
    replacing.msgError('第二条')
    replacing.loading()
    // Toast 1 closes late while toast 2 holds the screen; the ids differ, so the call is ignored.
    first?.()
    expect(screen(toasts)).toEqual({ toast: '第二条', loading: null })
    toasts.expire()
    expect(screen(toasts)).toEqual({ toast: null, loading: '(spinner)' })
  })
})
