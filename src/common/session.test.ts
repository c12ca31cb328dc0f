/*
 * Runs the token helpers, the login store and the full logout against a memory storage built
 * afresh in each case, so no key carries over. The two logout cases pass in a fake app cache and a
 * relaunch callback that record what reaches them, which lets the order of the steps be checked.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from '@/platform/storage'
import { CacheKeys } from './cacheKeys'
import { createLocalFiles } from '@/platform/localFiles'
import { clearSessionAndRelaunch, createLoginStore, getToken, removeToken, setToken } from './session'

describe('session', () => {
  it('keeps values under the exact keys, token operations on "Authorization"', () => {
    const cache = createMemoryStorage()
    setToken(cache, 'abc')
    expect(cache.dump()).toEqual({ Authorization: 'abc' })
    expect(getToken(cache)).toBe('abc')
    removeToken(cache)
    expect(getToken(cache)).toBeUndefined()
  })

  // The reset touches only the in-memory fields: the stored profile goes when logout clears the
  // cache, not here.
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
    // `laterKey` is named nowhere in the session code, so it goes only because logout clears the
    // whole cache instead of a list of keys.
    const cache = createMemoryStorage({ Authorization: 't', userInfo: {}, kfPhone: '400', liveGroupId: 'g', liveStatus: 2, userName: 'a', nickName: 'b', laterKey: 1 })
    const store = createLoginStore(cache)
    store.setLoginState(true)
    const revoked: string[] = []
    // The address is numbered by the revocations so far: none yet, so the picture gets `blob:x/0`,
    // the one expected back below.
    const localFiles = createLocalFiles({ createObjectURL: () => `blob:x/${revoked.length}`, revokeObjectURL: (url) => void revoked.push(url) })
    localFiles.add(new Blob(['a']))
    const steps: string[] = []
    const appCache = { size: async () => 0, clear: async () => void steps.push('cache cleared') }
    await clearSessionAndRelaunch({ cache, store, platform: { appCache, localFiles }, relaunch: (url) => void steps.push(url) })
    expect(cache.dump()).toEqual({})
    expect(store.isLogin).toBe(false)
    expect([localFiles.size, revoked]).toEqual([0, ['blob:x/0']])
    // One shared list proves the order: the relaunch waits until the app cache is emptied.
    expect(steps).toEqual(['cache cleared', '/pages/index/index'])
  })

  it('a cache that cannot be emptied still ends on the course centre', async () => {
    const cache = createMemoryStorage({ Authorization: 't' })
    const relaunched: string[] = []
    // The rejection is caught inside the logout; no `log` is passed, so that optional call is
    // skipped.
    const appCache = { size: async () => 0, clear: () => Promise.reject(new Error('quota')) }
    await clearSessionAndRelaunch({ cache, store: createLoginStore(cache), platform: { appCache, localFiles: createLocalFiles() }, relaunch: (url) => void relaunched.push(url) })
    expect([cache.dump(), relaunched]).toEqual([{}, ['/pages/index/index']])
  })
})
