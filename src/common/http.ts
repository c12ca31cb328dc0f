import type { KeyValueStore } from '@/platform/storage'
import type { Modal } from '@/platform/notices'
import { REQUEST_TIMEOUT_MS, type Transport, type TransportError } from '@/platform/transport'
import { getToken, removeToken, type LoginStore } from './session'

/** The one answer shape of every server call. */
export interface ApiEnvelope<T = unknown> {
  code: number | string
  msg?: string
  data?: T
  rows?: unknown[]
  total?: number
  token?: string
  [field: string]: unknown
}

export interface RequestOptions {
  /** No loading indicator for this call. */
  hideLoading?: boolean
  /** Extra headers; a name given here replaces the same name of the standard set. */
  header?: Record<string, string>
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
export type RequestData = Record<string, unknown>

/** A failed call: an envelope with a code other than 200, a non-JSON body (its text) or a transport error. */
export type HttpFailure = ApiEnvelope | string | TransportError

export interface Http {
  get<T = unknown>(url: string, data?: RequestData, options?: RequestOptions): Promise<ApiEnvelope<T>>
  post<T = unknown>(url: string, data?: RequestData, options?: RequestOptions): Promise<ApiEnvelope<T>>
  /** Completes with the envelope on 200, and also with the failure value otherwise: callers test `code`. */
  put<T = unknown>(url: string, data?: RequestData, options?: RequestOptions): Promise<ApiEnvelope<T> | HttpFailure>
  del<T = unknown>(url: string, data?: RequestData, options?: RequestOptions): Promise<ApiEnvelope<T> | HttpFailure>
  isUrl(text: string): boolean
  http<T = unknown>(url: string, method: Method, data: RequestData | undefined, options: RequestOptions): Promise<ApiEnvelope<T>>
  fullImagePath(path: string | null | undefined): string
}

export interface HttpDeps {
  config: { BASE_URL: string; FILE_URL: string }
  transport: Transport
  cache: KeyValueStore
  store: LoginStore
  modal: Modal
  /** Opens the login page; the client schedules it through its own single timer. */
  openLogin: () => void
  setTimeout?: (fn: () => void, ms: number) => unknown
  clearTimeout?: (handle: unknown) => void
  log?: (...args: unknown[]) => void
}

/** The login page a 401 answer opens; its one address lives with the other page addresses. */
export { LOGIN_PAGE } from './pagePaths'
export const LOGIN_EXPIRED_TEXT = '登录已过期，请重新登录'
export const LOGIN_NEEDED_TEXT = '需要登录后才能操作或查看相关数据'
const LOGIN_NAVIGATION_DELAY_MS = 500

/**
 * A scheme, "://", then a host of at least two dotted labels, anywhere in the text (not anchored),
 * so that a relative path whose query carries a full address also counts as one.
 */
const URL_PATTERN = /(https?|ftp):\/\/[\w-]+(\.[\w-]+)+([\w.,@?^=%&:/~+#-]*[\w@?^=%&/~+#-])?/

export function isUrl(text: string): boolean {
  return URL_PATTERN.test(text)
}

/** Appends each field as one percent-encoded pair; absent fields are left out, empty texts are sent. */
export function appendQuery(url: string, data: RequestData | undefined): string {
  const pairs: string[] = []
  for (const [key, value] of Object.entries(data ?? {})) {
    if (value === undefined || value === null) continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  if (pairs.length === 0) return url
  const joiner = url.includes('?') ? (url.endsWith('?') || url.endsWith('&') ? '' : '&') : '?'
  return url + joiner + pairs.join('&')
}

/** The header set, built afresh for every call. */
export function buildHeaders(token: string | undefined, extra: Record<string, string> | undefined): Record<string, string> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token) headers.Authorization = 'Bearer ' + token
  for (const [name, value] of Object.entries(extra ?? {})) {
    for (const existing of Object.keys(headers)) if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing]
    headers[name] = value
  }
  return headers
}

export function createHttp(deps: HttpDeps): Http {
  const schedule = deps.setTimeout ?? ((fn, ms) => globalThis.setTimeout(fn, ms))
  const cancel = deps.clearTimeout ?? ((handle) => globalThis.clearTimeout(handle as number))
  const log = deps.log ?? (() => {})
  // The single app-wide pending navigation to the login page.
  let pendingLogin: unknown = null

  /**
   * A 401 means the stored token is no longer accepted. The first one (while `isLogin` is false)
   * drops the token and sends the student to the login page once; later ones only explain.
   * Right after the student has backed out of the login page, the page they returned to is left
   * in its logged-out state: nothing opens until they act again. Returns the text shown, if any.
   */
  function onUnauthorized(): string {
    if (deps.store.loginDeclined) {
      removeToken(deps.cache)
      log('[http] 401 while the student has just declined the login page')
      return ''
    }
    if (!deps.store.isLogin) {
      deps.store.setLoginState(true)
      removeToken(deps.cache)
      deps.modal.msg(LOGIN_EXPIRED_TEXT)
      if (pendingLogin !== null) cancel(pendingLogin)
      pendingLogin = schedule(() => {
        pendingLogin = null
        deps.openLogin()
      }, LOGIN_NAVIGATION_DELAY_MS)
      return LOGIN_EXPIRED_TEXT
    }
    deps.modal.msg(LOGIN_NEEDED_TEXT)
    return LOGIN_NEEDED_TEXT
  }

  function address(url: string) {
    return isUrl(url) ? url : deps.config.BASE_URL + url
  }

  function http<T>(url: string, method: Method, data: RequestData | undefined, options: RequestOptions): Promise<ApiEnvelope<T>> {
    if (!options || typeof options !== 'object') return Promise.reject({ errMsg: 'request:fail options must be a record' })
    if (!options.hideLoading) deps.modal.loading()
    const target = method === 'GET' ? appendQuery(address(url), data) : address(url)
    return new Promise<ApiEnvelope<T>>((resolve, reject) => {
      deps
        .transport({
          url: target,
          method,
          headers: buildHeaders(getToken(deps.cache), options.header),
          body: method === 'GET' ? undefined : (data ?? {}),
          timeoutMs: REQUEST_TIMEOUT_MS,
        })
        .then(
          (answer) => {
            deps.modal.closeLoading()
            let body: unknown
            try {
              body = JSON.parse(answer.text)
            } catch {
              log('[http] non-JSON answer', method, url, answer.status)
              reject(answer.text)
              return
            }
            const envelope = (body && typeof body === 'object' ? body : { code: undefined }) as ApiEnvelope<T>
            if (envelope.code === 200) {
              resolve(envelope)
            } else if (Number(envelope.code) === 401) {
              // The call fails, so the page leaves its waiting state for its logged-out or failed
              // one. The failure carries the text already shown (as a server `msg` would), so the
              // page adds no second message; `isLoginRequired` tells it apart.
              const shown = onUnauthorized()
              reject({ ...envelope, code: 401, msg: shown || LOGIN_NEEDED_TEXT, [LOGIN_REQUIRED]: true })
            } else {
              log('[http] failed', method, url, envelope.code, envelope.msg)
              if (typeof envelope.msg === 'string' && envelope.msg !== '') deps.modal.msg(envelope.msg)
              reject(envelope)
            }
          },
          (error: unknown) => {
            deps.modal.closeLoading()
            log('[http] transport failure', method, url, error)
            reject(error)
          },
        )
    })
  }

  const settle = <T>(promise: Promise<ApiEnvelope<T>>) => promise.catch((failure: HttpFailure) => failure)

  return {
    get: (url, data, options = {}) => http(url, 'GET', data, options),
    post: (url, data, options = {}) => http(url, 'POST', data, options),
    put: (url, data, options = {}) => settle(http(url, 'PUT', data, options)),
    del: (url, data, options = {}) => settle(http(url, 'DELETE', data, options)),
    isUrl,
    http,
    fullImagePath: (path) => (path ? deps.config.FILE_URL + path : ''),
  }
}

const LOGIN_REQUIRED = 'loginRequired'

/** A call that failed because the server wants a login (a 401 answer). */
export function isLoginRequired(failure: unknown): boolean {
  return isEnvelope(failure) && failure[LOGIN_REQUIRED] === true
}

/** True for an envelope (as a failed `get`/`post` gives it), false for transport errors and texts. */
export function isEnvelope(value: unknown): value is ApiEnvelope {
  return !!value && typeof value === 'object' && 'code' in value
}

const WRONG_SHAPE = 'wrongShape'

/**
 * The failure of a call whose answer was accepted (code 200) but whose `data` or `rows` is not of
 * the shape the contract gives: an envelope without a `msg` of its own, so nothing was shown yet.
 */
export function wrongShape(route: string, envelope: ApiEnvelope): ApiEnvelope {
  return { code: envelope.code, msg: '', route, [WRONG_SHAPE]: true }
}

/** A call that failed because its answer was of the wrong shape. */
export function isWrongShape(failure: unknown): boolean {
  return isEnvelope(failure) && failure[WRONG_SHAPE] === true
}
