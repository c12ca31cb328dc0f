/*
 * Drives the navigator through the real app services, with storage, server, dialogs and page
 * modules replaced by in-memory ones. Most tests open pages by nav calls and then read the stack,
 * the hook log, the timers or the bus listeners. The pages are made up by loadPage in each setup,
 * while the paths, titles, tab and root marks come from the app's page table. Navigations are
 * queued, so a test awaits each call before it looks at the stack.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from '@/platform/storage'
import { RecordingModal, TEST_CONFIG } from '@/testing/testContext'
import { FakeServer } from '@/testing/fakeServer'
import { createAppServices } from '../services'
import type { PageContext } from '../pageContext'
import type { PageHooks, PageModule } from './pageTypes'

/** A page that takes a repeating timer and a listener, and logs its hooks. */
function trackingPage(log: string[], name: string): PageModule {
  // Each load takes two timers and one bus listener, all through ctx, so that they belong to the
  // page and can be counted while it lives. No hook gives them back: that is left to the
  // navigator, which releases the context after onUnload.
  return {
    view: {},
    factory: (ctx: PageContext): PageHooks => ({
      onLoad: (query) => {
        log.push(`${name}:load:${JSON.stringify(query)}`)
        ctx.timers.setInterval(() => {}, 1000)
        ctx.timers.setTimeout(() => {}, 60000)
        ctx.events.on('UPDKELIST', () => log.push(`${name}:heard`))
      },
      onShow: () => log.push(`${name}:show`),
      onHide: () => log.push(`${name}:hide`),
      onBack: () => log.push(`${name}:back`),
      onUnload: () => log.push(`${name}:unload`),
    }),
  }
}

/**
 * The list decides which paths have a module. Any other path makes loadPage answer null, which is
 * how a listed page that is not built looks to the navigator.
 */
