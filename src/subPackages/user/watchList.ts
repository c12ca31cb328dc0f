import type { PageContext } from '@/app/pageContext'
import type { WatchedEntry } from '@/api/media'
import { guardTapsBy } from '@/common/guardTaps'
import { videoPlayPath } from '@/common/pagePaths'
import { createListPaging } from './listPaging'

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Seconds as "01时05分09秒". Fractions of a second are dropped first (the player reports them,
 * the form has whole seconds); hours are not wrapped at 24. Anything not a non-negative number
 * reads as 0.
 */
export function formatSeconds(value: unknown): string {
  const number = Number(value)
  let s = Number.isFinite(number) && number > 0 ? Math.floor(number) : 0
  const hours = Math.floor(s / 3600)
  s %= 3600
  const minutes = Math.floor(s / 60)
  return `${pad(hours)}时${pad(minutes)}分${pad(s % 60)}秒`
}

/** "最近观看": the lessons the student watched, each replayed from where they got to. */
export default function createWatchListPage(ctx: PageContext) {
  const history = createListPaging<WatchedEntry>(ctx, { request: ctx.api.media.watchHistory, stopAtNoMore: true })

  const getList = () => history.load()

  function onLoad() {
    void getList()
  }

  function onReachBottom() {
    void getList()
  }

  function onPullDownRefresh() {
    // The indicator ends once the first page has been answered.
    void history.restart().finally(() => ctx.page.stopPullDownRefresh())
  }

  const replay = guardTapsBy(
    (entry: WatchedEntry) => String(entry.id),
    (entry: WatchedEntry) => {
      void ctx.nav.navigateTo(videoPlayPath({ video: entry.video ?? '', mlmc: entry.mlmc ?? '', mlId: entry.id }))
    },
  )

  return { state: history.state, mainLoad: history.mainLoad, getList, onLoad, onReachBottom, onPullDownRefresh, replay, formatSeconds }
}
