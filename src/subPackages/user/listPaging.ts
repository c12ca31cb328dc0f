import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import type { ApiEnvelope } from '@/common/http'
import { showFailure } from '@/common/showFailure'
import { createLoadState, failureMessage } from '@/components/loadState/loadState'
import { LOAD_FAILED_TEXT, pageRows, type LoadStatus } from '@/components/pullDownRefresh/pullDownRefresh'

export interface ListPagingOptions {
  api: string
  /** Fixed fields sent with every page (besides `pageNum` and `pageSize`). */
  fields?: Record<string, unknown>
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
export function createListPaging<T>(ctx: Pick<PageContext, 'http' | 'modal' | 'log'>, options: ListPagingOptions) {
  const state = reactive({
    list: [] as T[],
    query: { ...options.fields, pageNum: 1, pageSize: options.pageSize ?? 10 } as Record<string, unknown> & { pageNum: number; pageSize: number },
    status: 'loadmore' as LoadStatus,
  })
  const mainLoad = createLoadState('ready')
  let generation = 0
  let running: Promise<void> | null = null

  /** The rows of an answer: none when absent from an answer that lists nothing, null when malformed. */
  function rowsOf(res: ApiEnvelope): T[] | null {
    if ((res.rows === undefined || res.rows === null) && !(Number(res.total) > 0)) return []
    return pageRows<T & object>(res)
  }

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
    const request = ctx.http.get(options.api, { ...state.query }).then(
      (res) => {
        if (mine !== generation) return
        const rows = rowsOf(res)
        if (!rows) {
          ctx.log('list page of the wrong shape', options.api, state.query.pageNum, res.rows)
          ctx.modal.msg(LOAD_FAILED_TEXT)
          return failed(LOAD_FAILED_TEXT)
        }
        state.query.pageNum += 1
        ;(state.list as T[]).push(...rows)
        state.status = Number(res.total) <= state.list.length ? 'nomore' : 'loading'
        mainLoad.phase.value = 'ready'
      },
      (failure: unknown) => {
        if (mine !== generation) return
        ctx.log('list page failed', options.api, state.query.pageNum, failure)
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
