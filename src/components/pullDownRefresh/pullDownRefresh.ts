import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import { isLoginRequired } from '@/common/http'
import type { Page } from '@/api/decode'
import { failureMessage, LOAD_FAILED_TEXT, type LoadPhase, type LoadView } from '@/components/loadState/loadState'

export { LOAD_FAILED_TEXT }

/** Where a paged list stands: a page is being requested, more pages exist, or everything is loaded. */
export type LoadStatus = 'loading' | 'loadmore' | 'nomore'

/** Captions of the load-more line under a list, one per status. */
export interface LoadText {
  loadingText: string
  loadmoreText: string
  nomoreText: string
}

export const DEFAULT_LOAD_TEXT: Readonly<LoadText> = {
  loadingText: '努力加载中',
  loadmoreText: '轻轻上拉',
  nomoreText: '实在没有了',
}

export const DEFAULT_PAGE_SIZE = 10

/** Kind of empty-state picture: the usual list, or the shop's order picture. */
export type EmptyMode = 'list' | 'order'

/** The caption of a loaded list that holds nothing, by its kind. */
export const EMPTY_LIST_TEXT: Readonly<Record<EmptyMode, string>> = { list: '暂无数据', order: '暂无相关商品' }

/** The request record: the owner's filter fields plus the paging fields the loader writes into it. */
export type ListParams = Record<string, unknown> & { pageNum?: number; pageSize?: number }

/** A server record as the loader keeps it: the record plus its picture list and selection flag. */
export type ListEntry<T extends object = Record<string, unknown>> = T & { kcPic: string[]; check: boolean }

export interface PagedListOptions<T extends object, P extends ListParams> {
  /** The list's server call: one page for the paging fields of `params`; rejects on a failure or a wrong shape. */
  request: (params: P) => Promise<Page<T>>
  /** The owner's filter record; the loader keeps using this very record, not a copy. */
  dataParam?: P
  pageSize?: number
  /** Which picture field becomes `kcPic`: 1 `bookPic`, 2 `picUrl`, anything else `kcPic` itself. */
  isType?: number
  emptyMode?: EmptyMode
  loadText?: Partial<LoadText>
  /**
   * Tells the student a load failed, in place of the default: an error toast "数据获取失败", none
   * for a login the server client has asked for.
   */
  tellFailure?: (failure: unknown) => void
  /** Raised with the whole list after every load that was not abandoned, successful or not. */
  onComplete?: (list: readonly ListEntry[]) => void
  /** Load page 1 at once (the default), as a list placed on its page does. */
  immediate?: boolean
}

export interface PagedListState<T extends object, P extends ListParams> {
  status: LoadStatus
  /** Every entry loaded so far, in order. */
  list: ListEntry<T>[]
  /** The owner's filter record itself, with `pageNum` and `pageSize` written into it. */
  params: P
  /** The server's `total` of the last successful answer. */
  total: number
  /** The empty state may be shown (false while a page is being requested). */
  showEmpty: boolean
  /** Message of the last load when it failed, empty otherwise. */
  error: string
}

export type PagedListContext = Pick<PageContext, 'modal' | 'page' | 'log'>

/** Caption of the load-more line for a status. */
export function captionOf(status: LoadStatus, loadText: LoadText = DEFAULT_LOAD_TEXT): string {
  if (status === 'loading') return loadText.loadingText
  return status === 'nomore' ? loadText.nomoreText : loadText.loadmoreText
}

/** The picture field that `isType` selects. */
export function pictureField(isType: number | undefined): 'bookPic' | 'picUrl' | 'kcPic' {
  if (isType === 1) return 'bookPic'
  if (isType === 2) return 'picUrl'
  return 'kcPic'
}

/** Splits a picture field at every ","; an empty or absent field gives no pictures. */
export function splitPictures(value: unknown): string[] {
  if (value === undefined || value === null || value === '') return []
  return String(value).split(',')
}

/**
 * The paged list loader: loads a server list page by page into `state.list`, with at most one
 * load in flight. `refresh` abandons the load in flight (its answer is then ignored entirely:
 * no entries, no toast, no `onComplete`), so a restarted list never mixes in an earlier load.
 *
 * The owner's view model creates it and drives it from its hooks; its view renders it:
 *
 *     const query = { status: '' }
 *     const orders = createPagedList(ctx, { request: ctx.api.orders.list, dataParam: query })
 *     onPullDownRefresh: () => orders.refresh(), onReachBottom: () => orders.loadMore()
 *     // a filter change: query.status = '1'; orders.refresh()
 *
 *     <PullDownRefresh :loader="vm.orders" :item-key="(o) => o.id">
 *       <template #item="{ item }">...</template>
 *     </PullDownRefresh>
 */
