import type { Db } from '../db/index'

/** How many activities each tab lists: three pages of recorded courses, two of live ones at 10 a page. */
export const ACTIVITY_COUNTS = { recorded: 23, live: 12 } as const

/** Group sizes the activities ask for, in turn; the live tab still reads "3人成团" on every row. */
export const COLLAGE_NUMS = [2, 3, 5] as const

/** The group price: 70 % of the regular price, never below one fen. */
function groupPrice(ysjg: string): string {
  const fen = Math.max(1, Math.round(Math.round(Number(ysjg) * 100) * 0.7))
  return (fen / 100).toFixed(2)
}

/**
 * Group activities on the first courses of each kind, in the course centre's order. Every fourth
 * activity has no joined count on record (left out of the answer), the others a few students.
 */
export function seedGroupActivities(db: Db) {
  const courses = db.prepare<[number, number], { id: number; price: string }>('SELECT id, price FROM courses WHERE kcfl = ? ORDER BY sort, id LIMIT ?')
  const insert = db.prepare('INSERT INTO group_activities (course_id, price, ysjg, collage_num, gm_count, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const kinds: Array<[1 | 2, number]> = [
    [1, ACTIVITY_COUNTS.recorded],
    [2, ACTIVITY_COUNTS.live],
  ]
  for (const [kcfl, count] of kinds) {
    const rows = courses.all(kcfl, count)
    if (rows.length < count) throw new Error(`group activities need ${count} courses of kind ${kcfl}, found ${rows.length}`)
    rows.forEach((course, index) => {
      const gmCount = index % 4 === 1 ? null : (index * 7) % 12
      insert.run(course.id, groupPrice(course.price), course.price, COLLAGE_NUMS[index % COLLAGE_NUMS.length], gmCount, index)
    })
  }
}
