import { reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import { showFailure } from '@/common/showFailure'
import { createLatestRequest } from '@/common/latestRequest'

export const STUDY_DATA_API = '/app/xxzx/showUserXxData'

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

const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/**
 * The study data page: listening time and days for the chosen period. Every tab tap asks again;
 * only the latest request's answer applies, and its failure empties the figures rather than leave
 * another period's figures under this tab.
 */
export default function createStudyDetailsPage(ctx: PageContext) {
  const state = reactive({ active: 0, figures: { ...EMPTY } as Figures })
  const requests = createLatestRequest()
  let unloaded = false

  function request() {
    const isLatest = requests.next()
    const { date } = PERIOD_TABS[state.active]
    ctx.http.get(STUDY_DATA_API, { date }).then(
      (res) => {
        if (!isLatest() || unloaded) return
        const data = res.data
        if (typeof data !== 'object' || data === null || Array.isArray(data)) {
          ctx.log('[studyDetails] answer without figures', date)
          state.figures = { ...EMPTY }
          return
        }
        const record = data as Record<string, unknown>
        state.figures = { jrsc: shown(record.jrsc), ljts: shown(record.ljts), sumsc: shown(record.sumsc), lxxxts: shown(record.lxxxts) }
      },
      (failure) => {
        if (!isLatest() || unloaded) return
        ctx.log('[studyDetails] request failed', date, failure)
        state.figures = { ...EMPTY }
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
    onUnload: () => void (unloaded = true),
    chooseTab,
  }
}
