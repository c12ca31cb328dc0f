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

/** A count as the server sends it: 0 when absent, empty or not a number. */
export const countOf = (value: unknown) => {
  const number = Number(value)
  return value === null || value === undefined || value === '' || !Number.isFinite(number) ? 0 : number
}

/** Buyers shown: `gmCount` plus `xngmCount`, each 0 when absent, empty or not a number. */
export function buyerCount(course: Pick<Course, 'gmCount' | 'xngmCount'>): number {
  return countOf(course.gmCount) + countOf(course.xngmCount)
}

/** A trial is offered when `isst` is 0 (as a number or a text). */
export function offersTrial(course: Pick<Course, 'isst'>): boolean {
  return course.isst === 0 || course.isst === '0'
}
