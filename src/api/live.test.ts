/*
 * Covers the live room's requests, which use the transport directly and not the server client. The
 * decoders are tried on bare bodies first; then whole requests are checked for the address and
 * headers they send, for their disregard of the envelope's code, and for the failure record they
 * reject with. Throughout, the student must be shown nothing.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/testing/testContext'
import { FakeServer } from '@/testing/fakeServer'
import type { Transport } from '@/platform/transport'
import { decodeChatSignature, decodeOnlineCount } from './live'

const COUNT = 'GET /app/live/getOnlineMemberNum'
const SIGNATURE = 'GET /app/live/getUserSdkSing'

describe('live-room decoders', () => {
  // A real 0 is a count, but '' and null must not become 0, as a plain Number() conversion would
  // make them; the third case has no `code` and still gives its count.
  it.each([
    [{ code: 200, data: { OnlineMemberNum: 5 } }, 5],
    [{ code: 200, data: { OnlineMemberNum: '12' } }, 12],
    [{ data: { OnlineMemberNum: 0 } }, 0],
    [{ code: 200, data: { OnlineMemberNum: 'many' } }, undefined],
    [{ code: 200, data: { OnlineMemberNum: '' } }, undefined],
    [{ code: 200, data: { OnlineMemberNum: null } }, undefined],
    [{ code: 200, data: {} }, undefined],
    [{ code: 200, data: [5] }, undefined],
    ['5', undefined],
    [undefined, undefined],
  ])('the count of %j is %j', (body, count) => {
    expect(decodeOnlineCount(body)).toBe(count)
  })

  // Only the empty text is refused and nothing is trimmed, so a single space comes back as it is.
  it.each([
    [{ code: 200, msg: 'sig-student' }, 'sig-student'],
    [{ msg: ' ' }, ' '],
    [{ code: 200, msg: '' }, undefined],
    [{ code: 200, msg: 5 }, undefined],
    [{ code: 200, data: 'sig' }, undefined],
    [null, undefined],
  ])('the signature of %j is %j', (body, signature) => {
    expect(decodeChatSignature(body)).toBe(signature)
  })
})

describe('live-room requests', () => {
  it('go under the base address with exactly the two headers, the token read as the session reads it', async () => {
    const server = new FakeServer().on(COUNT, { code: 200, data: { OnlineMemberNum: 3 } }).on(SIGNATURE, { code: 200, msg: 's' })
    const t = createTestContext({ server, storage: { Authorization: 'tok-1' } })
    // The "&" in the group's name must be encoded as %26, or the server would read `groupId` as
    // "room-a" and "b" as another field.
    await expect(t.ctx.api.live.onlineCount('room-a&b')).resolves.toBe(3)
    // A stored empty token counts as none: the header is still sent, with nothing after "Bearer ".
    t.cache.set('Authorization', '')
    // The token is read anew for each request, so the change in storage shows in this call's
    // header without building the api again.
    await expect(t.ctx.api.live.chatSignature('student')).resolves.toBe('s')
    expect(server.requests.map((r) => [r.url, r.headers])).toEqual([
      ['http://api.test.local/app/live/getOnlineMemberNum?groupId=room-a%26b', { 'content-type': 'application/json', Authorization: 'Bearer tok-1' }],
      ['http://api.test.local/app/live/getUserSdkSing?userName=student', { 'content-type': 'application/json', Authorization: 'Bearer ' }],
    ])
  })

  it('read the HTTP status only: a failure code with the field still gives it, and the student is told nothing', async () => {
    // With code 500 the count 9 is still given, and code 401 neither rejects nor starts a login;
    // the server client's rules would treat these as failures.
    const server = new FakeServer().on(COUNT, { code: 500, msg: '服务器开小差了', data: { OnlineMemberNum: 9 } }).on(SIGNATURE, { code: 401, msg: 'sig' })
    const t = createTestContext({ server })
    await expect(t.ctx.api.live.onlineCount('g')).resolves.toBe(9)
    await expect(t.ctx.api.live.chatSignature('student')).resolves.toBe('sig')
    // Empty notices mean no loading indicator and no message, and empty navigation calls mean the
    // student was not sent to another page.
    expect([t.modal.notices, t.nav.calls]).toEqual([[], []])
  })

  // The 502 answer carries a valid count of 1 on purpose: it must fail by its status before the
  // body is read. A body that is not JSON fails as 'shape', just like JSON without the count, and
  // in both the detail is the raw text, not the parsed value.
  it.each([
    ['an HTTP error', (async () => ({ status: 502, text: '{"code":200,"data":{"OnlineMemberNum":1}}' })) as Transport, 'status', 502],
    ['no answer', (async () => Promise.reject({ errMsg: 'request:fail' })) as Transport, 'transport', { errMsg: 'request:fail' }],
    ['a body that is not JSON', (async () => ({ status: 200, text: '<html>502</html>' })) as Transport, 'shape', '<html>502</html>'],
    ['a body without the count', (async () => ({ status: 200, text: '{"code":200,"data":{}}' })) as Transport, 'shape', '{"code":200,"data":{}}'],
  ])('after %s fail with why, quietly', async (_case, transport, reason, detail) => {
    // The case's transport takes the place of the fake server's own, which lets a case set the
    // HTTP status and the raw text, or reject outright.
    const t = createTestContext({ server: Object.assign(new FakeServer(), { transport }) })
    await expect(t.ctx.api.live.onlineCount('g')).rejects.toEqual({ route: '/app/live/getOnlineMemberNum', reason, detail })
    expect(t.modal.notices).toEqual([])
  })
})
