/*
 * Runs `classEntryOf` over a table of class states and compares the whole view each time, so tag,
 * caption and target are checked together.
 */
import { describe, expect, it } from 'vitest'
import { classEntryOf, type ClassState } from './classEntry'

describe('classEntryOf', () => {
  const LIVE = 'http://h/live?lesson=1'
  const VIDEO = 'http://h/v.mp4'
  // Status 2 with only a recording opens nothing, as neither address stands in for the other. " 2"
  // shows that the status is not trimmed, and "constructor" that a name inherited by plain objects
  // finds no tag or caption.
  it.each<[ClassState, ReturnType<typeof classEntryOf>]>([
    [
      { status: 1, liveUrl: LIVE, video: VIDEO },
      { tag: '未开播', action: '', opens: null },
    ],
    [
      { status: 2, liveUrl: LIVE, video: VIDEO },
      { tag: '直播中', action: '进入教室', opens: { kind: 'live', liveUrl: LIVE } },
    ],
    [
      { status: '2', liveUrl: '' },
      { tag: '直播中', action: '进入教室', opens: null },
    ],
    [
      { status: 2, video: VIDEO },
      { tag: '直播中', action: '进入教室', opens: null },
    ],
    [
      { status: '3', liveUrl: LIVE, video: VIDEO },
      { tag: '已结束', action: '观看回放', opens: { kind: 'replay', video: VIDEO } },
    ],
    [
      { status: 3, liveUrl: LIVE },
      { tag: '已结束', action: '观看回放', opens: null },
    ],
    [
      { status: 4, liveUrl: LIVE, video: VIDEO },
      { tag: '', action: '', opens: null },
    ],
    [
      { status: ' 2', liveUrl: LIVE },
      { tag: '', action: '', opens: null },
    ],
    [{ status: 'constructor' }, { tag: '', action: '', opens: null }],
  ])('a class %j shows %j', (entry, view) => {
    expect(classEntryOf(entry)).toEqual(view)
  })
})
