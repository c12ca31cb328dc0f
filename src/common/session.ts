import { reactive } from 'vue'
import type { KeyValueStore } from '@/platform/storage'
import type { Platform } from '@/platform'
import { CacheKeys, PHONE_KEYS } from './cacheKeys'

/** The student's profile as the server sends it; further fields are kept and ignored. */
export interface UserProfile {
  userId?: number | string
  userName?: string
  nickName?: string
  avatar?: string
  phonenumber?: string
  yqm?: string
  [field: string]: unknown
}

/** Token operations on the key `Authorization`. A stored empty text counts as no token. */
export function getToken(cache: KeyValueStore): string | undefined {
  const token = cache.get<unknown>(CacheKeys.token)
  return typeof token === 'string' && token !== '' ? token : undefined
}

export function setToken(cache: KeyValueStore, token: string) {
  cache.set(CacheKeys.token, token)
}

export function removeToken(cache: KeyValueStore) {
  cache.remove(CacheKeys.token)
}

/**
 * The in-memory login-state store. `isLogin` is true from the first 401 answer until a login
 * succeeds, the login page is left with the back action, or the state is reset.
 *
 * `loginDeclined` is true once the student has left the login page by the back action, until
 * they next do something (a tap, a key, opening a page): meanwhile a 401 answer of the page they
 * returned to leaves it in its logged-out state instead of opening the login page again.
 */
export interface LoginStore {
  readonly isLogin: boolean
  readonly loginDeclined: boolean
  readonly info: UserProfile | null
  setLoginState(flag: boolean): void
  declineLogin(declined: boolean): void
  setStateAllInit(): void
  setInfo(profile: UserProfile): void
}

export function createLoginStore(cache: KeyValueStore): LoginStore {
  const state = reactive({ isLogin: false, loginDeclined: false, info: null as UserProfile | null })
  return {
    get isLogin() {
      return state.isLogin
    },
    get loginDeclined() {
      return state.loginDeclined
    },
    declineLogin(declined) {
      state.loginDeclined = declined
    },
    get info() {
      return state.info
    },
    setLoginState(flag) {
      state.isLogin = flag
    },
    setStateAllInit() {
      state.info = null
      state.isLogin = false
    },
    setInfo(profile) {
      state.info = profile
      cache.set(CacheKeys.userInfo, profile)
    },
  }
}

/** What a logout or cancellation has to reach beyond the store: the app cache and the local pictures. */
export interface SessionClearing {
  cache: KeyValueStore
  store: LoginStore
  platform: Pick<Platform, 'appCache' | 'localFiles'>
  relaunch: (url: string) => void | Promise<void>
  log?: (...args: unknown[]) => void
}

/**
 * What logout and account cancellation do once the server has accepted them, so that nothing of
 * the student stays on the phone: erase every key (later keys included), reset the login state,
 * free every local picture address handed out, empty the app cache, and start again on the course
 * centre. A cache that cannot be emptied does not keep the student on the old page.
 */
export async function clearSessionAndRelaunch(deps: SessionClearing): Promise<void> {
  // The phone's own settings (text size, theme) are nobody's data: they are written back.
  const phoneSettings = PHONE_KEYS.map((key) => [key, deps.cache.get(key)] as const)
  deps.cache.clear()
  for (const [key, value] of phoneSettings) if (value !== undefined) deps.cache.set(key, value)
  deps.store.setStateAllInit()
  deps.platform.localFiles.revokeAll()
  try {
    await deps.platform.appCache.clear()
  } catch (error) {
    deps.log?.('[session] app cache not cleared', error)
  }
  await deps.relaunch('/pages/index/index')
}
