import { reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import type { ApiEnvelope } from '@/common/http'
import { useCodeCountdown } from '@/common/useCodeCountdown'
import type { WechatError } from '@/platform/wechat'
import {
  AccountTexts,
  completeLogin,
  failureCode,
  HAND_OVER_DELAY_MS,
  isPhoneNumber,
  openAgreement,
  requestSmsCode,
  type AgreementType,
} from './accountEntry'

export type LoginType = 'verifyCode' | 'pwdCode'

export const BIND_PHONE_PAGE = '/subPackages/login/bindPhone'
const NOT_REGISTERED = 204
const WECHAT_WITHOUT_PHONE = 1002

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

  function handOver(text: string, url: string) {
    ctx.modal.msg(text)
    ctx.timers.setTimeout(() => {
      ctx.nav.navigateTo(url).catch((error) => ctx.log('phone binding did not open', error))
    }, HAND_OVER_DELAY_MS)
  }

  function submit() {
    const problem = firstFieldProblem()
    if (problem) return ctx.modal.msg(problem)
    if (!state.btnFlag) return ctx.modal.msg(AccountTexts.tickAgreements)

    if (state.loginType === 'verifyCode') {
      const phone = state.phone
      const code = state.code
      ctx.http.get('/phoneLogin', { phonenumber: phone, code }).then(
        (res) => completeLogin(ctx, res),
        (failure) => {
          ctx.log('code login failed', failure)
          if (failureCode(failure) !== NOT_REGISTERED) return
          const query = `phoneNum=${encodeURIComponent(phone)}&codeNum=${encodeURIComponent(code)}&isWxLogin=no`
          handOver('未注册请去注册', `${BIND_PHONE_PAGE}?${query}`)
        },
      )
    } else {
      ctx.http.post('/login', { username: state.username, password: state.password }).then(
        (res) => completeLogin(ctx, res),
        (failure) => ctx.log('password login failed', failure),
      )
    }
  }

  async function wxLoginNew() {
    if (!state.btnFlag) return ctx.modal.msg(AccountTexts.tickAgreements)
    const wechat = ctx.platform.wechat
    const providers = await wechat.getProviders().catch(() => [] as string[])
    if (!providers.includes('weixin')) return ctx.log('no WeChat OAuth provider')
    let openId: string
    let unionId: string
    try {
      ;({ openId, unionId } = await wechat.authorize())
    } catch (error) {
      return ctx.modal.msg((error as WechatError)?.errMsg ?? String(error))
    }
    // Identifiers are percent-encoded so that no character of theirs can add to the query.
    const url = `/wxOpenIDLogin?openID=${encodeURIComponent(openId)}&unionID=${encodeURIComponent(unionId)}`
    ctx.http.get(url).then(
      (res: ApiEnvelope) => completeLogin(ctx, res),
      (failure) => {
        ctx.log('WeChat login failed', failure)
        if (failureCode(failure) !== WECHAT_WITHOUT_PHONE) return
        const query = `openid=${encodeURIComponent(openId)}&unionid=${encodeURIComponent(unionId)}&isWxLogin=yes`
        handOver('请绑定手机号', `${BIND_PHONE_PAGE}?${query}`)
      },
    )
  }

  /** The system back action ends the login request, so that the next 401 opens this page again. */
  function onBack() {
    ctx.store.setLoginState(false)
  }

  return { state, onLoad, onBack, setField, codeChange, loginTypeChange, toggleAgreement, goLook, getCode, submit, wxLoginNew }
}
