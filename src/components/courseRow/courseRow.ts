import type { PageContext } from '@/app/pageContext'
import type { Course, CourseQuery } from '@/api/courses'
import { buyerCount, offersTrial } from '@/common/course'
import { createPagedList, type ListEntry, type PagedListContext } from '@/components/pullDownRefresh/pullDownRefresh'

export type { CourseQuery }

/** The courses of one kind (1 recorded, 2 live), every region and year, no keyword, page by page. */
export function createCourseList(ctx: PagedListContext & Pick<PageContext, 'api'>, kcfl: 1 | 2) {
  return createPagedList<Course, CourseQuery>(ctx, { request: ctx.api.courses.list, dataParam: { kcfl, kcmc: '', kmfl: '', area: '' } })
}

/** What a course card shows of a course or of a group activity on one. */
export interface CourseFace {
  id: string | number
  title: string
  picture: string | undefined
  buyers: string
  price: string
  dates: string
  trial: boolean
}

/** What a course row shows, for either kind. */
export interface CourseRow extends CourseFace {
  teachers: string[]
}

/** A course as its row shows it; recorded rows write a blank after "已有", live rows none. */
export function courseRowOf(course: ListEntry<Course>, live: boolean): CourseRow {
  const buyers = buyerCount(course)
  return {
    id: course.id,
    title: course.kcmc,
    picture: course.kcPic[0],
    buyers: live ? `已有${buyers}人付费` : `已有 ${buyers}人付费`,
    price: '￥' + (course.price ?? ''),
    dates: `${course.beginDate ?? ''} - ${course.endDate ?? ''}`,
    trial: offersTrial(course),
    teachers: (Array.isArray(course.kclbInnerTeachList) ? course.kclbInnerTeachList : []).map((teacher) => teacher.avator ?? ''),
  }
}
