/*
 * Checks that a page scope forwards results while open and goes silent once released. The fake
 * service leaves its promises pending, so each test decides whether they settle before or after
 * `release()`, for a direct method and for one on a nested object.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPageScope } from './pageScope'
import { flush } from '@/testing/testContext'

/** A service whose answers the test settles by hand, as a sheet or a server would later. */
function deferredService() {
  // Filled in call order: in both tests index 0 is `ask` and index 1 is `pay`.
  const pending: Array<{ resolve: (v: string) => void; reject: (e: unknown) => void }> = []
  const service = {
    name: 'sheet',
    ask: () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject })),
    nested: { pay: () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject })) },
    now: () => 42,
  }
  return { service, pending }
}

describe('page scope', () => {
  it('passes outcomes through while the page is open', async () => {
    const scope = createPageScope()
    const { service, pending } = deferredService()
    const page = scope.wrap(service)
    const done = vi.fn()
    void page.ask().then(done)
    void page.nested.pay().catch(done)
    pending[0].resolve('ok')
    pending[1].reject('cancelled')
    await flush()
    expect(done.mock.calls).toEqual([['ok'], ['cancelled']])
    // Neither value is a promise, so both come back directly, without `guard`.
    expect([page.now(), page.name]).toEqual([42, 'sheet'])
  })

  it('once released, an answer or outcome that comes later reaches none of the page code, nested services included', async () => {
    const scope = createPageScope()
    const { service, pending } = deferredService()
    const page = scope.wrap(service)
    const reached = vi.fn()
    // Passed as both handlers, so a late rejection would be noticed as well as a late answer.
    void page.ask().then(reached, reached)
    void page.nested.pay().then(reached, reached)
    scope.release()
    pending[0].resolve('paid')
    pending[1].reject('cancelled')
    await flush()
    expect(reached).not.toHaveBeenCalled()
    expect(scope.released).toBe(true)
  })
})
