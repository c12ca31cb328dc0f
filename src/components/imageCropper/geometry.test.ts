/*
 * Checks the cropper's pure geometry with surfaces, pictures and gestures whose answers can be
 * worked out by hand. Placements start at the scale that just covers the frame, then a drag, pinch
 * or zoom changes them. Results are read directly or through sourceRect, which turns a placement
 * back into picture pixels.
 */
import { describe, expect, it } from 'vitest'
import { clampPlacement, cropFrame, drag, initialPlacement, pinch, sourceRect, wheelFactor, zoomAbout } from './geometry'

// A side that reaches the surface is cut to it and the other follows from the ratio: 800 x 400 has
// ratio 2, so width 375 gives height 187.5 and y (617 - 187.5) / 2 = 214.75.
describe('cropFrame', () => {
  it.each([
    ['200 x 200 on 375 x 617', { width: 375, height: 617 }, 200, 200, { x: 87.5, y: 208.5, width: 200, height: 200 }],
    ['800 x 400 on a surface 375 wide', { width: 375, height: 617 }, 800, 400, { x: 0, y: 214.75, width: 375, height: 187.5 }],
    ['300 x 900 on a surface 500 high', { width: 375, height: 500 }, 300, 900, { x: 104.16666666666667, y: 0, width: 166.66666666666666, height: 500 }],
    ['a small wide frame stays', { width: 375, height: 617 }, 300, 150, { x: 37.5, y: 233.5, width: 300, height: 150 }],
  ])('%s', (_, surface, w, h, frame) => expect(cropFrame(surface, w, h)).toEqual(frame))
})

describe('placement', () => {
  const image = { width: 4000, height: 3000 }
  const frame = { x: 87.5, y: 208.5, width: 200, height: 200 }

  it('starts centred, covering the frame', () => {
    const start = initialPlacement(image, frame)
    expect(start).toEqual({ cx: 187.5, cy: 308.5, scale: 200 / 3000 })
    // Height decides the scale (200 / 3000 beats 200 / 4000), so about 33.3 px, or 500 picture px,
    // overhang each side.
    const src = sourceRect(start, image, frame)
    expect([src.x, src.y, src.width, src.height].map((v) => Math.round(v * 1000) / 1000)).toEqual([500, 0, 3000, 3000])
  })

  it('never uncovers the frame nor leaves the scale range', () => {
    const start = initialPlacement(image, frame)
    const far = clampPlacement(drag(start, 1000, 1000), image, frame, 2.5)
    const src = sourceRect(far, image, frame)
    expect([src.x, src.y].map((v) => Math.round(v * 1000) / 1000)).toEqual([0, 0])
    // Exact equality holds because the clamp returns the cover scale itself.
    expect(clampPlacement({ ...start, scale: start.scale / 3 }, image, frame, 2.5).scale).toBe(start.scale)
    expect(clampPlacement({ ...start, scale: start.scale * 9 }, image, frame, 2.5).scale).toBeCloseTo(start.scale * 2.5)
  })

  it('pinches about the midpoint, following 80 % of the change', () => {
    const start = { cx: 100, cy: 100, scale: 1 }
    const next = pinch(
      start,
      [
        { x: 90, y: 100 },
        { x: 110, y: 100 },
      ],
      [
        { x: 80, y: 100 },
        { x: 120, y: 100 },
      ],
      0.8,
    )
    // The distance doubles from 20 to 40, so the factor is 1 + 0.8 * (2 - 1) = 1.8.
    expect(next).toEqual({ cx: 100, cy: 100, scale: 1.8 })
    const offCentre = pinch(
      { cx: 0, cy: 0, scale: 1 },
      [
        { x: 90, y: 100 },
        { x: 110, y: 100 },
      ],
      [
        { x: 80, y: 100 },
        { x: 120, y: 100 },
      ],
      0.8,
    )
    expect(offCentre).toEqual({ cx: 100 - 100 * 1.8, cy: 100 - 100 * 1.8, scale: 1.8 })
  })
})

describe('zoomAbout and the wheel', () => {
  const image = { width: 4000, height: 3000 }
  const frame = { x: 87.5, y: 208.5, width: 200, height: 200 }
  const start = initialPlacement(image, frame)

  it('stopped at the largest scale, the picture does not slide', () => {
    const top = zoomAbout(start, { x: 90, y: 210 }, 10, image, frame, 2.5)
    expect(top.scale).toBeCloseTo(start.scale * 2.5)
    // At the limit the applied factor is 1, not 1.5, so the centre keeps its distance from the
    // point.
    const again = zoomAbout(top, { x: 90, y: 210 }, 1.5, image, frame, 2.5)
    expect(again).toEqual(top)
  })

  // Three lines are 48 px, times 0.002 gives 0.096; half of a 617 px page gives 0.617.
  it.each([
    ['100 px away', -100, 0, Math.exp(0.2)],
    ['100 px towards', 100, 0, Math.exp(-0.2)],
    ['3 lines away', -3, 1, Math.exp(0.096)],
    ['half a page towards', 0.5, 2, Math.exp(-0.617)],
  ])('a turn %s zooms by its factor', (_, deltaY, deltaMode, factor) => expect(wheelFactor(deltaY, deltaMode, 617)).toBeCloseTo(factor))
})
