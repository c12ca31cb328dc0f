/*
 * Serves two paged lists of group activities, one for courses whose `kcfl` is 1 and one for those
 * whose `kcfl` is 2. A loop registers both routes from one small table, so they share their schema
 * and two statements prepared once, and differ only in path and in the value bound to `kcfl`. The
 * requested page becomes a LIMIT and OFFSET, the joined rows are reshaped into the answer's field
 * names, and a separate count gives the total for paging.
 */
import type { FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import { okRows } from '../envelope'
import { answersRows, INTEGER, object, TEXT, type ServerApp } from '../schema'
import { pictures } from './kclb'
import { describeSchemaErrors, pageQuery } from './tkShared'

const FIELD_LABELS: Record<string, string> = { pageNum: '页码', pageSize: '每页条数' }
const schemaErrorFormatter = (errors: Parameters<typeof describeSchemaErrors>[0]) => describeSchemaErrors(errors, FIELD_LABELS)

/** One activity as both lists send it; `gmCount` is left out when none is on record. */
const GROUP_ACTIVITY = object(
  {
    actId: INTEGER,
    kclbId: INTEGER,
    kcmc: TEXT,
    kcPic: TEXT,
    price: TEXT,
    ysjg: TEXT,
    collageNum: INTEGER,
    beginDate: TEXT,
    endDate: TEXT,
    isst: INTEGER,
  },
  { gmCount: INTEGER },
)

/**
 * One joined row: `kcmc`, `kc_pic`, the dates and `isst` are read from the course, the rest from
 * the activity itself.
 */
interface ActivityRow {
  id: number
  course_id: number
  price: string
  ysjg: string
  collage_num: number
  gm_count: number | null
  kcmc: string
  kc_pic: string
  begin_date: string
  end_date: string
  isst: number
}

/** One activity as both lists send it; `gmCount` is left out when none is on record. */
function groupActivity(request: FastifyRequest, row: ActivityRow) {
  return {
    actId: row.id,
    kclbId: row.course_id,
    kcmc: row.kcmc,
    kcPic: pictures(request, row.kc_pic),
    price: row.price,
    ysjg: row.ysjg,
    collageNum: row.collage_num,
    ...(row.gm_count === null ? {} : { gmCount: row.gm_count }),
    beginDate: row.begin_date,
    endDate: row.end_date,
    isst: row.isst,
  }
}

/** Group activities on recorded and on live courses, page by page; anyone may read them. */
export function activityRoutes(app: ServerApp, { db }: ServerContext) {
  // The inner join drops an activity that has no course row. Ordering by `a.id` after `a.sort`
  // settles ties, so activities with an equal `sort` keep their places from page to page.
  const list = db.prepare<[number, number, number], ActivityRow>(
    `SELECT a.id, a.course_id, a.price, a.ysjg, a.collage_num, a.gm_count, c.kcmc, c.kc_pic, c.begin_date, c.end_date, c.isst
     FROM group_activities a JOIN courses c ON c.id = a.course_id WHERE c.kcfl = ? ORDER BY a.sort, a.id LIMIT ? OFFSET ?`,
  )
  const count = db.prepare<[number], number>('SELECT COUNT(*) FROM group_activities a JOIN courses c ON c.id = a.course_id WHERE c.kcfl = ?').pluck()
  const routes = [
    { path: '/app/activity/queryOrdinaryActivityList', kcfl: 1 },
    { path: '/app/activity/queryLiveActivityList', kcfl: 2 },
  ]
  for (const route of routes) {
    app.get(
      route.path,
      {
        schemaErrorFormatter,
        schema: { querystring: { type: 'object', properties: { ...pageQuery({ maxPageSize: 50 }) } }, response: answersRows(GROUP_ACTIVITY) },
      },
      async (request) => {
        const { pageNum, pageSize } = request.query
        // Pages count from 1: page 3 at 20 per page skips (3 - 1) * 20 = 40 rows.
        const rows = list.all(route.kcfl, pageSize, (pageNum - 1) * pageSize)
        return okRows(
          rows.map((row) => groupActivity(request, row)),
          count.get(route.kcfl) ?? 0,
        )
      },
    )
  }
}
