/*
 * Runs the answering page against a fake server, a test store and fake timers, from loading a
 * sheet to handing it in. A test opens the page with onLoad and onShow, flushes so that the
 * questions arrive, then acts through the page's methods and reads the state, the requests, the
 * dialogs and the store. The flush matters: until the questions are in, the page ignores keys,
 * hand-ins and the card, and its clock stands still. The draft tests pass one page's store to a
 * second page to act out a reopening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
import { deferred } from '@/testing/fakeServer'
import createTopicListPage, { ALL_ANSWERED_TEXT, NOT_ALL_ANSWERED_TEXT } from './topicList'
import { UPDKELIST } from '@/common/pageEvents'
import { clearSessionAndRelaunch } from '@/common/session'

const option = (name: string) => ({ name, content: `<p>${name}项</p>`, image: '' })
/**
 * Question 301 starts unstarred. The shared chapId 31 becomes the sheet's identifier, and
 * chapListId names each question in the hand-in and the draft. The fill question can't be
 * answered, so this list never counts as complete.
 */
const CHAPTER = [
  { type: 'radio', chapId: 31, chapListId: 301, tm: '单选', optionList: [option('A'), option('B')], sfsc: false },
  { type: 'checkbox', chapId: 31, chapListId: 302, tm: '多选', optionList: [option('A'), option('B'), option('C')], sfsc: true },
  { type: 'input', chapId: 31, chapListId: 303, tm: '简答' },
  { type: 'fill', chapId: 31, chapListId: 304, tm: '填空' },
]
const ok = (data?: unknown, msg = '操作成功') => ({ code: 200, msg, data })

function open(query: Record<string, string>, questions: unknown[] = CHAPTER) {
  const t = createTestContext({ query })
  // All three list routes give the same questions, so a test that cares which one was asked must
  // look at the requests.
  for (const path of ['/app/tk/getLnztListById', '/app/tk/getLxtkListById', '/app/tk/getLxtkChapterListByChapId']) {
    t.server.on(`GET ${path}`, ok(questions))
  }
  t.server.on('POST /app/answer/saveUserStjlOrSheet', ok())
  const vm = createTopicListPage(t.ctx)
  const heard: unknown[] = []
  t.bus.on(UPDKELIST, () => heard.push(UPDKELIST))
  vm.onLoad(query)
  // onShow comes before the questions have arrived, so the clock isn't started here but when
  // loading ends.
  vm.onShow()
  return { ...t, vm, heard }
}

const chapter = () => open({ aid: '31', tkfl: '3', zjmc: '第一章 函数' })

beforeEach(() => {
  // The fake timers drive both setInterval and Date, so advancing them moves the page's clock and
  // the timestamps together. Month 4 is May: the page opens at 2026-05-06 08:30:00.
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 4, 6, 8, 30, 0))
})
afterEach(() => vi.useRealTimers())

