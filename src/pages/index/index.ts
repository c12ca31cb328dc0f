import { computed, reactive } from 'vue'
import { solidHeaderBackground } from '@/components/solidHeader/solidHeader'
import type { PageContext } from '@/app/pageContext'
import { CacheKeys } from '@/common/cacheKeys'
import { isWrongShape } from '@/api/failures'
import type { DictEntry, DictType } from '@/api/dictionaries'
import type { Banner } from '@/api/settings'
import { DictTypes } from '@/common/dict'
import { guardTapsBy } from '@/common/guardTaps'
import { showFailure } from '@/common/showFailure'
import { courseDetailsPath } from '@/common/pagePaths'
import type { ListEntry } from '@/components/pullDownRefresh/pullDownRefresh'
import type { Course } from '@/api/courses'
import { courseRowOf, createCourseList, type CourseQuery, type CourseRow } from '@/components/courseRow/courseRow'
import { createServiceCall } from '@/components/serviceCall/serviceCall'

/** The head's ground once the page scrolls under it: pale blue, or its dark shade in the dark theme. */
export const STICKY_HEADER_COLOUR = 'var(--app-head-soft)'
export const ALL_AREAS_LABEL = '全部地区'
export const ALL_YEARS_LABEL = '全部年份'
export const YEAR_BUTTON_TEXT = '考试年份'
export const AREA_PICKER_TITLE = '选择所在城市'
export const YEAR_PICKER_TITLE = '选择考试年份'
export const SEARCH_PLACEHOLDER = '请输入关键字'

export const TABS = [
  { name: '普通课', type: 1 },
  { name: '直播课', type: 2 },
] as const

const RECORDED = 0

export type { CourseQuery, CourseRow }

type PickerKind = 'area' | 'year'

