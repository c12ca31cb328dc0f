/*
 * Checks that a back action goes to the topmost open overlay first and reaches the page only when
 * none is open. The first tests drive a real navigator and overlay stack directly. The next ones
 * put the history mirror between them and a fake browser window: overlay and stack changes flow
 * into the mirror, and a popstate flows out of it as a back action. The last one builds the app
 * services and checks that their navigator follows the same rule.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryStorage } from '@/platform/storage'
import { createHistoryMirror } from '@/platform/history'
import { RecordingModal, TEST_CONFIG } from '@/testing/testContext'
import { FakeServer } from '@/testing/fakeServer'
import { createNavigator } from './navigator'
import { createOverlayStack } from './overlays'
import type { PageHooks } from './pageTypes'
import type { PageContext } from '../pageContext'

/** A stack of two pages (a tab and the answering page) over a fresh overlay stack. */
async function twoPages() {
  const log: string[] = []
  const overlays = createOverlayStack()
  const page = (name: string): PageHooks => ({ onBack: () => log.push(`${name}:back`), onUnload: () => log.push(`${name}:unload`) })
  const navigator = createNavigator({
    loadPage: async (path) => ({ view: {}, factory: () => page(path.split('/').pop()!) }),
    createContext: () => ({ timers: { releaseAll() {} }, events: { releaseAll() {} } }) as unknown as PageContext,
    releaseContext: () => {},
    overlays,
    // `watchers` is declared further down. That works because this arrow reads it only when the
    // stack changes, first during `reLaunch`, by which time the constant is set.
    onStackChange: (depth, top) => watchers.forEach((watch) => watch(depth, top?.path ?? '')),
  })
  const watchers: Array<(depth: number, path: string) => void> = []
  await navigator.nav.reLaunch('/pages/topic/topic')
  await navigator.nav.navigateTo('/subPackages/topic/topicList?aid=1')
  // A watcher added through `onStackChange` hears only later changes; the two navigations above
  // are already over, so a test that needs the present depth has to hand it on itself.
  return { log, overlays, navigator, depth: () => navigator.state.stack.length, onStackChange: (watch: (depth: number, path: string) => void) => watchers.push(watch) }
}

describe('the back action', () => {
  it('closes the overlay opened last, one per back, and leaves the page only when none is open', async () => {
    const { log, overlays, navigator, depth } = await twoPages()
    const closed: string[] = []
    const card = overlays.open(() => closed.push('card'))
    overlays.open(() => closed.push('dialog'))
    await navigator.systemBack()
    expect([closed, depth()]).toEqual([['dialog'], 2])
    await navigator.systemBack()
    expect([closed, depth()]).toEqual([['dialog', 'card'], 2])
    // The card's own release, once it has re-rendered closed, changes nothing more.
    card()
    // Neither page hook ran for the two backs above: an overlay takes the whole action, and
    // `onBack` is not even asked.
    expect(log).toEqual([])
    await navigator.systemBack()
    expect([log, depth(), overlays.size()]).toEqual([['topicList:back', 'topicList:unload'], 1, 0])
  })

  it('an overlay closed by a tap leaves the stack, so the next back is the page', async () => {
    const { overlays, navigator, depth } = await twoPages()
    const release = overlays.open(() => {})
    release()
    await navigator.systemBack()
    expect(depth()).toBe(1)
  })
})

/** A browser history of same-document entries: `back` pops asynchronously, as browsers do. */
function fakeWindow() {
  // `index` marks the current entry. Entries after it are the forward history, which stays in the
  // array until a push cuts it off.
  const entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '#/' }]
  let index = 0
  const listeners: Array<(event: Event) => void> = []
  const others: string[] = []
  const win = {
    history: {
      get state() {
        return entries[index].state
      },
      pushState(state: unknown, _title: string, url: string) {
        // As in a browser, a push drops the forward entries: with two entries and `index` 0,
        // `splice(1)` removes the second, then the new one is added and `index` becomes 1.
        entries.splice(index + 1)
        entries.push({ state, url })
        index++
      },
      replaceState(state: unknown, _title: string, url: string) {
        entries[index] = { state, url }
      },
      back() {
        // With nothing to go back to, the window would leave the app. This is recorded at once and
        // fires no popstate.
        if (index === 0) return others.push('left the app')
        index--
        // The position has already moved when the listeners run, so a test must wait for `settle`
        // before it looks at what the mirror did.
        setTimeout(() => {
          let stopped = false
          const event = { stopImmediatePropagation: () => (stopped = true) } as unknown as Event
          for (const listener of listeners) listener(event)
          // Stands for any other popstate listener on the page: it would see the event unless the
          // mirror called `stopImmediatePropagation`.
          if (!stopped) others.push('popup saw popstate')
        })
      },
    },
    addEventListener: (_type: string, listener: (event: Event) => void) => listeners.push(listener),
    removeEventListener: () => {},
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 5))
  // `entries` lists the URLs up to the current position only, so an entry that was gone back over
  // no longer shows, though it is still in the array.
  return { win: win as unknown as Window, entries: () => entries.slice(0, index + 1).map((e) => e.url), others, settle }
}