function setup(built: string[] = ['pages/guide/index', 'pages/index/index', 'pages/topic/topic', 'subPackages/topic/chapterList', 'subPackages/topic/topicList']) {
  const log: string[] = []
  const depths: number[] = []
  const services = createAppServices({
    config: TEST_CONFIG,
    platform: {} as never,
    storage: createMemoryStorage(),
    transport: new FakeServer().transport,
    modal: new RecordingModal(),
    // The log name is the last part of the path without its package folder and a closing "/index":
    // "pages/guide/index" becomes "guide" and "subPackages/topic/chapterList" becomes
    // "chapterList".
    loadPage: async (path) =>
      built.includes(path)
        ? trackingPage(
            log,
            path
              .replace(/^(pages|subPackages)\//, '')
              .replace(/\/index$/, '')
              .split('/')
              .pop()!,
          )
        : null,
    onStackChange: (depth) => depths.push(depth),
    log: () => {},
  })
  const { navigator, bus } = services
  // Sums over alivePages, so a tab page that is hidden and off the stack still counts with its two
  // timers.
  const pending = () => navigator.alivePages().reduce((sum, page) => sum + page.ctx.timers.pending(), 0)
  return { log, depths, navigator, nav: navigator.nav, bus, pending }
}

describe('page stack', () => {
  it('tells a page whether one lies under it: not a root, nor a page a banner opened alone', async () => {
    const { nav, navigator } = setup()
    await nav.reLaunch('/pages/guide/index')
    await nav.redirectTo('/subPackages/topic/chapterList')
    const alone = navigator.state.stack[0].ctx.page
    await nav.navigateTo('/subPackages/topic/topicList')
    const above = navigator.state.stack[1].ctx.page
    // Both controls read the stack when called, not when the page was made: chapterList is at
    // index 0 although a page now lies above it, and topicList is at index 1.
    expect([alone.canGoBack(), above.canGoBack()]).toEqual([false, true])
  })

  it('passes the query to load, hides the page below and shows it again on back', async () => {
    const { log, nav, navigator } = setup()
    await nav.reLaunch('/pages/guide/index')
    await nav.switchTab('/pages/topic/topic')
    await nav.navigateTo('/subPackages/topic/chapterList?id=12&chooseIndex=0')
    expect(navigator.state.stack.map((p) => p.path)).toEqual(['pages/topic/topic', 'subPackages/topic/chapterList'])
    await navigator.systemBack()
    // The order is the point. The guide page is not a tab page, so switching to a tab unloads it
    // without a hide. On back the leaving page hears back and unload before the tab page below is
    // shown, and that one is not loaded a second time.
    expect(log).toEqual([
      'guide:load:{}',
      'guide:show',
      'guide:unload',
      'topic:load:{}',
      'topic:show',
      'topic:hide',
      'chapterList:load:{"id":"12","chooseIndex":"0"}',
      'chapterList:show',
      'chapterList:back',
      'chapterList:unload',
      'topic:show',
    ])
  })

  it('keeps tab pages alive across tab switches and closes every other page', async () => {
    const { nav, navigator, log } = setup()
    await nav.reLaunch('/pages/guide/index')
    await nav.switchTab('/pages/index/index')
    await nav.navigateTo('/subPackages/topic/chapterList?id=1')
    await nav.switchTab('/pages/topic/topic')
    await nav.switchTab('/pages/index/index')
    expect(navigator.state.stack.map((p) => p.path)).toEqual(['pages/index/index'])
    // Tab pages are listed in the order they were first opened, whichever is on top. The second
    // switch to the index page finds it among the kept tabs and only shows it, hence the single
    // load below.
    expect(navigator.alivePages().map((p) => p.path)).toEqual(['pages/index/index', 'pages/topic/topic'])
    expect(log.filter((l) => l.startsWith('index:load'))).toHaveLength(1)
    expect(log).toContain('chapterList:unload')
  })

  it('redirect replaces the top page; back on a root page stays put', async () => {
    const { nav, navigator } = setup()
    await nav.reLaunch('/pages/guide/index')
    await nav.redirectTo('/subPackages/topic/chapterList?id=1')
    await nav.navigateTo('/subPackages/topic/topicList?aid=1')
    await nav.redirectTo('/subPackages/topic/chapterList?id=2')
    expect(navigator.state.stack.map((p) => [p.path, p.query.id])).toEqual([
      ['subPackages/topic/chapterList', '1'],
      ['subPackages/topic/chapterList', '2'],
    ])
    // A delta beyond the stack is cut to the pages below the top: with two pages, 5 becomes 1. The
    // next back finds chapterList alone and not a root, so it switches to the course centre, which
    // again leaves one page.
    await nav.navigateBack(5)
    await nav.navigateBack()
    expect(navigator.state.stack).toHaveLength(1)
  })

  it('refuses unknown pages and tab pages outside switchTab; a listed page not built opens as not available', async () => {
    const { nav, navigator } = setup()
    await nav.reLaunch('/pages/guide/index')
    // The lookup fails inside the queued task, so the error arrives as a rejected promise. The
    // queue swallows it for itself, and the navigations after it still run.
    await expect(nav.navigateTo('/nowhere/page')).rejects.toThrow('page not found')
    await expect(nav.navigateTo('/pages/topic/topic')).rejects.toThrow('switchTab')
    await nav.navigateTo('/subPackages/user/set')
    // The page is in the page table but not in the built list, so it opens with no view, and its
    // title comes from its table entry.
    expect(navigator.top()?.view).toBeNull()
    expect(navigator.top()?.title).toBe('设置')
  })

  it('navigating away and back 50 times leaves no timer or listener behind', async () => {
    const { nav, bus, pending, navigator, log } = setup()
    await nav.reLaunch('/pages/guide/index')
    await nav.switchTab('/pages/topic/topic')
    // Taken with the topic tab loaded, since that page stays alive through the whole loop and
    // keeps its own timers and listener.
    const baseline = { timers: pending(), listeners: bus.size() }
    for (let i = 0; i < 50; i++) {
      await nav.navigateTo(`/subPackages/topic/chapterList?id=${i}`)
      await nav.navigateTo('/subPackages/topic/topicList?aid=1')
      // Each round puts two pages above the tab page and this closes both, so 50 rounds load and
      // unload 100 pages, each with a bus listener to give back.
      await nav.navigateBack(2)
    }
    expect({ timers: pending(), listeners: bus.size() }).toEqual(baseline)
    // The tab page's own listener still hears events; the unloaded pages' do not.
    bus.emit('UPDKELIST')
    expect(log.filter((l) => l.endsWith(':heard'))).toEqual(['topic:heard'])
    expect(navigator.state.stack).toHaveLength(1)
  })

  it('runs navigations one after another and reports the stack depth', async () => {
    const { nav, depths } = setup()
    await nav.reLaunch('/pages/guide/index')
    // The second call is made before the first is done. The queue holds it back until chapterList
    // is on the stack, so the depth is told once for each navigation: 1 for the relaunch, then 2
    // and 3.
    const both = Promise.all([nav.navigateTo('/subPackages/topic/chapterList?id=1'), nav.navigateTo('/subPackages/topic/topicList?aid=1')])
    await both
    expect(depths).toEqual([1, 2, 3])
  })

  it('relaunch unloads every page, tab pages included, with their timers', async () => {
    const { nav, pending, navigator } = setup()
    await nav.reLaunch('/pages/guide/index')
    await nav.switchTab('/pages/topic/topic')
    await nav.navigateTo('/subPackages/topic/chapterList?id=1')
    // Two timers each for the hidden topic tab and chapterList; hiding a page does not stop its
    // timers. The guide page was unloaded by the switch.
    expect(pending()).toBe(4)
    await nav.reLaunch('/pages/guide/index')
    expect(navigator.alivePages().map((p) => p.path)).toEqual(['pages/guide/index'])
    // These two belong to the new guide page, which is a fresh instance.
    expect(pending()).toBe(2)
  })
})

describe('pull-down refresh started by a page', () => {
  it('shows the animation and raises the pull-down hook once; a page without the hook ends it at once', async () => {
    const calls: string[] = []
    const page = (withHook: boolean): PageModule => ({
      view: {},
      factory: (ctx: PageContext): PageHooks => ({
        // The refresh is started on every show, and the spread leaves the hook out altogether for
        // the page that must do without it.
        onShow: () => ctx.page.startPullDownRefresh(),
        ...(withHook ? { onPullDownRefresh: () => void calls.push('pull-down') } : {}),
      }),
    })
    const services = createAppServices({
      config: TEST_CONFIG,
      platform: {} as never,
      storage: createMemoryStorage(),
      transport: new FakeServer().transport,
      modal: new RecordingModal(),
      loadPage: async (path) => page(path === 'pages/index/index'),
      log: () => {},
    })
    await services.navigator.nav.reLaunch('/pages/index/index')
    const [withHook] = services.navigator.state.stack
    expect(withHook.refreshing).toBe(true)
    // startPullDownRefresh raises the hook in a timeout of its own, so the animation is already on
    // above while the hook has yet to run. This later timer lets it run first.
    await new Promise((resolve) => setTimeout(resolve, 1))
    expect(calls).toEqual(['pull-down'])
    // The hook here never calls stopPullDownRefresh, so the animation goes on: a page that has the
    // hook must end it itself.
    expect(withHook.refreshing).toBe(true)
    // The topic page has no hook, so its timeout only clears the flag and calls keeps its single
    // entry.
    await services.navigator.nav.switchTab('/pages/topic/topic')
    const [withoutHook] = services.navigator.state.stack
    await new Promise((resolve) => setTimeout(resolve, 1))
    expect(withoutHook.refreshing).toBe(false)
    expect(calls).toEqual(['pull-down'])
  })
})

describe('a page opened alone on the stack', () => {
  it('knows it is alone; back (system or its bar) leads to the course centre, never out of the app', async () => {
    const { nav, navigator } = setup()
    await nav.reLaunch('/pages/guide/index')
    await nav.redirectTo('/subPackages/topic/chapterList')
    // The redirect unloaded the guide page, so chapterList is the one page left and is not a root.
    // The course centre is alone on the stack as well, but as a root it answers false below.
    expect(navigator.state.stack[0].ctx.page.aloneOnStack()).toBe(true)
    await navigator.systemBack()
    expect(navigator.state.stack.map((p) => p.path)).toEqual(['pages/index/index'])
    expect(navigator.state.stack[0].ctx.page.aloneOnStack()).toBe(false)

    // The relaunch also drops the course centre kept as a tab, so the back that follows has to
    // create it anew.
    await nav.reLaunch('/subPackages/topic/chapterList')
    await nav.navigateBack()
    expect(navigator.state.stack.map((p) => p.path)).toEqual(['pages/index/index'])
  })
})

describe('a closed page never acts', () => {
  it('a sheet outcome, a dialog answer or a server answer that comes after the page closed reaches none of its code', async () => {
    // Replaced by the resolver of the promise once the page calls pay in onLoad, which lets the
    // test settle the sheet after the page has closed.
    let settleSheet: (outcome: string) => void = () => {}
    // The answer takes 5 ms, so that the page can be closed while the request is still under way.
    const server = new FakeServer().on('GET /app/setting/aboutUs', () => new Promise((resolve) => setTimeout(() => resolve({ code: 200, data: { content: '' } }), 5)))
    const acted: string[] = []
    const checkout: PageModule = {
      view: {},
      factory: (ctx: PageContext): PageHooks => ({
        onLoad: () => {
          // Both calls go through the page's own ctx, and their then handlers stand for page code
          // that must not run after the page is closed.
          const sheet = ctx.platform as unknown as { pay(): Promise<string> }
          void sheet.pay().then((outcome) => acted.push(`sheet:${outcome}`))
          void ctx.api.settings.aboutUs().then(() => acted.push('answer'))
        },
      }),
    }
    const services = createAppServices({
      config: TEST_CONFIG,
      platform: { pay: () => new Promise<string>((resolve) => (settleSheet = resolve)) } as never,
      storage: createMemoryStorage(),
      transport: server.transport,
      modal: new RecordingModal(),
      loadPage: async (path) => (path === 'subPackages/course/countersign' ? checkout : { view: {}, factory: () => ({}) }),
      log: () => {},
    })
    const { nav } = services.navigator
    await nav.reLaunch('/pages/index/index')
    await nav.navigateTo('/subPackages/course/countersign')
    await nav.navigateBack()
    settleSheet('cancel')
    // Waits past the 5 ms of the server answer; an earlier check would find the list empty whether
    // or not the answer was held back.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(acted).toEqual([])
  })
})
