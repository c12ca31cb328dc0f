import { clampPlacement, drag, initialPlacement, keyMove, pinch, sourceRect, wheelFactor, zoomAbout, type Placement, type Point, type Rect, type Size } from './geometry'

/** Settings of the cropper: surface, frame and its drawing, gesture limits. */
export interface CropperOptions {
  /** Surface size in layout px; the canvas takes it at `pixelRatio`. */
  width: number
  height: number
  pixelRatio: number
  /** Largest scale, as a multiple of the scale that just covers the frame. */
  maxScale: number
  /** Pinch sensitivity: the zoom follows a tenth of it (8: 80 %) of the fingers' change. */
  zoom: number
  cut: Rect
  boundStyle: { lineWidth: number; color: string; mask: string }
}

export interface CropRequest {
  destWidth: number
  destHeight: number
  fileType: string
}

export const IMAGE_LOAD_FAILED = '图片加载失败，请重新选择'
/** The surface's name and how to use it without fingers, for screen readers. */
export const CROPPER_LABEL = '裁剪区域'
export const CROPPER_HINT = '拖动或用方向键移动图片，用滚轮或加号、减号键缩放'

/** The picture behind a path: a Blob the app holds, else read from the address. */
export type ReadFile = (path: string) => Promise<Blob>

/** What the page uses of a cropper. */
export interface Cropper {
  load(path: string): Promise<void>
  /** The framed part as a new picture of exactly the requested size; answers its local path. */
  crop(request: CropRequest): Promise<string>
}

export interface CropperDeps {
  canvas: HTMLCanvasElement
  /** The hidden surface the output is drawn on. */
  output: HTMLCanvasElement
  readFile: ReadFile
  /** Keeps the output file and answers its local path. */
  keepFile(file: Blob): string
  requestFrame?: (callback: () => void) => number
  cancelFrame?: (handle: number) => void
}

const MIME: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' }

/** The parts of pointer, wheel and key events the cropper reads. */
export type MousePointer = Pick<PointerEvent, 'pointerType' | 'pointerId' | 'button' | 'clientX' | 'clientY'>
export type WheelTurn = Pick<WheelEvent, 'deltaY' | 'deltaMode' | 'clientX' | 'clientY'>
export type CropperKey = Pick<KeyboardEvent, 'key' | 'shiftKey' | 'altKey' | 'ctrlKey' | 'metaKey'>

/**
 * Draws a picture under a fixed crop frame and lets fingers move it: one drags, two pinch about
 * their midpoint. A mouse drags with its main button and zooms with the wheel about the pointer;
 * on the focused surface, arrows move and + and − zoom about the frame's centre. The picture is
 * decoded once, off the main thread, and drawn at most once a frame.
 */