describe('loading', () => {
  it.each([
    ['1', '/app/tk/getLnztListById', 'lnztId'],
    ['2', '/app/tk/getLxtkListById', 'lxtkId'],
    ['3', '/app/tk/getLxtkChapterListByChapId', 'chapterId'],
  ])('kind %s asks %s with %s', async (tkfl, path, param) => {
    const { server } = open({ aid: '77', tkfl })
    await flush()
    expect(server.requests.map((r) => [r.path, r.query])).toEqual([[path, { [param]: '77' }]])
  })

  it('titles the page, stamps the start time and takes the list identifier from the first question', async () => {
    const { vm, titles } = chapter()
    await flush()
    expect(titles).toEqual(['第一章 函数'])
    expect(vm.state.beginTime).toBe('2026-05-06 08:30:00')
    expect(vm.state.totalNum).toBe(4)
    expect(vm.state.chapId).toBe(31)
    expect(vm.view.position).toEqual({ current: 1, total: 4 })
  })

  it('past-paper questions name their list by tkid', async () => {
    // The number 5 can come only from tkid: aid is the string '5', and id is 50.
    const { vm } = open({ aid: '5', tkfl: '1' }, [{ type: 'radio', tkid: 5, id: 50, optionList: [option('A')] }])
    await flush()
    expect(vm.state.chapId).toBe(5)
  })

  it('asks nothing without aid and keeps the default title without zjmc', async () => {
    // Without aid, loadQuestions gives load.run a false result and returns before any request is
    // made.
    const { server, titles, vm } = open({ tkfl: '3' })
    await flush()
    expect(server.requests).toEqual([])
    expect(titles).toEqual([])
    expect(vm.view.position).toEqual({ current: 1, total: 0 })
  })

  it('shows the loading state while the questions are on their way, with nothing to tap', async () => {
    const late = deferred<unknown>()
    const t = createTestContext()
    t.server.on('GET /app/tk/getLxtkChapterListByChapId', () => late.promise)
    const vm = createTopicListPage(t.ctx)
    vm.onLoad({ aid: '31', tkfl: '3' })
    vm.onShow()
    await flush()
    expect(vm.load.phase.value).toBe('loading')
    expect([vm.view.showPrev, vm.view.showNext, vm.view.showSubmit]).toEqual([false, false, false])
    late.resolve(ok(CHAPTER))
    await flush()
    expect([vm.load.phase.value, vm.view.showNext]).toEqual(['ready', true])
  })

  // Only a message sent by the server is used as the text of the failed state; a missing msg, a
  // lost connection and an unusable body all give the network text.
  it.each([
    ['a failure envelope', () => ({ code: 500, msg: '题库不存在' }), '题库不存在', ['题库不存在']],
    ['a failure without msg', () => ({ code: 500 }), '网络异常,稍后再试', []],
    ['no network', () => Promise.reject({ errMsg: 'request:fail' }), '网络异常,稍后再试', []],
    ['a body that is not JSON', () => '<html>502</html>', '网络异常,稍后再试', []],
    ['data null', () => ok(null), '网络异常,稍后再试', []],
    ['data of the wrong type', () => ok({ rows: CHAPTER }), '网络异常,稍后再试', []],
  ])('%s shows the failed state with its message, no clock and nothing to tap; "重新加载" retries', async (_name, answer, message, toasts) => {
    const t = createTestContext()
    t.server.on('GET /app/tk/getLxtkChapterListByChapId', answer)
    const vm = createTopicListPage(t.ctx)
    vm.onLoad({ aid: '31', tkfl: '3' })
    vm.onShow()
    await flush()
    expect([vm.load.phase.value, vm.load.message.value]).toEqual(['error', message])
    expect(t.modal.toasts).toEqual(toasts)
    // onShow found the page not ready, and a failed load doesn't call startClock, so five seconds
    // add nothing.
    vi.advanceTimersByTime(5000)
    expect(vm.view.clockText).toBe('00:00:00')
    expect([vm.view.showPrev, vm.view.showNext, vm.view.showSubmit]).toEqual([false, false, false])
    vm.askSubmit()
    vm.openCard()
    expect([t.modal.dialogs.length, vm.state.show]).toEqual([0, false])

    // Answering the route anew lets the retry succeed. reload works only from the error phase, and
    // the clock then starts from zero, as `shown` is still true.
    t.server.on('GET /app/tk/getLxtkChapterListByChapId', ok(CHAPTER))
    vm.reload()
    await flush()
    expect([vm.load.phase.value, vm.state.totalNum]).toEqual(['ready', 4])
    vi.advanceTimersByTime(2000)
    expect(vm.view.clockText).toBe('00:00:02')
  })

  it('an answer arriving after the page closed is ignored', async () => {
    const late = deferred<unknown>()
    const t = createTestContext()
    t.server.on('GET /app/tk/getLxtkChapterListByChapId', () => late.promise)
    const vm = createTopicListPage(t.ctx)
    vm.onLoad({ aid: '31', tkfl: '3' })
    // Nothing is ready yet, so onUnload has no draft to write; it is closing the context that
    // keeps the late answer from the page.
    vm.onUnload()
    t.close()
    late.resolve(ok(CHAPTER))
    await flush()
    expect(vm.state.listData).toEqual([])
  })
})

