import type { PageContext } from '@/app/pageContext'
import { isEnvelope } from '@/common/http'

export const NETWORK_FAILURE_TEXT = '网络异常,稍后再试'

/**
 * Tells the student a request failed: the server's `msg`, which the server client has already
 * shown, or the network text when the failure carries none.
 */
export function showFailure(ctx: Pick<PageContext, 'modal'>, failure: unknown) {
  const msg = isEnvelope(failure) ? failure.msg : undefined
  if (typeof msg === 'string' && msg !== '') return
  ctx.modal.msg(NETWORK_FAILURE_TEXT)
}
