import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import { pageRows, type LoadStatus } from '@/components/pullDownRefresh/pullDownRefresh'
import { failureMessage, LOAD_FAILED_TEXT, type LoadPhase, type LoadView } from '@/components/loadState/loadState'
import { showFailure } from '@/common/showFailure'

/** The query of a collection list: `pageNum` names the next page to load. */
export type CollectionQuery = Record<string, unknown> & { pageNum: number; pageSize: number }

export interface CollectionListState<T, Q extends CollectionQuery> {
  list: T[]
  query: Q
  status: LoadStatus
  /** Message of the last page request when it failed, empty otherwise. */
  error: string
}

/**
 * One list of the question-bank tab: pages appended in order, at most one request under way,
 * nothing requested once everything is loaded. `restart` abandons the request under way, whose
 * answer is then ignored, so that rows of an earlier query never mix into the restarted list.
 * An answer whose `rows` is not a list of records is a failure, not an empty page; the failure of
 * the first page is the tab's failure state, with "重新加载".
 */
export function createCollectionList<T, Q extends CollectionQuery>(ctx: Pick<PageContext, 'http' | 'modal' | 'log'>, api: string, query: Q) {
  const state = reactive({ list: [], query, status: 'loadmore', error: '' }) as CollectionListState<T, Q>
  let current = 0
  let inFlight = false

  /** The first page as the tab's main load: loading, failed with "重新加载", or the list. */
  const mainLoad: LoadView = {
    phase: computed<LoadPhase>(() => {
      if (state.list.length > 0) return 'ready'
      if (state.status === 'loading') return 'loading'
      return state.error === '' ? 'ready' : 'error'
    }),
    message: computed(() => state.error),
  }

  function failed(message: string) {
    state.error = message
    state.status = 'loadmore'
  }

  /** Loads the page the query names, unless everything is loaded or a request is under way. */
  function load(): Promise<void> {
    if (state.status === 'nomore' || inFlight) return Promise.resolve()
    const request = ++current
    inFlight = true
    state.status = 'loading'
    state.error = ''
    return ctx.http.get(api, state.query).then(
      (res) => {
        if (request !== current) return
        inFlight = false
        // An answer without rows is an empty page only when it says there is nothing to list.
        const rows = res.rows === undefined && !(Number(res.total) > 0) ? [] : pageRows<T & object>(res)
        if (!rows) {
          ctx.log('[topic] list page of the wrong shape', api, state.query.pageNum, res.rows)
          ctx.modal.msg(LOAD_FAILED_TEXT)
          return failed(LOAD_FAILED_TEXT)
        }
        state.query.pageNum += 1
        state.list.push(...rows)
        state.status = (Number(res.total) || 0) <= state.list.length ? 'nomore' : 'loadmore'
      },
      (failure: unknown) => {
        if (request !== current) return
        inFlight = false
        ctx.log('[topic] list page failed', api, state.query.pageNum, failure)
        showFailure(ctx, failure)
        failed(failureMessage(failure))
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
    state.error = ''
    return load()
  }

  return { state, mainLoad, load, restart }
}
