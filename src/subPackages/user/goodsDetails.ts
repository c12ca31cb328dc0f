import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import { APP_NAME } from '@/app/pageTable'
import { CacheKeys } from '@/common/cacheKeys'
import { textOf } from '@/api/decode'
import type { GoodsRecord } from '@/api/goods'
import { goodsKindOf, isSoldOut, SOLD_OUT_TEXT } from '@/common/goods'
import { guardTaps } from '@/common/guardTaps'
import { COUNTERSIGN_PAGE, pagePath } from '@/common/pagePaths'
import { formatRichText } from '@/common/utils/formatRichText'
import { wxShare } from '@/common/utils/wxShare'
import { createLoadState } from '@/components/loadState/loadState'
import { splitPictures } from '@/components/pullDownRefresh/pullDownRefresh'
import { createServiceCall } from '@/components/serviceCall/serviceCall'

export const NO_DETAILS_TEXT = '暂无详情'

/** The item as the page shows it: the server's record with its pictures as a list and its description formatted. */
export type GoodsDetailsRecord = GoodsRecord & { pictures: string[]; description: string }

/** Goods details: pictures, name, price and description of one textbook, book or gift; call, buy, share. */
export default function createGoodsDetails(ctx: PageContext) {
  const load = createLoadState()
  const state = reactive({
    id: '',
    isType: '',
    details: null as GoodsDetailsRecord | null,
    kePhone: '',
  })

  const call = createServiceCall(ctx, () => state.kePhone)
  const kind = computed(() => goodsKindOf(state.isType))
  const name = computed(() => (kind.value && state.details ? textOf(state.details[kind.value.nameField]) : ''))
  const price = computed(() => '￥' + (kind.value && state.details ? textOf(state.details[kind.value.priceField]) : ''))
  /** No unit left: marked "已售罄", and "立即购买" is disabled rather than refused at the order. */
  const soldOut = computed(() => !!state.details && isSoldOut(state.details))

  /** Resolves false for an unknown kind; a failure (an answer without a record included) rejects with it. */
  function getDetails(): Promise<boolean> {
    const source = kind.value
    if (!source) {
      ctx.log('[goods] no details call for isType', state.isType)
      return Promise.resolve(false)
    }
    return ctx.api.goods[source.details](state.id).then(
      (data) => {
        state.details = { ...data, pictures: splitPictures(data[source.pictureField]), description: formatRichText(textOf(data[source.descriptionField])) }
        return true
      },
      (failure: unknown) => {
        // The server client has shown the server's message, if any; an answer without a record shows only on the page.
        ctx.log('[goods] details failed', state.id, failure)
        throw failure
      },
    )
  }

  const reload = () => load.run(getDetails)

  /** Order confirmation for this item, whether or not it was bought before. */
  const buy = guardTaps(() => {
    if (soldOut.value) return
    const url = pagePath(COUNTERSIGN_PAGE, { id: state.id, isType: state.isType })
    ctx.nav.navigateTo(url).catch((error) => ctx.log('[goods] could not open', url, error))
  })

  /** The share card's title: the item's name, or the app's name while there is none to give. */
  const shareTitle = computed(() => name.value || APP_NAME)

  return {
    state,
    load,
    call,
    name,
    price,
    soldOut,
    shareTitle,
    texts: { noDetails: NO_DETAILS_TEXT, soldOut: SOLD_OUT_TEXT },
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? ''
      state.isType = query.isType ?? ''
      const stored = ctx.cache.get<unknown>(CacheKeys.kfPhone)
      const own = typeof stored === 'string' || typeof stored === 'number' ? String(stored) : ''
      state.kePhone = own || ctx.config.KF_PHONE
      void reload()
    },
    onTitleButton() {
      void wxShare(shareTitle.value, ctx)
    },
    retry: () => void reload(),
    buy,
  }
}

export type GoodsDetails = ReturnType<typeof createGoodsDetails>
