/*
 * Checks the rules of the address form by themselves, then the add, edit and list pages against a
 * fake server, event bus and navigation. Each page group has an opener that registers the answers
 * and listens for the event its page raises. UPDADDRESSLIST ties the pages together: adding and
 * editing raise it after a save, and the list reloads on it. Fake timers let a test stop one
 * millisecond before a delayed step back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
import { deferred, FakeServer } from '@/testing/fakeServer'
import { createEventBus } from '@/platform/eventBus'
import type { DeliveryAddress } from '@/api/addresses'
import { checkAddressForm, hasEmoji, hasSpecialCharacter, regionText, SPECIAL_CHARACTERS } from './addressForm'
import createAddAddress from './addAddress'
import createEditAddress from './editAddress'
import createAddress from './address'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * `isMrdz` reads the other way round from a usual flag: 0 marks the default address and 1 an
 * ordinary one, so B is the default here.
 */
const A: DeliveryAddress = { id: 1, name: '周小北', mobile: '13800138000', ssdm: '河南省郑州市金水区', address: '金水路1号院-2', isMrdz: 1 }
const B: DeliveryAddress = { id: 2, name: '周妈妈', mobile: '13700137000', ssdm: '广东省广州市天河区', address: '天河路100号', isMrdz: 0 }
/**
 * Form names differ from the request body: `phone` is sent as `mobile`, `detailAddress` as `ssdm`
 * and `address_details` as `address`.
 */
const FILLED = { name: '林同学', phone: '13912345678', detailAddress: '河南省郑州市金水区', address_details: '金水路1号院-2' }

describe('address form checks', () => {
  // Each row overlays a valid form and names the message expected; undefined means the form
  // passes. With name and phone both empty only the name is reported, so the checks stop at the
  // first failure. The escaped rows cover emoji outside the surrogate pairs: a combining keycap
  // after a digit or `*`, a heart with its variation selector, and the wavy dash. A plain space
  // counts as a special character.
  it.each([
    [{ name: '' }, '请输入收货人'],
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '1391234567' }, '请填写正确手机号码'],
    [{ phone: '23912345678' }, '请填写正确手机号码'],
    [{ detailAddress: '' }, '请选择所在地区'],
    [{ address_details: '' }, '请输入详细地址'],
    [{ address_details: '金水路😀1号' }, '详细地址不能含有表情'],
    [{ address_details: '金水路©1号' }, '详细地址不能含有表情'],
    [{ address_details: '1\u20e3号' }, '详细地址不能含有表情'],
    [{ address_details: '*\ufe0f\u20e3号' }, '详细地址不能含有表情'],
    [{ address_details: '\u2764\ufe0f号' }, '详细地址不能含有表情'],
    [{ address_details: '\u3030号' }, '详细地址不能含有表情'],
    [{ address_details: '金水路 1号' }, '详细地址不能含有特殊字符'],
    [{ address_details: '金水路,1号' }, '详细地址不能含有特殊字符'],
    [{ address_details: '金水路#1号' }, '详细地址不能含有特殊字符'],
    [{ address_details: '金水路（1号）' }, undefined],
    [{ address_details: '金水路(1号)、3栋-2' }, undefined],
    [{ name: '', phone: '' }, '请输入收货人'],
  ])('%j gives %s', (change, toast) => {
    expect(checkAddressForm({ ...FILLED, ...change })).toBe(toast)
  })

  it('refuses exactly the 48 special characters and allows hyphen, parentheses, 、, letters and digits', () => {
    expect(SPECIAL_CHARACTERS.size).toBe(48)
    // Written out one by one, starting with the space. These 48 are all different, so together
    // with the set size checked above there is no room for a further character. The length check
    // guards this list itself against a lost one.
    const refused = [...' !"#$%&\'*+,./:;<=>?@[\\]^_`{|}~·—‘’“”…。《》【】！，：；？￥']
    expect(refused).toHaveLength(48)
    // Filtering for the characters that slip through makes a failure name them, where a plain true
    // or false would not.
    expect(refused.filter((c) => !hasSpecialCharacter(c))).toEqual([])
    expect([...'-()、aZ09（）'].filter((c) => hasSpecialCharacter(c))).toEqual([])
    // `#` can begin a keycap emoji but is none by itself; the last value is one emoji written as a
    // surrogate pair.
    expect([hasEmoji('金水路1号院'), hasEmoji('#号'), hasEmoji('\ud83c\udf89')]).toEqual([false, false, true])
  })

  it('joins the picked province, city and district', () => {
    expect(regionText([{ text: '河南省' }, { text: '郑州市' }, { text: '金水区' }])).toBe('河南省郑州市金水区')
  })
})

