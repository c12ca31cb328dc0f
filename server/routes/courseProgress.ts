import type { Db } from '../db/index'

/** A course's progress for one student: 0 nothing watched, 1 under way, 2 every entry completed. */
export type CourseStatus = 0 | 1 | 2

export interface CourseProgress {
  courseId: number
  wcmlCount: number
  kcmlCount: number
  status: CourseStatus
}

/** A catalogue entry counts as completed once one of its viewing records reached this share of the video. */
export const COMPLETED_SHARE = 0.9

/**
 * Progress of every course the student owns, newest acquired first. The one definition of a
 * completed entry and a completed course: the learning centre's list and its count of completed
 * courses both come from here.
 */
export function ownedCourseProgress(db: Db, userId: number): CourseProgress[] {
  const rows = db
    .prepare<{ userId: number; share: number }, { courseId: number; kcmlCount: number; wcmlCount: number; watched: number }>(
      `SELECT o.course_id AS courseId,
         (SELECT COUNT(*) FROM course_lessons l WHERE l.course_id = o.course_id) AS kcmlCount,
         (SELECT COUNT(*) FROM course_lessons l WHERE l.course_id = o.course_id AND EXISTS (
            SELECT 1 FROM view_records v WHERE v.user_id = o.user_id AND v.lesson_id = l.id
              AND v.zsc > 0 AND v.gkjd >= v.zsc * @share)) AS wcmlCount,
         (SELECT COUNT(*) FROM course_lessons l WHERE l.course_id = o.course_id AND EXISTS (
            SELECT 1 FROM view_records v WHERE v.user_id = o.user_id AND v.lesson_id = l.id)) AS watched
       FROM course_ownership o WHERE o.user_id = @userId
       ORDER BY o.acquired_at DESC, o.course_id`,
    )
    .all({ userId, share: COMPLETED_SHARE })
  return rows.map(({ courseId, kcmlCount, wcmlCount, watched }) => ({ courseId, kcmlCount, wcmlCount, status: statusOf(kcmlCount, wcmlCount, watched) }))
}

function statusOf(entries: number, completed: number, watched: number): CourseStatus {
  if (entries > 0 && completed === entries) return 2
  return watched > 0 ? 1 : 0
}

/** How many of the student's courses are completed. */
export const completedCourses = (db: Db, userId: number) => ownedCourseProgress(db, userId).filter((course) => course.status === 2).length
