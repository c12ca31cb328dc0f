import type { ApiDeps } from './deps'
import { dataOf, isRecord, noteOf, pageOf, pageOrNoneOf, recordsOf, textOf } from './decode'

export const COURSE_LIST_ROUTE = '/app/kclb/getAllKcSort'
export const COURSE_DETAILS_ROUTE = '/app/kclb/getKclbDetail'
export const SAVE_COURSE_ROUTE = '/app/kclb/userCollect'
export const UNSAVE_COURSES_ROUTE = '/app/kclb/userCallBackCollect'

/** A course's teacher; lists show only the picture. */
export interface CourseTeacher {
  avator?: string
  name?: string
  realName?: string
  /** Introduction, rich text. */
  content?: string
}

/** One lesson of a course's catalogue. */
export interface CatalogueEntry {
  mlId: string | number
  mlmc: string
  teachInfo?: { name?: string } | null
  jksj?: string
  beginTime?: string
  endTime?: string
  status: number | string
  video?: string
  liveUrl?: string
}

/** A course as the server sends it: lists carry the first group of fields, details all of them. */
export interface Course {
  id: string | number
  kcmc: string
  kcPic?: string
  price?: string | number
  gmCount?: number | string | null
  xngmCount?: number | string | null
  kcfl?: number | string
  beginDate?: string
  endDate?: string
  isst?: number | string
  kclbInnerTeachList?: CourseTeacher[]
  label?: string
  kcjs?: string
  sfgm?: boolean
  sfsc?: boolean
  kclbInnerKcmlList?: CatalogueEntry[]
}

/** A course's details: the teachers and the catalogue are always lists. */
export type FullCourse = Course & Required<Pick<Course, 'kclbInnerTeachList' | 'kclbInnerKcmlList'>>

/** The course list's filter record; the list loader writes the paging fields into it. */
export interface CourseQuery extends Record<string, unknown> {
  /** 1 recorded, 2 live. */
  kcfl: 1 | 2
  kcmc: string
  kmfl: string
  area: string
  pageNum?: number
  pageSize?: number
}

/**
 * A course's details, read once for course details, order confirmation and group details: a
 * record, its name as text (nothing for none), its teachers and catalogue as lists of records
 * (empty when absent; entries that are no record are left out). Other fields are kept as sent.
 */
export function decodeCourseDetails(data: unknown): FullCourse | undefined {
  if (!isRecord(data)) return undefined
  return {
    ...(data as Partial<Course>),
    id: typeof data.id === 'number' || typeof data.id === 'string' ? data.id : '',
    kcmc: textOf(data.kcmc),
    kclbInnerTeachList: recordsOf<CourseTeacher>(data.kclbInnerTeachList),
    kclbInnerKcmlList: recordsOf<CatalogueEntry>(data.kclbInnerKcmlList),
  }
}

export const MY_COURSES_ROUTE = '/app/kclb/getMyBuyKc'
export const FAVOURITES_ROUTE = '/app/kclb/getMeCollectKc'
export const TODAY_CLASSES_ROUTE = '/app/kclb/getMeKc'
export const CLASS_DAYS_ROUTE = '/app/kclb/getKcDay'
export const DAY_CLASSES_ROUTE = '/app/kclb/getKcListByDay'

/** A class (one lesson) of the student's courses on a day: `status` 1 not started, 2 live now, 3 ended. */
export interface ClassEntry {
  id: number | string
  status: number | string
  kclbmc?: string
  mlmc?: string
  teachAvatar?: string
  teachName?: string
  kbTime?: string
  liveUrl?: string
  video?: string
  /** The live room's chat group and its recording, for the room beside the chat. */
  grouId?: string
  videoUrl?: string
  [field: string]: unknown
}

/** The classes of a day (today's for the user centre): a list, entries that are no record left out; anything else is of the wrong shape. */
export const decodeClassList = (data: unknown): ClassEntry[] | undefined => (Array.isArray(data) ? recordsOf<ClassEntry>(data) : undefined)

/** The days of a month with classes, each as the server writes it (a date text); anything but a list is of the wrong shape. */
export const decodeClassDays = (data: unknown): string[] | undefined => (Array.isArray(data) ? data.map((day) => String(day)) : undefined)

/** A saved course as the favourites list sends it. */
export interface Favourite {
  kclbId: number | string
  kcmc?: string
  zbsc?: string
  [field: string]: unknown
}

/** Calls of courses, their lists and favourites. */
export function createCoursesApi({ http }: ApiDeps) {
  return {
    /** One page of the course list for the filter and paging fields of `query`, without the loading indicator. */
    list: (query: CourseQuery) => http.get(COURSE_LIST_ROUTE, query, { hideLoading: true }).then(pageOf<Course>(COURSE_LIST_ROUTE)),
    /** One course with its teachers and catalogue, with the loading indicator. */
    details: (kclbId: string | number) => http.get(COURSE_DETAILS_ROUTE, { kclbId }).then(dataOf(COURSE_DETAILS_ROUTE, decodeCourseDetails)),
    /** Saves a course to the favourites; resolves with what the server says of it (may be empty). */
    save: (kclbId: string | number) => http.get(SAVE_COURSE_ROUTE, { kclbId }).then(noteOf),
    /** Removes courses from the favourites: one id, or several joined by ","; resolves with what the server says. */
    unsave: (kclbIds: string | number) => http.get(UNSAVE_COURSES_ROUTE, { kclbIds }).then(noteOf),
    /** One page of the bought courses, recorded (`kcfl` 1) or live (2); a page with nothing may leave `rows` out. */
    myCourses: (query: { kcfl: 1 | 2; pageNum: number; pageSize: number }) => http.get(MY_COURSES_ROUTE, query).then(pageOrNoneOf<Course>(MY_COURSES_ROUTE)),
    /** One page of the saved courses, without the loading indicator. */
    favourites: (params: Record<string, unknown>) => http.get(FAVOURITES_ROUTE, params, { hideLoading: true }).then(pageOf<Favourite>(FAVOURITES_ROUTE)),
    /** Today's classes of the student's courses. */
    todayClasses: () => http.get(TODAY_CLASSES_ROUTE).then(dataOf(TODAY_CLASSES_ROUTE, decodeClassList)),
    /** The days with classes of the month of `date` ("2024-5-01"). */
    classDays: (date: string) => http.get(CLASS_DAYS_ROUTE, { date }).then(dataOf(CLASS_DAYS_ROUTE, decodeClassDays)),
    /** The classes of the day `date`. */
    dayClasses: (date: string) => http.get(DAY_CLASSES_ROUTE, { date }).then(dataOf(DAY_CLASSES_ROUTE, decodeClassList)),
  }
}

export type CoursesApi = ReturnType<typeof createCoursesApi>
