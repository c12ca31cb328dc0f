import type { PageContext } from '@/app/pageContext'
import { COURSE_CENTRE } from '@/app/pageTable'
import type { SessionGrant } from '@/api/account'
import { isEnvelope } from '@/api/failures'
import { pagePath } from '@/common/pagePaths'
import { setToken } from '@/common/session'
import { CacheKeys } from '@/common/cacheKeys'
import type { CodeCountdown } from '@/common/useCodeCountdown'
import { showFailure } from '@/common/showFailure'

/** What the login, binding and registration pages tell the student. */
export const AccountTexts = {
  enterPhone: '请输入手机号',
  badPhone: '请输入正确的手机号',
  enterCode: '请输入验证码',
  waitCountdown: '倒计时结束后再发送',
  codeSent: '验证码已发送',
  tickAgreements: '请阅读并勾选用户协议及隐私声明',
  loginDone: '登录成功',
  loginFailed: '登录失败，请重试',
} as const

/** Mainland mobile numbers: exactly 11 digits, "1" then one of 3 to 9. */
export function isPhoneNumber(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

export type AgreementType = 'Agreement' | 'Privacy'

export const AGREEMENT_PAGE = '/subPackages/login/agreement/agreement'
export const HOME_PAGE = '/' + COURSE_CENTRE
/** After a successful account action the page waits so that its toast is seen. */
export const HAND_OVER_DELAY_MS = 500

export function openAgreement(ctx: PageContext, type: AgreementType) {
  ctx.nav.navigateTo(pagePath(AGREEMENT_PAGE, { type })).catch((error) => ctx.log('agreement page did not open', error))
}

/** The failure code of an envelope a failed call gave, or undefined for transport errors and texts. */
export function failureCode(failure: unknown): number | undefined {
  return isEnvelope(failure) ? Number(failure.code) : undefined
}

/**
 * Asks the server for an SMS code; on success says so and starts the countdown. A refusal shows
 * the server's message (or the network text when it carries none) and leaves the countdown idle.
 */
export function requestSmsCode(ctx: PageContext, phone: string, countdown: CodeCountdown): Promise<void> {
  return ctx.api.account.smsCode(phone).then(
    () => {
      ctx.modal.msg(AccountTexts.codeSent)
      countdown.start()
    },
    (failure) => {
      ctx.log('code request failed', failure)
      showFailure(ctx, failure)
    },
  )
}

/**
 * What every successful login does: keep the token, say so, end the login request, cache the
 * profile when it comes (not awaited), and start again on the course centre 500 ms later.
 * An answer without a token is no login: the student is told so and stays, and false is returned.
 */
export function completeLogin(ctx: PageContext, { token }: SessionGrant): boolean {
  if (token === null) {
    ctx.log('login answered without a token')
    ctx.modal.msg(AccountTexts.loginFailed)
    return false
  }
  setToken(ctx.cache, token)
  ctx.modal.msg(AccountTexts.loginDone)
  ctx.store.setLoginState(false)
  ctx.api.userCentre.profile().then(
    (profile) => ctx.cache.set(CacheKeys.userInfo, profile),
    (failure) => ctx.log('profile after login failed', failure),
  )
  ctx.timers.setTimeout(() => {
    ctx.nav.reLaunch(HOME_PAGE).catch((error) => ctx.log('relaunch after login failed', error))
  }, HAND_OVER_DELAY_MS)
  return true
}

/** The text of an input event, for views that hand typed text to their view model. */
export function valueOf(event: Event): string {
  return (event.target as HTMLInputElement | null)?.value ?? ''
}
