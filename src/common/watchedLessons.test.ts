/*
 * Checks that lessons noted in an in-memory store can be asked for again as the last one watched
 * of a course. The cases seed the store with a sign-in, note lessons with explicit times instead
 * of the clock, and then query by catalogue ids. Setting another token or profile in the same
 * store plays a change of account, so which student a query answers for depends on the `set` calls
 * made before it.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from '@/platform/storage'
import { lastWatchedOf, MAX_WATCHED_LESSONS, noteWatchedLesson } from './watchedLessons'

/**
 * With `userId` undefined the `userInfo` key is left out altogether, so only the token can tell
 * whose entry it is.
 */
const student = (userId: number | undefined, token: string) => ({ Authorization: token, ...(userId === undefined ? {} : { userInfo: { userId } }) })

describe('last watched lesson of a course', () => {
  it('is the lesson of that course opened last; lessons of other courses do not count', () => {
    const cache = createMemoryStorage(student(7, 'tok-a'))
    noteWatchedLesson(cache, { kcmlId: '11', mlmc: '第1讲' }, 1000)
    noteWatchedLesson(cache, { kcmlId: '12', mlmc: '第2讲' }, 2000)
    noteWatchedLesson(cache, { kcmlId: '99', mlmc: '别的课' }, 3000)
    expect(lastWatchedOf(cache, ['11', '12', '13'])).toMatchObject({ kcmlId: '12', mlmc: '第2讲', watchedAt: 2000 })
    // Opening an earlier lesson again makes it the latest, kept once.
    noteWatchedLesson(cache, { kcmlId: '11', mlmc: '第1讲' }, 4000)
    expect(lastWatchedOf(cache, ['11', '12', '13'])?.kcmlId).toBe('11')
    // Three, not four: noting 11 again drops this student's older entry for it before appending,
    // which leaves 12, 99 and 11.
    expect((cache.get('watchedLessons') as unknown[]).length).toBe(3)
    expect(lastWatchedOf(cache, ['13'])).toBeUndefined()
  })

  it('belongs to one student: another account on the phone sees none, the same student in a new sign-in sees theirs', () => {
    const cache = createMemoryStorage(student(7, 'tok-a'))
    noteWatchedLesson(cache, { kcmlId: '11', mlmc: '第1讲' }, 1000)
    cache.set('Authorization', 'tok-b')
    cache.set('userInfo', { userId: 8 })
    expect(lastWatchedOf(cache, ['11'])).toBeUndefined()
    cache.set('userInfo', { userId: 7 })
    expect(lastWatchedOf(cache, ['11'])?.kcmlId).toBe('11')
    // Before the profile is cached, only the same sign-in matches.
    const fresh = createMemoryStorage(student(undefined, 'tok-c'))
    noteWatchedLesson(fresh, { kcmlId: '11', mlmc: '第1讲' }, 1000)
    expect(lastWatchedOf(fresh, ['11'])?.kcmlId).toBe('11')
    fresh.set('Authorization', 'tok-d')
    expect(lastWatchedOf(fresh, ['11'])).toBeUndefined()
  })

  it('keeps nothing for nobody, reads past damaged entries, and holds a bounded list', () => {
    const anonymous = createMemoryStorage()
    noteWatchedLesson(anonymous, { kcmlId: '11', mlmc: '第1讲' }, 1000)
    expect(anonymous.get('watchedLessons')).toBeUndefined()

    // Only the last entry is readable: the others are no objects, or hold a numeric `kcmlId`. Its
    // `studentId` is the string '7' while the profile has the number 7, and the two must still
    // match.
    const cache = createMemoryStorage({ ...student(7, 'tok-a'), watchedLessons: [null, { kcmlId: 11 }, 'x', { studentId: '7', kcmlId: '12', mlmc: '第2讲', watchedAt: 5 }] })
    expect(lastWatchedOf(cache, ['11', '12'])?.kcmlId).toBe('12')
    // The one readable entry and 205 new ones make 206, so the oldest six go: 12 and l0 to l4. The
    // last kept is l204.
    for (let i = 0; i < MAX_WATCHED_LESSONS + 5; i++) noteWatchedLesson(cache, { kcmlId: `l${i}`, mlmc: '' }, 10 + i)
    const kept = cache.get('watchedLessons') as Array<{ kcmlId: string }>
    expect(kept.length).toBe(MAX_WATCHED_LESSONS)
    expect(kept[kept.length - 1].kcmlId).toBe(`l${MAX_WATCHED_LESSONS + 4}`)
  })
})
