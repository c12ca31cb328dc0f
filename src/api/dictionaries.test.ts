/*
 * Checks the dictionary decoder on its own, then the call built on it through a test context,
 * where the fake server answers by route and the modal records what the student is shown.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/testing/testContext'
import { DictTypes } from '@/common/dict'
import { isWrongShape } from './failures'
import { decodeDictEntries } from './dictionaries'

const ENTRY = { dictLabel: '高数教材', dictValue: '1', dictType: 'qelv_jcfl', remark: null }

describe('dictionary calls', () => {
  // A stray text among the entries is dropped and the rest kept, so [ENTRY, text] gives [ENTRY];
  // an answer that is no list gives undefined, even when a list sits inside it under `rows`.
  it.each([
    [[ENTRY], [ENTRY]],
    [[], []],
    [[ENTRY, '高数教材'], [ENTRY]],
    [{ rows: [ENTRY] }, undefined],
    [null, undefined],
  ])('entries of %j decode as %j', (data, expected) => {
    expect(decodeDictEntries(data)).toEqual(expected)
  })

  it('asks a dictionary by its type in the path, with the loading indicator', async () => {
    const t = createTestContext()
    t.server.on('GET /system/dict/type/type/book_type', { code: 200, data: [ENTRY] })
    await expect(t.ctx.api.dictionaries.entries(DictTypes.book)).resolves.toEqual([ENTRY])
    expect(t.modal.notices.map((n) => n.kind)).toEqual(['loading', 'closeLoading'])
    // From here the route answers with a record in place of a list; the decoder gives undefined,
    // the call rejects, and `catch` turns the rejection into a value to examine.
    t.server.on('GET /system/dict/type/type/book_type', { code: 200, data: {} })
    expect(isWrongShape(await t.ctx.api.dictionaries.entries(DictTypes.book).catch((failure: unknown) => failure))).toBe(true)
  })

  it('fails as the server client fails: the refusal, its message shown once', async () => {
    const t = createTestContext()
    t.server.on('GET /system/dict/type/type/sys_kmfl', { code: 500, msg: '字典服务异常' })
    await expect(t.ctx.api.dictionaries.entries(DictTypes.examYear)).rejects.toMatchObject({ code: 500 })
    expect(t.modal.toasts).toEqual(['字典服务异常'])
  })
})