/** The course centre tab: banners, keyword search, region and exam-year filters, the two course lists. */
export default function createCourseCentre(ctx: PageContext) {
  const courses = createCourseList(ctx, 1)

  const state = reactive({
    diQuList: [] as DictEntry[],
    keList: [] as DictEntry[],
    kePhone: ctx.config.KF_PHONE,
    /** The loader's own record: a filter written here goes with the next restart. */
    dataParam: courses.state.params,
    swiperList: [] as Banner[],
    tabsList: TABS,
    chooseIndex: RECORDED,
    kcmcValue: '',
    myLocation: ALL_AREAS_LABEL,
    keListDefaultText: YEAR_BUTTON_TEXT,
    scrollTop: 0,
    tabMenuOffsetTop: 0,
    /** The picker shown, if any; `pickersWanted` turns true at the first opening, which loads them. */
    picker: null as PickerKind | null,
    pickersWanted: false,
  })

  const call = createServiceCall(ctx, () => state.kePhone)

  const headerBackground = solidHeaderBackground(() => state.scrollTop, STICKY_HEADER_COLOUR)
  // The tab strip turns solid where it starts to stick under the header, once that place is known.
  const tabBackground = solidHeaderBackground(
    () => state.scrollTop,
    STICKY_HEADER_COLOUR,
    () => (state.tabMenuOffsetTop > 0 ? state.tabMenuOffsetTop : Infinity),
  )
  const liveTab = computed(() => TABS[state.chooseIndex]?.type === 2)
  const columnOf = (entries: DictEntry[]) => entries.map((entry, index) => ({ text: entry.dictLabel, value: index }))
  const areaColumns = computed(() => columnOf(state.diQuList))
  const yearColumns = computed(() => columnOf(state.keList))

  /** Each loader resolves once its request has ended, either way; a failure is told and leaves the field as it was. */
  const settle = (what: string, request: Promise<unknown>) =>
    request.then(
      () => {},
      (failure: unknown) => {
        ctx.log(`[courses] ${what} failed`, failure)
        showFailure(ctx, failure)
      },
    )

  const getServiceTel = () =>
    settle(
      'hotline',
      ctx.api.settings.hotline().then((number) => {
        state.kePhone = number
        ctx.cache.set(CacheKeys.kfPhone, number)
      }),
    )

  /** A dictionary's entries, or none when the answer carries no list (nothing is told then). */
  const entriesOf = (type: DictType) =>
    ctx.api.dictionaries.entries(type).catch((failure: unknown) => {
      if (!isWrongShape(failure)) throw failure
      ctx.log('[courses] dictionary answer without a list', type)
      return undefined
    })

  const lookUp = (type: DictType, apply: (entries: DictEntry[] | undefined) => void) => settle(type, entriesOf(type).then(apply))

  const loadYears = () =>
    lookUp(DictTypes.examYear, (entries) => {
      state.keList = entries ? [{ dictLabel: ALL_YEARS_LABEL, dictValue: '', dictType: DictTypes.examYear }, ...entries] : []
    })

  const loadAreas = () =>
    lookUp(DictTypes.area, (entries) => {
      state.diQuList = [{ dictLabel: ALL_AREAS_LABEL, dictValue: '', dictType: DictTypes.area }, ...(entries ?? [])]
    })

  /** The banners; a failure (an answer without a list included) keeps those shown, and is told. */
  const loadBanners = () =>
    settle(
      'banners',
      ctx.api.settings.banners().then((banners) => void (state.swiperList = banners)),
    )

  /**
   * The list asks for its first page as it is made; the pull-down of the first show, which comes
   * right after, leaves that load alone instead of asking for page 1 a second time.
   */
  let firstPageAsked = true

  /** The pull-down: dictionaries, then the list restarted (not awaited), then the banners, then the animation ends. */
  async function onPullDownRefresh() {
    await loadYears()
    await loadAreas()
    if (firstPageAsked) firstPageAsked = false
    else void courses.refresh()
    await loadBanners()
    ctx.page.stopPullDownRefresh()
  }

  function restart() {
    void courses.refresh()
  }

  function switchTab(index: number) {
    const tab = TABS[index]
    if (!tab) return
    state.chooseIndex = index
    state.dataParam.kcfl = tab.type
    state.kcmcValue = ''
    state.dataParam.kcmc = ''
    restart()
  }

  /** The keyboard's search key or the box's clear control: only then does the keyword apply. */
  function search() {
    state.dataParam.kcmc = state.kcmcValue
    restart()
  }

  function clearSearch() {
    state.kcmcValue = ''
    search()
  }

  function openPicker(kind: PickerKind) {
    state.pickersWanted = true
    state.picker = kind
  }

  function closePicker() {
    state.picker = null
  }

  function confirmPicker(index: number | undefined) {
    const kind = state.picker
    state.picker = null
    const entry = index === undefined ? undefined : (kind === 'area' ? state.diQuList : state.keList)[index]
    // An empty picker has nothing to choose: nothing changes.
    if (!entry) return
    if (kind === 'area') {
      state.myLocation = entry.dictLabel
      state.dataParam.area = entry.dictValue ?? ''
    } else {
      state.keListDefaultText = entry.dictLabel
      state.dataParam.kmfl = entry.dictValue ?? ''
    }
    restart()
  }

  const rowOf = (course: ListEntry<Course>): CourseRow => courseRowOf(course, state.chooseIndex !== RECORDED)

  const openCourse = guardTapsBy(
    (id: string | number) => String(id),
    (id: string | number) => {
      ctx.nav.navigateTo(courseDetailsPath(id)).catch((error) => ctx.log('[courses] could not open course', id, error))
    },
  )

  return {
    state,
    courses,
    call,
    statusBar: ctx.system.StatusBar,
    headerBackground,
    tabBackground,
    /** The live tab shows dates, the trial tag and the teachers on its rows. */
    liveTab,
    areaColumns,
    yearColumns,
    texts: { searchPlaceholder: SEARCH_PLACEHOLDER, areaPickerTitle: AREA_PICKER_TITLE, yearPickerTitle: YEAR_PICKER_TITLE },
    onLoad() {
      void getServiceTel()
      void loadYears()
      void loadAreas()
      void loadBanners()
    },
    onShow() {
      ctx.page.startPullDownRefresh()
    },
    onPullDownRefresh,
    onReachBottom() {
      void courses.loadMore()
    },
    onPageScroll(event: { scrollTop: number }) {
      state.scrollTop = event.scrollTop
    },
    setHeaderHeight(height: number) {
      state.tabMenuOffsetTop = height
    },
    setSearchText(text: string) {
      state.kcmcValue = text
    },
    switchTab,
    search,
    clearSearch,
    openPicker,
    closePicker,
    confirmPicker,
    rowOf,
    openCourse,
  }
}

export type CourseCentre = ReturnType<typeof createCourseCentre>
