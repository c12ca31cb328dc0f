import { reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import { textOf } from '@/api/decode'
import { showFailure } from '@/common/showFailure'
import { createLatestRequest } from '@/common/latestRequest'

/** The period tabs and the `date` each sends; "总榜" sends it empty. */
export const PERIOD_TABS: ReadonlyArray<{ text: string; date: string }> = [
  { text: '日榜', date: '1' },
  { text: '周榜', date: '2' },
  { text: '月榜', date: '3' },
  { text: '年榜', date: '4' },
  { text: '总榜', date: '' },
]

export const STUDY_FIGURES = [
  { field: 'ljts', caption: '累计(分)' },
  { field: 'sumsc', caption: '累计天数' },
  { field: 'lxxxts', caption: '连续天数' },
] as const

type Figures = Record<'jrsc' | 'ljts' | 'sumsc' | 'lxxxts', string>
const EMPTY: Figures = { jrsc: '', ljts: '', sumsc: '', lxxxts: '' }

/**
 * The study data page: listening time and days for the chosen period. Every tab tap asks again;
 * only the latest request's answer applies, and its failure empties the figures rather than leave
 * another period's figures under this tab.
 */
export default function createStudyDetailsPage(ctx: PageContext) {
  const figures: Figures = { ...EMPTY }
  const state = reactive({ active: 0, figures })
  const requests = createLatestRequest()

  function request() {
    const isLatest = requests.next()
    const { date } = PERIOD_TABS[state.active]
    ctx.api.reports.studyData({ date }).then(
      (data) => {
        if (!isLatest()) return
        state.figures = { jrsc: textOf(data.jrsc), ljts: textOf(data.ljts), sumsc: textOf(data.sumsc), lxxxts: textOf(data.lxxxts) }
      },
      (failure: unknown) => {
        if (!isLatest()) return
        ctx.log('[studyDetails] request failed', date, failure)
        state.figures = { ...EMPTY }
        // Every failure is told: a refusal by its message, an answer without figures as "数据获取失败".
        showFailure(ctx, failure)
      },
    )
  }

  function chooseTab(index: number) {
    if (!PERIOD_TABS[index]) return
    state.active = index
    request()
  }

  return {
    state,
    tabs: PERIOD_TABS,
    figures: STUDY_FIGURES,
    onLoad: () => request(),
    chooseTab,
  }
}
