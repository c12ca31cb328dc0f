import type { ApiEnvelope } from '@/common/http'
import type { ApiDeps } from './deps'
import { dataOf } from './decode'

export const SMS_CODE_ROUTE = '/captchaPhoneCode'
export const PHONE_LOGIN_ROUTE = '/phoneLogin'
export const PASSWORD_LOGIN_ROUTE = '/login'
export const WECHAT_LOGIN_ROUTE = '/wxOpenIDLogin'
export const ADD_USER_ROUTE = '/system/user/appAddUser'
export const LOGOUT_ROUTE = '/logout'

/**
 * What a login, a binding or a registration gives: the session token, sent beside `code` (not in
 * `data`). An accepted answer without one (`token` null) gives no session: the page says the
 * login failed rather than this being a wrong shape.
 */
export interface SessionGrant {
  token: string | null
}

/** The token of an accepted answer: a non-empty text, or none. */
export const decodeSessionGrant = (_data: unknown, envelope: ApiEnvelope): SessionGrant => ({
  token: typeof envelope.token === 'string' && envelope.token !== '' ? envelope.token : null,
})

/** A new account for a phone number, attached to a WeChat identity when `unionId` and `openId` are given. */
export interface NewAccount {
  phonenumber: string
  code: string
  password: string
  yqm: string
  unionId?: string
  openId?: string
}

/** Calls of login, registration and the account. */
export function createAccountApi({ http }: ApiDeps) {
  const grant = (route: string) => dataOf(route, decodeSessionGrant)
  return {
    /** Sends an SMS code to the number; resolves once the server has accepted. */
    smsCode: (phone: string) => http.get(SMS_CODE_ROUTE, { phone }).then(() => undefined),
    /** Login by phone number and SMS code. A number without account fails with code 204. */
    phoneLogin: (phonenumber: string, code: string) => http.get(PHONE_LOGIN_ROUTE, { phonenumber, code }).then(grant(PHONE_LOGIN_ROUTE)),
    passwordLogin: (username: string, password: string) => http.post(PASSWORD_LOGIN_ROUTE, { username, password }).then(grant(PASSWORD_LOGIN_ROUTE)),
    /** Login by WeChat identity. An identity without a phone number fails with code 1002. */
    wechatLogin: (openID: string, unionID: string) => http.get(WECHAT_LOGIN_ROUTE, { openID, unionID }).then(grant(WECHAT_LOGIN_ROUTE)),
    /** Registers (or binds) a phone number; the answer carries the new session's token. */
    addUser: (account: NewAccount) => http.post(ADD_USER_ROUTE, { ...account }).then(grant(ADD_USER_ROUTE)),
    /** Ends the session on the server; resolves once accepted. */
    logout: () => http.post(LOGOUT_ROUTE, {}).then(() => undefined),
  }
}

export type AccountApi = ReturnType<typeof createAccountApi>
