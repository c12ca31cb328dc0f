// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import VideoPlayer from './VideoPlayer.vue'

// jsdom has no media engine, so its own load() and play() are mere "not implemented" stubs. The
// replacements sit on the prototype, before any mount, so that every video element picks them up.
// play() gives back a resolved promise as a browser does, so a caller can await it or chain on it.
vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {})
vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve())

/**
 * Mounts the player inside the document and lets pending promises settle before handing back the
 * raw video element, because the tests set its properties and read them back directly.
 */
async function player(props: { src: string; initialTime?: number; playbackRate?: number }) {
  const wrapper = mount(VideoPlayer, { props, global: { stubs: { 'van-loading': true } }, attachTo: document.body })
  await flushPromises()
  return { wrapper, video: wrapper.find('video').element as HTMLVideoElement }
}

/**
 * Gives the element the state a loaded file would have, since nothing is ever loaded here. The
 * properties are defined on the instance and hide the prototype's getters; currentTime is backed
 * by a local variable starting at 0, so a seek made by the component can be read back. Call it
 * before triggering loadedmetadata.
 */
function withMetadata(video: HTMLVideoElement, duration: number) {
  Object.defineProperty(video, 'readyState', { configurable: true, value: HTMLMediaElement.HAVE_METADATA })
  Object.defineProperty(video, 'duration', { configurable: true, value: duration })
  let position = 0
  Object.defineProperty(video, 'currentTime', { configurable: true, get: () => position, set: (v: number) => (position = v) })
}

describe('video player', () => {
  it('says "暂无视频" without an address, and plays inline with its controls', async () => {
    const { wrapper, video } = await player({ src: '' })
    expect(wrapper.text()).toBe('暂无视频')
    expect(video.controls).toBe(true)
    expect(video.hasAttribute('playsinline')).toBe(true)
  })

  it('a failed address offers a retry that puts the address on again', async () => {
    const { wrapper, video } = await player({ src: 'http://files/a.mp4' })
    expect(video.getAttribute('src')).toBe('http://files/a.mp4')
    await wrapper.find('video').trigger('error')
    expect(wrapper.text()).toBe('视频加载失败，点击重试')
    expect(wrapper.emitted('error')).toHaveLength(1)
    // The address is still on the element from mounting, so it is taken off first; otherwise the
    // check after the click would pass even if the retry did nothing.
    video.removeAttribute('src')
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(video.getAttribute('src')).toBe('http://files/a.mp4')
    expect(wrapper.text()).not.toContain('视频加载失败')
  })

  it('a retry resumes at the position the student had reached, not at the opening position', async () => {
    const { wrapper, video } = await player({ src: 'http://files/a.mp4', initialTime: 30 })
    withMetadata(video, 90)
    await wrapper.find('video').trigger('loadedmetadata')
    // The component learns of 64 only through the timeupdate that follows.
    video.currentTime = 64
    await wrapper.find('video').trigger('timeupdate')
    await wrapper.find('video').trigger('error')
    // Back to 0, as a reload would leave it. The final 64 can then come only from the component's
    // own seek; 30 would mean that the opening position was applied again.
    video.currentTime = 0
    await wrapper.find('button').trigger('click')
    await flushPromises()
    await wrapper.find('video').trigger('loadedmetadata')
    expect(video.currentTime).toBe(64)
  })

  it('starts at the start position at metadata, or moves there when it arrives later', async () => {
    const early = await player({ src: 'http://files/a.mp4', initialTime: 30 })
    withMetadata(early.video, 90)
    await early.wrapper.find('video').trigger('loadedmetadata')
    expect(early.video.currentTime).toBe(30)

    const late = await player({ src: 'http://files/a.mp4', initialTime: 0 })
    withMetadata(late.video, 90)
    await late.wrapper.find('video').trigger('loadedmetadata')
    expect(late.video.currentTime).toBe(0)
    // Metadata is already there and no second loadedmetadata follows, so the change of the prop
    // alone has to move the position from 0 to 71.5.
    await late.wrapper.setProps({ initialTime: 71.5 })
    await nextTick()
    expect(late.video.currentTime).toBe(71.5)
  })

  it('reports position and length on each time update', async () => {
    const { wrapper, video } = await player({ src: 'http://files/a.mp4' })
    withMetadata(video, 90)
    video.currentTime = 12.25
    await wrapper.find('video').trigger('timeupdate')
    expect(wrapper.emitted('timeupdate')).toEqual([[{ currentTime: 12.25, duration: 90 }]])
  })

  it('reports entering and leaving full screen', async () => {
    const { wrapper, video } = await player({ src: 'http://files/a.mp4' })
    // The component is driven by the property and the event together, so the property is set
    // before each dispatch. It has to be configurable, or the second definition below would throw.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => video })
    document.dispatchEvent(new Event('fullscreenchange'))
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => null })
    document.dispatchEvent(new Event('fullscreenchange'))
    // This event goes to the video itself while fullscreenElement is still null, so the third
    // report, true, rests on the event and not on the document's state.
    video.dispatchEvent(new Event('webkitbeginfullscreen'))
    const emitted = wrapper.emitted('fullscreenchange')!
    expect(emitted).toEqual([[{ fullScreen: true }], [{ fullScreen: false }], [{ fullScreen: true }]])
    wrapper.unmount()
    // The listener on the document would outlive the component if unmounting did not remove it; a
    // leftover one would make this a fourth report.
    document.dispatchEvent(new Event('fullscreenchange'))
    expect(emitted).toHaveLength(3)
  })

  it('plays every source at the given speed and reports a speed picked in its own menu', async () => {
    const { wrapper, video } = await player({ src: 'http://files/a.mp4', playbackRate: 1.5 })
    expect([video.playbackRate, video.defaultPlaybackRate]).toEqual([1.5, 1.5])
    // A new source starts at the default rate, which is the chosen one.
    await wrapper.setProps({ src: 'http://files/b.mp4' })
    // load() is stubbed, so the reset to the default rate that a browser does for a new source is
    // done by hand.
    video.playbackRate = video.defaultPlaybackRate
    await wrapper.find('video').trigger('loadedmetadata')
    expect(video.playbackRate).toBe(1.5)
    await wrapper.setProps({ playbackRate: 2 })
    expect(video.playbackRate).toBe(2)
    // The rates 1.5 and 2 came from the parent through the prop and must not be echoed back as if
    // the viewer had picked them.
    expect(wrapper.emitted('ratechange')).toBeUndefined()
    // Picked in the player's own menu: the element reports the change itself.
    video.playbackRate = 0.75
    await nextTick()
    expect(wrapper.emitted('ratechange')).toEqual([[0.75]])
  })

  it('empties the element when it goes away', async () => {
    const { wrapper, video } = await player({ src: 'http://files/a.mp4' })
    wrapper.unmount()
    // The element was fetched before unmounting, so it can still be inspected once it has left the
    // document.
    expect(video.hasAttribute('src')).toBe(false)
  })
})
