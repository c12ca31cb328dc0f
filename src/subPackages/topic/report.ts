import { computed, reactive } from 'vue'
import { solidHeaderBackground } from '@/components/solidHeader/solidHeader'
import type { PageContext } from '@/app/pageContext'
import { pagePath } from '@/common/pagePaths'
import type { Query } from '@/app/host/query'
import { sheetKindOf } from '@/api/questionBank'
import type { UserSheet } from '@/api/reports'
import { formatMinutes } from './answering/timeFormat'
import { guardTaps } from '@/common/guardTaps'
import { showFailure } from '@/common/showFailure'
import { createLoadState } from '@/components/loadState/loadState'
import { ANSWERING_PAGE } from '@/pages/topic/answerSheet'

export type CellState = 'right' | 'wrong' | 'undone' | ''

/** Only the texts "1", "2" and "0" carry a verdict; numbers and anything else get no state. */
export function cellStateOf(isAnswer: unknown): CellState {
  if (isAnswer === '1') return 'right'
  if (isAnswer === '2') return 'wrong'
  if (isAnswer === '0') return 'undone'
  return ''
}

export const WRONG_BOOK_PAGE = '/subPackages/topic/wrongBook'
/** The header's ground once the page has scrolled. */
export const HEADER_COLOUR = '#00BBEC'

/** The practice report: the server's verdict on a submitted sheet, and the way to practise again. */
export default function createReportPage(ctx: PageContext) {
  const noSheet: UserSheet = { queryUserSheet: [] }
  const state = reactive({
    userSheet: noSheet,
    loaded: false,
    tkId: '',
    tkfl: '',
    scrollTop: 0,
    footerHeight: 0,
    statusBarHeight: 0,
  })

  const view = reactive({
    /** No target until the sheet has arrived, so that a sheet at 0% still runs the ring once. */
    ringProgress: computed(() => (state.loaded ? Number(state.userSheet.zql) : null)),
    rightCount: computed(() => state.userSheet.rightCount ?? ''),
    total: computed(() => state.userSheet.tmsl ?? ''),
    timeText: computed(() => formatMinutes(state.userSheet.stsc)),
    cells: computed(() => state.userSheet.queryUserSheet.map((cell) => cellStateOf(cell.isAnswer))),
    headerBackground: solidHeaderBackground(() => state.scrollTop, HEADER_COLOUR),
  })

  /** The sheet request: loading, failed with "重新加载", or the report. */
  const sheetLoad = createLoadState()
  const params = () => ({ tkId: state.tkId, tkfl: state.tkfl })

  function loadSheet() {
    return sheetLoad.run(() =>
      ctx.api.reports.userSheet(params()).then(
        (sheet) => {
          state.userSheet = sheet
          state.loaded = true
        },
        (failure: unknown) => {
          ctx.log('[report] sheet request failed', failure)
          throw failure
        },
      ),
    )
  }

  /** A fresh sheet of the same list; the server refuses to delete a sheet of a list of no known kind, so the kind is known here. */
  function generateSheet() {
    const kind = sheetKindOf(state.tkfl)
    if (kind === undefined) return Promise.reject(new Error(`no list kind "${state.tkfl}"`))
    return ctx.api.questionBank.generateSheet({ tkId: state.tkId, tkfl: kind })
  }

  function onLoad(query: Query) {
    state.tkId = query.tkId ?? ''
    state.tkfl = query.tkfl ?? ''
    state.statusBarHeight = ctx.system.StatusBar
    void loadSheet()
  }

  /** "重新加载" after a failed sheet request. */
  function retry() {
    void loadSheet()
  }

  function onPageScroll(event: { scrollTop: number }) {
    state.scrollTop = event.scrollTop
  }

  function back() {
    ctx.nav.navigateBack().catch((error) => ctx.log('[report] back failed', error))
  }

  function openWrongBook() {
    ctx.nav.redirectTo(WRONG_BOOK_PAGE).catch((error) => ctx.log('[report] wrong-question book could not be opened', error))
  }

  /**
   * "继续练习": a fresh sheet for the same list. A failure stops the sequence; its message is shown.
   * No second renewal starts while one is on its way, however slow its calls.
   */
  const renew = guardTaps(() =>
    ctx.api.reports
      .deleteUserSheet(params())
      .then(generateSheet)
      .then(
        () => {
          const url = pagePath(ANSWERING_PAGE, { aid: state.tkId, tkfl: state.tkfl })
          return ctx.nav.redirectTo(url)
        },
        (failure) => {
          ctx.log('[report] renewal failed', failure)
          showFailure(ctx, failure)
        },
      )
      .catch((error) => ctx.log('[report] answering page could not be opened', error)),
  )

  function setFooterHeight(height: number) {
    state.footerHeight = height
  }

  return { state, view, sheetLoad, onLoad, retry, onPageScroll, back, openWrongBook, renew, setFooterHeight }
}
