import { computed, reactive, shallowRef } from 'vue'
import type { PageContext } from '@/app/pageContext'
import { countOf, offersTrial } from '@/common/course'
import { guardTapsBy } from '@/common/guardTaps'
import { pagePath, PIN_DETAILS_PAGE } from '@/common/pagePaths'
import { createPagedList, type ListEntry, type ListParams } from '@/components/pullDownRefresh/pullDownRefresh'
import type { CourseFace } from '@/components/courseRow/courseRow'

export const ORDINARY_ACTIVITY_API = '/app/activity/queryOrdinaryActivityList'
export const LIVE_ACTIVITY_API = '/app/activity/queryLiveActivityList'
export const HEADER_COLOUR = '#00BBEC'
export const HEADER_FROM_SCROLL_TOP = 15
/** The tab strip's ground: light grey, or the dark ground in the dark theme. */
export const TAB_STRIP_COLOUR = 'var(--pin-tab-strip)'
/** Written on every live row, whatever group size the activity asks for. */
export const GROUP_SIZE_LABEL = '3人成团'

export const TABS = [
  { name: '普通课', type: 1, api: ORDINARY_ACTIVITY_API },
  { name: '直播课', type: 2, api: LIVE_ACTIVITY_API },
] as const

/** One group activity as either list sends it. */
export interface GroupActivity {
  actId: string | number
  kclbId: string | number
  kcmc?: string
  kcPic?: string
  price?: string | number
  ysjg?: string | number
  collageNum?: string | number
  gmCount?: string | number | null
  beginDate?: string
  endDate?: string
  isst?: string | number
}

/** What a row shows (`buyers`: how many have joined a group); the live tab adds the dates, the trial tag and the group-size label. */
export interface ActivityRow extends CourseFace {
  id: string
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function activityRow(activity: ListEntry<GroupActivity>): ActivityRow {
  return {
    id: text(activity.actId),
    title: text(activity.kcmc),
    picture: activity.kcPic[0],
    buyers: `已有${countOf(activity.gmCount)}人拼团`,
    price: '￥' + text(activity.price),
    dates: `${text(activity.beginDate)} - ${text(activity.endDate)}`,
    trial: offersTrial(activity),
  }
}

/** The activity's details page: its tab, the activity, the course, the regular price and the group size, in this order. */
export function pinDetailsPath(tabType: 1 | 2, activity: GroupActivity) {
  return pagePath(PIN_DETAILS_PAGE, {
    pinOrderStatus: tabType,
    actId: text(activity.actId),
    id: text(activity.kclbId),
    ysjg: text(activity.ysjg),
    collageNum: text(activity.collageNum),
  })
}

/** Group activities: recorded and live courses on offer at a group price, each tab a paged list. */
export default function createPinShop(ctx: PageContext) {
  const state = reactive({
    api: TABS[0].api as string,
    /** Only the loader's paging fields are sent. */
    dataParam: {} as ListParams,
    tabsList: TABS,
    chooseIndex: 0,
    scrollTop: 0,
  })

  // The loader keeps the path and record it was made with: each tab gets a loader of its own.
  const newLoader = () => createPagedList<GroupActivity>(ctx, { api: state.api, dataParam: state.dataParam })
  const activities = shallowRef(newLoader())

  const headerBackground = computed(() => (state.scrollTop >= HEADER_FROM_SCROLL_TOP ? HEADER_COLOUR : 'transparent'))
  const liveTab = computed(() => TABS[state.chooseIndex].type === 2)

  function switchTab(index: number) {
    const tab = TABS[index]
    if (!tab || index === state.chooseIndex) return
    state.chooseIndex = index
    state.api = tab.api
    state.dataParam = {}
    activities.value = newLoader()
  }

  const openActivity = guardTapsBy((activity: GroupActivity) => String(activity.actId), (activity: GroupActivity) => {
    const url = pinDetailsPath(TABS[state.chooseIndex].type, activity)
    ctx.nav.navigateTo(url).catch((error) => ctx.log('[pin] could not open activity', url, error))
  })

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
