/*
 * Checks how course answers become what pages receive. The decoders for details, classes and class
 * days are called directly with good and damaged data; the calls run through a fresh test context
 * each, which records requests and loading notices. The cases draw the line between damage that is
 * repaired, such as missing lists or stray entries, and damage that must fail as a wrong shape.
 * Bought courses are looser than the course list, because they accept an answer without `rows`.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/testing/testContext'
import { WRONG_SHAPE_DATA, WRONG_SHAPE_ROWS } from '@/testing/faultAnswers'
import { decodeClassDays, decodeClassList, decodeCourseDetails, MY_COURSES_ROUTE } from './courses'
import { isWrongShape } from './failures'

/**
 * Gives the rejection as a value for `isWrongShape`; a call that resolves yields 'resolved', so an
 * unexpected success cannot pass for a failure.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (failure: unknown) => failure,
  )

const TEACHER = { name: '张老师', avator: 'http://f/t.png', content: '<p>好</p>' }
const LESSON = { mlId: 5, mlmc: '第1讲', status: 3, video: 'http://v/a.mp4' }

describe('course details decoder', () => {
  // Only the name, the id and the two lists are normalised. The name 2024 becomes '2024', while
  // the id keeps its type: 42 stays a number and '42' a text. A record without either still
  // decodes, with empty texts, so being a record is the sole condition for a course.
  it.each([
    [
      'a full course, kept as sent',
      { id: 42, kcmc: '高数', price: '399.00', kcfl: 2, sfgm: false, kclbInnerTeachList: [TEACHER], kclbInnerKcmlList: [LESSON] },
      { id: 42, kcmc: '高数', price: '399.00', kcfl: 2, sfgm: false, kclbInnerTeachList: [TEACHER], kclbInnerKcmlList: [LESSON] },
    ],
    ['a course without lists: both empty', { id: '42', kcmc: '高数' }, { id: '42', kcmc: '高数', kclbInnerTeachList: [], kclbInnerKcmlList: [] }],
    [
      'lists of another shape: empty',
      { id: 1, kcmc: 'x', kclbInnerTeachList: 'none', kclbInnerKcmlList: { mlId: 5 } },
      { id: 1, kcmc: 'x', kclbInnerTeachList: [], kclbInnerKcmlList: [] },
    ],
    [
      'entries that are no record: left out',
      { id: 1, kcmc: 'x', kclbInnerTeachList: [null, TEACHER], kclbInnerKcmlList: [LESSON, 7, [LESSON]] },
      { id: 1, kcmc: 'x', kclbInnerTeachList: [TEACHER], kclbInnerKcmlList: [LESSON] },
    ],
    ['a name that is absent or no text: as text', { id: 1, kcmc: 2024 }, { id: 1, kcmc: '2024', kclbInnerTeachList: [], kclbInnerKcmlList: [] }],
    ['no name and no id', {}, { id: '', kcmc: '', kclbInnerTeachList: [], kclbInnerKcmlList: [] }],
  ])('%s', (_, data, course) => {
    expect(decodeCourseDetails(data)).toEqual(course)
  })

  // Each row is spread into arguments, so `[[{ id: 1 }]]` passes the list `[{ id: 1 }]`. Arrays
  // are objects in JavaScript, which is why `isRecord` has to exclude them explicitly.
  it.each([[null], [undefined], ['课程'], [[{ id: 1 }]], [42]])('%j is no course', (data) => {
    expect(decodeCourseDetails(data)).toBeUndefined()
  })
})

describe('course calls', () => {
  it('asks the list without the loading indicator, details with it, and saves or unsaves by their keys, resolving with what the server says', async () => {
    const t = createTestContext()
    // The answers cover the loose forms as well: a total sent as text, details without lists, and
    // an accepted removal without `msg`.
    t.server
      .on('GET /app/kclb/getAllKcSort', { code: 200, rows: [{ id: 1, kcmc: 'a' }], total: '25' })
      .on('GET /app/kclb/getKclbDetail', { code: 200, data: { id: 1, kcmc: 'a' } })
      .on('GET /app/kclb/userCollect', { code: 200, msg: '收藏成功' })
      .on('GET /app/kclb/userCallBackCollect', { code: 200 })
    // Counts anew at each call over all notices so far, so the order matters: 0 after the list,
    // then 1 once the details have been asked.
    const loadings = () => t.modal.notices.filter((n) => n.kind === 'loading').length
    await expect(t.ctx.api.courses.list({ kcfl: 2, kcmc: '', kmfl: '', area: '', pageNum: 3, pageSize: 10 })).resolves.toEqual({ rows: [{ id: 1, kcmc: 'a' }], total: 25 })
    expect(loadings()).toBe(0)
    await expect(t.ctx.api.courses.details('1')).resolves.toMatchObject({ id: 1, kcmc: 'a', kclbInnerKcmlList: [] })
    expect(loadings()).toBe(1)
    await expect(t.ctx.api.courses.save(1)).resolves.toBe('收藏成功')
    // Without a `msg`, `noteOf` gives an empty text, so the caller has a string in either case.
    await expect(t.ctx.api.courses.unsave('1,2')).resolves.toBe('')
    // Empty filters are still sent as empty texts, not dropped. The keys differ too: saving takes
    // `kclbId`, removing takes `kclbIds`, with several ids joined by a comma.
    expect(t.server.requests.map((r) => [r.path, r.query])).toEqual([
      ['/app/kclb/getAllKcSort', { kcfl: '2', kcmc: '', kmfl: '', area: '', pageNum: '3', pageSize: '10' }],
      ['/app/kclb/getKclbDetail', { kclbId: '1' }],
      ['/app/kclb/userCollect', { kclbId: '1' }],
      ['/app/kclb/userCallBackCollect', { kclbIds: '1,2' }],
    ])
  })

  // Faults in `rows` are tried on the list, read by `pageOf`, and faults in `data` on the details,
  // read by `dataOf`. `as const` keeps each row a tuple with a literal call name.
  it.each([...WRONG_SHAPE_ROWS.map((fault) => ['list', fault.name, fault.answer] as const), ...WRONG_SHAPE_DATA.map((fault) => ['details', fault.name, fault.answer] as const)])(
    '%s answered with %s fails as of the wrong shape',
    async (call, _name, answer) => {
      const t = createTestContext()
      // Both routes get the faulty answer, so the setup need not depend on `call`; only the chosen
      // one is requested.
      t.server.on('GET /app/kclb/getAllKcSort', answer).on('GET /app/kclb/getKclbDetail', answer)
      const request = call === 'list' ? t.ctx.api.courses.list({ kcfl: 1, kcmc: '', kmfl: '', area: '' }) : t.ctx.api.courses.details(1)
      expect(isWrongShape(await failureOf(request))).toBe(true)
    },
  )
})

describe("the student's classes and bought courses", () => {
  const LIVE = { id: 11, status: 2, kclbmc: '英语', mlmc: '第1讲', liveUrl: 'http://h/live' }

  // The nested `[LIVE]` is dropped rather than flattened: an entry that is itself a list is no
  // record.
  it.each([
    [[LIVE], [LIVE]],
    [[], []],
    [[LIVE, null, 3, [LIVE]], [LIVE]],
    [{ rows: [LIVE] }, undefined],
    [null, undefined],
    ['none', undefined],
  ])('classes of %j decode as %j', (data, expected) => {
    expect(decodeClassList(data)).toEqual(expected)
  })

  // Days are turned into text but not reformatted: 20240507 becomes '20240507', and '2024-5-9'
  // keeps its unpadded month and day. Code that compares days must therefore expect both
  // spellings.
  it.each([
    [
      ['2024-05-07', '2024-5-9'],
      ['2024-05-07', '2024-5-9'],
    ],
    [[20240507], ['20240507']],
    [[], []],
    [null, undefined],
    [{ days: [] }, undefined],
  ])('class days of %j decode as %j', (data, expected) => {
    expect(decodeClassDays(data)).toEqual(expected)
  })

  // An absent total counts as 0, so missing or null `rows` then mean that nothing was bought. This
  // is the one case `pageOrNoneOf` settles itself; the other answers go on to `pageOf`.
  it.each([
    ['a page', { code: 200, rows: [{ id: 1, kcmc: '高数' }], total: 11 }, { rows: [{ id: 1, kcmc: '高数' }], total: 11 }],
    ['no rows and no total: an empty page', { code: 200 }, { rows: [], total: 0 }],
    ['null rows with total 0: an empty page', { code: 200, rows: null, total: 0 }, { rows: [], total: 0 }],
  ])('a bought-courses answer of %s', async (_, answer, page) => {
    const t = createTestContext()
    t.server.on(`GET ${MY_COURSES_ROUTE}`, answer)
    await expect(t.ctx.api.courses.myCourses({ kcfl: 2, pageNum: 1, pageSize: 10 })).resolves.toEqual(page)
    expect(t.server.sent(`GET ${MY_COURSES_ROUTE}`)[0].query).toEqual({ kcfl: '2', pageNum: '1', pageSize: '10' })
  })

  // A total of 3 contradicts the null `rows`, so the answer fails instead of telling the student
  // that no courses were bought. In the other two cases `rows` is present, so its shape decides
  // and the total plays no part.
  it.each([
    ['no rows although total says 3', { code: 200, rows: null, total: 3 }],
    ['rows that are no list', { code: 200, rows: { id: 1 }, total: 1 }],
    ['rows that are no records', { code: 200, rows: [1, 2], total: 2 }],
  ])('a bought-courses answer with %s is of the wrong shape', async (_, answer) => {
    const t = createTestContext()
    t.server.on(`GET ${MY_COURSES_ROUTE}`, answer)
    expect(isWrongShape(await failureOf(t.ctx.api.courses.myCourses({ kcfl: 1, pageNum: 1, pageSize: 10 })))).toBe(true)
  })
})
