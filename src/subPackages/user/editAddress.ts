/*
 * Loads one address by id into the shared address form and saves the edited version. `onLoad`
 * fetches the record, `fill` copies it into the form, and only then does `init` turn true. The
 * form's own `submit` checks the fields and calls the save callback given here, whose boolean
 * decides whether further taps are accepted.
 */
import { ref } from 'vue'
import type { PageContext } from '@/app/pageContext'
import type { DeliveryAddress } from '@/common/checkout'
import { isEnvelope } from '@/common/http'
import { UPDADDRESSLIST } from '@/common/pageEvents'
import { showFailure } from '@/common/showFailure'
import { createAddressForm } from './addressForm'
import { LOAD_FAILED_TEXT as WRONG_SHAPE_TEXT } from '@/components/pullDownRefresh/pullDownRefresh'

export const BACK_DELAY_MS = 800

/** Editing an address: loaded first (only a loading indicator until then), saved by PUT, back after 800 ms. */
export default function createEditAddress(ctx: PageContext) {
  const id = ref('')
  const init = ref(false)
  const editor = createAddressForm(ctx, async (body) => {
    const res = await ctx.http.put('/address/config', { id: Number.parseInt(id.value, 10), ...body })
    // A resolved request is not yet a success: the envelope's code must be 200, as a number or as
    // text. Returning false lets the user submit again.
    if (!isEnvelope(res) || Number(res.code) !== 200) {
      showFailure(ctx, res)
      return false
    }
    // The event goes out before the delayed return, and the `true` below blocks further submits
    // during those 800 ms.
    ctx.events.emit(UPDADDRESSLIST)
    ctx.timers.setTimeout(() => void ctx.nav.navigateBack().catch((error) => ctx.log('could not go back', error)), BACK_DELAY_MS)
    return true
  })

  function fill(address: DeliveryAddress) {
    // Missing values become '' rather than 'null', so the form's checks for empty fields still
    // catch them.
    const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
    editor.form.name = text(address.name)
    editor.form.phone = text(address.mobile)
    editor.form.detailAddress = text(address.ssdm)
    editor.form.address_details = text(address.address)
    // The server's flag is inverted: 0 or '0' means default, and `submit` turns `isType` back into
    // 0 or 1.
    editor.form.isType = String(address.isMrdz) === '0'
  }

  return {
    ...editor,
    id,
    init,
    onLoad(query: Record<string, string>) {
      id.value = query.id ?? ''
      ctx.http.get<DeliveryAddress>('/address/config/' + encodeURIComponent(id.value)).then(
        (res) => {
          if (!res.data || typeof res.data !== 'object' || Array.isArray(res.data)) {
            ctx.log('address answer without an address')
            return ctx.modal.msg(WRONG_SHAPE_TEXT)
          }
          fill(res.data)
          // Stays false after a failed or malformed answer, so an unfilled form is not presented
          // as loaded.
          init.value = true
        },
        (failure) => {
          ctx.log('address load failed', failure)
          showFailure(ctx, failure)
        },
      )
    },
  }
}

export type EditAddress = ReturnType<typeof createEditAddress>
