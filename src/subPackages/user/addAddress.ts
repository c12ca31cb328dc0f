/*
 * Supplies the shared address form with a save step that posts the body and reports success as
 * true or false. Nothing has to be fetched first, so the page is ready at once.
 */
import type { PageContext } from '@/app/pageContext'
import { UPDADDRESSLIST } from '@/common/pageEvents'
import { showFailure } from '@/common/showFailure'
import { createAddressForm } from './addressForm'

export const SAVED_TEXT = '提交成功'
export const BACK_DELAY_MS = 500

/** A new delivery address: saved, announced to the address list, then back after 500 ms. */
export default function createAddAddress(ctx: PageContext) {
  const editor = createAddressForm(ctx, (body) =>
    ctx.api.addresses.add(body).then(
      () => {
        ctx.modal.msg(SAVED_TEXT)
        ctx.events.emit(UPDADDRESSLIST)
        // By now the address is saved, so a failed return is only logged.
        ctx.timers.setTimeout(() => void ctx.nav.navigateBack().catch((error) => ctx.log('could not go back', error)), BACK_DELAY_MS)
        return true
      },
      (failure) => {
        showFailure(ctx, failure)
        // False leaves the form open to another try.
        return false
      },
    ),
  )
  return { ...editor, ready: true }
}

export type AddAddress = ReturnType<typeof createAddAddress>
