import { isWrongShape } from '@/api/failures'
import { NETWORK_FAILURE_TEXT, showFailure } from '@/common/showFailure'
import type { Modal } from '@/platform/notices'

/**
 * How the ambassador pages (application, commission, withdrawal and its log) tell a failed
 * request: as `showFailure` does, except that an answer of the wrong shape is told with the
 * network text, as these pages have always told it.
 */
export function showPromotionFailure(ctx: { modal: Pick<Modal, 'msg'> }, failure: unknown) {
  if (isWrongShape(failure)) ctx.modal.msg(NETWORK_FAILURE_TEXT)
  else showFailure(ctx, failure)
}
