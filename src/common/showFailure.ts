import type { Modal } from '@/platform/notices'
import { isEnvelope, isWrongShape } from '@/common/http'

export const NETWORK_FAILURE_TEXT = '网络异常,稍后再试'
/** Told when an answer is not of the shape the page shows. */
export const WRONG_SHAPE_TEXT = '数据获取失败'

/**
 * Tells the student a request failed: the server's `msg`, which the server client has already
 * shown; "数据获取失败" for an answer of the wrong shape; the network text when the failure
 * carries nothing else.
 */
export function showFailure(ctx: { modal: Pick<Modal, 'msg'> }, failure: unknown) {
  if (isWrongShape(failure)) return ctx.modal.msg(WRONG_SHAPE_TEXT)
  const msg = isEnvelope(failure) ? failure.msg : undefined
  if (typeof msg === 'string' && msg !== '') return
  ctx.modal.msg(NETWORK_FAILURE_TEXT)
}
