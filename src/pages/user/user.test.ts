/*
 * Exercises the user-centre page object through its handlers and checks what it shows, stores,
 * requests and opens. `open` prepares a context with a stored login and good answers for the
 * profile, the order counts, the classes and the menu dictionary, but calls no handler, so a test
 * decides for itself whether load, show or a pull-down runs. To bring about a failure, a test
 * replaces the answer of a route, triggers a load and flushes. Two outcomes are kept apart: a
 * profile missing because its request failed, and a login that is absent or refused.
 */
import { describe, expect, it } from 'vitest'
import { createEventBus } from '@/platform/eventBus'
import { UPDUSERAVATAR } from '@/common/pageEvents'
import { createTestContext, flush } from '@/testing/testContext'
import { rows, TRANSPORT_AND_SERVER_FAULTS, WRONG_SHAPE_DATA } from '@/testing/faultAnswers'
import createUserCentre from './user'

const PROFILE = { userId: 9, userName: 'xuehai', nickName: '学海同学', avatar: 'http://files/a.png' }
const menu = (...labels: string[]) => ({ code: 200, data: labels.map((dictLabel) => ({ dictLabel, dictValue: '1', dictType: 'app_usercenter_menu' })) })

function open(options: { labels?: string[]; storage?: Record<string, unknown> } = {}) {
  const bus = createEventBus()
  const t = createTestContext({ bus, storage: { Authorization: 'tok', ...options.storage } })
  t.server
    .on('GET /system/user/profile/appGetUser', { code: 200, data: PROFILE })
    .on('GET /app/kclb/queryOrderCount', { code: 200, data: { allCount: 6, dfkCount: 2, infoCount: 3 } })
    .on('GET /app/kclb/getMeKc', { code: 200, data: [] })
    .on('GET /system/dict/type/type/app_usercenter_menu', menu(...(options.labels ?? [])))
  const vm = createUserCentre(t.ctx)
  // Hands the page's handler to the context, so that startPullDownRefresh in a test runs the
  // page's own pull-down.
  t.onPullDown = vm.onPullDownRefresh
  return { t, vm, bus }
}

const names = (vm: ReturnType<typeof createUserCentre>) => vm.state.funList.map((entry) => entry.name)
const count = (t: ReturnType<typeof createTestContext>, route: string) => t.server.sent(route).length

