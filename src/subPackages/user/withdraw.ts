import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import type { Figure } from '@/api/promotion'
import { guardTaps, REFUSED } from '@/common/guardTaps'
import { formatFen, parseMoney, toFen } from '@/shared/money'
import { showPromotionFailure } from './promotionFailure'

export type WithdrawField = 'withdrawPriceVal' | 'realName' | 'bankCard' | 'bankName'

export const WithdrawTexts = {
  badAmount: '请输入正确的金额',
  overBalance: '不能大于可提现金额',
  noRealName: '真实姓名不能为空',
  noBankCard: '银行卡号不能为空',
  noBankName: '开户银行名称不能为空',
} as const

const blank = (text: string) => text.trim() === ''

interface WithdrawState {
  withdrawPriceVal: string
  realName: string
  bankCard: string
  bankName: string
  /** The commission balance as the server sent it. */
  balance: Figure
  /** The balance has not answered yet: the page shows it is waiting and checks no amount against it. */
  balanceLoading: boolean
}

/** "提现": a withdrawal request of part or all of the commission balance to a bank card. */
export default function createWithdrawPage(ctx: PageContext) {
  const state = reactive<WithdrawState>({
    withdrawPriceVal: '',
    realName: '',
    bankCard: '',
    bankName: '',
    balance: 0,
    balanceLoading: true,
  })

  /** The balance in fen; 0 until it arrives, after a failure and when it is unreadable. */
  const balanceFen = computed(() => toFen(state.balance) ?? 0)
  const view = reactive({ balanceText: computed(() => formatFen(balanceFen.value)) })

  function amountProblem(text: string): string | null {
    const fen = parseMoney(text)
    if (fen === undefined) return WithdrawTexts.badAmount
    if (!state.balanceLoading && fen > balanceFen.value) return WithdrawTexts.overBalance
    return null
  }

  function onLoad() {
    ctx.api.promotion.commissionSummary().then(
      (summary) => {
        state.balanceLoading = false
        state.balance = summary.balance
      },
      (failure) => {
        state.balanceLoading = false
        ctx.log('[withdraw] balance failed', failure)
        showPromotionFailure(ctx, failure)
      },
    )
  }

  function setField(field: WithdrawField, value: string) {
    state[field] = value
  }

  /** Each keystroke in the amount field: the text stays as typed, a problem is told at once. */
  function inputAmount(value: string) {
    state.withdrawPriceVal = value
    const problem = amountProblem(value)
    if (problem) ctx.modal.msg(problem)
  }

  /** "全部提现": the balance as the server sent it, "0" when there is none; nothing while it is on its way. */
  function withdrawAll() {
    if (state.balanceLoading) return
    const balance = state.balance
    state.withdrawPriceVal = toFen(balance) === undefined ? '0' : String(balance).trim()
  }

  function firstProblem(): string | null {
    return (
      amountProblem(state.withdrawPriceVal) ??
      (blank(state.realName) ? WithdrawTexts.noRealName : null) ??
      (blank(state.bankCard) ? WithdrawTexts.noBankCard : null) ??
      (blank(state.bankName) ? WithdrawTexts.noBankName : null)
    )
  }

  function send() {
    const request = { money: state.withdrawPriceVal, bankCard: state.bankCard, realName: state.realName, bankName: state.bankName }
    return ctx.api.promotion.requestWithdrawal(request).then(
      () =>
        ctx.modal
          .showModal({ title: '申请成功', content: '工作人员审核通过后，金额自动转入银行卡', showCancel: false })
          .then(() => ctx.nav.navigateBack())
          .catch((error) => ctx.log('[withdraw] back failed', error)),
      (failure) => {
        ctx.log('[withdraw] request refused', failure)
        showPromotionFailure(ctx, failure)
      },
    )
  }

  /**
   * "确认提现": checks in order, a confirmation, then one request. From the dialog until the answer
   * no second request can start, nor within 1 s of the tap; a tap a check refused (or made while the
   * balance is on its way) starts no quiet period, so the corrected form can be sent at once.
   */
  const withdrawSubmit = guardTaps(() => {
    if (state.balanceLoading) return REFUSED
    const problem = firstProblem()
    if (problem) {
      ctx.modal.msg(problem)
      return REFUSED
    }
    return ctx.modal.showModal({ title: '提示', content: '确认提交申请？' }).then((confirmed) => (confirmed ? send() : undefined))
  })

  return { state, view, onLoad, setField, inputAmount, withdrawAll, withdrawSubmit }
}
