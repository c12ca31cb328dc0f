import { reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import type { Favourite } from '@/api/courses'
import { UPDSCLIST } from '@/common/pageEvents'
import { pagePath, COURSE_DETAILS_PAGE } from '@/common/pagePaths'
import { createPagedList, type ListEntry } from '@/components/pullDownRefresh/pullDownRefresh'

export const NOTHING_TICKED_TEXT = '请选择要删除的课程'

export type FavouriteEntry = ListEntry<Favourite>

/** "我的收藏": the saved courses, an edit mode with ticks and "全选", removal in one request. */
export default function createMyCollection(ctx: PageContext) {
  const state = reactive({
    dataParam: {},
    /** Edit mode. */
    type: false,
    allCheck: false,
    /** Ids of the ticked courses, in list order. */
    resultArray: [] as Array<number | string>,
  })
  let removing = false

  const loader = createPagedList<Favourite>(ctx, {
    request: ctx.api.courses.favourites,
    dataParam: state.dataParam,
    // Rows that arrived later are unticked: "全选" follows the whole list.
    onComplete: () => recompute(),
  })

  function recompute() {
    const list = loader.state.list
    state.resultArray = list.filter((item) => item.check).map((item) => item.kclbId)
    state.allCheck = list.length > 0 && list.every((item) => item.check)
  }

  /** From page 1 with nothing ticked. */
  function reload() {
    state.resultArray = []
    state.allCheck = false
    void loader.refresh()
  }

  function checkChange(item: FavouriteEntry) {
    item.check = !item.check
    recompute()
  }

  function allCheckChange() {
    state.allCheck = !state.allCheck
    for (const item of loader.state.list) item.check = state.allCheck
    recompute()
  }

  function del() {
    if (state.resultArray.length === 0) return ctx.modal.msg(NOTHING_TICKED_TEXT)
    // One removal at a time; a failed one keeps the ticks and the list.
    if (removing) return
    removing = true
    ctx.api.courses
      .unsave(state.resultArray.join(','))
      .then(
        (note) => {
          if (note) ctx.modal.msg(note)
          reload()
        },
        (failure) => ctx.log('[favourites] removal refused', failure),
      )
      .finally(() => (removing = false))
  }

  function openCourse(item: FavouriteEntry) {
    if (state.type) return
    const url = pagePath(COURSE_DETAILS_PAGE, { id: item.kclbId, isSCList: 1 })
    ctx.nav.navigateTo(url).catch((error) => ctx.log('[favourites] could not open', url, error))
  }

  return {
    state,
    loader,
    statusBar: ctx.system.StatusBar,
    onLoad: () => ctx.events.on(UPDSCLIST, reload),

    onReachBottom: () => void loader.loadMore(),
    toggleEdit: () => void (state.type = !state.type),
    back: () => void ctx.nav.navigateBack().catch((error) => ctx.log('[favourites] could not go back', error)),
    checkChange,
    allCheckChange,
    del,
    openCourse,
  }
}
