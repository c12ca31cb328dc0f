/*
 * Tests the group activities page with a fake server whose rows are named after their tab and
 * page, so a title tells which request produced it. The first list loads on creation, and open()
 * waits for it. The tests then page, refresh and switch tabs, and check that each tab works with a
 * loader and request record of its own. The rest covers how a row is worded, which address a tap
 * opens and the back arrow.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
import { deferred, FakeServer } from '@/testing/fakeServer'
import { LIVE_ACTIVITY_ROUTE, ORDINARY_ACTIVITY_ROUTE, type GroupActivity } from '@/api/groupActivities'
import createPinShop, { HEADER_COLOUR } from './pinShop'

// Only the tap test installs fake timers; restoring them here keeps them from leaking into the
// tests after it.
afterEach(() => vi.useRealTimers())

/**
 * The course id is 100 more than the activity id, so a mix-up of the two shows in a path. `extra`
 * is spread last and wins over the defaults.
 */
const activity = (actId: number, extra: Partial<GroupActivity> = {}): GroupActivity => ({
  actId,
  kclbId: 100 + actId,
  kcmc: `拼团课${actId}`,
  kcPic: 'http://f/a.png,http://f/b.png',
  price: '139.30',
  ysjg: '199.00',
  collageNum: 5,
  gmCount: 4,
  beginDate: '2026-01-01',
  endDate: '2027-06-30',
  isst: 1,
  ...extra,
})

/** Each list answers one activity per page, named by its tab and page, out of 25. */
function scripted(server = new FakeServer()) {
  // Page 2 of the first tab gives the single title 普通2. The total of 25 is more than the rows
  // sent, so reaching the bottom still has a next page to ask for.
  const page = (tab: string) => (request: { query: Record<string, string> }) => ({
    code: 200,
    rows: [activity(Number(request.query.pageNum), { kcmc: `${tab}${request.query.pageNum}` })],
    total: 25,
  })
  return server.on(`GET ${ORDINARY_ACTIVITY_ROUTE}`, page('普通')).on(`GET ${LIVE_ACTIVITY_ROUTE}`, page('直播'))
}

/**
 * The page has no onLoad: creating it sends the first request, so a server with special answers
 * must be set up before this call.
 */
async function open(server = scripted(), canGoBack = true) {
  const t = createTestContext({ server, canGoBack })
  const vm = createPinShop(t.ctx)
  await flush()
  return Object.assign(t, { vm })
}

/**
 * Reads activities.value afresh on each call, so after a tab switch it lists the new loader's
 * rows.
 */
const titles = (vm: ReturnType<typeof createPinShop>) => vm.activities.value.state.list.map((entry) => entry.kcmc)

describe('group activities: lists', () => {
  it('loads the recorded tab at once, sending only the paging fields; reach-bottom adds the next page, pull-down starts again', async () => {
    const t = await open()
    expect(t.server.sent(`GET ${ORDINARY_ACTIVITY_ROUTE}`).map((r) => r.query)).toEqual([{ pageNum: '1', pageSize: '10' }])
    t.vm.onReachBottom()
    await flush()
    expect(titles(t.vm)).toEqual(['普通1', '普通2'])
    // Puts the page into its refreshing state first, so the final check proves that the refresh
    // ended it.
    t.ctx.page.startPullDownRefresh()
    t.vm.onPullDownRefresh()
    await flush()
    expect(titles(t.vm)).toEqual(['普通1'])
    expect(t.server.sent(`GET ${ORDINARY_ACTIVITY_ROUTE}`).map((r) => r.query.pageNum)).toEqual(['1', '2', '1'])
    expect(t.refreshing).toBe(false)
  })

  it('a tab switch makes a new loader on the tab path with a fresh record; a late answer of the old tab shows nowhere', async () => {
    const server = scripted()
    const late = deferred()
    // Replaces the scripted answer with one that stays open, so the first tab is still loading
    // when the switch happens.
    server.on(`GET ${ORDINARY_ACTIVITY_ROUTE}`, () => late.promise)
    const t = await open(server)
    const first = t.vm.activities.value
    t.vm.switchTab(1)
    await flush()
    expect(t.vm.activities.value).not.toBe(first)
    expect(t.vm.state.chooseIndex).toBe(1)
    // The same object, not an equal one: switchTab must replace dataParam before it makes the
    // loader, which keeps the record it was given.
    expect(t.vm.activities.value.state.params).toBe(t.vm.state.dataParam)
    expect(t.server.sent(`GET ${LIVE_ACTIVITY_ROUTE}`).map((r) => r.query)).toEqual([{ pageNum: '1', pageSize: '10' }])
    // This answer belongs to the first loader, which the page no longer shows, so the list stays
    // at 直播1.
    late.resolve({ code: 200, rows: [activity(9, { kcmc: '迟到的普通课' })], total: 1 })
    await flush()
    expect(titles(t.vm)).toEqual(['直播1'])

    // The active tab tapped again changes nothing; back to the first tab starts it anew from page 1.
    t.vm.switchTab(1)
    // Going back makes a third loader instead of reviving the first, so the ordinary list is asked
    // for page 1 a second time.
    t.vm.switchTab(0)
    await flush()
    expect(t.server.sent(`GET ${LIVE_ACTIVITY_ROUTE}`)).toHaveLength(1)
    expect(t.server.sent(`GET ${ORDINARY_ACTIVITY_ROUTE}`).map((r) => r.query)).toEqual([
      { pageNum: '1', pageSize: '10' },
      { pageNum: '1', pageSize: '10' },
    ])
  })

  it('the header turns #00BBEC from a scroll of 15', async () => {
    const t = await open()
    const at = (scrollTop: number) => (t.vm.onPageScroll({ scrollTop }), t.vm.headerBackground.value)
    // The last step scrolls back to 3 and is transparent again: the colour follows the current
    // position and does not stick once it has turned.
    expect([at(0), at(14), at(15), at(400), at(3)]).toEqual(['transparent', 'transparent', HEADER_COLOUR, HEADER_COLOUR, 'transparent'])
  })
})

