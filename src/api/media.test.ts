/*
 * Checks how a resume position is read and compares the two ways of sending a viewing record. The
 * call tests script the save route on a fake server, send through the context's media calls, then
 * read back the requests received and the notices recorded. Both senders use the same route and
 * record, so the differences lie in how a failing answer comes back and what the student sees.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/testing/testContext'
import { FakeServer } from '@/testing/fakeServer'
import { decodeResumePosition } from './media'

const SAVE = 'POST /app/xxzx/saveUserXxsc'
const RECORD = { beginTime: '2024-05-07 08:03:09', endTime: '2024-05-07 08:20:00', kcmlId: '17', zsc: 90.04, gkjd: 71 }

describe('media decoders', () => {
  it.each([
    [30.5, 30.5],
    ['12', 12],
    [0, 0],
    [-3, 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
  ])('a resume position of %j starts at %j', (data, position) => {
    // Text goes through Number, so '12' gives 12, while 'abc' and undefined give NaN and fall back
    // to 0, as -3 does.
    expect(decodeResumePosition(data)).toBe(position)
  })
})

describe('viewing-record sends', () => {
  it('through the server client: under its id, with loading, the refusal shown and failed', async () => {
    const server = new FakeServer().on(SAVE, { code: 500, msg: '课程目录不存在' })
    const t = createTestContext({ server, storage: { Authorization: 'tok-1' } })
    await expect(t.ctx.api.media.saveViewRecord('id 1', RECORD)).rejects.toMatchObject({ code: 500 })
    // The space in the id shows that it is URL-encoded: 'id 1' becomes id%201.
    expect(server.sent(SAVE).map((r) => [r.url, r.body])).toEqual([['http://api.test.local/app/xxzx/saveUserXxsc?recordId=id%201', RECORD]])
    expect(t.modal.notices.map((n) => n.kind)).toEqual(['loading', 'closeLoading', 'msg'])
  })

  // An envelope resolves whatever its code, because the quiet sender calls the transport directly
  // and never judges the code.
  it.each([
    ['a refusal', { code: 500, msg: '课程目录不存在' }],
    ['a 401', { code: 401, msg: '请先登录' }],
  ])('quietly: %s is given back as answered, with nothing shown and no login page', async (_case, answer) => {
    const server = new FakeServer().on(SAVE, answer)
    const t = createTestContext({ server, storage: { Authorization: 'tok-1' } })
    await expect(t.ctx.api.media.saveViewRecordQuietly('aa01', RECORD)).resolves.toEqual(answer)
    const [sent] = server.sent(SAVE)
    expect([sent.query, sent.headers.Authorization, sent.body]).toEqual([{ recordId: 'aa01' }, 'Bearer tok-1', RECORD])
    expect([t.modal.notices, t.nav.calls]).toEqual([[], []])
  })

  // Each row fails at a different step: the transport itself, JSON.parse, then the envelope check.
  it.each([
    ['no answer', () => Promise.reject({ errMsg: 'request:fail timeout' })],
    ['a body that is not JSON', () => '<html>502 Bad Gateway</html>'],
    ['JSON that is no envelope', () => '[1]'],
  ])('quietly: after %s it fails, with nothing shown', async (_case, answer) => {
    const t = createTestContext({ server: new FakeServer().on(SAVE, answer) })
    await expect(t.ctx.api.media.saveViewRecordQuietly('aa01', RECORD)).rejects.toBeDefined()
    expect(t.modal.notices).toEqual([])
  })
})
