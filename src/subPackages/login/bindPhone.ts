import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import type { Query } from '@/app/host/query'
import { setToken } from '@/common/session'
import { useCodeCountdown } from '@/common/useCodeCountdown'
import { guardTaps, REFUSED } from '@/common/guardTaps'
import { showFailure } from '@/common/showFailure'
import { AccountTexts, HAND_OVER_DELAY_MS, HOME_PAGE, isPhoneNumber, openAgreement, requestSmsCode, type AgreementType } from './accountEntry'

export type BindField = 'phone' | 'code' | 'password' | 'yqm'

/**
 * Phone binding, in two modes: "yes" attaches a phone number to a WeChat identity without one;
 * "no" registers the number of a code login that had no account, with its phone and code filled in.
 */
export default function createBindPhonePage(ctx: PageContext) {
  const state = reactive({
    tips: '',
    phone: '',
    code: '',
    password: '',
    btnFlag: false,
    openid: '',
    unionid: '',
    isWxLogin: '',
    yqm: '',
  })
  const bindOrRegisterText = computed(() => (state.isWxLogin === 'yes' ? '绑定' : state.isWxLogin === 'no' ? '注册' : '-'))
  const isBinding = () => state.isWxLogin === 'yes'

  function codeChange(caption: string) {
    state.tips = caption
  }
  const countdown = useCodeCountdown(ctx.timers, codeChange)
  // Bound or registered: the page is handing over to the course centre and sends nothing more.
  let handedOver = false

  function onLoad(query: Query) {
    state.isWxLogin = query.isWxLogin ?? ''
    if (isBinding()) {
      ctx.page.setTitle('绑定')
      state.openid = query.openid ?? ''
      state.unionid = query.unionid ?? ''
    } else {
      ctx.page.setTitle('注册')
      state.phone = query.phoneNum ?? ''
      state.code = query.codeNum ?? ''
    }
  }

  /** Phone and code came from the login page in registration mode and stay as they are. */
  function setField(field: BindField, value: string) {
    if (!isBinding() && (field === 'phone' || field === 'code')) return
    state[field] = value
  }

  function toggleAgreement() {
    state.btnFlag = !state.btnFlag
  }

  function gotoStatement(type: AgreementType) {
    openAgreement(ctx, type)
  }

  function getCode() {
    if (!isPhoneNumber(state.phone)) return ctx.modal.msg(AccountTexts.badPhone)
    if (!countdown.canRequest()) return ctx.modal.msg(AccountTexts.waitCountdown)
    void requestSmsCode(ctx, state.phone, countdown)
  }

  function firstProblem(): string | null {
    if (!isPhoneNumber(state.phone)) return AccountTexts.badPhone
    if (isBinding() && !state.code) return AccountTexts.enterCode
    if (state.password.length < 6) return '请输入密码且不能少于6位'
    if (!state.btnFlag) return AccountTexts.tickAgreements
    if (isBinding() && !state.openid) return '未传入openid,请返回重试'
    if (isBinding() && !state.unionid) return '未传入unionid,请返回重试'
    return null
  }

  /** "立即绑定" or "立即注册": one request for any number of quick taps, none while one is on its way or after a success. */
  const bindSubmit = guardTaps(() => {
    if (handedOver) return
    const problem = firstProblem()
    if (problem) {
      ctx.modal.msg(problem)
      return REFUSED
    }
    const account = { phonenumber: state.phone, code: state.code, password: state.password, yqm: state.yqm }
    const body = isBinding() ? { unionId: state.unionid, openId: state.openid, ...account } : account
    const done = bindOrRegisterText.value + '成功'
    return ctx.api.account.addUser(body).then(
      ({ token }) => {
        // Without a session the student would land logged out after a success message: say it failed.
        if (token === null) {
          ctx.log('binding answered without a token')
          return ctx.modal.msg(AccountTexts.loginFailed)
        }
        handedOver = true
        setToken(ctx.cache, token)
        ctx.modal.msg(done)
        ctx.store.setLoginState(false)
        ctx.timers.setTimeout(() => {
          ctx.nav.reLaunch(HOME_PAGE).catch((error) => ctx.log('relaunch after binding failed', error))
        }, HAND_OVER_DELAY_MS)
      },
      (failure) => {
        ctx.log('binding refused', failure)
        showFailure(ctx, failure)
      },
    )
  })

  return { state, bindOrRegisterText, isBinding, onLoad, setField, codeChange, toggleAgreement, gotoStatement, getCode, bindSubmit }
}