describe('the clock', () => {
  it('starts once the page is shown and its questions are in, counts each second, and stops with the page', async () => {
    const { vm, ctx, close } = chapter()
    // No promise has settled yet, so these three seconds pass before the clock's interval exists
    // and aren't counted.
    vi.advanceTimersByTime(3000)
    expect(vm.view.clockText).toBe('00:00:00')
    await flush()
    vi.advanceTimersByTime(65_000)
    expect(vm.view.clockText).toBe('00:01:05')
    vm.onUnload()
    // onUnload itself doesn't clear the interval; closing the context does, which leaves no
    // pending timer.
    close()
    expect(ctx.timers.pending()).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(vm.view.clockText).toBe('00:01:05')
  })

  it('does not run before the page is shown', () => {
    const t = createTestContext()
    const vm = createTopicListPage(t.ctx)
    vm.onLoad({ aid: '31', tkfl: '3' })
    vi.advanceTimersByTime(3000)
    expect(vm.view.clockText).toBe('00:00:00')
  })
})

describe('moving', () => {
  it.each([
    [0, { showPrev: false, showNext: true, showSubmit: false }],
    [2, { showPrev: true, showNext: true, showSubmit: false }],
    [3, { showPrev: true, showNext: false, showSubmit: true }],
  ])('at index %i the footer shows %o', async (index, buttons) => {
    const { vm } = chapter()
    await flush()
    vm.goTo(index)
    expect({ showPrev: vm.view.showPrev, showNext: vm.view.showNext, showSubmit: vm.view.showSubmit }).toEqual(buttons)
  })

  it('a one-question list shows only "提交"', async () => {
    const { vm } = open({ aid: '1', tkfl: '3' }, [CHAPTER[0]])
    await flush()
    expect([vm.view.showPrev, vm.view.showNext, vm.view.showSubmit]).toEqual([false, false, true])
  })

  it('steps do not go past either end, and a card cell closes the card and shows that question', async () => {
    const { vm } = chapter()
    await flush()
    vm.prev()
    expect(vm.state.currentIndex).toBe(0)
    vm.goTo(3)
    vm.next()
    expect(vm.state.currentIndex).toBe(3)
    vm.openCard()
    vm.chooseCell(1)
    expect([vm.state.show, vm.state.currentIndex]).toEqual([false, 1])
  })
})

describe('the star', () => {
  // The question starts with sfsc false. Both 200 and 201 are expected to turn it to true, so the
  // expected value is the flipped flag, whatever direction the message names; the failures leave
  // it alone.
  it.each([
    ['200 saves and shows the message once', { code: 200, msg: '收藏成功' }, true, ['收藏成功']],
    ['201 unsaves; the client has shown the message', { code: 201, msg: '取消收藏成功' }, true, ['取消收藏成功']],
    ['a failure changes nothing', { code: 500, msg: '服务繁忙' }, false, ['服务繁忙']],
    ['offline, the student is told and nothing changes', () => Promise.reject({ errMsg: 'request:fail' }), false, ['网络异常,稍后再试']],
  ])('%s', async (_name, answer, flipped, toasts) => {
    const { vm, server, modal } = chapter()
    server.on('GET /app/tkScbOrCtb/addTkScb', answer)
    await flush()
    vm.toggleSave(0)
    await flush()
    expect(server.sent('GET /app/tkScbOrCtb/addTkScb')[0].query).toEqual({ tkListId: '31', tkTmId: '301', tmfl: '3' })
    expect(vm.state.listData[0].sfsc).toBe(flipped)
    expect(modal.toasts).toEqual(toasts)
  })
})

