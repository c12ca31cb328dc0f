import type { ApiDeps } from './deps'

/** Calls of courses, their lists and favourites. */
export function createCoursesApi(_deps: ApiDeps) {
  return {}
}

export type CoursesApi = ReturnType<typeof createCoursesApi>
