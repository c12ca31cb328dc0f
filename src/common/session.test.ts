import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from '@/platform/storage'
import { CacheKeys } from './cacheKeys'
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
})
