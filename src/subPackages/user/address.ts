import { reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import type { DeliveryAddress } from '@/api/addresses'
import { CHOOSEADDRESS, UPDADDRESSLIST } from '@/common/pageEvents'
import { ADD_ADDRESS_PAGE, EDIT_ADDRESS_PAGE, pagePath } from '@/common/pagePaths'
import { showFailure } from '@/common/showFailure'
import { createLoadState } from '@/components/loadState/loadState'

export const DELETE_DIALOG = { title: '删除提示', content: '您确定删除该地址吗？' } as const
export const CANCELLED_TEXT = '取消'

/** The position of the address marked default: the first whose `isMrdz` is not 1, or -1. */
export const currentOf = (list: DeliveryAddress[]) => list.findIndex((address) => String(address.isMrdz) !== '1')

/** The address list: manage mode, or choose mode (`isChoose` 1) handing the pick to order confirmation. */
export default function createAddress(ctx: PageContext) {
  const state = reactive({ list: [] as DeliveryAddress[], current: -1, isChoose: '', leaving: false })
  /**
   * The list request: loading, then the list; a failure shows its message and "重新加载" in place
   * of a list never had, or above the list already shown, which stays (it is not an empty book).
   */
  const load = createLoadState()

  function getUserAddress() {
    return load.run(async () => {
      try {
        state.list = await ctx.api.addresses.userAddresses()
      } catch (failure) {
        ctx.log('address list failed', failure)
        throw failure
      }
      state.current = currentOf(state.list)
    })
  }
  const reload = () => void getUserAddress()

  function open(url: string) {
    ctx.nav.navigateTo(url).catch((error) => ctx.log('could not open', url, error))
  }

  const chooseMode = () => state.isChoose === '1'

  return {
    state,
    load,
    chooseMode,
    onLoad(query: Record<string, string>) {
      state.isChoose = query.isChoose ?? ''
      reload()
      ctx.events.on(UPDADDRESSLIST, reload)
    },
    /** "重新加载" after a failed list request. */
    retry: reload,
    /** Choose mode: hands the address back and goes back, once. */
    pick(address: DeliveryAddress) {
      if (!chooseMode() || state.leaving) return
      state.leaving = true
      ctx.events.emit(CHOOSEADDRESS, address)
      ctx.nav.navigateBack().catch((error) => {
        state.leaving = false
        ctx.log('could not go back', error)
      })
    },
    setDefault(index: number) {
      const address = state.list[index]
      if (!address || index === state.current) return
      state.current = index
      ctx.api.addresses.setDefault(address.id).catch((failure) => ctx.log('default not saved', failure))
    },
    async remove(address: DeliveryAddress) {
      const confirmed = await ctx.modal.showModal({ title: DELETE_DIALOG.title, content: DELETE_DIALOG.content })
      if (!confirmed) return ctx.modal.msg(CANCELLED_TEXT)
      try {
        await ctx.api.addresses.remove(address.id)
      } catch (failure) {
        return showFailure(ctx, failure)
      }
      reload()
      if (chooseMode()) ctx.events.emit(CHOOSEADDRESS)
    },
    edit: (address: DeliveryAddress) => open(pagePath(EDIT_ADDRESS_PAGE, { id: address.id })),
    add: () => open(ADD_ADDRESS_PAGE),
  }
}

export type AddressList = ReturnType<typeof createAddress>