describe('user-centre tab', () => {
  it('loads the profile into the three keys, counts and classes on show, and the menu once', async () => {
    // The tiles follow an order of their own: the label sent first ends up sixth. A label without
    // a tile, here the last, is dropped, and contact and settings close the list.
    const { t, vm } = open({ labels: ['推广佣金', '学习中心', '最近观看', '我的收藏', '我的卡券', '推广大使', '商城'] })
    vm.onLoad()
    vm.onShow()
    await flush()
    expect([t.cache.get('userInfo'), t.cache.get('userName'), t.cache.get('nickName')]).toEqual([PROFILE, 'xuehai', '学海同学'])
    expect(vm.state.orderNum).toEqual({ allCount: 6, dfkCount: 2, infoCount: 3 })
    expect(names(vm)).toEqual(['学习中心', '最近观看', '我的收藏', '我的卡券', '推广大使', '推广佣金', '联系客服', '设置'])
    expect(vm.loggedIn()).toBe(true)
    vm.onShow()
    await flush()
    // The profile is fetched by onLoad and by both shows, which makes 3; the counts by the shows
    // alone, which makes 2; the menu by onLoad alone.
    expect([count(t, 'GET /system/user/profile/appGetUser'), count(t, 'GET /app/kclb/queryOrderCount'), count(t, 'GET /system/dict/type/type/app_usercenter_menu')]).toEqual([
      3, 2, 1,
    ])
  })

  // Labels are matched exactly: with a trailing space the learning tile is missing. The contact
  // and settings tiles do not depend on the dictionary.
  it.each([
    [
      ['学习中心', '推广佣金'],
      ['学习中心', '推广佣金', '联系客服', '设置'],
    ],
    [['商城'], ['联系客服', '设置']],
    [[], ['联系客服', '设置']],
    [
      ['学习中心 ', '推广佣金'],
      ['推广佣金', '联系客服', '设置'],
    ],
  ])('dictionary %j gives the tiles %j', async (labels, expected) => {
    const { vm } = open({ labels })
    vm.onLoad()
    await flush()
    expect(names(vm)).toEqual(expected)
  })

  it('a failed menu lookup keeps the tiles it had; the pull-down rebuilds from fresh copies and ends at once', async () => {
    const { t, vm } = open({ labels: ['学习中心'] })
    vm.onLoad()
    await flush()
    t.server.on('GET /system/dict/type/type/app_usercenter_menu', { code: 500, msg: '字典异常' })
    t.ctx.page.startPullDownRefresh()
    // Read before the flush, so the animation has ended without waiting for the answers.
    expect(t.refreshing).toBe(false)
    await flush()
    expect(names(vm)).toEqual(['学习中心', '联系客服', '设置'])
    t.server.on('GET /system/dict/type/type/app_usercenter_menu', menu('推广大使'))
    t.ctx.page.startPullDownRefresh()
    await flush()
    expect(names(vm)).toEqual(['推广大使', '联系客服', '设置'])
    expect([count(t, 'GET /app/kclb/queryOrderCount'), count(t, 'GET /app/kclb/getMeKc')]).toEqual([2, 2])
  })

  it('without a profile the header asks to log in, and "请登录" opens the code login', async () => {
    const { t, vm } = open()
    t.server.on('GET /system/user/profile/appGetUser', { code: 500, msg: '服务异常' })
    vm.onLoad()
    await flush()
    // loggedIn() follows the profile, not the stored login: the token is there, but no profile
    // arrived.
    expect(vm.loggedIn()).toBe(false)
    vm.login()
    expect(t.nav.calls).toEqual([{ op: 'navigateTo', url: '/subPackages/login/codeLogin' }])
  })

  // A function, so that the rejection arises when a request is made; a promise rejected here,
  // before anything handles it, could be reported as an unhandled rejection.
  const OFFLINE = () => Promise.reject({ errMsg: 'request:fail Failed to fetch' })
  // The order matters, since a test below picks the routes by index. The menu is left out and goes
  // on answering while these three fail.
  const ALL_CALLS = ['GET /system/user/profile/appGetUser', 'GET /app/kclb/queryOrderCount', 'GET /app/kclb/getMeKc']

  it('offline with a stored login: no "请登录" but the failure with "重新加载", which loads everything again', async () => {
    const { t, vm } = open()
    for (const route of ALL_CALLS) t.server.on(route, OFFLINE)
    vm.onLoad()
    vm.onShow()
    await flush()
    expect([vm.loggedIn(), vm.state.profileFailed, vm.load.phase.value, vm.load.message.value]).toEqual([false, true, 'error', '网络异常,稍后再试'])
    t.server
      .on(ALL_CALLS[0], { code: 200, data: PROFILE })
      .on(ALL_CALLS[1], { code: 200, data: { allCount: 6, dfkCount: 2, infoCount: 3 } })
      .on(ALL_CALLS[2], { code: 200, data: [] })
    vm.retry()
    await flush()
    expect([vm.loggedIn(), vm.state.profileFailed, vm.load.phase.value, vm.state.orderNum.allCount]).toEqual([true, false, 'ready', 6])
    // The menu had loaded the first time, yet retry asks for it again: one request from onLoad and
    // one from the retry.
    expect(count(t, 'GET /system/dict/type/type/app_usercenter_menu')).toBe(2)
  })

  it('a failed refresh keeps the profile and counts shown, with the failure above them', async () => {
    const { t, vm } = open()
    vm.onLoad()
    vm.onShow()
    await flush()
    for (const route of ALL_CALLS) t.server.on(route, OFFLINE)
    vm.onShow()
    await flush()
    // profileFailed stays false because a profile is still on show; the failure appears in the
    // load phase alone.
    expect([vm.state.userInfo, vm.state.orderNum.allCount, vm.state.profileFailed, vm.load.phase.value]).toEqual([PROFILE, 6, false, 'error'])
  })

  it('without a stored login, offline: the header asks to log in', async () => {
    const { t, vm } = open()
    // `open` has stored a login, so it is removed before the first load. With no login, a failed
    // profile does not set profileFailed.
    t.cache.remove('Authorization')
    for (const route of ALL_CALLS) t.server.on(route, OFFLINE)
    vm.onShow()
    await flush()
    expect([vm.loggedIn(), vm.state.profileFailed]).toEqual([false, false])
  })

  it('a login refused with 401 drops the profile shown: "请登录", and no failure above the sections', async () => {
    const { t, vm } = open()
    vm.onShow()
    await flush()
    // Unlike a network failure, a 401 says the login no longer holds, so the profile goes and the
    // load ends as ready, not as an error.
    for (const route of ALL_CALLS) t.server.on(route, { code: 401, msg: '' })
    vm.onShow()
    await flush()
    expect([vm.loggedIn(), vm.state.profileFailed, vm.load.phase.value]).toEqual([false, false, 'ready'])
  })

  it('fetches the profile again on UPDUSERAVATAR until unload', async () => {
    const { t, vm, bus } = open()
    vm.onLoad()
    await flush()
    t.server.on('GET /system/user/profile/appGetUser', { code: 200, data: { ...PROFILE, nickName: '新名字' } })
    bus.emit(UPDUSERAVATAR)
    await flush()
    expect(vm.state.userInfo.nickName).toBe('新名字')
    // Closing the context stands for the page's unload. The second event then fetches nothing,
    // which leaves 2 requests: one from onLoad and one from the first event.
    t.close()
    bus.emit(UPDUSERAVATAR)
    await flush()
    expect(count(t, 'GET /system/user/profile/appGetUser')).toBe(2)
  })

  it('opens tiles, shop, courses and the orders tabs', () => {
    const { t, vm } = open()
    // No load has run, so the list holds the two fixed tiles: contact at 0 and settings at 1.
    vm.goUrlList(vm.state.funList[1])
    vm.openShop()
    vm.openMyCourses()
    for (const isType of [0, 1, 3] as const) vm.openOrders(isType)
    expect(t.nav.calls.map((c) => c.url)).toEqual([
      '/subPackages/user/set',
      '/subPackages/user/shopMall',
      '/subPackages/user/myKeList',
      '/subPackages/user/myOrder?isType=0',
      '/subPackages/user/myOrder?isType=1',
      '/subPackages/user/myOrder?isType=3',
    ])
  })

  it('a class opens the live page or the replay (no kcmlId), encoded; otherwise nothing', () => {
    const { t, vm } = open()
    // This address has a query of its own, so it must be encoded: left bare, `&a=b` would be read
    // as a separate parameter of the live page.
    vm.goDeail({ id: 1, status: 2, liveUrl: 'http://h/live?lesson=1&a=b' })
    vm.goDeail({ id: 2, status: '3', video: 'http://h/v.mp4', mlmc: '第1讲 极限&连续 #1' })
    // The last three open nothing: a replay without a video, a live class without an address, and
    // status 1, whose address is ignored.
    vm.goDeail({ id: 3, status: 3, video: '' })
    vm.goDeail({ id: 4, status: 2, liveUrl: '' })
    vm.goDeail({ id: 5, status: 1, liveUrl: 'http://h/x' })
    expect(t.nav.calls.map((c) => c.url)).toEqual([
      '/subPackages/liveList/livePlay?liveUrl=http%3A%2F%2Fh%2Flive%3Flesson%3D1%26a%3Db',
      '/subPackages/liveList/videoPlay?videoUrl=http%3A%2F%2Fh%2Fv.mp4&mlmc=%E7%AC%AC1%E8%AE%B2%20%E6%9E%81%E9%99%90%26%E8%BF%9E%E7%BB%AD%20%231',
    ])
    expect([vm.classTag({ id: 1, status: 1 }), vm.classButton({ id: 1, status: 2 }), vm.classButton({ id: 1, status: '3' }), vm.classButton({ id: 1, status: 1 })]).toEqual([
      '未开播',
      '进入教室',
      '观看回放',
      '',
    ])
  })

  it('the call dialog reads the number again when it opens, dials a good one and refuses a bad one', async () => {
    const { t, vm } = open()
    vm.onLoad()
    // Set after onLoad, so the dialog can show this number only by reading the cache when it
    // opens.
    t.cache.set('kfPhone', '400-012-3456')
    vm.goUrlList(vm.state.funList[0])
    expect([vm.call.state.show, vm.call.message.value]).toEqual([true, '是否拨打客服电话：400-012-3456'])
    vm.call.confirm()
    expect([t.dialled, vm.call.state.show]).toEqual([['400-012-3456'], true])
    const bad = open({ storage: { kfPhone: 'abc' } })
    bad.vm.onLoad()
    bad.vm.goUrlList(bad.vm.state.funList[0])
    bad.vm.call.confirm()
    expect([bad.t.modal.toasts, bad.t.dialled]).toEqual([['客服电话格式不正确'], []])
  })
})

