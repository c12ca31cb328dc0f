import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import type { Query } from '@/app/host/query'
import { formatMinutes } from './answering/timeFormat'
import { guardTaps } from '@/common/guardTaps'
import { showFailure } from '@/common/showFailure'
import { createLoadState } from '@/components/loadState/loadState'
import { ANSWERING_PAGE, GENERATE_SHEET_API } from '@/pages/topic/answerSheet'

/** The scored answer sheet as the server sends it. */
export interface UserSheet {
  zql?: number | string
  rightCount?: number | string
  tmsl?: number | string
  stsc?: number | string
  queryUserSheet?: Array<{ isAnswer?: unknown }>
  [field: string]: unknown
}

export type CellState = 'right' | 'wrong' | 'undone' | ''

/** Only the texts "1", "2" and "0" carry a verdict; numbers and anything else get no state. */
export function cellStateOf(isAnswer: unknown): CellState {
  if (isAnswer === '1') return 'right'
  if (isAnswer === '2') return 'wrong'
  if (isAnswer === '0') return 'undone'
  return ''
}

/** A scored sheet the page can show: a record whose result cells, when present, are a list. */
export function isUserSheet(data: unknown): data is UserSheet {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return false
  const cells = (data as UserSheet).queryUserSheet
  return cells === undefined || cells === null || Array.isArray(cells)
}

export const WRONG_BOOK_PAGE = '/subPackages/topic/wrongBook'
/** Scroll offset from which the report's own header gets its background. */
export const HEADER_SOLID_FROM = 15
/** The header's ground once the page has scrolled. */
export const HEADER_COLOUR = '#00BBEC'

/** The practice report: the server's verdict on a submitted sheet, and the way to practise again. */
export default function createReportPage(ctx: PageContext) {
  const state = reactive({
    userSheet: {} as UserSheet,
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
    cells: computed(() => (Array.isArray(state.userSheet.queryUserSheet) ? state.userSheet.queryUserSheet : []).map((cell) => cellStateOf(cell?.isAnswer))),
    headerBackground: computed(() => (state.scrollTop >= HEADER_SOLID_FROM ? HEADER_COLOUR : 'transparent')),
  })

  /** The sheet request: loading, failed with "重新加载", or the report. */
  const sheetLoad = createLoadState()
  let unloaded = false
  const params = () => ({ tkId: state.tkId, tkfl: state.tkfl })

  function loadSheet() {
    return sheetLoad.run(async () => {
      let res
      try {
        res = await ctx.http.get<UserSheet>('/app/answer/queryUserSheet', params())
      } catch (failure) {
        ctx.log('[report] sheet request failed', failure)
        throw failure
      }
      if (unloaded) return true
      if (!isUserSheet(res.data)) {
        ctx.log('[report] sheet of the wrong shape', res.data)
        return false
      }
      state.userSheet = res.data
      state.loaded = true
      return true
    })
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

  function onUnload() {
    unloaded = true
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
    ctx.http
      .get('/app/answer/deleteUserSheet', params())
      .then(() => ctx.http.get(GENERATE_SHEET_API, params()))
      .then(
        () => {
          const url = `${ANSWERING_PAGE}?aid=${encodeURIComponent(state.tkId)}&tkfl=${encodeURIComponent(state.tkfl)}`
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

  return { state, view, sheetLoad, onLoad, retry, onPageScroll, onUnload, back, openWrongBook, renew, setFooterHeight }
}
