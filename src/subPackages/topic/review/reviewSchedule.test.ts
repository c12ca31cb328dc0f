/*
 * Checks the schedule's rules on plain objects first, then how it is kept in a store. The rules
 * take the time as an argument, so no fake clock is needed. `syncList`, `recordReview` and
 * `keepLists` change the schedule they are given, so the steps of a test build on each other. The
 * storage tests go through `updateSchedule` and `readSchedule`, which work out the student's key
 * anew on each call; changing `userInfo` between calls therefore changes whose schedule is meant.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from '@/platform/storage'
import { createLoginStore, clearSessionAndRelaunch } from '@/common/session'
import { createLocalFiles } from '@/platform/localFiles'
import { dueToday, keepLists, readSchedule, recordReview, scheduleKeyOf, syncList, updateSchedule, type ReviewSchedule } from './reviewSchedule'

const chapter = { tkListId: '7', tmfl: '3' }
const paper = { tkListId: '2', tmfl: '1' }
/**
 * Day `d` of January 2026 in local time, at 09:00 unless told otherwise. Local, because `dueToday`
 * ends the day at local midnight; UTC dates could fall on another day in some time zones.
 */
const day = (d: number, h = 9) => new Date(2026, 0, d, h, 0)
const dueIds = (schedule: ReviewSchedule, now: Date) => dueToday(schedule, now).map((e) => `${e.tmfl}:${e.tkListId}:${e.questionId}`)
/**
 * A function, because the schedule is changed in place and a shared object would carry cards from
 * test to test.
 */
const empty = (): ReviewSchedule => ({ cards: {} })

describe('the review schedule', () => {
  it('a question first seen is due today, late in the day too, and not counted twice when seen again', () => {
    const schedule = empty()
    syncList(schedule, chapter, ['a', 'b'], day(5, 23))
    syncList(schedule, chapter, ['a', 'b'], day(5, 23))
    expect(dueIds(schedule, day(5, 23))).toEqual(['3:7:a', '3:7:b'])
  })

  // Reviews on the 5th at 09:00; the table says on which days the card is due after them.
  it.each([
    ['Good on a new card', [true], { 5: false, 7: false, 8: true }],
    ['Again on a new card', [false], { 5: false, 6: true }],
    ['Good twice spaces out further', [true, true], { 20: false, 25: true }],
    ['Again after Good brings it back the next day', [true, false], { 9: true }],
  ] as const)('%s', (_name, marks, dueOn) => {
    const schedule = empty()
    syncList(schedule, chapter, ['a'], day(5))
    let at = day(5)
    for (const right of marks) {
      recordReview(schedule, chapter, 'a', right, at)
      // The next review happens exactly when the card falls due. For Good then Again, the first is
      // on the 5th, the second on the 8th, and the card is back on the 9th.
      at = new Date(schedule.cards['3:7:a'].card.due)
    }
    // Asked at 08:00, an hour before the card's 09:00 due time: it counts as due for the whole
    // day, not from its hour on.
    for (const [date, due] of Object.entries(dueOn)) expect([date, dueIds(schedule, day(Number(date), 8)).length]).toEqual([date, due ? 1 : 0])
  })

  it('lists what is due in due order across lists; equal due times keep the order first seen', () => {
    const schedule = empty()
    syncList(schedule, chapter, ['a', 'b'], day(1))
    syncList(schedule, paper, ['x'], day(1))
    recordReview(schedule, chapter, 'a', false, day(1)) // due the 2nd, 09:00
    syncList(schedule, paper, ['x', 'y'], day(2, 7)) // y new on the 2nd, 07:00
    // b and x share the 1st at 09:00, and b was seen first. Then come y, new on the 2nd at 07:00,
    // and a, due that day at 09:00 after its Again.
    expect(dueIds(schedule, day(2, 10))).toEqual(['3:7:b', '1:2:x', '1:2:y', '3:7:a'])
  })

  it('follows the book: questions and lists the server no longer keeps lose their cards', () => {
    const schedule = empty()
    syncList(schedule, chapter, ['a', 'b'], day(1))
    syncList(schedule, paper, ['x'], day(1))
    // Only a goes: x is missing from these ids too, but belongs to another list, which syncing
    // this one must not touch.
    syncList(schedule, chapter, ['b'], day(2))
    expect(dueIds(schedule, day(2))).toEqual(['3:7:b', '1:2:x'])
    keepLists(schedule, [paper])
    expect(dueIds(schedule, day(2))).toEqual(['1:2:x'])
  })
})

