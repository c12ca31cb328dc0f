import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from '@/platform/storage'
import { CacheKeys } from './cacheKeys'
import { createTestContext, flush } from '@/testing/testContext'
import { clearSessionAndRelaunch, createLoginStore, getToken, infoUser, removeToken, setToken } from './session'

describe('session', () => {
  it('keeps values under the exact keys, token operations on "Authorization"', () => {
    const cache = createMemoryStorage()
    setToken(cache, 'abc')
    expect(cache.dump()).toEqual({ Authorization: 'abc' })
    expect(getToken(cache)).toBe('abc')
    removeToken(cache)
    expect(getToken(cache)).toBeUndefined()
  })

  it('setInfo writes the profile under userInfo; setStateAllInit resets both fields', () => {
    const cache = createMemoryStorage()
    const store = createLoginStore(cache)
    store.setLoginState(true)
    store.setInfo({ userId: 7, yqm: 'X' })
    expect(cache.get(CacheKeys.userInfo)).toEqual({ userId: 7, yqm: 'X' })
    store.setStateAllInit()
    expect([store.isLogin, store.info]).toEqual([false, null])
  })

  it('logout clears every key, resets the state and relaunches the course centre', () => {
    const cache = createMemoryStorage({ Authorization: 't', userInfo: {}, kfPhone: '400', liveGroupId: 'g', liveStatus: 2, userName: 'a', nickName: 'b' })
    const store = createLoginStore(cache)
    store.setLoginState(true)
    const relaunched: string[] = []
    clearSessionAndRelaunch({ cache, store, relaunch: (url) => relaunched.push(url) })
    expect(cache.dump()).toEqual({})
    expect(store.isLogin).toBe(false)
    expect(relaunched).toEqual(['/pages/index/index'])
  })

  it('infoUser asks for the profile with the token and the loading indicator; a failure leaves the cache alone', async () => {
    const t = createTestContext({ storage: { Authorization: 'tok', userInfo: { userId: 1 } } })
    t.server.on('GET /system/user/profile/appGetUser', { code: 200, data: { userId: 7, userName: 'student' } })
    await expect(infoUser(t.ctx.http)).resolves.toMatchObject({ data: { userId: 7 } })
    expect(t.server.requests[0].headers.Authorization).toBe('Bearer tok')
    expect(t.modal.notices.map((n) => n.kind)).toContain('loading')
    t.server.on('GET /system/user/profile/appGetUser', { code: 500, msg: '服务异常' })
    await expect(infoUser(t.ctx.http)).rejects.toMatchObject({ code: 500 })
    await flush()
    expect(t.cache.get('userInfo')).toEqual({ userId: 1 })
  })
})
