import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import type { Course } from '@/api/courses'
import { guardTapsBy } from '@/common/guardTaps'
import { pagePath, COURSE_DETAILS_PAGE } from '@/common/pagePaths'
import { createListPaging } from './listPaging'

export const MY_COURSES_TITLE = '我的课程'
export const CALENDAR_PAGE = '/subPackages/user/myCourse'
export const TAB_TEXTS = ['普通课', '直播课'] as const
/** Scrolled this far, the bar and the tab strip turn white. */
export const SCROLLED_AT = 10

/** A bought course as the list shows it. */
export interface BoughtCourseCard {
  id: Course['id']
  picture: string
  name: string
  label: string
  /** "有效期：…" on the live tab, else empty. */
  validity: string
  teacherPictures: string[]
}

export function cardOf(course: Course, live: boolean): BoughtCourseCard {
  return {
    id: course.id,
    picture: typeof course.kcPic === 'string' ? course.kcPic : '',
    name: course.kcmc ?? '',
    label: course.label ?? '',
    validity: live ? `有效期：${course.beginDate ?? ''} 至 ${course.endDate ?? ''}` : '',
    teacherPictures: (Array.isArray(course.kclbInnerTeachList) ? course.kclbInnerTeachList : []).map((teacher) => teacher?.avator ?? ''),
  }
}

/** "我的课程": the bought recorded and live courses, each tab a paged list of its own. */
export default function createMyKeListPage(ctx: PageContext) {
  const putongke = createListPaging<Course>(ctx, { request: (page) => ctx.api.courses.myCourses({ kcfl: 1, ...page }) })
  const zhiboke = createListPaging<Course>(ctx, { request: (page) => ctx.api.courses.myCourses({ kcfl: 2, ...page }) })
  const tabs = [putongke, zhiboke]
  const state = reactive({ tabListBtnIdx: 0, scrollTop: 0 })

  const shown = () => tabs[state.tabListBtnIdx]
  const cards = computed(() => shown().state.list.map((course) => cardOf(course, state.tabListBtnIdx === 1)))
  const scrolled = computed(() => state.scrollTop > SCROLLED_AT)

  function onLoad() {
    void putongke.load()
    void zhiboke.load()
  }

  function changeTab(index: number) {
    state.tabListBtnIdx = index
  }

  function onReachBottom() {
    void shown().load()
  }

  /** "重新加载" under the shown tab whose first page failed. */
  function retry() {
    void shown().load()
  }

  function onPullDownRefresh() {
    void shown().restart()
    // Ended at once; the list fills in when its answer arrives.
    ctx.page.stopPullDownRefresh()
  }

  function onPageScroll(event: { scrollTop: number }) {
    state.scrollTop = event.scrollTop
  }

  const openCourse = guardTapsBy(
    (card: BoughtCourseCard) => String(card.id),
    (card: BoughtCourseCard) => {
      void ctx.nav.navigateTo(pagePath(COURSE_DETAILS_PAGE, { id: card.id, showmulu: 1 }))
    },
  )

  return {
    state,
    tabs,
    cards,
    scrolled,
    statusBar: ctx.system.StatusBar,
    get status() {
      return shown().state.status
    },
    onLoad,
    changeTab,
    onReachBottom,
    onPullDownRefresh,
    retry,
    onPageScroll,
    goBack: () => void ctx.nav.navigateBack(),
    openCalendar: () => void ctx.nav.navigateTo(CALENDAR_PAGE),
    openCourse,
  }
}