export function createPagedList<T extends object = Record<string, unknown>, P extends ListParams = ListParams>(ctx: PagedListContext, options: PagedListOptions<T, P>) {
  const pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE
  const field = pictureField(options.isType)
  const loadText: LoadText = { ...DEFAULT_LOAD_TEXT, ...options.loadText }
  const params = (options.dataParam ?? {}) as P

  // The owner's record itself: a filter field the owner changes is sent with the next load.
  const state = reactive({ status: 'loadmore', list: [], params, total: 0, showEmpty: false, error: '' }) as PagedListState<T, P>

  // Each load takes the next number; an answer whose number is no longer current was abandoned.
  let current = 0
  let inFlight = false

  const caption = computed(() => captionOf(state.status, loadText))
  const isEmpty = computed(() => state.list.length === 0 && state.showEmpty && state.error === '')
  /**
   * The list's own load as a page's main load: while nothing is shown yet, a loading state during
   * the load and the failure with "重新加载" after it; once entries are shown, the list itself.
   */
  const mainLoad: LoadView = {
    phase: computed<LoadPhase>(() => {
      if (state.list.length > 0) return 'ready'
      if (state.status === 'loading') return 'loading'
      return state.error === '' ? 'ready' : 'error'
    }),
    message: computed(() => state.error),
  }

  function toEntry(record: T): ListEntry<T> {
    return { ...record, kcPic: splitPictures((record as Record<string, unknown>)[field]), check: false }
  }

  function settle() {
    state.status = state.list.length >= state.total ? 'nomore' : 'loadmore'
    state.showEmpty = true
    options.onComplete?.(state.list)
  }

  /** Loads the page named by `pageNum` and appends it. */
  function getList(): Promise<void> {
    const load = ++current
    const requestedPage = Number(state.params.pageNum) || 1
    inFlight = true
    state.status = 'loading'
    state.showEmpty = false
    state.error = ''
    state.params.pageSize = pageSize

    const failed = (message: string, failure: unknown) => {
      if (options.tellFailure) options.tellFailure(failure)
      // A login the server wants was told by the server client: the list says it, no second toast.
      else if (!isLoginRequired(failure)) ctx.modal.msgError(LOAD_FAILED_TEXT)
      state.error = message
      // The page was not added: the next loadMore asks for it again instead of skipping it.
      if (requestedPage > 1) state.params.pageNum = requestedPage - 1
    }

    return options.request(state.params).then(
      (page) => {
        if (load !== current) return
        inFlight = false
        ctx.page.stopPullDownRefresh()
        state.total = page.total
        state.list.push(...page.rows.map(toEntry))
        settle()
      },
      (failure: unknown) => {
        if (load !== current) return
        inFlight = false
        ctx.log('[list] page failed', requestedPage, failure)
        // The animation ends on a failure too, so that pulling again asks again.
        ctx.page.stopPullDownRefresh()
        failed(failureMessage(failure), failure)
        settle()
      },
    )
  }

  /** Starts again from page 1 with the record's current filter fields. */
  function refresh(): Promise<void> {
    state.params.pageNum = 1
    state.list.splice(0)
    return getList()
  }

  /** Loads the next page when none is in flight and entries remain; otherwise does nothing. */
  function loadMore(): Promise<void> {
    if (inFlight || state.list.length >= state.total) return Promise.resolve()
    state.params.pageNum = (Number(state.params.pageNum) || 1) + 1
    return getList()
  }

  state.params.pageNum = 1
  if (options.immediate !== false) void getList()

  return {
    state,
    /** Caption of the load-more line for the current status. */
    caption,
    /** The empty state is shown: nothing loaded, no load under way and the last one did not fail. */
    isEmpty,
    /** The first page as a page's main load, for the loading and failure states of the view. */
    mainLoad,
    emptyMode: options.emptyMode ?? 'list',
    pageSize,
    refresh,
    loadMore,
    getList,
  }
}

export type PagedList<T extends object = Record<string, unknown>> = ReturnType<typeof createPagedList<T>>
