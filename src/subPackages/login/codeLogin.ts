import { reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import type { SessionGrant } from '@/api/account'
import { pagePath } from '@/common/pagePaths'
import { useCodeCountdown } from '@/common/useCodeCountdown'
import { showFailure } from '@/common/showFailure'
import { AccountTexts, completeLogin, failureCode, HAND_OVER_DELAY_MS, isPhoneNumber, openAgreement, requestSmsCode, type AgreementType } from './accountEntry'

export type LoginType = 'verifyCode' | 'pwdCode'

export const BIND_PHONE_PAGE = '/subPackages/login/bindPhone'
const NOT_REGISTERED = 204
const WECHAT_WITHOUT_PHONE = 1002

/** What a refused WeChat authorisation says: its `errMsg`, or the failure written out. */
function wechatReason(error: unknown): string {
  return error && typeof error === 'object' && 'errMsg' in error && typeof error.errMsg === 'string' ? error.errMsg : String(error)
}

/**
 * The login page: SMS code or account and password, or WeChat. A number without account and a
 * WeChat identity without phone are handed over to the phone-binding page.
 */
export default function createCodeLoginPage(ctx: PageContext) {
  const state = reactive({
    tips: '',
    btnFlag: false,
    phone: '',
    code: '',
    username: '',
    password: '',
    loginType: 'verifyCode' as LoginType,
    isShowWxLoginBtn: false,
  })

  function codeChange(caption: string) {
    state.tips = caption
  }
  const countdown = useCodeCountdown(ctx.timers, codeChange)

  /**
   * A login request is under way (or succeeded and the app is about to start again): further taps
   * on "立即登录" or "微信登录" are ignored, so that quick taps send one request.
   */
  let loggingIn = false

  /** Sends one login; a failure other than the hand-overs is told and lets the student try again. */
  function sendLogin(request: Promise<SessionGrant>, label: string, handOverOn?: { code: number; text: string; url: string }) {
    loggingIn = true
    request.then(
      (res) => {
        loggingIn = completeLogin(ctx, res)
      },
      (failure) => {
        ctx.log(label, failure)
        if (handOverOn && failureCode(failure) === handOverOn.code) return handOver(handOverOn.text, handOverOn.url)
        loggingIn = false
        showFailure(ctx, failure)
      },
    )
  }

  function onLoad() {
    ctx.platform.wechat.isInstalled().then(
      (installed) => (state.isShowWxLoginBtn = installed),
      (error) => ctx.log('WeChat install check failed', error),
    )
  }

  function setField(field: 'phone' | 'code' | 'username' | 'password', value: string) {
    state[field] = value
  }

  function loginTypeChange() {
    state.loginType = state.loginType === 'verifyCode' ? 'pwdCode' : 'verifyCode'
  }

  function toggleAgreement() {
    state.btnFlag = !state.btnFlag
  }

  function goLook(type: AgreementType) {
    openAgreement(ctx, type)
  }

  function getCode() {
    if (!state.phone) return ctx.modal.msg(AccountTexts.enterPhone)
    if (!isPhoneNumber(state.phone)) return ctx.modal.msg(AccountTexts.badPhone)
    if (!countdown.canRequest()) return ctx.modal.msg(AccountTexts.waitCountdown)
    void requestSmsCode(ctx, state.phone, countdown)
  }

  /** The first failed check of the current mode's fields, or null when they are complete. */
  function firstFieldProblem(): string | null {
    if (state.loginType === 'verifyCode') {
      if (!state.phone) return AccountTexts.enterPhone
      if (!isPhoneNumber(state.phone)) return AccountTexts.badPhone
      if (!state.code) return AccountTexts.enterCode
      return null
    }
    if (!state.username) return '请输入用户账号'
    if (state.password.length < 6) return '密码长度不能少于6位'
    return null
  }

  /** Hands over to phone binding; this page stays below it, ready for another login on return. */
  function handOver(text: string, url: string) {
    ctx.modal.msg(text)
    ctx.timers.setTimeout(() => {
      loggingIn = false
      ctx.nav.navigateTo(url).catch((error) => ctx.log('phone binding did not open', error))
    }, HAND_OVER_DELAY_MS)
  }

  function submit() {
    if (loggingIn) return
    const problem = firstFieldProblem()
    if (problem) return ctx.modal.msg(problem)
    if (!state.btnFlag) return ctx.modal.msg(AccountTexts.tickAgreements)

    if (state.loginType === 'verifyCode') {
      const phone = state.phone
      const code = state.code
      sendLogin(ctx.api.account.phoneLogin(phone, code), 'code login failed', {
        code: NOT_REGISTERED,
        text: '未注册请去注册',
        url: pagePath(BIND_PHONE_PAGE, { phoneNum: phone, codeNum: code, isWxLogin: 'no' }),
      })
    } else {
      sendLogin(ctx.api.account.passwordLogin(state.username, state.password), 'password login failed')
    }
  }

  async function wxLoginNew() {
    if (loggingIn) return
    if (!state.btnFlag) return ctx.modal.msg(AccountTexts.tickAgreements)
    loggingIn = true
    const identity = await authorizeWechat()
    if (!identity) {
      loggingIn = false
      return
    }
    const { openId, unionId } = identity
    sendLogin(ctx.api.account.wechatLogin(openId, unionId), 'WeChat login failed', {
      code: WECHAT_WITHOUT_PHONE,
      text: '请绑定手机号',
      url: pagePath(BIND_PHONE_PAGE, { openid: openId, unionid: unionId, isWxLogin: 'yes' }),
    })
  }

  /** The WeChat identity, or null when there is no WeChat provider or the authorisation failed (told). */
  async function authorizeWechat(): Promise<{ openId: string; unionId: string } | null> {
    const wechat = ctx.platform.wechat
    const providers = await wechat.getProviders().catch(() => [] as string[])
    if (!providers.includes('weixin')) {
      ctx.log('no WeChat OAuth provider')
      return null
    }
    try {
      const { openId, unionId } = await wechat.authorize()
      return { openId, unionId }
    } catch (error) {
      ctx.modal.msg(wechatReason(error))
      return null
    }
  }

  /**
   * The system back action ends the login request, so that a later 401 opens this page again;
   * the student chose to leave, so the page returned to shows its logged-out state and this page
   * does not come back by itself until the student acts again.
   */
  function onBack() {
    ctx.store.setLoginState(false)
    ctx.store.declineLogin(true)
  }

  return { state, onLoad, onBack, setField, codeChange, loginTypeChange, toggleAgreement, goLook, getCode, submit, wxLoginNew }
}
