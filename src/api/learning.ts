import type { ApiDeps } from './deps'
import { dataOf, figureOf, isRecord, listOf, pageOf, recordsOf, textOf, type Fields, type Figure, type Page } from './decode'

export const GOAL_ROUTE = '/app/xxzx/queryXxmb'
export const SAVE_GOAL_ROUTE = '/app/xxzx/createXxmb'
export const CHECK_INS_ROUTE = '/app/clock/clockList'
export const CHECK_IN_ROUTE = '/app/clock/clockIn'

/** The student's weekly goal. */
export interface StudyGoal {
  /** Days a week. */
  xxts?: Figure
  /** Minutes a day. */
  xxsc?: Figure
  /** The goal's identifier, sent back when it is changed. */
  xxzxConfigId: string
}

/** A course the student studies, with the progress the learning centre shows. */
export interface StudiedCourse {
  kclbId: string
  kcPic: string
  kcmc: string
  beginDate: string
  endDate: string
  /** Its teachers in order; a teacher sent as no record has no picture. */
  teachList: Array<{ avator: string }>
  /** Lessons completed, of `kcmlCount`. */
  wcmlCount: string
  kcmlCount: string
  /** "0" not started, "1" under way, "2" completed. */
  status: string
}

/** The learning centre's goal answer: this week's days, the goal, and the student's courses. */
export interface GoalOverview {
  /**
   * Each day's minutes, Monday first: the server sends each day as a record of one field, named
   * by its date; a day sent as a plain value is that value.
   */
  week: Array<Figure | undefined>
  /** The goal, or none when the answer has none (absent, null or an empty record). */
  xxmb: StudyGoal | null
  kclbList: StudiedCourse[]
}

const dayValueOf = (day: unknown) => figureOf(isRecord(day) ? Object.values(day)[0] : day)

const goalOf = (goal: unknown): StudyGoal | null =>
  isRecord(goal) && Object.keys(goal).length > 0 ? { xxts: figureOf(goal.xxts), xxsc: figureOf(goal.xxsc), xxzxConfigId: textOf(goal.xxzxConfigId) } : null

const studiedCourseOf = (course: Fields): StudiedCourse => ({
  kclbId: textOf(course.kclbId),
  kcPic: textOf(course.kcPic),
  kcmc: textOf(course.kcmc),
  beginDate: textOf(course.beginDate),
  endDate: textOf(course.endDate),
  teachList: listOf(course.teachList).map((teacher) => ({ avator: isRecord(teacher) ? textOf(teacher.avator) : '' })),
  wcmlCount: textOf(course.wcmlCount),
  kcmlCount: textOf(course.kcmlCount),
  status: textOf(course.status),
})

/** A record; a week or course list that is no list is empty, course entries that are no record are left out. */
export const decodeGoalOverview = (data: unknown): GoalOverview | undefined =>
  isRecord(data) ? { week: listOf(data.week).map(dayValueOf), xxmb: goalOf(data.xxmb), kclbList: recordsOf(data.kclbList).map(studiedCourseOf) } : undefined

/** A goal as the student typed it: minutes a day, days a week, and the goal it replaces ('' for none). */
export type GoalInput = { xxsc: string; xxts: string; xxzxConfigId: string }

/** A check-in of the stream; `xzq` only on one that earned a badge. */
export interface CheckInEntry {
  id?: number | string
  avatar?: string
  nickName?: string
  createTime?: string
  content?: string
  xzq?: { xztp?: string } | null
}

/** Calls of the learning centre and check-in. */
export function createLearningApi({ http }: ApiDeps) {
  return {
    /** This week's study days, the weekly goal and the student's courses, for a subject (`kmfl`, empty for all). */
    goalOverview: (query: { kmfl: string }) => http.get(GOAL_ROUTE, query).then(dataOf(GOAL_ROUTE, decodeGoalOverview)),
    /** Saves the weekly goal. */
    saveGoal: (goal: GoalInput) => http.post(SAVE_GOAL_ROUTE, goal).then(() => undefined),
    /** One page of everyone's check-ins, newest first, without the loading indicator. */
    checkIns: (query: { pageNum?: number; pageSize?: number }): Promise<Page<CheckInEntry>> =>
      http.get(CHECK_INS_ROUTE, query, { hideLoading: true }).then(pageOf<CheckInEntry>(CHECK_INS_ROUTE)),
    /** Posts the student's check-in of today. */
    checkIn: (entry: { content: string }) => http.post(CHECK_IN_ROUTE, entry).then(() => undefined),
  }
}

export type LearningApi = ReturnType<typeof createLearningApi>
