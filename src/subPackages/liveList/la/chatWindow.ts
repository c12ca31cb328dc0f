/**
 * Which chat lines to draw. Only a fixed number of lines around the scrolled position is in the
 * DOM; the lines above and below are stood in for by two blocks of their measured (or, before they
 * were ever drawn, estimated) height, so the list stays small however many lines arrive while its
 * scroll height stays right.
 */
export const WINDOW_LINES = 60
/** Height assumed for a line never drawn, before any line was measured. */
export const ESTIMATED_LINE_PX = 26

export interface ChatWindow {
  /** First line drawn. */
  start: number
  /** One past the last line drawn. */
  end: number
  /** Height standing in for the lines before `start`. */
  topPx: number
  /** Height standing in for the lines from `end` on. */
  bottomPx: number
}

export function chatWindow(count: number, heights: ReadonlyMap<number, number>, scrollTop: number, size = WINDOW_LINES): ChatWindow {
  let known = 0
  for (const height of heights.values()) known += height
  const estimate = heights.size ? known / heights.size : ESTIMATED_LINE_PX
  const heightOf = (index: number) => heights.get(index) ?? estimate

  let first = count - 1
  for (let index = 0, offset = 0; index < count; index++) {
    offset += heightOf(index)
    if (offset > scrollTop) {
      first = index
      break
    }
  }
  // A third of the window above the first visible line, the rest for the screen and below.
  const start = Math.max(0, Math.min(first - Math.floor(size / 3), count - size))
  const end = Math.min(count, start + size)
  let topPx = 0
  let bottomPx = 0
  for (let index = 0; index < start; index++) topPx += heightOf(index)
  for (let index = end; index < count; index++) bottomPx += heightOf(index)
  return { start, end, topPx, bottomPx }
}
