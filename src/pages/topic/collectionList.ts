import { reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import type { LoadStatus } from '@/components/pullDownRefresh/pullDownRefresh'
import { showFailure } from '@/common/showFailure'

/** The query of a collection list: `pageNum` names the next page to load. */
export type CollectionQuery = Record<string, unknown> & { pageNum: number; pageSize: number }

export interface CollectionListState<T, Q extends CollectionQuery> {
  list: T[]
  query: Q
  status: LoadStatus
}

/**
 * One list of the question-bank tab: pages appended in order, at most one request under way,
 * nothing requested once everything is loaded. `restart` abandons the request under way, whose
 * answer is then ignored, so that rows of an earlier query never mix into the restarted list.
 */
export function createCollectionList<T, Q extends CollectionQuery>(ctx: Pick<PageContext, 'http' | 'modal' | 'log'>, api: string, query: Q) {
  const state = reactive({ list: [], query, status: 'loadmore' }) as CollectionListState<T, Q>
  let current = 0
  let inFlight = false

  /** Loads the page the query names, unless everything is loaded or a request is under way. */
  function load(): Promise<void> {
    if (state.status === 'nomore' || inFlight) return Promise.resolve()
    const request = ++current
    inFlight = true
    state.status = 'loading'
    return ctx.http.get(api, state.query).then(
      (res) => {
        if (request !== current) return
        inFlight = false
        state.query.pageNum += 1
        if (Array.isArray(res.rows)) state.list.push(...(res.rows as T[]))
        state.status = (Number(res.total) || 0) <= state.list.length ? 'nomore' : 'loadmore'
      },
      (failure: unknown) => {
        if (request !== current) return
        inFlight = false
        ctx.log('[topic] list page failed', api, state.query.pageNum, failure)
        showFailure(ctx, failure)
        state.status = 'loadmore'
      },
    )
  }

  /** Starts the list again from page 1 with the query's current fields. */
  function restart(): Promise<void> {
    current++
    inFlight = false
    state.query.pageNum = 1
    state.list.splice(0)
    state.status = 'loadmore'
    return load()
  }

  return { state, load, restart }
}
