import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import type { ServerContext } from '../context'
import { ok } from '../envelope'
import { dayOf } from './answerTotals'
import { lastSevenDays, longestRun, periodStart, sevenDays, studyDaysFrom } from './studyDays'
import { guarded } from './tkShared'

/** Study periods: 1 today, 2 this week, 3 this month, 4 this year, empty all time. */
const PERIODS = ['1', '2', '3', '4', '']

const sum = (amounts: Map<string, number>) => [...amounts.values()].reduce((total, minutes) => total + minutes, 0)

/** Learning centre figures from the student's study days. */
export function xxzxRoutes(app: FastifyInstance, { db }: ServerContext) {
  const auth = requireUser(db)
  const completed = db.prepare('SELECT wckc FROM study_stats WHERE user_id = ?').pluck()

  app.get(
    '/app/xxzx/querySumXxscReport',
    guarded(auth, { querystring: { type: 'object', properties: { date: { type: 'integer', enum: [1], default: 1 } } } }),
    async (request) => {
      const userId = request.user!.id
      const today = new Date()
      const all = studyDaysFrom(db, userId, null, today)
      const week = studyDaysFrom(db, userId, lastSevenDays(today)[0], today)
      return ok({
        jrxx: all.get(dayOf(today)) ?? 0,
        xxzc: sum(all),
        wckc: (completed.get(userId) as number | undefined) ?? 0,
        sevenXxscSum: sevenDays(week, today),
      })
    },
  )

  app.get<{ Querystring: { date: string } }>(
    '/app/xxzx/showUserXxData',
    guarded(auth, { querystring: { type: 'object', required: ['date'], properties: { date: { type: 'string', enum: PERIODS } } } }),
    async (request) => {
      const userId = request.user!.id
      const today = new Date()
      const period = studyDaysFrom(db, userId, periodStart(request.query.date, today), today)
      return ok({
        jrsc: sum(period),
        ljts: sum(studyDaysFrom(db, userId, null, today)),
        sumsc: period.size,
        lxxxts: longestRun([...period.keys()]),
      })
    },
  )
}
