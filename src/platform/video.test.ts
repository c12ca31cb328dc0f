/*
 * Checks how a video address is classified, which playback mode follows, and how often fatal
 * errors are retried. The functions get plain values and recording stubs. No video element is
 * needed and hls.js is not loaded.
 */
import { describe, expect, it } from 'vitest'
import { choosePlaybackMode, createHlsRecovery, isHlsAddress } from './video'

describe('video sources', () => {
  it.each([
    ['http://h/files/video/a/index.m3u8', true],
    ['http://h/live.M3U8?txTime=5f&sign=1', true],
    ['http://h/a.m3u8#t=10', true],
    ['http://h/a.mp4', false],
    ['http://h/a.mp4?name=b.m3u8', false],
    ['', false],
  ])('%s is an HLS playlist: %s', (src, expected) => {
    expect(isHlsAddress(src)).toBe(expected)
  })

  // The second row fixes the preference: with both abilities present, a playlist goes to hls.js.
  it.each([
    // file, media source, native HLS -> mode
    ['a.mp4', true, true, 'native'],
    ['a.m3u8', true, true, 'hls.js'],
    ['a.m3u8', true, false, 'hls.js'],
    ['a.m3u8', false, true, 'native-hls'],
  ] as const)('%s with Media Source %s and native HLS %s plays through %s', (src, hasMediaSource, canPlayHlsNatively, mode) => {
    expect(choosePlaybackMode(src, { hasMediaSource, canPlayHlsNatively })).toBe(mode)
  })

  it('recovers from a fatal network and a fatal media error once each, then fails', () => {
    const calls: string[] = []
    const recover = createHlsRecovery(
      { startLoad: () => calls.push('startLoad'), recoverMediaError: () => calls.push('recoverMediaError') },
      { NETWORK_ERROR: 'networkError', MEDIA_ERROR: 'mediaError' },
      (reason) => calls.push('failed ' + reason),
    )
    // The first error is not fatal, so it passes without using up the network retry. The next two
    // each get their one recovery, the repeats of both kinds fail, and "otherError" fails at once
    // because it has no recovery.
    for (const [fatal, type] of [
      [false, 'networkError'],
      [true, 'networkError'],
      [true, 'mediaError'],
      [true, 'mediaError'],
      [true, 'networkError'],
      [true, 'otherError'],
    ] as const)
      recover({ fatal, type, details: 'd' })
    expect(calls).toEqual(['startLoad', 'recoverMediaError', 'failed mediaError: d', 'failed networkError: d', 'failed otherError: d'])
  })
})