describe('group activities: rows and taps', () => {
  // A trial is offered for isst 0, as number or string, and not for 1. A missing or non-numeric
  // count is written as 0.
  it.each([
    ['a count and a trial', { gmCount: 7, isst: 0 }, '已有7人拼团', true],
    ['no count on record', { gmCount: undefined, isst: '0' }, '已有0人拼团', true],
    ['a count that is no number', { gmCount: 'many', isst: 1 }, '已有0人拼团', false],
  ])('%s', async (_name, fields, joined, trial) => {
    const server = new FakeServer().on(`GET ${ORDINARY_ACTIVITY_ROUTE}`, { code: 200, rows: [activity(1, fields)], total: 1 })
    const t = await open(server)
    // The row is built from the loader's entry, not the raw activity: activityRow takes kcPic[0],
    // which needs the picture text already split into a list.
    expect(t.vm.rowOf(t.vm.activities.value.state.list[0])).toEqual({
      id: '1',
      title: '拼团课1',
      picture: 'http://f/a.png',
      buyers: joined,
      price: '￥139.30',
      dates: '2026-01-01 - 2027-06-30',
      trial,
    })
  })

  it('a tap opens the activity with its tab, activity, course, regular price and size, in this order and encoded, once a second per activity', async () => {
    // Comes before open() so that the guard's one-second window runs on the fake clock.
    vi.useFakeTimers()
    const t = await open()
    t.vm.openActivity(activity(1, { actId: 'a&1', kclbId: 101, ysjg: '199.00', collageNum: 2 }))
    // Dropped, because the guard is keyed by String(actId) and 'a&1' was tapped just before.
    t.vm.openActivity(activity(1, { actId: 'a&1', kclbId: 101, ysjg: '199.00', collageNum: 2 }))
    t.vm.switchTab(1)
    vi.advanceTimersByTime(1000)
    // The tab is read at the moment of the tap, so after the switch pinOrderStatus is 2.
    t.vm.openActivity(activity(3, { kclbId: 103, ysjg: '1 000', collageNum: 5 }))
    // Encoding keeps values whole: a raw & in 'a&1' would end actId early, so it becomes %26, and
    // the space in '1 000' becomes %20.
    expect(t.nav.calls.map((call) => call.url)).toEqual([
      '/subPackages/user/pinDetails?pinOrderStatus=1&actId=a%261&id=101&ysjg=199.00&collageNum=2',
      '/subPackages/user/pinDetails?pinOrderStatus=2&actId=3&id=103&ysjg=1%20000&collageNum=5',
    ])
  })
})

describe('group activities: back arrow', () => {
  it("goes back; where it leads on a page opened alone is the page host's rule", async () => {
    // Even with nothing below it the page just asks to go back, so the recorded call is the same
    // as on a stacked page.
    const t = await open(scripted(), false)
    t.vm.back()
    expect(t.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })
})
