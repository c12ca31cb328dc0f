/** A rectangle on the drawing surface, in layout px. */
export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

/** Where a picture lies: its centre on the surface and its scale (surface px per picture px). */
export interface Placement {
  cx: number
  cy: number
  scale: number
}

export interface Size {
  width: number
  height: number
}

/**
 * The crop frame on a surface: the requested size, shrunk to the surface's width (wide frames) or
 * height (tall frames) with its aspect kept, and centred. The output picture has the frame's size.
 */
export function cropFrame(surface: Size, rectWidth: number, rectHeight: number): Rect {
  const ratio = rectWidth / rectHeight
  let width = rectWidth
  let height = rectHeight
  if (ratio >= 1 && rectWidth >= surface.width) {
    width = surface.width
    height = surface.width / ratio
  } else if (ratio < 1 && rectHeight >= surface.height) {
    height = surface.height
    width = surface.height * ratio
  }
  return { x: (surface.width - width) / 2, y: (surface.height - height) / 2, width, height }
}

/** The smallest scale at which the picture covers the frame. */
export function coverScale(image: Size, frame: Rect): number {
  return Math.max(frame.width / image.width, frame.height / image.height)
}

/** The picture centred on the frame, just covering it. */
export function initialPlacement(image: Size, frame: Rect): Placement {
  return { cx: frame.x + frame.width / 2, cy: frame.y + frame.height / 2, scale: coverScale(image, frame) }
}

/** Keeps the scale between the cover scale and `maxScale` times it, and the frame covered. */
export function clampPlacement(placement: Placement, image: Size, frame: Rect, maxScale: number): Placement {
  const min = coverScale(image, frame)
  const scale = Math.min(Math.max(placement.scale, min), min * maxScale)
  const halfW = (image.width * scale) / 2
  const halfH = (image.height * scale) / 2
  const cx = Math.min(Math.max(placement.cx, frame.x + frame.width - halfW), frame.x + halfW)
  const cy = Math.min(Math.max(placement.cy, frame.y + frame.height - halfH), frame.y + halfH)
  return { cx, cy, scale }
}

export function drag(placement: Placement, dx: number, dy: number): Placement {
  return { ...placement, cx: placement.cx + dx, cy: placement.cy + dy }
}

export interface Point {
  x: number
  y: number
}

/**
 * Two fingers moved from `before` to `after`: the scale follows `follow` (a share, 0.8 for 80 %)
 * of the change in their distance, about their midpoint, and the midpoint's move drags the picture.
 */
export function pinch(placement: Placement, before: [Point, Point], after: [Point, Point], follow: number): Placement {
  const distance = ([a, b]: [Point, Point]) => Math.hypot(a.x - b.x, a.y - b.y)
  const mid = ([a, b]: [Point, Point]) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 })
  const d0 = distance(before)
  if (d0 === 0) return placement
  const factor = 1 + follow * (distance(after) / d0 - 1)
  const m0 = mid(before)
  const m1 = mid(after)
  return {
    scale: placement.scale * factor,
    cx: m1.x + (placement.cx - m0.x) * factor,
    cy: m1.y + (placement.cy - m0.y) * factor,
  }
}

/** The part of the picture (in picture px) that lies under the frame. */
export function sourceRect(placement: Placement, image: Size, frame: Rect): Rect {
  const left = placement.cx - (image.width * placement.scale) / 2
  const top = placement.cy - (image.height * placement.scale) / 2
  return {
    x: (frame.x - left) / placement.scale,
    y: (frame.y - top) / placement.scale,
    width: frame.width / placement.scale,
    height: frame.height / placement.scale,
  }
}