describe('the browser history mirror', () => {
  it('browser back with an overlay open closes it, the page stays, and the next back leaves the page', async () => {
    const { log, overlays, navigator, depth, onStackChange } = await twoPages()
    const browser = fakeWindow()
    const mirror = createHistoryMirror(() => navigator.systemBack(), browser.win)
    // Overlay changes reach the mirror through the count of open overlays; page changes reach it
    // through depth and path on the next line.
    overlays.subscribe((open) => mirror.setOverlayOpen(open > 0))
    onStackChange((newDepth, path) => mirror.sync(newDepth, path))
    // Both pages were opened before the mirror was listening, so it is told the present depth by
    // hand.
    mirror.sync(2, 'subPackages/topic/topicList')
    // The spy starts after that first sync, so the pushes counted below are only those caused by
    // the two backs.
    const pushes = vi.spyOn(browser.win.history, 'pushState')
    const closed: string[] = []
    overlays.open(() => closed.push('viewer'))

    browser.win.history.back()
    await browser.settle()
    expect([closed, depth()]).toEqual([['viewer'], 2])
    // The browser had already popped the page's entry when the viewer closed, so the mirror pushed
    // it again; otherwise the next browser back would leave the app instead of the page.
    expect(browser.entries()).toEqual(['#/', '#/subPackages/topic/topicList'])

    browser.win.history.back()
    await browser.settle()
    expect([log, depth()]).toEqual([['topicList:back', 'topicList:unload'], 1])
    // The entry was put back once (after the viewer closed), never for the page that was left.
    expect(pushes).toHaveBeenCalledTimes(1)
    // The first entry was `#/` and no further push happened, so the mirror rewrote this entry in
    // place with the path of the page now on top.
    expect(browser.entries()).toEqual(['#/pages/topic/topic'])
    expect(browser.others).toEqual([])
  })

  it('on a root page an open picker gets its own entry: back closes it and the app stays; closed by a tap, the entry goes', async () => {
    const overlays = createOverlayStack()
    const browser = fakeWindow()
    const backs: string[] = []
    // Stands in for the navigator: `closeTop` tells whether an overlay was there to close, and a
    // back that finds none is logged as "left".
    const mirror = createHistoryMirror(() => backs.push(overlays.closeTop() ? 'closed' : 'left'), browser.win)
    overlays.subscribe((open) => mirror.setOverlayOpen(open > 0))
    mirror.sync(1, 'pages/topic/topic')

    overlays.open(() => {})
    // The extra entry carries the page's own URL, so opening the picker does not change the
    // address shown.
    expect(browser.entries()).toEqual(['#/pages/topic/topic', '#/pages/topic/topic'])
    browser.win.history.back()
    await browser.settle()
    expect([backs, browser.entries()]).toEqual([['closed'], ['#/pages/topic/topic']])

    const release = overlays.open(() => {})
    release()
    await browser.settle()
    // The overlay's entry is gone although nobody pressed back: the mirror went back by itself.
    // `backs` has not grown, so it did not take its own popstate for a user's back, and `others`
    // shows it kept that event from other listeners.
    expect([backs, browser.entries(), browser.others]).toEqual([['closed'], ['#/pages/topic/topic'], []])
    browser.win.history.back()
    // No `settle` is needed here, because leaving from the first entry is recorded synchronously.
    expect(browser.others).toEqual(['left the app'])
  })
})

// Keeps the imports of the real services honest: the host wires the same stack the pages use.
describe('app services', () => {
  it('build a navigator whose back consults the overlays', async () => {
    const { createAppServices } = await import('../services')
    const { overlays } = await import('./overlays')
    const services = createAppServices({
      config: TEST_CONFIG,
      platform: {} as never,
      storage: createMemoryStorage(),
      transport: new FakeServer().transport,
      modal: new RecordingModal(),
      loadPage: async () => ({ view: {}, factory: () => ({}) }),
      log: () => {},
    })
    await services.navigator.nav.reLaunch('/pages/topic/topic')
    await services.navigator.nav.navigateTo('/subPackages/topic/topicList')
    let closed = false
    // Opened on the stack exported by `./overlays`, which was not passed to `createAppServices`.
    // If the services used another stack, this overlay would stay open and the depth would drop to
    // 1.
    overlays.open(() => (closed = true))
    await services.navigator.systemBack()
    expect([closed, services.navigator.state.stack.length]).toEqual([true, 2])
  })
})
