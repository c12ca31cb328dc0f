import type { Page } from '@/api/decode'
import { showFailure } from '@/common/showFailure'
import { createPagedList, type ListParams, type PagedListContext } from '@/components/pullDownRefresh/pullDownRefresh'

/**
 * One list of the question-bank tab, on the paged list loader: pages appended in order, at most
 * one request under way, nothing requested once everything is loaded, and nothing at all until the
 * tab first asks. `restart` abandons the request under way, so that rows of an earlier query never
 * mix into the restarted list. A failure is told as everywhere else on the tab (the server's
 * message, which the server client has shown, "数据获取失败" for a wrong shape, or the network
 * text); the failure of the first page is the tab's failure state, with "重新加载".
 */
export function createCollectionList<T extends object, P extends ListParams>(ctx: PagedListContext, request: (params: P) => Promise<Page<T>>, params: P) {
  const list = createPagedList<T, P>(ctx, { request, dataParam: params, immediate: false, tellFailure: (failure) => showFailure(ctx, failure) })
  const { state } = list

  /**
   * Loads the page the list needs next: page 1 again while nothing is shown because nothing was
   * loaded yet or the first page failed, else the page after the last one loaded. Does nothing while
   * a request is under way or once everything is loaded.
   */
  function load(): Promise<void> {
    if (state.status === 'loading') return Promise.resolve()
    if (state.list.length === 0 && !list.isEmpty.value) return list.getList()
    return list.loadMore()
  }

  return { state, mainLoad: list.mainLoad, load, restart: list.refresh }
}
