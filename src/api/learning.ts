import type { ApiDeps } from './deps'

/** Calls of the learning centre and check-in. */
export function createLearningApi(_deps: ApiDeps) {
  return {}
}

export type LearningApi = ReturnType<typeof createLearningApi>
