/*
 * Fills the common address form from one loaded address and saves it back under the same id.
 * `onLoad` stores the id that the save callback later parses, then requests the address; `init`
 * turns true once the fields are filled. `createAddressForm` does the checks and the tap guarding,
 * and calls the callback with the finished body.
 */
import { ref } from 'vue'
import type { PageContext } from '@/app/pageContext'
import { textOf } from '@/api/decode'
import type { DeliveryAddress } from '@/api/addresses'
import { UPDADDRESSLIST } from '@/common/pageEvents'
import { showFailure } from '@/common/showFailure'
import { createAddressForm } from './addressForm'

export const BACK_DELAY_MS = 800

/** Editing an address: loaded first (only a loading indicator until then), saved by PUT, back after 800 ms. */
export default function createEditAddress(ctx: PageContext) {
  const id = ref('')
  const init = ref(false)
  const editor = createAddressForm(ctx, async (body) => {
    try {
      await ctx.api.addresses.update(Number.parseInt(id.value, 10), body)
    } catch (failure) {
      showFailure(ctx, failure)
      // Answering false keeps `form.saved` false, so the form can be submitted again after a
      // failed save.
      return false
    }
    ctx.events.emit(UPDADDRESSLIST)
    ctx.timers.setTimeout(() => void ctx.nav.navigateBack().catch((error) => ctx.log('could not go back', error)), BACK_DELAY_MS)
    return true
  })

  function fill(address: DeliveryAddress) {
    editor.form.name = textOf(address.name)
    editor.form.phone = textOf(address.mobile)
    editor.form.detailAddress = textOf(address.ssdm)
    editor.form.address_details = textOf(address.address)
    // `isMrdz` 0 or "0" turns the default switch on; submitting maps the switch back to 0 or 1.
    editor.form.isType = String(address.isMrdz) === '0'
  }

  return {
    ...editor,
    id,
    init,
    onLoad(query: Record<string, string>) {
      id.value = query.id ?? ''
      ctx.api.addresses.address(id.value).then(
        (address) => {
          fill(address)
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
