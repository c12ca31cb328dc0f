import { reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import type { Query } from '@/app/host/query'
import { setToken } from '@/common/session'
import { useCodeCountdown } from '@/common/useCodeCountdown'
import { guardTaps, REFUSED } from '@/common/guardTaps'
import { showFailure } from '@/common/showFailure'
import { AccountTexts, isPhoneNumber, openAgreement, requestSmsCode, type AgreementType } from './accountEntry'

export type RegisterField = 'phone' | 'code' | 'password' | 'inviteCode'

/**
 * Time from the tap to the request, covered by the loading notice.
 */
export const CODE_WAIT_MS = 2000
const SWITCH_DELAY_MS = 300
const USER_TAB = '/pages/user/user'

/** The older registration form, opened only by its path; phone and code are asked only when `isWx` is "1". */
export default function createRegisterPage(ctx: PageContext) {
  const state = reactive({
    inviteCode: '',
    tips: '',
    code: '',
    phone: '',
    password: '',
    unionId: '',
    openId: '',
    isWx: '',
    btnFlag: false,
  })
  // A code request waiting out its pause or its answer; further taps are ignored until it settles.
  let codePending = false
  // Registered: the page is handing over to the user tab and sends nothing more.
  let registered = false

  function codeChange(caption: string) {
    state.tips = caption
  }
  const countdown = useCodeCountdown(ctx.timers, codeChange)
  const asksPhone = () => state.isWx === '1'

  function onLoad(query: Query) {
    if (query.phone) state.phone = query.phone
    if (query.unionId) {
      state.unionId = query.unionId
      state.openId = query.openId ?? ''
    }
    state.isWx = query.isWx ?? ''
  }

  function setField(field: RegisterField, value: string) {
    state[field] = value
  }

  function toggleAgreement() {
    state.btnFlag = !state.btnFlag
  }

  function goLook(type: AgreementType) {
    openAgreement(ctx, type)
  }

  function getCode() {
    if (codePending) return
    if (!state.phone) return ctx.modal.msg(AccountTexts.enterPhone)
    if (!isPhoneNumber(state.phone)) return ctx.modal.msg(AccountTexts.badPhone)
    if (!countdown.canRequest()) return ctx.modal.msg(AccountTexts.waitCountdown)
    codePending = true
    const phone = state.phone
    ctx.modal.loading('正在获取验证码')
    ctx.timers.setTimeout(() => {
      ctx.modal.closeLoading()
      void requestSmsCode(ctx, phone, countdown).finally(() => (codePending = false))
    }, CODE_WAIT_MS)
  }

  function firstProblem(): string | null {
    if (asksPhone()) {
      if (!state.phone) return AccountTexts.enterPhone
      if (!isPhoneNumber(state.phone)) return AccountTexts.badPhone
      if (!state.code) return AccountTexts.enterCode
    }
    if (state.password.length < 6) return '密码长度不能少于6位'
    if (!state.btnFlag) return AccountTexts.tickAgreements
    return null
  }

  /** "立即绑定": one request for any number of quick taps, none while one is on its way or after a success. */
  const submit = guardTaps(() => {
    if (registered) return
    const problem = firstProblem()
    if (problem) {
      ctx.modal.msg(problem)
      return REFUSED
    }
    const body = {
      password: state.password,
      phonenumber: state.phone,
      unionId: state.unionId,
      openId: state.openId,
      code: state.code,
      yqm: state.inviteCode,
    }
    return ctx.api.account.addUser(body).then(
      ({ token }) => {
        // Without a session the student would land logged out after a success message: say it failed.
        if (token === null) {
          ctx.log('registration answered without a token')
          return ctx.modal.msg(AccountTexts.loginFailed)
        }
        registered = true
        ctx.modal.msg('绑定成功')
        setToken(ctx.cache, token)
        ctx.timers.setTimeout(() => {
          ctx.nav.switchTab(USER_TAB).catch((error) => ctx.log('switch to the user tab failed', error))
        }, SWITCH_DELAY_MS)
      },
      (failure) => {
        ctx.log('registration refused', failure)
        showFailure(ctx, failure)
      },
    )
  })

  return { state, asksPhone, onLoad, setField, codeChange, toggleAgreement, goLook, getCode, submit }
}
