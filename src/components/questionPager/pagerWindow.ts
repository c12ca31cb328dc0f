/** The question indexes a pager keeps rendered: the current one and its neighbours, in order. */
export function windowIndexes(current: number, count: number): number[] {
  if (count <= 0) return []
  const centre = Math.min(Math.max(0, current), count - 1)
  const indexes: number[] = []
  for (let index = centre - 1; index <= centre + 1; index++) if (index >= 0 && index < count) indexes.push(index)
  return indexes
}

export interface SwipeGesture {
  /** Horizontal travel in px, positive to the right. */
  dx: number
  /** Duration of the touch in ms. */
  dt: number
  /** Width of one page in px. */
  width: number
}

/** Part of the page width a slow drag must travel to move on. */
export const DISTANCE_RATIO = 0.2
/** Speed in px/ms from which a short flick moves on. */
export const FLICK_SPEED = 0.3
const MIN_FLICK_PX = 20

/** The index a finished drag lands on: a neighbour when it went far or fast enough; never wraps. */
export function swipeTarget(current: number, count: number, gesture: SwipeGesture): number {
  const distance = Math.abs(gesture.dx)
  const fast = distance >= MIN_FLICK_PX && distance / Math.max(1, gesture.dt) >= FLICK_SPEED
  if (!(distance >= gesture.width * DISTANCE_RATIO || fast)) return current
  const target = gesture.dx < 0 ? current + 1 : current - 1
  return target < 0 || target >= count ? current : target
}

/** Drag offset shown while the finger moves: resisted past either end, where nothing lies. */
export function dragOffset(current: number, count: number, dx: number): number {
  const beyondStart = current <= 0 && dx > 0
  const beyondEnd = current >= count - 1 && dx < 0
  return beyondStart || beyondEnd ? dx / 3 : dx
}

/** Which way a gesture goes, once it has moved far enough to tell; null until then. */
export function gestureAxis(dx: number, dy: number, slop = 8): 'x' | 'y' | null {
  if (Math.abs(dx) < slop && Math.abs(dy) < slop) return null
  return Math.abs(dx) > Math.abs(dy) ? 'x' : 'y'
}

/** The scroll position of a block that scrolls sideways (a wide formula or table), in px. */
export interface SidewaysScroll {
  scrollLeft: number
  clientWidth: number
  scrollWidth: number
}

/**
 * Whether a horizontal drag of `dx` px that began on such a block scrolls the block rather than
 * the pager: while the block can still move its content with the finger. At its edge the drag
 * turns the page, as if the block were not there.
 */
export function scrollerTakesDrag(scroll: SidewaysScroll, dx: number): boolean {
  if (dx < 0) return scroll.scrollLeft + scroll.clientWidth < scroll.scrollWidth - 1
  if (dx > 0) return scroll.scrollLeft > 1
  return false
}
