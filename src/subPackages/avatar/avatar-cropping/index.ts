/*
 * Holds the state and actions of the page that cuts an avatar out of a picture. The calls build on
 * each other: `onLoad` reads the frame size and picture from the query, `setSurface` turns them
 * into cropper options, and `attach` takes the cropper and loads the picture after a delay.
 * `finish` crops, emits the new path and goes back, guarded by `busy` and `done`. `sources`
 * gathers the pictures to release in `onUnload`.
 */
import { reactive, shallowRef } from 'vue'
import type { PageContext } from '@/app/pageContext'
import { uPicCropper } from '@/common/pageEvents'
import { cropFrame } from '@/components/imageCropper/geometry'
import type { Cropper, CropperOptions } from '@/components/imageCropper/imageCropper'

export const BOTTOM_NAV_HEIGHT = 50
export const LOAD_DELAY_MS = 200
export const CROPPER_SETTINGS = {
  maxScale: 2.5,
  zoom: 8,
  /** Frame line, in layout units. */
  lineWidthRpx: 4,
  lineColor: 'rgb(245, 245, 245)',
  mask: 'rgba(0, 0, 0, 0.35)',
} as const

/**
 * Turns a query value into a usable size: "200" gives 200, while a missing, empty, zero, negative
 * or non-numeric value gives undefined.
 */
const positive = (value: unknown): number | undefined => {
  const number = Number(value)
  return Number.isFinite(number) && number > 0 ? number : undefined
}

/** "裁剪图片": frames a picture and hands the framed part back through `uPicCropper`. */
export default function createAvatarCropping(ctx: PageContext) {
  const state = reactive({
    bottomNavHeight: BOTTOM_NAV_HEIGHT,
    width: 0,
    height: 0,
    rectWidth: 200,
    rectHeight: 200,
    /** Whether the opener named the frame's size. */
    rectGiven: false,
    destWidth: 200,
    destHeight: 200,
    fileType: 'jpg',
    myImgUrl: '',
    options: null as CropperOptions | null,
  })
  // Shallow, so Vue tracks the replacement of the instance but does not wrap the cropper itself in
  // a proxy.
  const cropper = shallowRef<Cropper | null>(null)
  // Pictures handed to this page (the opener's pick and any new one); freed when it closes.
  const sources = new Set<string>()
  // `busy` covers one attempt and is released after it; `done` stays set after a successful crop,
  // so the result is emitted at most once.
  let busy = false
  let done = false

  function onLoad(query: Record<string, string>) {
    const rectWidth = positive(query.rectWidth)
    const rectHeight = positive(query.rectHeight)
    // Both sides are needed; with just one of them the default 200 x 200 stays.
    if (rectWidth && rectHeight) Object.assign(state, { rectWidth, rectHeight, rectGiven: true })
    if (query.fileType) state.fileType = query.fileType
    state.myImgUrl = query.myImgUrl ?? ''
    if (state.myImgUrl) sources.add(state.myImgUrl)
    ctx.page.setNavigationBarColor({ frontColor: 'white', backgroundColor: '#000000' })
  }

  /** The view reports the page's size under its bar: the surface is that, less the button bar. */
  function setSurface(size: { width: number; height: number; pixelRatio: number }) {
    // The first report wins: a later resize must not move the frame or change the output size
    // under a running cropper.
    if (state.options) return
    state.width = size.width
    state.height = Math.max(0, size.height - state.bottomNavHeight)
    const surface = { width: state.width, height: state.height }
    // The fitted frame may be smaller than the one asked for, so the output size below is taken
    // from it and not from the query.
    const frame = state.rectGiven ? cropFrame(surface, state.rectWidth, state.rectHeight) : cropFrame(surface, 200, 200)
    state.rectWidth = frame.width
    state.rectHeight = frame.height
    state.destWidth = frame.width
    state.destHeight = frame.height
    state.options = {
      width: state.width,
      height: state.height,
      pixelRatio: size.pixelRatio,
      maxScale: CROPPER_SETTINGS.maxScale,
      zoom: CROPPER_SETTINGS.zoom,
      cut: frame,
      boundStyle: { lineWidth: CROPPER_SETTINGS.lineWidthRpx / ctx.system.unitRatio, color: CROPPER_SETTINGS.lineColor, mask: CROPPER_SETTINGS.mask },
    }
  }

  /** The cropper is on the page: the picture follows a moment later. */
  function attach(instance: Cropper) {
    cropper.value = instance
    // The address is read when the timer fires, so a picture chosen during the delay is the one
    // loaded.
    ctx.timers.setTimeout(() => {
      if (state.myImgUrl) void instance.load(state.myImgUrl)
    }, LOAD_DELAY_MS)
  }

  async function rechoose() {
    const path = await ctx.platform.picturePicker.pick('any')
    // A cancelled pick leaves the current picture and `myImgUrl` as they are.
    if (!path || !cropper.value) return
    sources.add(path)
    state.myImgUrl = path
    await cropper.value.load(path)
  }

  async function finish() {
    if (busy || done || !cropper.value) return
    busy = true
    try {
      const path = await cropper.value.crop({ destWidth: state.destWidth, destHeight: state.destHeight, fileType: state.fileType })
      // Set before the event and the navigation: even if going back fails, another tap cannot emit
      // a second result. That failure is caught on its own line, so it is logged without opening
      // the dialog for a failed crop.
      done = true
      ctx.events.emit(uPicCropper, path)
      await ctx.nav.navigateBack().catch((error) => ctx.log('[cropper] could not go back', error))
    } catch (error) {
      ctx.log('[cropper] crop failed', error)
      // `done` is still false here when the crop failed, so the student can try again once the
      // dialog has settled.
      await ctx.modal.showModal({ title: '温馨提示', content: error instanceof Error ? error.message : String(error), showCancel: false })
    } finally {
      busy = false
    }
  }

  function onUnload() {
    for (const path of sources) ctx.platform.localFiles.revoke(path)
    sources.clear()
  }

  /** The cropper reads a local picture from the registry, any other address over the network. */
  async function readFile(path: string): Promise<Blob> {
    const kept = ctx.platform.localFiles.get(path)
    if (kept) return kept
    const response = await fetch(path)
    // `fetch` resolves for HTTP error statuses too, so an error page would otherwise be handed on
    // as a picture.
    if (!response.ok) throw new Error(`picture ${response.status}`)
    return response.blob()
  }

  return {
    state,
    onLoad,
    onUnload,
    setSurface,
    attach,
    rechoose,
    finish,
    readFile,
    // The path returned here is not added to `sources`, so `onUnload` does not revoke it.
    keepFile: (file: Blob) => ctx.platform.localFiles.add(file),
  }
}
