import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCropper, type CropperOptions } from './imageCropper'
import { initialPlacement, KEY_STEP_PX, KEY_ZOOM, sourceRect } from './geometry'

const image = { width: 4000, height: 3000 }
const frame = { x: 87.5, y: 208.5, width: 200, height: 200 }
const options: CropperOptions = {
  width: 375,
  height: 617,
  pixelRatio: 1,
  maxScale: 2.5,
  zoom: 8,
  cut: frame,
  boundStyle: { lineWidth: 2, color: 'rgb(245, 245, 245)', mask: 'rgba(0, 0, 0, 0.35)' },
}
/**
 * The scale is 1/15: the picture is 200 px high, exactly the frame's height, and about 266.7 px
 * wide. That leaves no room to move vertically and about 33.3 px to either side, which the
 * expected positions below rely on.
 */
const start = initialPlacement(image, frame)
const centre = { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 }

/** A surface standing 46 px down the page (under the navigation bar), drawing nothing. */
function surface() {
  // Drawing methods become no-ops and other properties read as undefined. The set trap must return
  // true, since assigning fillStyle or lineWidth in module code would otherwise throw a TypeError.
  const context = new Proxy({}, { get: (_, name) => (name === 'setTransform' || String(name).endsWith('Rect') || name === 'drawImage' ? () => {} : undefined), set: () => true })
  return { width: 0, height: 0, getContext: () => context, getBoundingClientRect: () => ({ left: 0, top: 46 }), toBlob: () => {} } as unknown as HTMLCanvasElement
}

async function loaded() {
  const cropper = createCropper(options, {
    canvas: surface(),
    output: surface(),
    readFile: async () => new Blob(),
    keepFile: () => 'blob:out',
    // The callback is never run, so no drawing happens; placement changes before a frame is
    // requested and can be read at once.
    requestFrame: () => 1,
    cancelFrame: () => {},
  })
  // Awaited because the placement is set only after the file has been read and decoded.
  await cropper.load('blob:picked')
  return cropper
}

/**
 * Takes surface coordinates: the 46 added here cancels the canvas's top offset, which the cropper
 * subtracts.
 */
const mouse = (x: number, y: number, extra: Partial<PointerEvent> = {}) => ({ pointerType: 'mouse', pointerId: 1, button: 0, clientX: x, clientY: y + 46, ...extra })
const key = (name: string, extra: Partial<KeyboardEvent> = {}) => ({ key: name, shiftKey: false, altKey: false, ctrlKey: false, metaKey: false, ...extra })

// The decoded size comes from this stub, so the empty Blob from readFile is enough. The close
// method is needed because the cropper closes bitmaps it replaces or discards.
beforeEach(() => vi.stubGlobal('createImageBitmap', async () => ({ ...image, close: () => {} })))
afterEach(() => vi.unstubAllGlobals())

describe('the cropper with a mouse', () => {
  it('drags with the main button, in surface px, within the frame, and stops when it is released', async () => {
    const cropper = await loaded()
    expect(cropper.pointerDown(mouse(100, 300))).toBe(true)
    cropper.pointerMove(mouse(110, 295))
    // The two moves add up to 30 px, within the 33.3 px of room, so the sideways clamp does not
    // interfere.
    cropper.pointerMove(mouse(130, 290))
    // The picture just covers the frame from top to bottom: it moves only sideways.
    expect(cropper.placement()).toEqual({ ...start, cx: start.cx + 30 })
    cropper.pointerUp(mouse(130, 290))
    cropper.pointerMove(mouse(200, 200))
    expect(cropper.placement()).toEqual({ ...start, cx: start.cx + 30 })
  })

  it('leaves fingers, pens and other buttons to the touch handling', async () => {
    const cropper = await loaded()
    for (const event of [mouse(100, 300, { pointerType: 'touch' }), mouse(100, 300, { pointerType: 'pen' }), mouse(100, 300, { button: 2 })]) {
      expect(cropper.pointerDown(event)).toBe(false)
      // The move carries the same pointerId, yet is ignored because the refused press recorded no
      // dragging pointer.
      cropper.pointerMove({ ...event, clientX: 150 })
    }
    expect(cropper.placement()).toEqual(start)
  })

  it('zooms with the wheel about the pointer, enlarging away from the student, within the scale range', async () => {
    const cropper = await loaded()
    cropper.wheel({ deltaY: -100, deltaMode: 0, clientX: frame.x, clientY: frame.y + 46 })
    const zoomed = cropper.placement()!
    expect(zoomed.scale).toBeCloseTo(start.scale * Math.exp(0.2))
    // The point under the pointer (the frame's corner) stays where it was.
    expect((frame.x - zoomed.cx) / zoomed.scale).toBeCloseTo((frame.x - start.cx) / start.scale)
    // Lines count 16 px: 100 lines back leave it at the smallest scale, the frame still covered.
    cropper.wheel({ deltaY: 100, deltaMode: 1, clientX: 0, clientY: 0 })
    const back = cropper.placement()!
    const src = sourceRect(back, image, frame)
    // The vertical checks allow 1e-9 because the picture fits the frame exactly there and division
    // can leave a tiny remainder.
    expect([back.scale, src.x >= 0, src.y >= -1e-9, src.x + src.width <= image.width, src.y + src.height <= image.height + 1e-9]).toEqual([start.scale, true, true, true, true])
    // Each turn enlarges by about 1.22, so the limit of 2.5 is reached on the fifth and the other
    // turns must hold it.
    for (let i = 0; i < 40; i++) cropper.wheel({ deltaY: -100, deltaMode: 0, clientX: 0, clientY: 46 })
    expect(cropper.placement()!.scale).toBeCloseTo(start.scale * 2.5)
  })
})

