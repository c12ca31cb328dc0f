import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import type { Page } from '@/api/decode'
import { showFailure } from '@/common/showFailure'
import { createLoadState, failureMessage } from '@/components/loadState/loadState'
import type { LoadStatus } from '@/components/pullDownRefresh/pullDownRefresh'

/** The paging fields of one page's request. */
export interface PageQuery {
  pageNum: number
  pageSize: number
}

export interface ListPagingOptions<T> {
  /** The list's server call: one page; rejects on a failure or an answer of the wrong shape. */
  request: (query: PageQuery) => Promise<Page<T>>
  pageSize?: number
  /**
   * Watch history's rules: nothing is asked once everything is loaded, and the footer reads
   * "loading" while a page is asked. Without it (my courses) a bottom reach at "nomore" still
   * asks the next page, and the footer changes only with an answer.
   */
  stopAtNoMore?: boolean
}

/**
 * A paged list of a page: `pageNum` grows with every answer, rows are appended, the footer status
 * follows `total`. One request at a time: a load asked while one is under way joins it. `restart`
 * empties the list and starts from page 1; the answer of a load it replaced is ignored, so an old
 * page never mixes into the new list. While the list is empty its first page is the page's main
 * load (`mainLoad`): loading, or failed with the message and "重新加载".
 */
export function createListPaging<T>(ctx: Pick<PageContext, 'modal' | 'log'>, options: ListPagingOptions<T>) {
  const state = reactive({
    list: [] as T[],
    query: { pageNum: 1, pageSize: options.pageSize ?? 10 },
    status: 'loadmore' as LoadStatus,
  })
  const mainLoad = createLoadState('ready')
  let generation = 0
  let running: Promise<void> | null = null

  function failed(message: string) {
    if (state.list.length > 0) return
    mainLoad.message.value = message
    mainLoad.phase.value = 'error'
  }

  function load(): Promise<void> {
    if (running) return running
    if (options.stopAtNoMore && state.status === 'nomore') return Promise.resolve()
    const mine = generation
    if (options.stopAtNoMore) state.status = 'loading'
    if (state.list.length === 0) mainLoad.phase.value = 'loading'
    const request = options.request({ ...state.query }).then(
      (page) => {
        if (mine !== generation) return
        state.query.pageNum += 1
        ;(state.list as T[]).push(...page.rows)
        state.status = page.total <= state.list.length ? 'nomore' : 'loading'
        mainLoad.phase.value = 'ready'
      },
      (failure: unknown) => {
        if (mine !== generation) return
        ctx.log('list page failed', state.query.pageNum, failure)
        showFailure(ctx, failure)
        failed(failureMessage(failure))
      },
    )
    const settled = request.finally(() => {
      if (running === settled) running = null
    })
    running = settled
    return settled
  }

  /** Back to page 1 with an empty list; a load under way is forgotten. */
  function restart(): Promise<void> {
    generation += 1
    running = null
    state.query.pageNum = 1
    state.list.splice(0)
    state.status = 'loadmore'
    return load()
  }

  /** Everything is loaded and there is nothing: the empty state instead of the list and its footer. */
  const isEmpty = computed(() => state.status === 'nomore' && state.list.length === 0 && mainLoad.phase.value === 'ready')

  return { state, mainLoad, isEmpty, load, restart }
}

export type ListPaging<T> = ReturnType<typeof createListPaging<T>>
