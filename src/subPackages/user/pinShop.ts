import { computed, reactive, shallowRef } from 'vue'
import { solidHeaderBackground } from '@/components/solidHeader/solidHeader'
import type { PageContext } from '@/app/pageContext'
import type { ActivityQuery, GroupActivity } from '@/api/groupActivities'
import { countOf, textOf } from '@/api/decode'
import { offersTrial } from '@/common/course'
import { guardTapsBy } from '@/common/guardTaps'
import { pagePath, PIN_DETAILS_PAGE } from '@/common/pagePaths'
import { createPagedList, type ListEntry } from '@/components/pullDownRefresh/pullDownRefresh'
import type { CourseFace } from '@/components/courseRow/courseRow'

export const HEADER_COLOUR = '#00BBEC'
/** The tab strip's ground: light grey, or the dark ground in the dark theme. */
export const TAB_STRIP_COLOUR = 'var(--pin-tab-strip)'
/** Written on every live row, whatever group size the activity asks for. */
export const GROUP_SIZE_LABEL = '3人成团'

/** The two tabs, each with the activity list it shows. */
export const TABS = [
  { name: '普通课', type: 1, list: 'ordinaryList' },
  { name: '直播课', type: 2, list: 'liveList' },
] as const

/** What a row shows (`buyers`: how many have joined a group); the live tab adds the dates, the trial tag and the group-size label. */
export interface ActivityRow extends CourseFace {
  id: string
}

export function activityRow(activity: ListEntry<GroupActivity>): ActivityRow {
  return {
    id: textOf(activity.actId),
    title: textOf(activity.kcmc),
    picture: activity.kcPic[0],
    buyers: `已有${countOf(activity.gmCount)}人拼团`,
    price: '￥' + textOf(activity.price),
    dates: `${textOf(activity.beginDate)} - ${textOf(activity.endDate)}`,
    trial: offersTrial(activity),
  }
}

/** The activity's details page: its tab, the activity, the course, the regular price and the group size, in this order. */
export function pinDetailsPath(tabType: 1 | 2, activity: GroupActivity) {
  return pagePath(PIN_DETAILS_PAGE, {
    pinOrderStatus: tabType,
    actId: textOf(activity.actId),
    id: textOf(activity.kclbId),
    ysjg: textOf(activity.ysjg),
    collageNum: textOf(activity.collageNum),
  })
}

/** A tab's request record: no filter, only the paging fields the loader writes. */
const noFilter = (): ActivityQuery => ({})

/** Group activities: recorded and live courses on offer at a group price, each tab a paged list. */
export default function createPinShop(ctx: PageContext) {
  const state = reactive({
    /** Only the loader's paging fields are sent. */
    dataParam: noFilter(),
    tabsList: TABS,
    chooseIndex: 0,
    scrollTop: 0,
  })

  // The loader keeps the call and record it was made with: each tab gets a loader of its own.
  const newLoader = () => createPagedList<GroupActivity, ActivityQuery>(ctx, { request: ctx.api.groupActivities[TABS[state.chooseIndex].list], dataParam: state.dataParam })
  const activities = shallowRef(newLoader())

  const headerBackground = solidHeaderBackground(() => state.scrollTop, HEADER_COLOUR)
  const liveTab = computed(() => TABS[state.chooseIndex].type === 2)

  function switchTab(index: number) {
    const tab = TABS[index]
    if (!tab || index === state.chooseIndex) return
    state.chooseIndex = index
    state.dataParam = noFilter()
    activities.value = newLoader()
  }

  const openActivity = guardTapsBy(
    (activity: GroupActivity) => String(activity.actId),
    (activity: GroupActivity) => {
      const url = pinDetailsPath(TABS[state.chooseIndex].type, activity)
      ctx.nav.navigateTo(url).catch((error) => ctx.log('[pin] could not open activity', url, error))
    },
  )

  return {
    state,
    activities,
    headerBackground,
    liveTab,
    statusBar: ctx.system.StatusBar,
    texts: { groupSize: GROUP_SIZE_LABEL },
    colours: { tabStrip: TAB_STRIP_COLOUR },
    onPullDownRefresh() {
      void activities.value.refresh()
    },
    onReachBottom() {
      void activities.value.loadMore()
    },
    onPageScroll(event: { scrollTop: number }) {
      state.scrollTop = event.scrollTop
    },
    switchTab,
    rowOf: activityRow,
    openActivity,
    /** Back to the page below (the page host leads a page opened alone to the course centre). */
    back() {
      ctx.nav.navigateBack().catch((error) => ctx.log('[pin] could not go back', error))
    },
  }
}

export type PinShop = ReturnType<typeof createPinShop>
