import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import type { ApplyStatus } from '@/api/promotion'
import { validate } from '@/common/utils/validate'
import { createLoadState } from '@/components/loadState/loadState'
import { showPromotionFailure } from './promotionFailure'

export type PromotionField = 'name' | 'mobile' | 'remark'

export const NAME_MAX = 20
export const MOBILE_MAX = 11

/** What the panel shows for each review state (under review, approved, refused); "hourglass" is drawn by the page. */
export const STATE_PANELS: Record<number, { icon: string; color: string; text: string }> = {
  1: { icon: 'hourglass', color: '#1DA5E4', text: '申请正审核中' },
  2: { icon: 'checked', color: '#07C160', text: '申请已通过，恭喜成为推广大使' },
  3: { icon: 'warning', color: '#FF976A', text: '审核未通过' },
}

/** Shown until the state arrives: under review, which shows neither the panel nor the form yet. */
const notYetKnown = (): ApplyStatus => ({ shzt: 1, remark: '' })

/** "申请推广大使": the state of the student's application, or the form to apply (again). */
export default function createPromotionPage(ctx: PageContext) {
  const state = reactive({
    applyStatusInfo: notYetKnown(),
    applyFormVisible: true,
    name: '',
    mobile: '',
    remark: '',
  })
  const load = createLoadState()
  // From the confirmation dialog until the answer: further taps on "提交申请" are ignored.
  let pending = false

  const shzt = () => state.applyStatusInfo.shzt
  const view = reactive({
    /** The state panel, shown once the state is in and the form is not. */
    panel: computed(() => (shzt() !== 0 && !state.applyFormVisible ? (STATE_PANELS[shzt()] ?? null) : null)),
    refused: computed(() => shzt() === 3),
    formShown: computed(() => (shzt() === 0 || shzt() === 3) && state.applyFormVisible),
  })

  function fetchStatus() {
    return load.run(
      () =>
        ctx.api.promotion.applicationStatus().then(
          (status) => {
            state.applyStatusInfo = status
            if (status.shzt !== 0) state.applyFormVisible = false
            return true
          },
          (failure) => {
            ctx.log('[promotion] application state failed', failure)
            showPromotionFailure(ctx, failure)
            return false
          },
        ),
      '申请状态加载失败',
    )
  }

  function onLoad() {
    void fetchStatus()
  }

  function setField(field: PromotionField, value: string) {
    if (field === 'name') state.name = [...value].slice(0, NAME_MAX).join('')
    else if (field === 'mobile') state.mobile = value.replace(/\D/g, '').slice(0, MOBILE_MAX)
    else state.remark = value
  }

  /** "重新申请": the form in place of the refusal panel. */
  function reapply() {
    state.applyFormVisible = true
  }

  function getcommit() {
    if (pending) return
    const name = state.name.trim()
    if (!validate(name, 'name')) return ctx.modal.msg(name ? '请输入正确姓名' : '请输入姓名')
    const mobile = state.mobile.trim()
    if (!validate(mobile, 'phone')) return ctx.modal.msg(mobile ? '请填写正确手机号码' : '请输入手机号')
    pending = true
    void ctx.modal.showModal({ title: '提示', content: '确认提交？' }).then((confirmed) => {
      if (!confirmed) {
        pending = false
        return
      }
      return ctx.api.promotion.apply({ name, mobile, remark: state.remark }).then(
        () =>
          ctx.modal
            .showModal({ title: '提交', content: '申请已提交，请等待审核', showCancel: false })
            .then(() => ctx.nav.navigateBack())
            .catch((error) => ctx.log('[promotion] back failed', error)),
        (failure) => {
          pending = false
          ctx.log('[promotion] application refused', failure)
          showPromotionFailure(ctx, failure)
        },
      )
    })
  }

  return { state, view, load, onLoad, retry: fetchStatus, setField, reapply, getcommit }
}
