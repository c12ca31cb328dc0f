/*
 * Checks how address answers are decoded and how changes settle. Lists go straight to
 * `decodeAddressList`, while update, remove and the single address run through the test context,
 * whose server records requests and whose modal records toasts.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
import { isWrongShape } from './failures'
import { decodeAddressList } from './addresses'

const HOME = { id: 7, name: '周小北', mobile: '13800138000', ssdm: '河南省郑州市金水区', address: '金水路1号院-2', isMrdz: 0 }
const BODY = { name: '周小北', mobile: '13800138000', ssdm: '河南省郑州市金水区', address: '金水路1号院-2', isMrdz: 1 }
/**
 * Turns a rejection into a value, so the failure itself can be handed to `isWrongShape`; a call
 * that succeeds gives the text 'resolved' instead.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (failure: unknown) => failure,
  )

describe('address calls', () => {
  it.each([
    [[HOME], [HOME]],
    [[], []],
    [[HOME, null, 3, [HOME]], [HOME]],
    [{ id: 7 }, undefined],
    [null, undefined],
    ['暂无', undefined],
  ])('an address list of %j decodes as %j', (data, expected) => {
    expect(decodeAddressList(data)).toEqual(expected)
  })

  it("changes and removals are done on code 200 (as a number or a text) and fail with the server's answer otherwise, its msg shown once", async () => {
    const t = createTestContext()
    t.server.on('PUT /address/config', { code: 200 }).on('DELETE /address/config/a%20b', { code: 200 })
    await expect(t.ctx.api.addresses.update(7, BODY)).resolves.toBeUndefined()
    await expect(t.ctx.api.addresses.remove('a b')).resolves.toBeUndefined()
    // The raw URL is compared from `/address` on, whatever base precedes it, because the escaped
    // `%20` is the point here: the id 'a b' must stay one path segment.
    expect(t.server.requests.map((r) => [r.method, r.url.replace(/^.*?\/address/, '/address'), r.body])).toEqual([
      ['PUT', '/address/config', { id: 7, ...BODY }],
      ['DELETE', '/address/config/a%20b', {}],
    ])
    // These answers replace the accepting ones. The rejected request is no envelope, so `done`
    // rejects with that same object.
    t.server.on('PUT /address/config', { code: 500, msg: '地址不存在' }).on('DELETE /address/config/7', () => Promise.reject({ errMsg: 'request:fail Failed to fetch' }))
    await expect(t.ctx.api.addresses.update(7, BODY)).rejects.toMatchObject({ code: 500, msg: '地址不存在' })
    await expect(t.ctx.api.addresses.remove(7)).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
    // `done` compares `Number(answer.code)`, so the text '200' passes too.
    t.server.on('DELETE /address/config/7', { code: '200' })
    await expect(t.ctx.api.addresses.remove(7)).resolves.toBeUndefined()
    // Lets pending work finish first, so that a late second toast would show up in the list.
    await flush()
    expect(t.modal.toasts).toEqual(['地址不存在'])
  })

  it('one address must be a record', async () => {
    const t = createTestContext()
    t.server.on('GET /address/config/7', { code: 200, data: HOME })
    await expect(t.ctx.api.addresses.address(7)).resolves.toEqual(HOME)
    // A list is refused even with one good record in it: `isRecord` excludes arrays, so `dataOf`
    // throws.
    t.server.on('GET /address/config/7', { code: 200, data: [HOME] })
    expect(isWrongShape(await failureOf(t.ctx.api.addresses.address(7)))).toBe(true)
  })
})
