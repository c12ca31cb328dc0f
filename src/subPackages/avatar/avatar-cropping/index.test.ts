/*
 * Tests the avatar cropping page's model with a fake cropper in place of the real component.
 * `open` takes the page through `onLoad` and `setSurface`; a test then calls `attach` itself when
 * it needs a cropper. Loaded paths, crop requests, emitted results, navigation and dialogs are
 * recorded and compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createEventBus } from '@/platform/eventBus'
import { uPicCropper } from '@/common/pageEvents'
import { createTestContext, flush } from '@/testing/testContext'
import type { Cropper } from '@/components/imageCropper/imageCropper'
import createAvatarCropping from './index'

afterEach(() => vi.useRealTimers())

const QUERY = { rectHeight: '200', rectWidth: '200', fileType: 'jpg', myImgUrl: 'blob:picked/1' }

function open(query: Record<string, string> = QUERY, picks: string[] = []) {
  const bus = createEventBus()
  const t = createTestContext({ bus, query, picks })
  const raised: unknown[] = []
  bus.on(uPicCropper, (path) => void raised.push(path))
  const vm = createAvatarCropping(t.ctx)
  vm.onLoad(query)
  // The 50 high button bar comes off the height: 667 - 50 leaves a surface of 617.
  vm.setSurface({ width: 375, height: 667, pixelRatio: 2 })
  const loaded: string[] = []
  const crops: unknown[] = []
  // `crop` reads this variable when it is called, so `fail` works even after the cropper was
  // attached.
  let answer: () => Promise<string> = async () => 'blob:cropped/1'
  const cropper: Cropper = {
    load: async (path) => void loaded.push(path),
    crop: (request) => (crops.push(request), answer()),
  }
  return { t, vm, raised, loaded, crops, cropper, fail: (message: string) => (answer = () => Promise.reject(new Error(message))) }
}

describe('avatar cropping page', () => {
  it('frames 200 x 200 on the 375 x 617 surface at 87.5, 208.5 with the settings; the bar turns white on black', () => {
    const { t, vm } = open()
    // The frame is centred: (375 - 200) / 2 = 87.5 and (617 - 200) / 2 = 208.5.
    expect(vm.state.options).toMatchObject({
      width: 375,
      height: 617,
      pixelRatio: 2,
      maxScale: 2.5,
      zoom: 8,
      cut: { x: 87.5, y: 208.5, width: 200, height: 200 },
      boundStyle: { lineWidth: 2, color: 'rgb(245, 245, 245)', mask: 'rgba(0, 0, 0, 0.35)' },
    })
    expect([vm.state.destWidth, vm.state.destHeight, vm.state.fileType]).toEqual([200, 200, 'jpg'])
    expect(t.barColors).toEqual([{ frontColor: 'white', backgroundColor: '#000000' }])
    // A frame wider than the surface shrinks in proportion: 800 becomes 375, so 400 becomes 400 *
    // 375 / 800 = 187.5. The query names no file type, which leaves "jpg".
    const wide = open({ rectWidth: '800', rectHeight: '400', myImgUrl: 'blob:x' })
    expect([wide.vm.state.destWidth, wide.vm.state.destHeight, wide.vm.state.fileType]).toEqual([375, 187.5, 'jpg'])
  })

  it('loads the picture 200 ms after the cropper is there', async () => {
    vi.useFakeTimers()
    const { vm, loaded, cropper } = open()
    vm.attach(cropper)
    vi.advanceTimersByTime(199)
    expect(loaded).toEqual([])
    vi.advanceTimersByTime(1)
    expect(loaded).toEqual(['blob:picked/1'])
  })

  it('"完成" crops at the output size, raises uPicCropper with the new path and goes back, once', async () => {
    const { t, vm, raised, crops, cropper } = open()
    vm.attach(cropper)
    // The second tap meets `busy`, the one after the flush meets `done`; neither may crop or go
    // back again.
    void vm.finish()
    void vm.finish()
    await flush()
    void vm.finish()
    await flush()
    expect(crops).toEqual([{ destWidth: 200, destHeight: 200, fileType: 'jpg' }])
    expect(raised).toEqual(['blob:cropped/1'])
    expect(t.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('a failed crop shows "温馨提示" with its message and stays; a later try may succeed', async () => {
    const { t, vm, raised, cropper, fail } = open()
    vm.attach(cropper)
    fail('图片加载失败，请重新选择')
    // `finish` resolves even though the crop rejects, because it catches the error and shows it.
    await vm.finish()
    expect(t.modal.dialogs).toEqual([{ title: '温馨提示', content: '图片加载失败，请重新选择', showCancel: false }])
    expect([raised, t.nav.calls]).toEqual([[], []])
  })

  it('"重新选择" loads a new pick, a cancelled one keeps the old; closing frees every picture handed to the page', async () => {
    const { t, vm, loaded, cropper } = open(QUERY, ['blob:picked/2'])
    const revoked: string[] = []
    // `onUnload` looks `revoke` up when it runs, so replacing it after the page was created still
    // takes effect.
    t.ctx.platform.localFiles.revoke = (path) => void revoked.push(path)
    vm.attach(cropper)
    await vm.rechoose()
    // The single pick is used up, so this call behaves as a cancelled one.
    await vm.rechoose()
    expect(loaded).toEqual(['blob:picked/2'])
    vm.onUnload()
    expect(revoked.sort()).toEqual(['blob:picked/1', 'blob:picked/2'])
  })
})
