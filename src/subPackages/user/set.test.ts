/*
 * Checks the byte formatter directly, then drives the settings page through a test context whose
 * server, cache, dialogs and navigation can be scripted and read back. The helper builds the
 * context and page and starts loading without waiting, so a test that looks at loaded state
 * flushes first. Dialog and server answers are set before the call that needs them, and outcomes
 * are read from page state, stored keys, cache bytes and recorded navigation.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
import { rows, TRANSPORT_AND_SERVER_FAULTS } from '@/testing/faultAnswers'
import createSettingsPage, { formatCacheSize } from './set'

describe('formatCacheSize', () => {
  // The cases sit on both sides of the unit limits and show that sizes are cut. 1048575 / 1024 is
  // 1023.999, which rounding to two decimals would turn into 1024KB; cutting keeps 1023.99KB.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '1.5KB'],
    [2048, '2KB'],
    [1048575, '1023.99KB'],
    [1048576, '1M'],
    [1500000, '1.43M'],
    [1024 * 1024 * 1.999999, '1.99M'],
  ])('%i bytes read %s', (bytes, text) => expect(formatCacheSize(bytes)).toBe(text))
})

function open(options: Parameters<typeof createTestContext>[0] = {}) {
  // The options are spread last, so a test that passes its own storage replaces this whole set of
  // keys instead of adding to it.
  const t = createTestContext({ storage: { Authorization: 'tok', userInfo: { userId: 1 }, kfPhone: '400', laterKey: 'x' }, ...options })
  const vm = createSettingsPage(t.ctx)
  vm.onLoad()
  return { t, vm }
}

describe('settings page', () => {
  it('measures the cache and shows the version on load; the entries open their pages', async () => {
    const { t, vm } = open({ cacheBytes: 1536 })
    await flush()
    expect([vm.state.cacheSize, vm.state.version_number]).toEqual(['1.5KB', '1.4.0'])
    expect(vm.state.list.map((entry) => entry.name)).toEqual(['个人资料', '收货地址', '政策与协议', '关于我们'])
    vm.open(vm.state.list[2].url)
    vm.open(vm.state.display.url)
    expect(t.nav.calls).toEqual([
      { op: 'navigateTo', url: '/subPackages/login/agreement/agreement' },
      { op: 'navigateTo', url: '/subPackages/user/displaySettings' },
    ])
    expect(vm.state.display.name).toBe('显示设置')
  })

  it('clears the cache on confirm and measures again, keeping the login; cancel clears nothing', async () => {
    const { t, vm } = open({ cacheBytes: 2048 })
    // A refused dialog returns before both the clearing and the second measurement, so the 2KB
    // expected below comes from the measurement started on load.
    t.modal.answer = false
    await vm.clearCache()
    expect([t.cacheBytes, vm.state.cacheSize]).toEqual([2048, '2KB'])
    t.modal.answer = true
    await vm.clearCache()
    expect(t.modal.dialogs.at(-1)).toMatchObject({ title: '提示', content: '确定清除缓存？' })
    expect([t.cacheBytes, vm.state.cacheSize, t.cache.get('Authorization')]).toEqual([0, '0B', 'tok'])
  })

  it('logs out on confirm: POST /logout with an empty body, then everything of the student cleared and the course centre relaunched', async () => {
    const { t, vm } = open({ cacheBytes: 4096 })
    // The phone's display settings are nobody's data: they stay.
    t.cache.set('displaySettings', { textSize: 'large', theme: 'dark' })
    t.server.on('POST /logout', { code: 200, msg: '退出成功' })
    void vm.logout()
    await flush()
    expect(t.modal.dialogs[0]).toMatchObject({ title: '退出提示', content: '您确定退出该账号吗？' })
    expect(t.server.sent('POST /logout')[0].body).toEqual({})
    // Comparing the whole store, not single keys, proves that laterKey goes as well, although the
    // page code does not name it.
    expect((t.cache as unknown as { dump(): object }).dump()).toEqual({ displaySettings: { textSize: 'large', theme: 'dark' } })
    expect(t.cacheBytes).toBe(0)
    expect(t.nav.calls).toEqual([{ op: 'reLaunch', url: '/pages/index/index' }])
  })

  it.each([
    ['refused', { code: 500, msg: '服务异常' }],
    ['not answered', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('a logout the server %s changes nothing', async (_, answer) => {
    const { t, vm } = open({ cacheBytes: 4096 })
    t.server.on('POST /logout', answer)
    void vm.logout()
    await flush()
    expect([t.cache.get('Authorization'), t.cacheBytes, t.nav.calls]).toEqual(['tok', 4096, []])
  })

  it.each(rows(TRANSPORT_AND_SERVER_FAULTS))('a logout failing with %s says so once, keeps the login and the page, and may be tried again', async (_, answer, message) => {
    const { t, vm } = open({ cacheBytes: 4096 })
    t.server.on('POST /logout', answer)
    await vm.logout()
    expect(t.modal.toasts).toEqual([message])
    expect([t.cache.get('Authorization'), t.cache.get('userInfo'), t.cacheBytes, t.nav.calls]).toEqual(['tok', { userId: 1 }, 4096, []])
    // The second logout reaches the server because the in-progress flag is released in a finally
    // block, after a failure too; if it stayed set, the request count would remain 1.
    t.server.on('POST /logout', { code: 200, msg: '退出成功' })
    await vm.logout()
    expect([t.server.sent('POST /logout').length, t.cache.get('Authorization'), t.nav.calls]).toEqual([2, undefined, [{ op: 'reLaunch', url: '/pages/index/index' }]])
  })

  it('cancelling the dialog sends nothing; a dialog that cannot be shown says "取消"', async () => {
    const { t, vm } = open()
    t.modal.answer = false
    void vm.logout()
    await flush()
    expect(t.server.requests.filter((r) => r.path === '/logout')).toEqual([])
    // A second page is needed because showModal itself is replaced here: a rejected dialog takes
    // the catch branch with its toast, while a plain cancel returns silently.
    const broken = open()
    broken.t.modal.showModal = () => Promise.reject(new Error('no window'))
    void broken.vm.logout()
    await flush()
    expect(broken.t.modal.toasts).toEqual(['取消'])
  })
})
