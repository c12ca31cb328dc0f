/*
 * Builds page addresses and reads them back with the host's own `parseUrl`, so encoding and
 * decoding are tested as a pair.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/app/host/query'
import { countersignPath, courseDetailsPath, livePlayPath, videoPlayPath } from './pagePaths'

describe('course page paths', () => {
  it('round-trips every value through the host once, titles with & = # % included', () => {
    const lesson = { video: 'http://v.test/a b.m3u8?sig=1&t=2', mlmc: '第2讲 极限&连续 #1 = 100%掌握', mlId: 7 }
    const url = videoPlayPath(lesson)
    expect(url.startsWith('/subPackages/liveList/videoPlay?videoUrl=http%3A%2F%2F')).toBe(true)
    // The numeric `mlId` 7 comes back as the text '7', because a query carries only text.
    expect(parseUrl(url)).toEqual({
      path: 'subPackages/liveList/videoPlay',
      query: { videoUrl: lesson.video, mlmc: lesson.mlmc, kcmlId: '7' },
    })
    // The lone "%" survives only if it is encoded and decoded once each: "%" to "%25" to "%".
    expect(parseUrl(livePlayPath('http://l.test/room?lesson=3&x=%')).query).toEqual({ liveUrl: 'http://l.test/room?lesson=3&x=%' })
  })

  it('keeps ids as they were sent', () => {
    expect(parseUrl(courseDetailsPath('A&1')).query).toEqual({ id: 'A&1' })
    expect(countersignPath(12)).toBe('/subPackages/course/countersign?id=12')
  })
})