describe('submission', () => {
  async function answered() {
    const t = chapter()
    await flush()
    t.vm.chooseOption(0, 1)
    // C is chosen before A, yet the sheet must list them in option order, as 'A,C'. The fill
    // question stays untouched, which keeps the sheet incomplete.
    t.vm.chooseOption(1, 2)
    t.vm.chooseOption(1, 0)
    t.vm.setText(2, '极限存在')
    return t
  }

  it('asks with the text for an incomplete sheet (a fill question is never answered)', async () => {
    const { vm, modal } = await answered()
    // A declined dialog. The card is closed only inside the confirm callback, so it stays open
    // here.
    modal.answer = false
    vm.openCard()
    vm.askSubmit()
    await flush()
    expect(modal.dialogs).toEqual([{ title: '提交答题卡', content: NOT_ALL_ANSWERED_TEXT }])
    expect(vm.state.show).toBe(true)
  })

  it('asks with "是否确认提交" when every question is answered, an empty list included', async () => {
    const full = open({ aid: '1', tkfl: '3' }, [CHAPTER[0]])
    await flush()
    full.vm.chooseOption(0, 0)
    full.modal.answer = false
    full.vm.askSubmit()
    // An empty list still loads as ready, and no question in it is unanswered, so it gets the same
    // text as a complete sheet.
    const empty = open({ aid: '1', tkfl: '3' }, [])
    await flush()
    empty.modal.answer = false
    empty.vm.askSubmit()
    await flush()
    expect([...full.modal.dialogs, ...empty.modal.dialogs].map((d) => d.content)).toEqual([ALL_ANSWERED_TEXT, ALL_ANSWERED_TEXT])
  })

  it('posts the exact body, raises UPDKELIST and replaces itself with the report', async () => {
    const { vm, server, nav, heard } = await answered()
    // Only the date is moved, no timer fires: endTime is read from Date at hand-in, while
    // beginTime stays as onLoad stamped it.
    vi.setSystemTime(new Date(2026, 4, 6, 8, 42, 7))
    vm.openCard()
    vm.askSubmit()
    await flush()
    expect(vm.state.show).toBe(false)
    // The body keeps one entry per question: the fill question sends an empty object, and stsl is
    // 4 although three questions are answered.
    expect(server.sent('POST /app/answer/saveUserStjlOrSheet').map((r) => r.body)).toEqual([
      {
        tkFlId: 31,
        optionString: [{ tmId: 301, option: 'B' }, { tmId: 302, option: 'A,C' }, { tmId: 303, option: '极限存在' }, {}],
        stsl: 4,
        tkfl: '3',
        beginTime: '2026-05-06 08:30:00',
        endTime: '2026-05-06 08:42:07',
      },
    ])
    expect(heard).toEqual([UPDKELIST])
    expect(nav.calls).toEqual([{ op: 'redirectTo', url: '/subPackages/topic/report?tkId=31&tkfl=3' }])
  })

  it('sends one sheet for a double confirmation', async () => {
    const { vm, server } = await answered()
    vm.askSubmit()
    vm.askSubmit()
    await flush()
    vi.advanceTimersByTime(500)
    // The first sheet has been accepted by now, so handedIn alone is enough to turn this call
    // away.
    vm.submit()
    await flush()
    expect(server.sent('POST /app/answer/saveUserStjlOrSheet')).toHaveLength(1)
  })

  it('a failed submission keeps the page, every answer and the clock, and the sheet can be sent again', async () => {
    const { vm, server, nav, heard, modal } = await answered()
    server.on('POST /app/answer/saveUserStjlOrSheet', { code: 500, msg: '提交失败，请重试' })
    // Ten seconds before the first try and two after it give 00:00:12, so the failure neither
    // stops nor resets the clock.
    vi.advanceTimersByTime(10_000)
    vm.askSubmit()
    await flush()
    expect(modal.toasts).toEqual(['提交失败，请重试'])
    expect(nav.calls).toEqual([])
    expect(heard).toEqual([])
    expect(vm.state.listData.map((q) => (Array.isArray(q.value) ? q.value.map((o) => o.name).join(',') : q.value))).toEqual(['B', 'A,C', '极限存在', undefined])
    vi.advanceTimersByTime(2000)
    expect(vm.view.clockText).toBe('00:00:12')

    server.on('POST /app/answer/saveUserStjlOrSheet', ok())
    vm.askSubmit()
    await flush()
    const sent = server.sent('POST /app/answer/saveUserStjlOrSheet')
    expect(sent).toHaveLength(2)
    // The second sheet repeats the first, beginTime included; only endTime moves, from 08:30:10 to
    // 08:30:12.
    expect(sent[1].body).toEqual({ ...(sent[0].body as object), endTime: '2026-05-06 08:30:12' })
    expect(nav.calls.map((c) => c.op)).toEqual(['redirectTo'])
  })

  it('no second sheet is sent while one is still on its way', async () => {
    const { vm, server } = await answered()
    const pending = deferred<unknown>()
    server.on('POST /app/answer/saveUserStjlOrSheet', () => pending.promise)
    vm.submit()
    // The sheet is still on its way after three seconds, so the `sending` flag, not the passing of
    // time, decides whether another may go.
    vi.advanceTimersByTime(3000)
    vm.submit()
    await flush()
    expect(server.sent('POST /app/answer/saveUserStjlOrSheet')).toHaveLength(1)
    pending.resolve(ok())
  })
})

