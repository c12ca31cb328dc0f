import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import { guardTaps } from '@/common/guardTaps'
import { kfPhoneValidate } from '@/common/utils/validate'

export const SERVICE_CALL_TITLE = '提示'
export const BAD_NUMBER_TEXT = '客服电话格式不正确'

/**
 * The customer-service call dialog: "取消" closes it; "确定" dials a number that passes the hotline
 * check, or says it is malformed, and the dialog stays open either way.
 */
export function createServiceCall(ctx: Pick<PageContext, 'modal' | 'platform' | 'log'>, number: () => string) {
  // `opened` turns true at the first opening: the dialog is built only once it is wanted.
  const state = reactive({ show: false, opened: false })
  const message = computed(() => '是否拨打客服电话：' + number())

  const confirm = guardTaps(() => {
    const phone = number()
    if (!kfPhoneValidate(phone)) {
      ctx.log('[call] hotline refused', phone)
      ctx.modal.msg(BAD_NUMBER_TEXT)
      return
    }
    ctx.platform.dialer.call(phone)
  })

  return {
    state,
    title: SERVICE_CALL_TITLE,
    message,
    open() {
      state.opened = true
      state.show = true
    },
    cancel: () => void (state.show = false),
    confirm,
  }
}

export type ServiceCall = ReturnType<typeof createServiceCall>