describe('the cropper from the keyboard', () => {
  it.each([
    ['ArrowRight', {}, KEY_STEP_PX, 0],
    ['ArrowLeft', {}, -KEY_STEP_PX, 0],
    ['ArrowDown', {}, 0, 0], // the picture just covers the frame from top to bottom: it cannot move down
    ['ArrowLeft', { shiftKey: true }, -(image.width * start.scale - frame.width) / 2, 0], // 50 px, stopped at the picture's edge
  ])('%s %j moves the picture by %i, %i', async (name, extra, dx, dy) => {
    const cropper = await loaded()
    expect(cropper.key(key(name, extra))).toBe(true)
    // Each case starts from a freshly loaded cropper, so moves do not add up between rows.
    expect(cropper.placement()).toEqual({ ...start, cx: start.cx + dx, cy: start.cy + dy })
  })

  it('+ (or =) and − zoom about the frame centre; zoomed in, arrows move up and down too', async () => {
    const cropper = await loaded()
    cropper.key(key('+', { shiftKey: true }))
    cropper.key(key('='))
    // Shift does not block the plus key; it only lengthens arrow steps. Two presses give 1.1 * 1.1
    // = 1.21 times the starting scale.
    expect(cropper.placement()).toEqual({ scale: expect.closeTo(start.scale * KEY_ZOOM * KEY_ZOOM), cx: expect.closeTo(centre.x), cy: expect.closeTo(centre.y) })
    // At 1.21 times the picture is 242 px high, leaving 21 px of room above and below, enough for
    // the full 10 px step.
    cropper.key(key('ArrowUp'))
    expect(cropper.placement()!.cy).toBeCloseTo(centre.y - KEY_STEP_PX)
    cropper.key(key('-'))
    expect(cropper.placement()!.scale).toBeCloseTo(start.scale * KEY_ZOOM)
    // One press undoes the remaining 1.1; the further ones run into the lower limit, which makes
    // the scale exactly the starting one.
    for (const name of ['-', '−', '_']) cropper.key(key(name))
    expect(cropper.placement()!.scale).toBe(start.scale)
  })

  it('leaves other keys and shortcuts to the page (Tab moves on, Ctrl+ zooms the browser)', async () => {
    const cropper = await loaded()
    // Tab and Enter have no move assigned, while Ctrl and Alt combinations are turned away before
    // the key is even looked up.
    expect([cropper.key(key('Tab')), cropper.key(key('Enter')), cropper.key(key('+', { ctrlKey: true })), cropper.key(key('ArrowLeft', { altKey: true }))]).toEqual([
      false,
      false,
      false,
      false,
    ])
    expect(cropper.placement()).toEqual(start)
  })

  it('before a picture has loaded, keys and the wheel change nothing and throw nothing', () => {
    // load is not called here, so there is no placement to change. The press is still recorded,
    // and the move that follows updates the pointer's position without dragging anything.
    const cropper = createCropper(options, {
      canvas: surface(),
      output: surface(),
      readFile: async () => new Blob(),
      keepFile: () => '',
      requestFrame: () => 1,
      cancelFrame: () => {},
    })
    cropper.key(key('+'))
    cropper.wheel({ deltaY: -100, deltaMode: 0, clientX: 0, clientY: 0 })
    cropper.pointerDown(mouse(0, 0))
    cropper.pointerMove(mouse(10, 10))
    expect(cropper.placement()).toBeNull()
  })
})
