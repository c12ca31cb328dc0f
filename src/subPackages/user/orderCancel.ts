import type { PageContext } from '@/app/pageContext'
import { showFailure } from '@/common/showFailure'

export const CANCEL_DIALOG = { title: '提交', message: '是否取消订单？' } as const
export const CANCELLED_TEXT = '取消成功'

/** The cancel dialog's part of a page's state. */
export interface CancelDialogState {
  /** The order the dialog asks about, as the server names it. */
  orderId: string
  showCancel: boolean
  /** A cancel is under way: "确定" is held and the dialog cannot be closed. */
  cancelling: boolean
}

export const cancelDialogState = (): CancelDialogState => ({ orderId: '', showCancel: false, cancelling: false })

export interface OrderCancelOptions {
  /** Told once the server cancelled the order. */
  successText?: string
  /** The page's part once the order is cancelled, after the dialog closed and the text was told. */
  onCancelled(orderId: string): void
}

/**
 * "是否取消订单？" for an unpaid order: one cancel at a time, the dialog open while it runs and
 * after a failure (told as every failure is), closed once the order is cancelled. The dialog's
 * state is the page's own, so that its view reads it where it reads the rest.
 */
export function createOrderCancel(ctx: Pick<PageContext, 'api' | 'modal' | 'log'>, state: CancelDialogState, options: OrderCancelOptions) {
  return {
    /** Asks about the order `orderId`. */
    open(orderId: string | number) {
      state.orderId = String(orderId)
      state.showCancel = true
    },
    /** "取消": closes the dialog unless a cancel is under way. */
    close() {
      if (!state.cancelling) state.showCancel = false
    },
    /** "确定": cancels the order asked about, unless one is under way or the dialog is closed. */
    confirm() {
      if (state.cancelling || !state.showCancel) return
      state.cancelling = true
      const id = state.orderId
      ctx.api.orders.cancel(id).then(
        () => {
          state.cancelling = false
          state.showCancel = false
          ctx.modal.msg(options.successText ?? CANCELLED_TEXT)
          options.onCancelled(id)
        },
        (failure: unknown) => {
          state.cancelling = false
          ctx.log('cancel failed', id, failure)
          showFailure(ctx, failure)
        },
      )
    },
  }
}

export type OrderCancel = ReturnType<typeof createOrderCancel>