describe('failures the student is told about', () => {
  it('an offline hand-in says so and keeps the page, the answers and the draft', async () => {
    const { vm, server, modal, nav, cache } = chapter()
    // The token gives the draft a student to belong to. It is set before the flush, so it is in
    // place when the questions arrive and drafts are looked up.
    cache.set('Authorization', 'token-of-student-7')
    await flush()
    vm.chooseOption(0, 0)
    server.on('POST /app/answer/saveUserStjlOrSheet', () => Promise.reject({ errMsg: 'request:fail timeout' }))
    vm.askSubmit()
    await flush()
    expect(modal.toasts).toEqual(['网络异常,稍后再试'])
    expect(nav.calls).toEqual([])
    expect(vm.state.listData[0].optionList?.[0].isSelect).toBe(true)
    expect(Object.keys(cache.dump()).filter((key) => key.startsWith('answerDraft:'))).toHaveLength(1)
  })
})

describe('answer drafts', () => {
  const STUDENT = { Authorization: 'token-of-student-7', userInfo: { userId: 7, userName: 'student' } }
  // The colon matters: it leaves out the separate 'answerDrafts' entry, which holds a list and
  // isn't a draft itself.
  const draftKeys = (cache: { dump(): Record<string, unknown> }) => Object.keys(cache.dump()).filter((key) => key.startsWith('answerDraft:'))

  /** Opens the chapter on a phone whose store holds `storage`. */
  function openOn(storage: Record<string, unknown>, query: Record<string, string> = { aid: '31', tkfl: '3', zjmc: '第一章 函数' }) {
    // The store is filled before the page is created, so a draft in it is found as soon as the
    // questions arrive.
    const t = createTestContext({ query, storage })
    t.server.on('GET /app/tk/getLxtkChapterListByChapId', ok(CHAPTER))
    t.server.on('POST /app/answer/saveUserStjlOrSheet', ok())
    const vm = createTopicListPage(t.ctx)
    vm.onLoad(query)
    vm.onShow()
    return { ...t, vm }
  }

  /** Answers three questions on a fresh phone and leaves with the back action. */
  async function answerThreeAndLeave() {
    const first = openOn(STUDENT)
    await flush()
    first.vm.chooseOption(0, 1)
    first.vm.goTo(1)
    first.vm.chooseOption(1, 2)
    first.vm.chooseOption(1, 0)
    first.vm.goTo(2)
    first.vm.setText(2, '极限存在')
    // Moving the date doesn't add to the clock; the 100 seconds that follow do, tick by tick. The
    // draft therefore stores elapsed 100, and the date stands at 08:33:20 when the helper ends.
    vi.setSystemTime(new Date(2026, 4, 6, 8, 31, 40))
    vi.advanceTimersByTime(100_000)
    // Only onUnload runs, not the context's close: the flush in it is what writes the final state.
    first.vm.onUnload()
    return first
  }

  it('writes at most every 300 ms while the student works, the latest state each time', async () => {
    const { vm, cache } = openOn(STUDENT)
    await flush()
    // Loading itself marks the sheet as changed. This second lets that write and its 300 ms pause
    // run out before the spy starts, so only typing is counted.
    vi.advanceTimersByTime(1000)
    const writes = vi.spyOn(cache, 'set')
    const draftWrites = () => writes.mock.calls.filter(([key]) => String(key).startsWith('answerDraft:'))
    for (let i = 0; i < 10; i++) {
      vm.setText(2, '极限'.repeat(i + 1))
      vi.advanceTimersByTime(50)
    }
    // 500 ms of typing: one write at once, one 300 ms later, one more for what came after.
    vi.advanceTimersByTime(300)
    expect(draftWrites()).toHaveLength(3)
    expect((draftWrites().at(-1)![1] as { answers: Record<string, unknown> }).answers['303']).toBe('极限'.repeat(10))
  })

  it('is written at once when the app is hidden or the document goes away', async () => {
    const { vm, cache } = openOn(STUDENT)
    await flush()
    vi.advanceTimersByTime(1000)
    vm.chooseOption(0, 1)
    // B is written at once; A falls inside the 300 ms pause and would still be waiting, so its
    // presence in the store proves the flush.
    vm.chooseOption(0, 0)
    vm.onAppHide()
    const [key] = draftKeys(cache)
    expect((cache.get(key) as { answers: unknown }).answers).toEqual({ '301': ['A'] })
  })

  it('opening the sheet again restores every answer, the question shown, the clock and the first beginTime; the hand-in carries them', async () => {
    const first = await answerThreeAndLeave()
    const again = openOn(first.cache.dump())
    await flush()
    const { vm, server } = again
    expect(vm.state.listData.map((q) => (Array.isArray(q.value) ? q.value.map((o) => o.name).join(',') : q.value))).toEqual(['B', 'A,C', '极限存在', undefined])
    expect(vm.state.listData[1].optionList?.map((o) => o.isSelect)).toEqual([true, false, true])
    expect(vm.state.currentIndex).toBe(2)
    // The stored 100 seconds split into 0 hours, 1 minute and 40 seconds, and the clock counts on
    // from there.
    expect(vm.view.clockText).toBe('00:01:40')
    vi.advanceTimersByTime(1000)
    expect(vm.view.clockText).toBe('00:01:41')
    vm.submit()
    await flush()
    expect(server.sent('POST /app/answer/saveUserStjlOrSheet')[0].body).toMatchObject({
      optionString: [{ tmId: 301, option: 'B' }, { tmId: 302, option: 'A,C' }, { tmId: 303, option: '极限存在' }, {}],
      beginTime: '2026-05-06 08:30:00',
    })
  })

  it.each([
    ['another student (profile cached)', { Authorization: 'token-of-student-8', userInfo: { userId: 8 } }],
    ['another sign-in with no profile cached', { Authorization: 'token-of-someone' }],
  ])('a draft is never shown to %s', async (_name, other) => {
    const first = await answerThreeAndLeave()
    const stored = first.cache.dump()
    // Spreading `other` alone would leave student 7's profile in the second case, so userInfo is
    // overwritten explicitly, with undefined when the case has none.
    const { vm } = openOn({ ...stored, ...other, userInfo: 'userInfo' in other ? other.userInfo : undefined })
    await flush()
    expect(vm.state.listData.some((q) => (Array.isArray(q.value) ? q.value.length > 0 : !!q.value))).toBe(false)
    expect(vm.state.beginTime).not.toBe('2026-05-06 08:30:00')
    expect(vm.view.clockText).toBe('00:00:00')
  })

  it('the same student signed in again (new token) gets the draft back', async () => {
    const first = await answerThreeAndLeave()
    // userInfo still names user 7 and only the token differs, which is enough to find the draft
    // again.
    const { vm } = openOn({ ...first.cache.dump(), Authorization: 'a-new-token' })
    await flush()
    expect(vm.state.listData[2].value).toBe('极限存在')
  })

  it('a hand-in the server accepted deletes the draft; a refused one keeps it', async () => {
    const refused = openOn(STUDENT)
    await flush()
    refused.vm.chooseOption(0, 0)
    refused.server.on('POST /app/answer/saveUserStjlOrSheet', { code: 500, msg: '提交时间无效' })
    refused.vm.submit()
    await flush()
    expect(draftKeys(refused.cache)).toHaveLength(1)
    expect((refused.cache.get(draftKeys(refused.cache)[0]) as { answers: unknown }).answers).toEqual({ '301': ['A'] })

    vi.advanceTimersByTime(1500)
    refused.server.on('POST /app/answer/saveUserStjlOrSheet', ok())
    refused.vm.submit()
    await flush()
    // Leaving normally writes the draft; after an accepted sheet handedIn blocks that, or the
    // deleted draft would come back.
    refused.vm.onUnload()
    expect(draftKeys(refused.cache)).toEqual([])
    expect(refused.cache.get('answerDrafts')).toEqual([])
  })

  it('logout removes every draft with the rest of the store', async () => {
    const first = await answerThreeAndLeave()
    await clearSessionAndRelaunch({ cache: first.cache, store: first.store, platform: first.ctx.platform, relaunch: () => {} })
    expect(first.cache.dump()).toEqual({})
  })
})

