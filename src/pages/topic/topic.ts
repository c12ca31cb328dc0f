import { computed, reactive, toRef } from 'vue'
import { solidHeaderBackground } from '@/components/solidHeader/solidHeader'
import type { PageContext } from '@/app/pageContext'
import { pagePath } from '@/common/pagePaths'
import type { PastPaperQuery, PastPaperSummary, PracticeBankSummary } from '@/api/questionBank'
import type { BrushReport } from '@/api/reports'
import { createCollectionList } from './collectionList'
import { openAnswerSheet } from './answerSheet'
import { showFailure } from '@/common/showFailure'

export const ALL_YEARS = '全部'
export const YEAR_PICKER_TITLE = '选择历年真题'
/** The head's ground once the page scrolls under it: pale blue, or its dark shade in the dark theme. */
export const STICKY_HEADER_COLOUR = 'var(--app-head-soft)'
/** The tab shows the current year and the ten before it. */
const YEARS_SHOWN = 11

export type YearChoice = typeof ALL_YEARS | number
export interface YearOption {
  text: string
  value: YearChoice
}

/** The year picker's one column: "全部", then this year and the ten before it, newest first. */
export function yearColumn(currentYear: number): YearOption[] {
  const years = Array.from({ length: YEARS_SHOWN }, (_, i) => currentYear - i)
  return [{ text: ALL_YEARS, value: ALL_YEARS }, ...years.map((year) => ({ text: String(year), value: year }))]
}

/** A figure of the report card; missing, empty or zero shows "-". */
export function figure(value: unknown): string {
  if (value === undefined || value === null || value === '' || Number(value) === 0) return '-'
  return String(value)
}

const PAGES = {
  learningCentre: '/subPackages/learning/index',
  brushReport: '/subPackages/topic/topicReport',
  words: '/subPackages/topic/recite_words',
  wrongBook: '/subPackages/topic/wrongBook',
  collectBook: '/subPackages/topic/collectBook',
  chapterList: '/subPackages/topic/chapterList',
} as const

export type ShortcutPage = Exclude<keyof typeof PAGES, 'chapterList'>

/** The shortcut cards under the report card. */
export const SHORTCUTS: ReadonlyArray<{ text: string; page: ShortcutPage; icon: string }> = [
  { text: '背单词', page: 'words', icon: 'notes-o' },
  { text: '错题本', page: 'wrongBook', icon: 'close' },
  { text: '收藏本', page: 'collectBook', icon: 'star-o' },
]

export const TABS = ['练习题库', '历年真题'] as const
const PRACTICE_BANKS = 0
const PAST_PAPERS = 1

/** The question-bank tab: practice totals, shortcuts, and the practice-bank and past-paper lists. */
export default function createTopicPage(ctx: PageContext) {
  const lxtk = createCollectionList(ctx, ctx.api.questionBank.practiceBanks, { pageNum: 1, pageSize: 10 })
  const pastPaperQuery: PastPaperQuery = { pageNum: 1, pageSize: 10, year: '' }
  const lnzt = createCollectionList(ctx, ctx.api.questionBank.pastPapers, pastPaperQuery)
  const lists = [lxtk, lnzt]

  const noReport: BrushReport = {}
  const state = reactive({
    tabListBtnIdx: PRACTICE_BANKS,
    stbgInfo: noReport,
    scrollTop: 0,
    selectedYearText: ALL_YEARS as YearChoice,
    yearPickerShow: false,
    yearPickercolumns: [yearColumn(new Date().getFullYear())],
    lxtkList: toRef(lxtk.state, 'list'),
    lxtkQuery: toRef(lxtk.state, 'params'),
    lxtkLoadStatus: toRef(lxtk.state, 'status'),
    lnztList: toRef(lnzt.state, 'list'),
    lnztQuery: toRef(lnzt.state, 'params'),
    lnztLoadStatus: toRef(lnzt.state, 'status'),
  })

  const headerBackground = solidHeaderBackground(() => state.scrollTop, STICKY_HEADER_COLOUR)
  const figures = computed(() => [
    { value: figure(state.stbgInfo?.jrst), caption: '今日刷题(道)' },
    { value: figure(state.stbgInfo?.stzs), caption: '刷题总量(道)' },
    { value: figure(state.stbgInfo?.stsc), caption: '刷题时长(分)' },
  ])

  /** Reloads the totals; resolves once the request has finished, either way. */
  function getBrushReport(): Promise<void> {
    return ctx.api.reports.brushReport().then(
      (report) => void (state.stbgInfo = report),
      (failure: unknown) => {
        ctx.log('[topic] totals failed', failure)
        showFailure(ctx, failure)
      },
    )
  }

  function onLoad() {
    void lxtk.load()
  }

  function onShow() {
    void getBrushReport()
  }

  function onPullDownRefresh() {
    void getBrushReport().then(() => {
      for (const list of lists) void list.restart()
      ctx.page.stopPullDownRefresh()
    })
  }

  function onReachBottom() {
    void lists[state.tabListBtnIdx].load()
  }

  /** "重新加载" under a list whose first page failed: asks for it again. */
  function retryList() {
    void lists[state.tabListBtnIdx].load()
  }

  function onPageScroll(event: { scrollTop: number }) {
    state.scrollTop = event.scrollTop
  }

  function switchTab(index: number) {
    if (index !== PRACTICE_BANKS && index !== PAST_PAPERS) return
    state.tabListBtnIdx = index
    if (lists[index].state.list.length === 0) void lists[index].load()
  }

  function openYearPicker() {
    state.yearPickerShow = true
  }

  function closeYearPicker() {
    state.yearPickerShow = false
  }

  function confirmYear(choice: YearChoice) {
    state.selectedYearText = choice
    state.lnztQuery.year = choice === ALL_YEARS ? '' : choice
    state.yearPickerShow = false
    void lnzt.restart()
  }

  function open(url: string) {
    ctx.nav.navigateTo(url).catch((error) => ctx.log('[topic] could not open', url, error))
  }

  return {
    state,
    /** Height of the status bar above the header, in px. */
    statusBar: ctx.system.StatusBar,
    headerBackground,
    figures,
    shortcuts: SHORTCUTS,
    tabs: TABS,
    yearPickerTitle: YEAR_PICKER_TITLE,
    /** The first page of each list as a main load: loading, failed with "重新加载", or shown. */
    lxtkLoad: lxtk.mainLoad,
    lnztLoad: lnzt.mainLoad,
    retryList,
    onLoad,
    onShow,
    onPullDownRefresh,
    onReachBottom,
    onPageScroll,
    switchTab,
    openYearPicker,
    closeYearPicker,
    confirmYear,
    openLearningCentre: () => open(PAGES.learningCentre),
    openBrushReport: () => open(PAGES.brushReport),
    openShortcut: (page: ShortcutPage) => open(PAGES[page]),
    openChapterList: (bank: PracticeBankSummary) => open(pagePath(PAGES.chapterList, { id: String(bank.id), chooseIndex: state.tabListBtnIdx })),
    openPracticeBank: (bank: PracticeBankSummary) => openAnswerSheet(ctx, { id: bank.id, title: bank.tm, kind: 2 }),
    openPastPaper: (paper: PastPaperSummary) => openAnswerSheet(ctx, { id: paper.id, title: paper.tm, kind: 1 }),
  }
}
