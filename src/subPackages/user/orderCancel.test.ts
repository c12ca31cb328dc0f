/*
 * Tests the cancel dialog on its own, with a bare reactive state in place of a page. Opening
 * remembers an order id, confirming sends the request, and the outcome either closes the dialog
 * and reports the id through `onCancelled` or leaves it open for another try. Deferred answers
 * keep a request running while further taps are made.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createTestContext, flush } from '@/testing/testContext'
import { deferred } from '@/testing/fakeServer'
import { rows, TRANSPORT_AND_SERVER_FAULTS } from '@/testing/faultAnswers'
import { cancelDialogState, CANCELLED_TEXT, createOrderCancel, type OrderCancelOptions } from './orderCancel'

/**
 * `options` is spread last, so a test can add its own success text or replace the recording
 * `onCancelled`.
 */
function open(options: Partial<OrderCancelOptions> = {}) {
  const t = createTestContext()
  const state = reactive(cancelDialogState())
  const cancelled: string[] = []
  const cancel = createOrderCancel(t.ctx, state, { onCancelled: (id) => void cancelled.push(id), ...options })
  const sent = () => t.server.sent('GET /app/kclb/cancelOrder').map((r) => r.query.id)
  return Object.assign(t, { state, cancel, cancelled, sent })
}

describe('order cancel', () => {
  it('asks about the order, cancels it once however often "确定" is tapped, then closes and says "取消成功"', async () => {
    const t = open()
    const pending = deferred()
    t.server.on('GET /app/kclb/cancelOrder', () => pending.promise)
    t.cancel.open(77)
    // The number 77 is stored as the text "77", the same form that is sent and handed to
    // `onCancelled`.
    expect(t.state).toEqual({ orderId: '77', showCancel: true, cancelling: false })
    t.cancel.confirm()
    t.cancel.confirm()
    // "取消" is held while the cancel is under way.
    t.cancel.close()
    expect([t.state.showCancel, t.state.cancelling, t.sent()]).toEqual([true, true, ['77']])
    pending.resolve({ code: 200 })
    await flush()
    expect([t.state.showCancel, t.state.cancelling, t.modal.toasts, t.cancelled]).toEqual([false, false, [CANCELLED_TEXT], ['77']])
    // The dialog is closed: "确定" cancels nothing more.
    t.cancel.confirm()
    await flush()
    expect(t.sent()).toEqual(['77'])
  })

  it('a page may say its own text once cancelled', async () => {
    const t = open({ successText: '成功' })
    t.server.on('GET /app/kclb/cancelOrder', { code: 200 })
    t.cancel.open('ORD/9001')
    t.cancel.confirm()
    await flush()
    expect([t.sent(), t.modal.toasts]).toEqual([['ORD/9001'], ['成功']])
  })

  it.each(rows(TRANSPORT_AND_SERVER_FAULTS))('%s: told once, the dialog stays open and may be confirmed again or closed', async (_name, answer, message) => {
    const t = open()
    t.server.on('GET /app/kclb/cancelOrder', answer)
    t.cancel.open(3)
    t.cancel.confirm()
    await flush()
    expect([t.state.showCancel, t.state.cancelling, t.modal.toasts, t.cancelled]).toEqual([true, false, [message], []])
    t.server.on('GET /app/kclb/cancelOrder', { code: 200 })
    t.cancel.confirm()
    await flush()
    // The second confirm needs no new `open`: the id survives the failure, so "3" is sent twice
    // but reported as cancelled once.
    expect([t.sent(), t.cancelled, t.modal.toasts.at(-1)]).toEqual([['3', '3'], ['3'], CANCELLED_TEXT])

    t.server.on('GET /app/kclb/cancelOrder', answer)
    t.cancel.open(4)
    t.cancel.confirm()
    await flush()
    // Closing is refused only while a request runs; once the failure is in, it works again.
    t.cancel.close()
    expect(t.state.showCancel).toBe(false)
  })

  it('an answer that comes after the page closed changes nothing', async () => {
    const t = open()
    const pending = deferred()
    t.server.on('GET /app/kclb/cancelOrder', () => pending.promise)
    t.cancel.open(5)
    t.cancel.confirm()
    // The page goes away before the answer, so even a successful cancel may neither show a toast
    // nor call `onCancelled`.
    t.close()
    pending.resolve({ code: 200 })
    await flush()
    expect([t.modal.toasts, t.cancelled]).toEqual([[], []])
  })
})
