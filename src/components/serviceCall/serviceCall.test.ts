/*
 * Drives the call dialog through a test context that records dialled numbers and toasts, covering
 * the number check, the open and closed state, and the guard against repeated taps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/testing/testContext'
import { createServiceCall } from './serviceCall'

afterEach(() => vi.useRealTimers())

describe('the customer-service call', () => {
  it.each([
    ['400-800-1234', ['400-800-1234'], []],
    ['4001234567', ['4001234567'], []],
    ['', [], ['客服电话格式不正确']],
    ['400-800-1234;rm', [], ['客服电话格式不正确']],
  ])('"确定" with %j dials %j and toasts %j, staying open', (number, dialled, toasts) => {
    const t = createTestContext()
    const call = createServiceCall(t.ctx, () => number)
    call.open()
    expect(call.message.value).toBe('是否拨打客服电话：' + number)
    call.confirm()
    expect(t.dialled).toEqual(dialled)
    expect(t.modal.toasts).toEqual(toasts)
    expect(call.state.show).toBe(true)
    call.cancel()
    expect(call.state.show).toBe(false)
  })

  // Taps fall at 0, 999 and 1000 ms. The second is dropped and does not prolong the wait, so the
  // third dials again, making two calls.
  it('dials once for taps within 1000 ms', () => {
    vi.useFakeTimers()
    const t = createTestContext()
    const call = createServiceCall(t.ctx, () => '4001234567')
    call.confirm()
    vi.advanceTimersByTime(999)
    call.confirm()
    vi.advanceTimersByTime(1)
    call.confirm()
    expect(t.dialled).toHaveLength(2)
  })
})
