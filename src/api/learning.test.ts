/*
 * Exercises the learning centre's goal decoder directly, with no server: it is strict about the
 * answer as a whole but lenient about the parts within it.
 */
import { describe, expect, it } from 'vitest'
import { decodeGoalOverview } from './learning'

describe('learning decoders', () => {
  // A day's position in the list tells which day it is, so an unreadable day, such as {} or null,
  // stays as undefined and is not dropped.
  it.each([
    ['days as records of one field', [{ '2026-05-04': 30 }, { '2026-05-05': '0' }, {}], [30, '0', undefined]],
    ['days as plain values', [5, 'x', null], [5, 'x', undefined]],
    ['no list', { '2026-05-04': 30 }, []],
  ])("the week's %s reads each day's value", (_name, week, values) => {
    expect(decodeGoalOverview({ week })?.week).toEqual(values)
  })

  // The figures keep the form they came in (5 and '30'), while the identifier always becomes text,
  // 12 giving '12'.
  it.each([
    ['a goal', { xxts: 5, xxsc: '30', xxzxConfigId: 12 }, { xxts: 5, xxsc: '30', xxzxConfigId: '12' }],
    ['an empty record', {}, null],
    ['null', null, null],
    ['a list', [{ xxts: 5 }], null],
  ])('a goal sent as %s', (_name, xxmb, goal) => {
    expect(decodeGoalOverview({ xxmb })?.xxmb).toEqual(goal)
  })

  it('keeps the course records in order, their fields as text, a teacher that is no record without a picture', () => {
    const course = {
      kclbId: 31,
      kcPic: 'c.png',
      kcmc: '高数',
      beginDate: '2026-01-01',
      endDate: null,
      teachList: [{ avator: 't.png' }, 'x'],
      wcmlCount: 2,
      kcmlCount: 4,
      status: 1,
    }
    // The entry that is no course is left out, but the teacher 'x' keeps its place with an empty
    // picture; the null `endDate` becomes ''.
    expect(decodeGoalOverview({ kclbList: [course, 'not a course'] })?.kclbList).toEqual([
      {
        kclbId: '31',
        kcPic: 'c.png',
        kcmc: '高数',
        beginDate: '2026-01-01',
        endDate: '',
        teachList: [{ avator: 't.png' }, { avator: '' }],
        wcmlCount: '2',
        kcmlCount: '4',
        status: '1',
      },
    ])
    expect(decodeGoalOverview({ kclbList: 'none' })?.kclbList).toEqual([])
  })

  // An empty list is refused here, although an empty list inside a record would be accepted for
  // `week` or `kclbList`.
  it.each([[null], ['暂无'], [[]]])('an answer of %j is of the wrong shape', (data) => {
    expect(decodeGoalOverview(data)).toBeUndefined()
  })
})