function openAdd() {
  const server = new FakeServer()
  const bus = createEventBus()
  const t = createTestContext({ server, bus })
  const vm = createAddAddress(t.ctx)
  const heard: string[] = []
  bus.on('UPDADDRESSLIST', () => heard.push('UPDADDRESSLIST'))
  return Object.assign(t, { vm, heard })
}

describe('adding an address', () => {
  it('posts the fields with isMrdz 0 for the switch on, says "提交成功", raises UPDADDRESSLIST and goes back after 500 ms', async () => {
    const t = openAdd()
    t.server.on('POST /address/config', { code: 200, data: { id: 9 } })
    // Copied into the existing `form` object, which the page goes on using when it submits.
    Object.assign(t.vm.form, FILLED)
    // A new form starts with `isMrdz` 1, so a single toggle turns the switch on and the body
    // carries 0.
    t.vm.toggleDefault()
    t.vm.submit()
    await flush()
    expect(t.server.sent('POST /address/config')[0].body).toEqual({ name: '林同学', mobile: '13912345678', ssdm: '河南省郑州市金水区', address: '金水路1号院-2', isMrdz: 0 })
    expect([t.modal.toasts, t.heard]).toEqual([['提交成功'], ['UPDADDRESSLIST']])
    // The toast and the event come at once, but at 499 ms the page must still be open; the next
    // millisecond closes it.
    vi.advanceTimersByTime(499)
    expect(t.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
    // Saved: later taps send nothing, however long after.
    vi.advanceTimersByTime(5000)
    t.vm.submit()
    await flush()
    expect(t.server.sent('POST /address/config')).toHaveLength(1)
  })

  it('takes no tap while the save is pending, even after a second; a failed save keeps the form for another try', async () => {
    const t = openAdd()
    const pending = deferred()
    t.server.on('POST /address/config', () => pending.promise)
    Object.assign(t.vm.form, FILLED)
    t.vm.submit()
    // 1500 ms is longer than the quiet second after a tap, so only the pending save can be what
    // holds back the second submit.
    vi.advanceTimersByTime(1500)
    t.vm.submit()
    expect(t.server.sent('POST /address/config')).toHaveLength(1)
    pending.resolve({ code: 500, msg: '收货地址最多20个' })
    await flush()
    expect([t.vm.form.saving, t.vm.form.name, t.modal.toasts]).toEqual([false, '林同学', ['收货地址最多20个']])
    // Passes the quiet second, so the retry depends only on the form being free again after the
    // failure.
    vi.advanceTimersByTime(1000)
    t.server.on('POST /address/config', { code: 200 })
    t.vm.submit()
    await flush()
    expect(t.server.sent('POST /address/config')).toHaveLength(2)
    expect(t.vm.form.isMrdz).toBe(1)
  })

  it('a refused form starts no quiet period: corrected 200 ms after "请输入详细地址", it is saved at once', async () => {
    const t = openAdd()
    t.server.on('POST /address/config', { code: 200, data: { id: 9 } })
    Object.assign(t.vm.form, { ...FILLED, address_details: '' })
    t.vm.submit()
    // 200 ms lies well within the quiet second that an accepted tap starts, so the save below
    // shows that a refused form starts none.
    vi.advanceTimersByTime(200)
    t.vm.form.address_details = FILLED.address_details
    t.vm.submit()
    await flush()
    expect(t.modal.toasts).toEqual(['请输入详细地址', '提交成功'])
    expect(t.server.sent('POST /address/config')).toHaveLength(1)
  })
})

describe('editing an address', () => {
  function openEdit(answer: unknown = { code: 200, data: B }) {
    // The answer is registered before `onLoad` asks for address 2, so each test can choose how
    // that first load ends.
    const server = new FakeServer().on('GET /address/config/2', answer as object)
    const bus = createEventBus()
    const t = createTestContext({ server, bus, query: { id: '2' } })
    const vm = createEditAddress(t.ctx)
    vm.onLoad({ id: '2' })
    const heard: string[] = []
    bus.on('UPDADDRESSLIST', () => heard.push('UPDADDRESSLIST'))
    return Object.assign(t, { vm, heard })
  }

  it('shows only loading until the address arrives, then the filled form; PUT with an integer id, back after 800 ms without a toast', async () => {
    const t = openEdit()
    // Read before any flush, while the answer is still outstanding, so the form must not be shown
    // yet.
    expect(t.vm.init.value).toBe(false)
    await flush()
    // The last value, `isType`, is the state of the switch: B carries `isMrdz` 0, so it is on.
    expect([t.vm.init.value, t.vm.form.name, t.vm.form.phone, t.vm.form.detailAddress, t.vm.form.address_details, t.vm.form.isType]).toEqual([
      true,
      '周妈妈',
      '13700137000',
      '广东省广州市天河区',
      '天河路100号',
      true,
    ])
    t.server.on('PUT /address/config', { code: 200, msg: '修改成功' })
    t.vm.form.address_details = '天河路101号'
    t.vm.submit()
    await flush()
    // `id` is the number 2 although the query held the text '2'. Only the edited field differs
    // from what was loaded.
    expect(t.server.sent('PUT /address/config')[0].body).toEqual({ id: 2, name: '周妈妈', mobile: '13700137000', ssdm: '广东省广州市天河区', address: '天河路101号', isMrdz: 0 })
    expect([t.heard, t.modal.toasts]).toEqual([['UPDADDRESSLIST'], []])
    vi.advanceTimersByTime(799)
    expect(t.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('a PUT answered with another code changes nothing further and may be tried again', async () => {
    const t = openEdit()
    await flush()
    t.server.on('PUT /address/config', { code: 500, msg: '地址不存在' })
    t.vm.submit()
    await flush()
    // With `saved` still false the form accepts another submit, and without the event the address
    // list is not reloaded.
    expect([t.heard, t.modal.toasts, t.vm.form.saved]).toEqual([[], ['地址不存在'], false])
  })

  // Three different failures: a refusal brings the server's own message, a rejected request the
  // network text, and a list where one address is expected the text for unusable data. Each must
  // produce a single toast.
  it.each([
    ['a refusal', { code: 500, msg: '地址不存在' }, '地址不存在'],
    ['no network', () => Promise.reject({ errMsg: 'request:fail Failed to fetch' }), '网络异常,稍后再试'],
    ['an answer that is no address', { code: 200, data: [B] }, '数据获取失败'],
  ])('a load failing with %s leaves the loading indicator and says "%s" once', async (_, answer, message) => {
    const t = openEdit(answer)
    await flush()
    expect([t.vm.init.value, t.modal.toasts]).toEqual([false, [message]])
  })
})

describe('address list', () => {
  function openList(query: Record<string, string> = {}, list: DeliveryAddress[] = [A, B], answer: object = { code: 200, data: list }) {
    const server = new FakeServer().on('GET /address/config/getUserAddress', answer)
    const bus = createEventBus()
    const t = createTestContext({ server, bus, query })
    const vm = createAddress(t.ctx)
    vm.onLoad(query)
    const chosen: unknown[] = []
    // An event without a payload is kept as 'none', which tells "no address any more" apart from
    // no event at all.
    bus.on('CHOOSEADDRESS', (payload) => chosen.push(payload ?? 'none'))
    return Object.assign(t, { vm, chosen })
  }

  it('marks the first address not 1 as default; none when all carry 1', async () => {
    const t = openList()
    await flush()
    expect(t.vm.state.current).toBe(1)
    // The text '1' counts the same as the number 1, so no row qualifies and the index is -1.
    const none = openList({}, [A, { ...B, isMrdz: '1' }])
    await flush()
    expect(none.vm.state.current).toBe(-1)
  })

  it('moves the default at once and sends checkMrdz without waiting; a failure is not undone', async () => {
    const t = openList()
    await flush()
    t.server.on('GET /address/config/checkMrdz', { code: 500, msg: '设置失败' })
    t.vm.setDefault(0)
    // Checked before the flush, so the mark has to move without waiting for the answer.
    expect(t.vm.state.current).toBe(0)
    await flush()
    expect([t.server.sent('GET /address/config/checkMrdz')[0].query, t.vm.state.current]).toEqual([{ id: '1' }, 0])
    // Row 0 is already the default, so a second tap sends nothing.
    t.vm.setDefault(0)
    expect(t.server.sent('GET /address/config/checkMrdz')).toHaveLength(1)
  })

  it('in choose mode hands the tapped address back and goes back once; in manage mode the tap does nothing', async () => {
    const t = openList({ isChoose: '1' })
    await flush()
    t.vm.pick(A)
    // The first pick has already started the way back, so this one must add neither an event nor a
    // navigation.
    t.vm.pick(B)
    expect([t.chosen, t.nav.calls]).toEqual([[A], [{ op: 'navigateBack', delta: 1 }]])
    const manage = openList()
    await flush()
    manage.vm.pick(A)
    expect([manage.chosen, manage.nav.calls]).toEqual([[], []])
  })

  it('deletes after "删除提示", reloads on code 200 and in choose mode hands back no address; cancel toasts "取消"', async () => {
    const t = openList({ isChoose: '1' })
    await flush()
    t.modal.answer = false
    await t.vm.remove(A)
    expect([t.modal.dialogs[0], t.modal.toasts]).toEqual([{ title: '删除提示', content: '您确定删除该地址吗？' }, ['取消']])
    t.modal.answer = true
    // A refused deletion must not hand anything back, as the address still exists.
    t.server.on('DELETE /address/config/1', { code: 500, msg: '地址不存在' })
    await t.vm.remove(A)
    expect(t.chosen).toEqual([])
    t.server.on('DELETE /address/config/1', { code: 200 }).on('GET /address/config/getUserAddress', { code: 200, data: [B] })
    await t.vm.remove(A)
    await flush()
    // B is now the only row and carries 0, so the default index drops from 1 to 0.
    expect([t.chosen, t.vm.state.list, t.vm.state.current]).toEqual([['none'], [B], 0])
  })

  // Kept as a function so that the rejection is created only when a request is made, not when the
  // file loads.
  const OFFLINE = () => Promise.reject({ errMsg: 'request:fail Failed to fetch' })

  it('offline at first: the failure with "重新加载" in place of a list, not an empty list; the retry brings it', async () => {
    const t = openList({}, [], OFFLINE)
    await flush()
    // `loaded` false is what separates a list that never arrived from one that arrived empty.
    expect([t.vm.load.phase.value, t.vm.load.message.value, t.vm.load.loaded.value, t.vm.state.list]).toEqual(['error', '网络异常,稍后再试', false, []])
    t.server.on('GET /address/config/getUserAddress', { code: 200, data: [A, B] })
    t.vm.retry()
    await flush()
    expect([t.vm.load.phase.value, t.vm.state.list]).toEqual(['ready', [A, B]])
  })

  it.each([
    ['no network', OFFLINE, '网络异常,稍后再试'],
    ['a list of the wrong shape', () => ({ code: 200, data: { id: 1 } }), '数据获取失败'],
  ])('a reload answered with %s keeps the addresses shown and the default, with the failure above them', async (_, answer, message) => {
    // The first load succeeds, so there are addresses to keep when the answer is replaced by a
    // failing one.
    const t = openList()
    await flush()
    t.server.on('GET /address/config/getUserAddress', answer)
    t.bus.emit('UPDADDRESSLIST')
    await flush()
    // `loaded` stays true and both rows stay, with index 1 still the default, although the phase
    // is error.
    expect([t.vm.load.phase.value, t.vm.load.message.value, t.vm.load.loaded.value, t.vm.state.list, t.vm.state.current]).toEqual(['error', message, true, [A, B], 1])
  })

  it('reloads on UPDADDRESSLIST, and edits and adds by path', async () => {
    const t = openList()
    await flush()
    t.bus.emit('UPDADDRESSLIST')
    await flush()
    // One request comes from `onLoad`, the other from the event.
    expect(t.server.sent('GET /address/config/getUserAddress')).toHaveLength(2)
    t.vm.edit(B)
    t.vm.add()
    expect(t.nav.calls.map((c) => c.url)).toEqual(['/subPackages/user/editAddress?id=2', '/subPackages/user/addAddress'])
  })
})
