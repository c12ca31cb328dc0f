/*
 * Covers the profile call from request to failure, then the profile decoder and the reading of
 * avatar upload answers. The first test reuses one context for three answers in turn (success,
 * refusal, wrong shape), so its order matters: the cache check at the end covers them all.
 */
import { describe, expect, it } from 'vitest'
import { isWrongShape } from './failures'
import { createTestContext, flush } from '@/testing/testContext'
import { avatarAddressOf, decodeProfile, PROFILE_ROUTE } from './userCentre'

describe('user centre calls', () => {
  it('the profile is asked with the token and the loading indicator; a failure leaves the cache alone', async () => {
    // The cached `userId` 1 differs from the 7 the server sends, so a profile written to the cache
    // by the call would show in the last check.
    const t = createTestContext({ storage: { Authorization: 'tok', userInfo: { userId: 1 } } })
    t.server.on(`GET ${PROFILE_ROUTE}`, { code: 200, data: { userId: 7, userName: 'student' } })
    await expect(t.ctx.api.userCentre.profile()).resolves.toEqual({ userId: 7, userName: 'student' })
    // The cache holds the bare token; the prefix is added on the way out. `uploadAvatar` sends the
    // token without it.
    expect(t.server.requests[0].headers.Authorization).toBe('Bearer tok')
    expect(t.modal.notices.map((n) => n.kind)).toContain('loading')
    t.server.on(`GET ${PROFILE_ROUTE}`, { code: 500, msg: '服务异常' })
    await expect(t.ctx.api.userCentre.profile()).rejects.toMatchObject({ code: 500 })
    t.server.on(`GET ${PROFILE_ROUTE}`, { code: 200, data: 'student' })
    const wrong = await t.ctx.api.userCentre.profile().catch((failure: unknown) => failure)
    expect(isWrongShape(wrong)).toBe(true)
    await flush()
    expect(t.cache.get('userInfo')).toEqual({ userId: 1 })
  })

  // Unknown fields such as `extra` must survive decoding, and an empty record is still a profile.
  it.each([
    [
      { userId: 7, extra: [1] },
      { userId: 7, extra: [1] },
    ],
    [{}, {}],
    [null, undefined],
    [[{ userId: 7 }], undefined],
    ['student', undefined],
  ])('a profile of %j decodes as %j', (data, expected) => {
    expect(decodeProfile(data)).toEqual(expected)
  })

  // The text '200' passes because the code goes through `Number`. An address nested under `data`,
  // or one sent with code 500, is not used, and text that is no JSON gives undefined instead of
  // throwing.
  it.each([
    [JSON.stringify({ code: 200, imgUrl: 'http://h/a.jpg' }), 'http://h/a.jpg'],
    [JSON.stringify({ code: '200', imgUrl: 'http://h/a.jpg' }), 'http://h/a.jpg'],
    [JSON.stringify({ code: 200, imgUrl: '' }), undefined],
    [JSON.stringify({ code: 200, data: { imgUrl: 'http://h/a.jpg' } }), undefined],
    [JSON.stringify({ code: 500, imgUrl: 'http://h/a.jpg' }), undefined],
    [JSON.stringify(['http://h/a.jpg']), undefined],
    ['<html>502</html>', undefined],
  ])('an avatar upload answering %s gives the address %j', (text, expected) => {
    expect(avatarAddressOf(text)).toBe(expected)
  })
})
