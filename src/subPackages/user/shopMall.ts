import { reactive, shallowRef } from 'vue'
import type { PageContext } from '@/app/pageContext'
import { textOf } from '@/api/decode'
import type { DictEntry } from '@/api/dictionaries'
import type { GoodsRecord } from '@/api/goods'
import { buyersLine, GOODS_KINDS, isSoldOut, SOLD_OUT_TEXT } from '@/common/goods'
import { guardTapsBy } from '@/common/guardTaps'
import { createLatestRequest } from '@/common/latestRequest'
import { GOODS_DETAILS_PAGE, pagePath } from '@/common/pagePaths'
import { showFailure } from '@/common/showFailure'
import { createLoadState } from '@/components/loadState/loadState'
import { createPagedList, type ListEntry, type PagedList } from '@/components/pullDownRefresh/pullDownRefresh'
import { REACH_BOTTOM_DISTANCE } from '@/app/pageTable'

export const SHOP_TITLE = 'Vantrel商城'
export const SEARCH_PLACEHOLDER = '请输入关键字'
export const ALL_CATEGORIES = '全部'
export const PAGE_SIZE = 10

/** What a goods row shows. */
export interface GoodsRow {
  id: string
  name: string
  picture: string | undefined
  buyers: string
  price: string
  /** No unit left: the row is marked "已售罄". */
  soldOut: boolean
}

/** Where the goods pane stands, as its scroll event reports it. */
export interface PaneScroll {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

/**
 * The shop: a strip of three kinds, the active kind's categories, a search by name, and the
 * goods of the chosen kind and category in a pane that pages by itself.
 */
export default function createShopMall(ctx: PageContext) {
  const state = reactive({
    classifyindex: 0,
    listtest: [] as DictEntry[],
    current: 0,
    inputValue: '',
    dataParam: {} as Record<string, unknown>,
    courseListShow: false,
    scrollTop: 0,
    /** Counts the lists made, so that each new one is drawn afresh (its pane at the top). */
    listNumber: 0,
  })
  /** The goods list shown, if any; it keeps the call and record it was made with. */
  const goods = shallowRef<PagedList<GoodsRecord> | null>(null)
  /** The categories of the active kind: loading, failed (the list then stays absent) or in. */
  const categories = createLoadState()
  // Only the latest category request's answer is applied.
  const categoryRequests = createLatestRequest()

  const kind = () => GOODS_KINDS[state.classifyindex]

  function removeList() {
    state.courseListShow = false
    goods.value = null
  }

  /**
   * Makes the list present: a new loader on the kind's list call and the current record, page 1 at
   * once. Only the chosen kind's categories are ever shown, so the kind is the one they belong to.
   */
  function showList() {
    state.listNumber++
    const request = ctx.api.goods[kind().list]
    goods.value = createPagedList<GoodsRecord>(ctx, { request, dataParam: state.dataParam, pageSize: PAGE_SIZE, isType: state.classifyindex, emptyMode: 'order' })
    state.courseListShow = true
  }

  /**
   * Rejects (the page has shown why) when the categories could not be had, a list of the wrong
   * shape included; a stale answer changes nothing.
   */
  function loadCategories(): Promise<boolean> {
    const isLatest = categoryRequests.next()
    const chosen = kind()
    return ctx.api.dictionaries.entries(chosen.dict).then(
      (entries) => {
        if (!isLatest()) return true
        state.listtest = [{ dictLabel: ALL_CATEGORIES, dictValue: '', dictType: chosen.dict }, ...entries]
        showList()
        return true
      },
      (failure: unknown) => {
        if (!isLatest()) return true
        ctx.log('[shop] categories failed', chosen.dict, failure)
        showFailure(ctx, failure)
        throw failure
      },
    )
  }

  const reloadCategories = () => categories.run(loadCategories)

  function switchKind(index: number) {
    if (!GOODS_KINDS[index]) return
    state.classifyindex = index
    state.dataParam = {}
    state.inputValue = ''
    removeList()
    state.current = 0
    state.listtest = []
    void reloadCategories()
  }

  function chooseCategory(index: number) {
    const entry = state.listtest[index]
    if (!entry) return
    state.current = index
    removeList()
    const field = kind().categoryField
    const value = entry.dictValue
    if (index === 0 || value === undefined || value === null || value === '') delete state.dataParam[field]
    else state.dataParam[field] = value
    showList()
  }

  /** Every change of the search text filters by name and starts the list again from page 1. */
  function setSearchText(text: string) {
    if (text === state.inputValue) return
    state.inputValue = text
    state.dataParam[kind().nameField] = text
    if (state.courseListShow) void goods.value?.refresh()
  }

  function rowOf(entry: ListEntry<GoodsRecord>): GoodsRow {
    const chosen = kind()
    return {
      id: textOf(entry[chosen.idField]),
      name: textOf(entry[chosen.nameField]),
      picture: entry.kcPic[0],
      buyers: buyersLine(entry),
      price: '￥' + textOf(entry[chosen.priceField]),
      soldOut: isSoldOut(entry),
    }
  }

  const openGoods = guardTapsBy(
    (id: string) => id,
    (id: string) => {
      const url = pagePath(GOODS_DETAILS_PAGE, { id, isType: kind().isType })
      ctx.nav.navigateTo(url).catch((error) => ctx.log('[shop] could not open goods', url, error))
    },
  )

  const loadMore = () => void goods.value?.loadMore()

  return {
    state,
    goods,
    categories,
    kinds: GOODS_KINDS.map((k) => k.label),
    statusBar: ctx.system.StatusBar,
    texts: { title: SHOP_TITLE, searchPlaceholder: SEARCH_PLACEHOLDER, soldOut: SOLD_OUT_TEXT },
    onLoad() {
      void reloadCategories()
    },
    onReachBottom: loadMore,
    onPageScroll(event: { scrollTop: number }) {
      state.scrollTop = event.scrollTop
    },
    /** The pane asks for the next page within 50 px of its end, as a page's reach-bottom does. */
    onPaneScroll(pane: PaneScroll) {
      if (pane.scrollTop + pane.clientHeight >= pane.scrollHeight - REACH_BOTTOM_DISTANCE) loadMore()
    },
    retryCategories: () => void reloadCategories(),
    back() {
      ctx.nav.navigateBack().catch((error) => ctx.log('[shop] could not go back', error))
    },
    switchKind,
    chooseCategory,
    setSearchText,
    rowOf,
    openGoods,
  }
}

export type ShopMall = ReturnType<typeof createShopMall>
