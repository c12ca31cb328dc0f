/*
 * Joins the shared paged course list to the live row format and to the tap that opens a course.
 */
import type { PageContext } from '@/app/pageContext'
import type { Course } from '@/api/courses'
import { guardTapsBy } from '@/common/guardTaps'
import { courseDetailsPath } from '@/common/pagePaths'
import { courseRowOf, createCourseList } from '@/components/courseRow/courseRow'
import type { ListEntry } from '@/components/pullDownRefresh/pullDownRefresh'

/** "直播列表": every live course, as the course centre's live tab lists them; a tap opens the course. */
export default function createLiveList(ctx: PageContext) {
  // The 2 is sent as `kcfl` with each page request and narrows the list to live courses.
  const courses = createCourseList(ctx, 2)

  // Taps are guarded per course; `String` makes 2 and '2' the same key.
  const openCourse = guardTapsBy(
    (id: string | number) => String(id),
    (id: string | number) => {
      // Kept in a variable because the log of a failed navigation names it too.
      const url = courseDetailsPath(id)
      ctx.nav.navigateTo(url).catch((error) => ctx.log('[live list] could not open course', url, error))
    },
  )

  return {
    courses,
    rowOf: (course: ListEntry<Course>) => courseRowOf(course, true),
    onReachBottom() {
      void courses.loadMore()
    },
    openCourse,
  }
}

export type LiveList = ReturnType<typeof createLiveList>