export function createCropper(options: CropperOptions, deps: CropperDeps) {
  const requestFrame = deps.requestFrame ?? ((callback) => requestAnimationFrame(callback))
  const cancelFrame = deps.cancelFrame ?? ((handle) => cancelAnimationFrame(handle))
  const { canvas, output } = deps
  canvas.width = Math.round(options.width * options.pixelRatio)
  canvas.height = Math.round(options.height * options.pixelRatio)
  const context = canvas.getContext('2d')
  const follow = options.zoom / 10

  let bitmap: ImageBitmap | null = null
  let image: Size | null = null
  let placement: Placement | null = null
  let loadError: string | null = null
  let pending = 0
  let loads = 0
  let touches: Point[] = []
  /** The mouse pointer dragging the picture, and where it was last. */
  let mouse: { id: number; at: Point } | null = null
  let destroyed = false

  function schedule() {
    if (pending || destroyed) return
    pending = requestFrame(() => {
      pending = 0
      draw()
    })
  }

  function draw() {
    if (!context) return
    const { width, height, pixelRatio, cut, boundStyle } = options
    context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0)
    context.clearRect(0, 0, width, height)
    if (bitmap && image && placement) {
      const w = image.width * placement.scale
      const h = image.height * placement.scale
      context.drawImage(bitmap, placement.cx - w / 2, placement.cy - h / 2, w, h)
    }
    context.fillStyle = boundStyle.mask
    context.fillRect(0, 0, width, cut.y)
    context.fillRect(0, cut.y + cut.height, width, height - cut.y - cut.height)
    context.fillRect(0, cut.y, cut.x, cut.height)
    context.fillRect(cut.x + cut.width, cut.y, width - cut.x - cut.width, cut.height)
    context.lineWidth = boundStyle.lineWidth
    context.strokeStyle = boundStyle.color
    context.strokeRect(cut.x, cut.y, cut.width, cut.height)
  }

  function settle(next: Placement) {
    if (!image) return
    placement = clampPlacement(next, image, options.cut, options.maxScale)
    schedule()
  }

  async function load(path: string) {
    const load = ++loads
    try {
      const decoded = await createImageBitmap(await deps.readFile(path))
      if (load !== loads || destroyed) return decoded.close()
      bitmap?.close()
      bitmap = decoded
      image = { width: decoded.width, height: decoded.height }
      placement = initialPlacement(image, options.cut)
      loadError = null
    } catch {
      if (load !== loads || destroyed) return
      bitmap?.close()
      bitmap = null
      image = null
      placement = null
      loadError = IMAGE_LOAD_FAILED
    }
    schedule()
  }

  const pointsOf = (event: TouchEvent) => {
    const box = canvas.getBoundingClientRect()
    return Array.from(event.touches, (touch) => ({ x: touch.clientX - box.left, y: touch.clientY - box.top }))
  }

  function touchStart(event: TouchEvent) {
    touches = pointsOf(event)
  }

  function touchMove(event: TouchEvent) {
    if (event.cancelable) event.preventDefault()
    const next = pointsOf(event)
    if (placement && next.length >= 2 && touches.length >= 2) settle(pinch(placement, [touches[0], touches[1]], [next[0], next[1]], follow))
    else if (placement && next.length === 1 && touches.length === 1) settle(drag(placement, next[0].x - touches[0].x, next[0].y - touches[0].y))
    touches = next
  }

  function touchEnd(event: TouchEvent) {
    touches = pointsOf(event)
  }

  const pointOf = (event: { clientX: number; clientY: number }) => {
    const box = canvas.getBoundingClientRect()
    return { x: event.clientX - box.left, y: event.clientY - box.top }
  }

  /** Touch and pen go through the touch events; only a mouse's main button drags here. */
  function pointerDown(event: MousePointer) {
    if (event.pointerType !== 'mouse' || event.button !== 0) return false
    mouse = { id: event.pointerId, at: pointOf(event) }
    return true
  }

  function pointerMove(event: MousePointer) {
    if (!mouse || event.pointerId !== mouse.id) return
    const at = pointOf(event)
    if (placement) settle(drag(placement, at.x - mouse.at.x, at.y - mouse.at.y))
    mouse.at = at
  }

  function pointerUp(event: MousePointer) {
    if (mouse && event.pointerId === mouse.id) mouse = null
  }

  const zoom = (factor: number, about: Point) => {
    if (!placement || !image) return
    placement = zoomAbout(placement, about, factor, image, options.cut, options.maxScale)
    schedule()
  }

  function wheel(event: WheelTurn) {
    zoom(wheelFactor(event.deltaY, event.deltaMode, options.height), pointOf(event))
  }

  /** A key on the focused surface; true when it was the cropper's (the view stops its default). */
  function key(event: CropperKey): boolean {
    if (event.altKey || event.ctrlKey || event.metaKey) return false
    const move = keyMove(event.key, event.shiftKey)
    if (!move) return false
    const { cut } = options
    if (move.kind === 'zoom') zoom(move.factor, { x: cut.x + cut.width / 2, y: cut.y + cut.height / 2 })
    else if (placement) settle(drag(placement, move.dx, move.dy))
    return true
  }

  async function crop({ destWidth, destHeight, fileType }: CropRequest): Promise<string> {
    if (!bitmap || !image || !placement) throw new Error(loadError ?? IMAGE_LOAD_FAILED)
    output.width = Math.round(destWidth)
    output.height = Math.round(destHeight)
    const out = output.getContext('2d')
    if (!out) throw new Error('无法生成图片，请重试')
    const src = sourceRect(placement, image, options.cut)
    const type = MIME[fileType.toLowerCase()] ?? MIME.jpg
    if (type === MIME.jpg) {
      out.fillStyle = '#fff'
      out.fillRect(0, 0, output.width, output.height)
    }
    out.drawImage(bitmap, src.x, src.y, src.width, src.height, 0, 0, output.width, output.height)
    const blob = await new Promise<Blob | null>((resolve) => output.toBlob(resolve, type, 0.9))
    // The output surface is only needed while the file is written.
    output.width = 0
    output.height = 0
    if (!blob) throw new Error('无法生成图片，请重试')
    return deps.keepFile(blob)
  }

  function destroy() {
    destroyed = true
    if (pending) cancelFrame(pending)
    pending = 0
    bitmap?.close()
    bitmap = null
    canvas.width = 0
    canvas.height = 0
    output.width = 0
    output.height = 0
  }

  schedule()
  return {
    load,
    crop,
    touchStart,
    touchMove,
    touchEnd,
    pointerDown,
    pointerMove,
    pointerUp,
    wheel,
    key,
    /** Where the picture lies now (null before one has loaded). */
    placement: () => placement,
    destroy,
  }
}

export type CropperEngine = ReturnType<typeof createCropper>
