/** How course cards and pages read the counts and marks of a course (records: `@/api/courses`). */

/** A count as the server sends it: 0 when absent, empty or not a number. */
export const countOf = (value: unknown) => {
  const number = Number(value)
  return value === null || value === undefined || value === '' || !Number.isFinite(number) ? 0 : number
}

/** Buyers shown: `gmCount` plus `xngmCount`, each 0 when absent, empty or not a number. */
export function buyerCount(course: { gmCount?: unknown; xngmCount?: unknown }): number {
  return countOf(course.gmCount) + countOf(course.xngmCount)
}

/** A trial is offered when `isst` is 0 (as a number or a text). */
export function offersTrial(course: { isst?: unknown }): boolean {
  return course.isst === 0 || course.isst === '0'
}