describe('the schedule on the phone', () => {
  // Without a `userId` there is no `userInfo` at all, which leaves only the sign-in to name the
  // schedule's owner.
  const signedIn = (userId?: number, token = 'tok') => ({ Authorization: token, ...(userId ? { userInfo: { userId } } : {}) })

  it.each([
    ['a student with a cached profile', signedIn(5), 'reviewSchedule:u5'],
    ['a sign-in without a profile yet', signedIn(undefined), expect.stringMatching(/^reviewSchedule:s\w+$/)],
    ['nobody signed in', {}, undefined],
  ])('is kept under the key of %s', (_who, storage, key) => {
    expect(scheduleKeyOf(createMemoryStorage(storage))).toEqual(key)
  })

  it('survives a reload, belongs to one student, and a damaged value reads as what is usable', () => {
    const cache = createMemoryStorage(signedIn(5))
    updateSchedule(cache, (s) => syncList(s, chapter, ['a'], day(1)))
    const card = readSchedule(cache).cards['3:7:a']
    expect(card).toMatchObject({ tkListId: '7', tmfl: '3', questionId: 'a' })
    cache.set('userInfo', { userId: 6 })
    expect(readSchedule(cache).cards).toEqual({})
    // The entry `bad` has no card and a numeric list id, so it is dropped by itself while the
    // intact one beside it survives.
    cache.set('reviewSchedule:u6', { cards: { bad: { tkListId: 1 }, ok: card } })
    expect(Object.keys(readSchedule(cache).cards)).toEqual(['ok'])
    cache.set('reviewSchedule:u6', 'garbage')
    expect(readSchedule(cache).cards).toEqual({})
  })

  it("begun before the profile was cached, stays the student's once it is", () => {
    const cache = createMemoryStorage(signedIn(undefined))
    updateSchedule(cache, (s) => syncList(s, chapter, ['a'], day(1)))
    // Taken before the profile arrives, since afterwards `scheduleKeyOf` answers with the
    // student's key and the old one could not be checked.
    const sessionKey = scheduleKeyOf(cache)!
    cache.set('userInfo', { userId: 5 })
    // Nothing is stored under the student's key yet, so the read falls back to the sign-in's.
    // Reading moves nothing; the next update writes to the student's key and removes the old copy.
    expect(Object.keys(readSchedule(cache).cards)).toEqual(['3:7:a'])
    updateSchedule(cache, (s) => syncList(s, chapter, ['a', 'b'], day(1)))
    expect([cache.get(sessionKey), Object.keys(readSchedule(cache).cards)]).toEqual([undefined, ['3:7:a', '3:7:b']])
    expect(Object.keys((cache.get('reviewSchedule:u5') as { cards: object }).cards)).toEqual(['3:7:a', '3:7:b'])
  })

  it('is removed at logout with the rest of the student', async () => {
    const cache = createMemoryStorage(signedIn(5))
    updateSchedule(cache, (s) => syncList(s, chapter, ['a'], day(1)))
    const appCache = { size: async () => 0, clear: async () => {} }
    await clearSessionAndRelaunch({ cache, store: createLoginStore(cache), platform: { appCache, localFiles: createLocalFiles() }, relaunch: () => {} })
    // Looks at the key itself, because `readSchedule` also gives no cards when nobody is signed
    // in.
    expect(cache.get('reviewSchedule:u5')).toBeUndefined()
    cache.set('userInfo', { userId: 5 })
    expect(readSchedule(cache).cards).toEqual({})
  })
})
