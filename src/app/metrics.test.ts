/*
 * Checks computeMetrics in a 375 px wide window, where one px is 750 / 375 = 2 layout units; on
 * Android a 24 px status bar gives 24 + 50 = 74 px, or 148 units.
 */
import { describe, expect, it } from 'vitest'
import { computeMetrics } from './metrics'

describe('status-bar metrics', () => {
  it.each([
    ['android', 24, 74],
    ['ios', 44, 89],
    ['web', 0, 45],
  ] as const)('on %s with a %i px status bar the custom bar is %i px', (platform, statusBarHeight, customBar) => {
    const metrics = computeMetrics({ platform, statusBarHeight, windowWidth: 375 })
    expect(metrics).toMatchObject({ StatusBar: statusBarHeight, CustomBar: customBar, unitRatio: 2 })
    expect(metrics.StatusBarRpx).toBe(statusBarHeight * 2)
    expect(metrics.CustomBarRpx).toBe(customBar * 2)
  })
})