describe('the keyboard', () => {
  it('letters choose on the question shown, arrows move, Enter asks to hand in only on the last question', async () => {
    const { vm, modal } = chapter()
    await flush()
    expect(vm.onKey({ kind: 'choose', option: 1 })).toBe(true)
    vm.onKey({ kind: 'next' })
    // C, A, then C again: on a checkbox question the second C takes the first one back, leaving
    // only A.
    vm.onKey({ kind: 'choose', option: 2 })
    vm.onKey({ kind: 'choose', option: 0 })
    vm.onKey({ kind: 'choose', option: 2 })
    vm.onKey({ kind: 'choose', option: 4 }) // no option E: nothing
    expect(vm.state.listData.slice(0, 2).map((q) => (q.value as Array<{ name: string }>).map((o) => o.name))).toEqual([['B'], ['A']])
    // Index 1 isn't the last question, so showSubmit is false and the key is reported as not
    // handled.
    expect(vm.onKey({ kind: 'submit' })).toBe(false)
    vm.onKey({ kind: 'next' })
    vm.onKey({ kind: 'next' })
    vm.onKey({ kind: 'next' })
    expect(vm.state.currentIndex).toBe(3)
    expect(modal.dialogs).toEqual([])
    // Declining keeps the page open for the last step, back to index 2; the text is the incomplete
    // one, since only two questions are answered.
    modal.answer = false
    expect(vm.onKey({ kind: 'submit' })).toBe(true)
    expect(modal.dialogs.map((d) => d.content)).toEqual([NOT_ALL_ANSWERED_TEXT])
    vm.onKey({ kind: 'prev' })
    expect(vm.state.currentIndex).toBe(2)
  })

  it('keys do nothing before the questions are in', () => {
    // No flush here, so the questions are still on their way and onKey returns before looking at
    // the key.
    const { vm } = chapter()
    expect([vm.onKey({ kind: 'next' }), vm.onKey({ kind: 'submit' })]).toEqual([false, false])
  })
})
