import { reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import { showFailure } from '@/common/showFailure'
import type { LoadStatus } from '@/components/pullDownRefresh/pullDownRefresh'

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
 * page never mixes into the new list.
 */
export function createListPaging<T>(ctx: Pick<PageContext, 'http' | 'modal' | 'log'>, options: ListPagingOptions) {
  const state = reactive({
    list: [] as T[],
    query: { ...options.fields, pageNum: 1, pageSize: options.pageSize ?? 10 } as Record<string, unknown> & { pageNum: number; pageSize: number },
    status: 'loadmore' as LoadStatus,
  })
  let generation = 0
  let running: Promise<void> | null = null

  function load(): Promise<void> {
    if (running) return running
    if (options.stopAtNoMore && state.status === 'nomore') return Promise.resolve()
    const mine = generation
    if (options.stopAtNoMore) state.status = 'loading'
    const request = ctx.http.get(options.api, { ...state.query }).then(
      (res) => {
        if (mine !== generation) return
        state.query.pageNum += 1
        const rows = Array.isArray(res.rows) ? (res.rows as T[]) : []
        ;(state.list as T[]).push(...rows)
        state.status = Number(res.total) <= state.list.length ? 'nomore' : 'loading'
      },
      (failure: unknown) => {
        if (mine !== generation) return
        ctx.log('list page failed', options.api, state.query.pageNum, failure)
        showFailure(ctx, failure)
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

  return { state, load, restart }
}

export type ListPaging<T> = ReturnType<typeof createListPaging<T>>
