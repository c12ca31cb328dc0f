/*
 * Checks the session helpers against in-memory storage: the token, the login state with its
 * profile, logout and the profile request. Logout gets fakes for the app cache, the local pictures
 * and the relaunch, which record what was done to them. The profile request runs through the full
 * test context, so its headers and loading notice can be read.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from '@/platform/storage'
import { CacheKeys } from './cacheKeys'
import { createTestContext, flush } from '@/testing/testContext'
import { createLocalFiles } from '@/platform/localFiles'
import { clearSessionAndRelaunch, createLoginStore, getToken, infoUser, removeToken, setToken } from './session'

describe('session', () => {
  it('keeps values under the exact keys, token operations on "Authorization"', () => {
    const cache = createMemoryStorage()
    setToken(cache, 'abc')
    // Compares the whole storage, so a token written under a second key would fail as well.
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

  it('logout clears every key (later ones too), resets the state, frees local pictures, empties the app cache, relaunches the course centre', async () => {
    // `laterKey` is there to catch a logout that removes keys from a fixed list of names: it would
    // be left behind and the dump would not be empty.
    const cache = createMemoryStorage({ Authorization: 't', userInfo: {}, kfPhone: '400', liveGroupId: 'g', liveStatus: 2, userName: 'a', nickName: 'b', laterKey: 1 })
    const store = createLoginStore(cache)
    store.setLoginState(true)
    const revoked: string[] = []
    // The address is numbered by how many were revoked so far, so the one picture added before
    // logout gets `blob:x/0`.
    const localFiles = createLocalFiles({ createObjectURL: () => `blob:x/${revoked.length}`, revokeObjectURL: (url) => void revoked.push(url) })
    localFiles.add(new Blob(['a']))
    // Shared by the cache fake and the relaunch, so the final check also proves their order: the
    // app cache is emptied before the course centre opens.
    const steps: string[] = []
    const appCache = { size: async () => 0, clear: async () => void steps.push('cache cleared') }
    await clearSessionAndRelaunch({ cache, store, platform: { appCache, localFiles }, relaunch: (url) => void steps.push(url) })
    expect(cache.dump()).toEqual({})
    expect(store.isLogin).toBe(false)
    expect([localFiles.size, revoked]).toEqual([0, ['blob:x/0']])
    expect(steps).toEqual(['cache cleared', '/pages/index/index'])
  })

  it('a cache that cannot be emptied still ends on the course centre', async () => {
    const cache = createMemoryStorage({ Authorization: 't' })
    const relaunched: string[] = []
    // If this rejection escaped from logout, the awaited call below would throw and the student
    // would be left without a relaunch.
    const appCache = { size: async () => 0, clear: () => Promise.reject(new Error('quota')) }
    await clearSessionAndRelaunch({ cache, store: createLoginStore(cache), platform: { appCache, localFiles: createLocalFiles() }, relaunch: (url) => void relaunched.push(url) })
    expect([cache.dump(), relaunched]).toEqual([{}, ['/pages/index/index']])
  })

  it('infoUser asks for the profile with the token and the loading indicator; a failure leaves the cache alone', async () => {
    // The cached user 1 differs from the user 7 the server sends, so a write to the cache by
    // `infoUser` would show.
    const t = createTestContext({ storage: { Authorization: 'tok', userInfo: { userId: 1 } } })
    t.server.on('GET /system/user/profile/appGetUser', { code: 200, data: { userId: 7, userName: 'student' } })
    await expect(infoUser(t.ctx.http)).resolves.toMatchObject({ data: { userId: 7 } })
    expect(t.server.requests[0].headers.Authorization).toBe('Bearer tok')
    expect(t.modal.notices.map((n) => n.kind)).toContain('loading')
    t.server.on('GET /system/user/profile/appGetUser', { code: 500, msg: '服务异常' })
    await expect(infoUser(t.ctx.http)).rejects.toMatchObject({ code: 500 })
    await flush()
    // Read after one success and one failure, so this also shows that a successful `infoUser` only
    // returns the profile and does not store it under this key.
    expect(t.cache.get('userInfo')).toEqual({ userId: 1 })
  })
})
