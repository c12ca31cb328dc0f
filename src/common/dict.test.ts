/*
 * Checks `getDict` against a test server: a list in `data` comes back unchanged, anything else
 * resolves with undefined, and failures pass through from the server client.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/testing/testContext'
import { getDict } from './dict'

describe('getDict', () => {
  const entries = [{ dictLabel: '广东', dictValue: '440000', dictType: 'sys_area' }]
  it.each([
    ['its entries', { code: 200, data: entries }, entries],
    ['an empty list', { code: 200, data: [] }, []],
    ['nothing when data is absent', { code: 200 }, undefined],
    ['nothing when data is not a list', { code: 200, data: { rows: [] } }, undefined],
  ])('resolves with %s', async (_, answer, expected) => {
    const { ctx, server } = createTestContext()
    server.on('GET /system/dict/type/type/sys_area', answer)
    expect(await getDict(ctx.http, 'sys_area')).toEqual(expected)
    // The dictionary type is the last path segment, and one lookup makes exactly one request.
    expect(server.requests.map((r) => r.url)).toEqual(['http://api.test.local/system/dict/type/type/sys_area'])
  })

  it('fails as the server client fails', async () => {
    const { ctx, server, modal } = createTestContext()
    server.on('GET /system/dict/type/type/sys_kmfl', { code: 500, msg: '字典服务异常' })
    await expect(getDict(ctx.http, 'sys_kmfl')).rejects.toMatchObject({ code: 500 })
    // `getDict` catches nothing and shows nothing itself; the toast comes from the client beneath
    // it, so adding one there would show the message twice.
    expect(modal.toasts).toEqual(['字典服务异常'])
  })
})
