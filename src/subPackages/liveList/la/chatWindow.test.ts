/*
 * Checks which slice of chat lines is drawn for a given scroll offset, and that the two blocks
 * outside it make up the rest of the height.
 */
import { describe, expect, it } from 'vitest'
import { chatWindow, ESTIMATED_LINE_PX, WINDOW_LINES } from './chatWindow'

const measured = (count: number, height: (index: number) => number) => new Map(Array.from({ length: count }, (_, index) => [index, height(index)]))

describe('chat window', () => {
  it('draws the same number of lines for 100 and 2,000 lines at the end of the list', () => {
    for (const count of [100, 2000]) {
      const heights = measured(count, () => 26)
      const view = chatWindow(count, heights, count * 26 - 300)
      expect(view.end - view.start).toBe(WINDOW_LINES)
      expect(view.end).toBe(count)
      expect(view.topPx + (view.end - view.start) * 26 + view.bottomPx).toBe(count * 26)
    }
  })

  it('keeps the lines around the scrolled position, with exact blocks for the rest', () => {
    const heights = measured(500, (index) => (index % 2 ? 46 : 26))
    const view = chatWindow(500, heights, 72 * 100)
    // Line 200 begins at 100 pairs of 72 px: the window holds it, a third of the window above.
    expect(view.start).toBe(200 - Math.floor(WINDOW_LINES / 3))
    expect(view.topPx).toBe((view.start / 2) * 72)
    expect(view.bottomPx).toBe(((500 - view.end) / 2) * 72)
  })

  it('draws every line of a short list, and estimates lines never drawn', () => {
    expect(chatWindow(5, new Map(), 0)).toEqual({ start: 0, end: 5, topPx: 0, bottomPx: 0 })
    const view = chatWindow(200, new Map(), 0)
    expect([view.start, view.end, view.bottomPx]).toEqual([0, WINDOW_LINES, (200 - WINDOW_LINES) * ESTIMATED_LINE_PX])
  })
})
