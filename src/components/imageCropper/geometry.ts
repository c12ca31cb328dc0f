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

/**
 * Zooms by `factor` about `point` (the wheel's pointer, or the frame's centre for keys): the
 * scale is kept in range first, so a zoom stopped at a limit does not slide the picture, then the
 * frame is kept covered.
 */
export function zoomAbout(placement: Placement, point: Point, factor: number, image: Size, frame: Rect, maxScale: number): Placement {
  const min = coverScale(image, frame)
  const scale = Math.min(Math.max(placement.scale * factor, min), min * maxScale)
  const applied = scale / placement.scale
  return clampPlacement({ scale, cx: point.x + (placement.cx - point.x) * applied, cy: point.y + (placement.cy - point.y) * applied }, image, frame, maxScale)
}

/** The wheel's travel in px: its lines count 16 px each, its pages a surface height each. */
const WHEEL_LINE_PX = 16
/** One wheel notch (about 100 px) zooms by about a fifth. */
const WHEEL_ZOOM_PER_PX = 0.002

/** The zoom factor of a wheel turn: away from the student (negative `deltaY`) enlarges. */
export function wheelFactor(deltaY: number, deltaMode: number, pageHeight: number): number {
  const px = deltaMode === 1 ? deltaY * WHEEL_LINE_PX : deltaMode === 2 ? deltaY * pageHeight : deltaY
  return Math.exp(-px * WHEEL_ZOOM_PER_PX)
}

/** Arrows move the picture this far (px), with Shift this much further. */
export const KEY_STEP_PX = 10
export const KEY_STEP_SHIFT_PX = 50
/** + and − zoom by this factor. */
export const KEY_ZOOM = 1.1

export type KeyMove = { kind: 'move'; dx: number; dy: number } | { kind: 'zoom'; factor: number }

/** What a key does to the picture on a focused surface, or null when the key is not the cropper's. */
export function keyMove(key: string, shift = false): KeyMove | null {
  const step = shift ? KEY_STEP_SHIFT_PX : KEY_STEP_PX
  switch (key) {
    case 'ArrowLeft':
      return { kind: 'move', dx: -step, dy: 0 }
    case 'ArrowRight':
      return { kind: 'move', dx: step, dy: 0 }
    case 'ArrowUp':
      return { kind: 'move', dx: 0, dy: -step }
    case 'ArrowDown':
      return { kind: 'move', dx: 0, dy: step }
    // "=" is the + key without Shift on most keyboards; "−" is the minus sign some layouts give.
    case '+':
    case '=':
      return { kind: 'zoom', factor: KEY_ZOOM }
    case '-':
    case '_':
    case '−':
      return { kind: 'zoom', factor: 1 / KEY_ZOOM }
    default:
      return null
  }
}
