import type { ApiDeps } from './deps'
import { pageOf } from './decode'

export const ORDINARY_ACTIVITY_ROUTE = '/app/activity/queryOrdinaryActivityList'
export const LIVE_ACTIVITY_ROUTE = '/app/activity/queryLiveActivityList'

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

/** The paging fields of an activity list; nothing else is sent. */
export type ActivityQuery = { pageNum?: number; pageSize?: number }

/** Calls of group activities. */
export function createGroupActivitiesApi({ http }: ApiDeps) {
  /** One page of an activity list, without the loading indicator. */
  const list = (route: string) => (query: ActivityQuery) => http.get(route, query, { hideLoading: true }).then(pageOf<GroupActivity>(route))
  return {
    /** Activities on recorded courses. */
    ordinaryList: list(ORDINARY_ACTIVITY_ROUTE),
    /** Activities on live courses. */
    liveList: list(LIVE_ACTIVITY_ROUTE),
  }
}

export type GroupActivitiesApi = ReturnType<typeof createGroupActivitiesApi>
