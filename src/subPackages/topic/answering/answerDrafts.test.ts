/*
 * Exercises the draft store on an in-memory cache, through saving, finding and removing. The
 * signed-in student is read from that same cache on each call, so a test changes the student by
 * rewriting `Authorization` and `userInfo` between calls. Some tests also inspect the raw cache,
 * because the index and the draft records are stored under separate keys and have to agree.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from '@/platform/storage'
import { createAnswerDrafts, MAX_DRAFTS, type AnswerDraft } from './answerDrafts'

const draft = (aid: string, answers: AnswerDraft['answers'] = { '1': ['A'] }): AnswerDraft => ({
  tkfl: '3',
  aid,
  beginTime: '2026-05-06 08:30:00',
  elapsed: 12,
  currentIndex: 0,
  answers,
})

/**
 * The clock moves on by one at each reading, so no two saves share a `savedAt` and which draft is
 * oldest is never a tie.
 */
function phone(storage: Record<string, unknown> = { Authorization: 'token-a', userInfo: { userId: 1 } }) {
  const cache = createMemoryStorage(storage)
  let clock = 1000
  const drafts = createAnswerDrafts(cache, () => clock++)
  return { cache, drafts }
}

describe('the draft store', () => {
  it(`keeps at most ${MAX_DRAFTS} drafts, dropping the one saved longest ago`, () => {
    const { cache, drafts } = phone()
    // Saves sheets 1 to 21; the last one is over the limit and pushes out sheet 1.
    for (let i = 1; i <= MAX_DRAFTS + 1; i++) drafts.save(draft(String(i)))
    // Saving sheet 2 again makes it recent: sheet 3 is now the oldest and goes with the next one.
    drafts.save(draft('2', { '1': ['B'] }))
    drafts.save(draft('22'))
    expect(drafts.find('3', '1')).toBeUndefined()
    expect(drafts.find('3', '3')).toBeUndefined()
    expect(drafts.find('3', '2')?.answers).toEqual({ '1': ['B'] })
    expect(drafts.find('3', '22')).toBeDefined()
    expect(Object.keys(cache.dump()).filter((key) => key.startsWith('answerDraft:'))).toHaveLength(MAX_DRAFTS)
    expect(cache.get<unknown[]>('answerDrafts')).toHaveLength(MAX_DRAFTS)
  })

  it('two students on one phone each keep their own draft of the same sheet', () => {
    const { cache, drafts } = phone()
    drafts.save(draft('9', { '1': ['A'] }))
    cache.set('Authorization', 'token-b')
    cache.set('userInfo', { userId: 2 })
    expect(drafts.find('3', '9')).toBeUndefined()
    drafts.save(draft('9', { '1': ['C'] }))
    drafts.remove('3', '9')
    // Student 1 comes back with a different token, so the draft has to be matched by user id.
    cache.set('Authorization', 'token-a2')
    cache.set('userInfo', { userId: 1 })
    expect(drafts.find('3', '9')?.answers).toEqual({ '1': ['A'] })
  })

  it('a draft saved before the profile was cached is found once it is, in the same sign-in', () => {
    const { cache, drafts } = phone({ Authorization: 'token-a' })
    drafts.save(draft('9'))
    cache.set('userInfo', { userId: 1 })
    expect(drafts.find('3', '9')).toBeDefined()
    // The second save must reuse the key made from the session; a new key made from the user id
    // would leave two records for one sheet.
    drafts.save(draft('9', { '1': ['D'] }))
    expect(Object.keys(cache.dump()).filter((key) => key.startsWith('answerDraft:'))).toHaveLength(1)
  })

  it.each([
    ['an index that is not a list', { answerDrafts: 'broken' }],
    ['an entry pointing at a broken draft', { answerDrafts: [{ key: 'answerDraft:3:9:u1', tkfl: '3', aid: '9', studentId: '1', savedAt: 1 }], 'answerDraft:3:9:u1': 'x' }],
  ])('survives %s', (_name, stored) => {
    const { drafts } = phone({ Authorization: 'token-a', userInfo: { userId: 1 }, ...stored })
    expect(drafts.find('3', '9')).toBeUndefined()
    drafts.save(draft('9'))
    expect(drafts.find('3', '9')?.answers).toEqual({ '1': ['A'] })
  })

  it('keeps nothing when no one is signed in', () => {
    const { cache, drafts } = phone({})
    drafts.save(draft('9'))
    expect(cache.dump()).toEqual({})
  })
})