describe('user-centre tab: a profile that fails', () => {
  const PROFILE_ROUTE = 'GET /system/user/profile/appGetUser'

  it.each(rows([...TRANSPORT_AND_SERVER_FAULTS, ...WRONG_SHAPE_DATA]))(
    'with a stored login, a profile failing with %s is told above the sections, the header offers no "请登录", and the pull-down brings it',
    async (_, answer, message) => {
      const { t, vm } = open()
      t.server.on(PROFILE_ROUTE, answer)
      vm.onLoad()
      vm.onShow()
      await flush()
      // One failing request is enough for the error phase. profileFailed is true here because
      // there is no earlier profile to show.
      expect([vm.loggedIn(), vm.state.profileFailed, vm.load.phase.value, vm.load.message.value]).toEqual([false, true, 'error', message])
      // The other sections came in all the same.
      expect(vm.state.orderNum.allCount).toBe(6)
      t.server.on(PROFILE_ROUTE, { code: 200, data: PROFILE })
      t.ctx.page.startPullDownRefresh()
      await flush()
      expect([vm.loggedIn(), vm.state.profileFailed, vm.load.phase.value, vm.state.userInfo]).toEqual([true, false, 'ready', PROFILE])
    },
  )

  it.each(rows(WRONG_SHAPE_DATA))('a refresh answered with %s keeps the profile shown and says "数据获取失败" above the sections', async (_, answer, message) => {
    const { t, vm } = open()
    vm.onShow()
    await flush()
    t.server.on(PROFILE_ROUTE, answer)
    vm.onShow()
    await flush()
    expect([vm.state.userInfo, vm.state.profileFailed, vm.load.phase.value, vm.load.message.value]).toEqual([PROFILE, false, 'error', message])
    // A malformed answer must leave the stored profile alone as well, since a good answer is what
    // fills this key.
    expect(t.cache.get('userInfo')).toEqual(PROFILE)
  })
})
