/*
 * Takes the practice page through loading, answering, marking, starring, the review schedule and
 * the keyboard, with a fake server and fake timers. `open` registers the answers before `onLoad`
 * and collects the two page events in `heard`, so a test can check both what was sent and what was
 * announced. The schedule tests build their own contexts with stored user data, and wait with
 * `settle` because the schedule code arrives by dynamic import.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
import { deferred } from '@/testing/fakeServer'
import { UPDKELIST, UPDSHOULIST } from '@/common/pageEvents'
import createPracticePage from './topicListShuaTi'
import { ALL_ANSWERED_TEXT, NOT_ALL_ANSWERED_TEXT, SUBMIT_DIALOG_TITLE } from './answering/submitDialog'

const WRONG = '/app/tkScbOrCtb/queryCtbTmAndOptionByTmflAndListId'
const SAVED = '/app/tkScbOrCtb/queryOptionByTmflAndListId'
const STAR = '/app/tkScbOrCtb/addTkScb'

/**
 * One option per letter, in order, so with 'ABCD' the option index 1 is B.
 */
const options = (names: string) => names.split('').map((name) => ({ name, content: `<p>${name}</p>`, image: '' }))
/**
 * Option 1 alone is right for the first question, options 0, 1 and 3 together for the second; the
 * third is a text question.
 */
const QUESTIONS = [
  { tmId: 11, type: 'radio', tm: '单选', daan: 'B', optionList: options('ABCD'), sfsc: true },
  { tmId: 12, type: 'checkbox', tm: '多选', daan: 'A,B,D', optionList: options('ABCD'), sfsc: true },
  { tmId: 13, type: 'input', tm: '简答', daan: '参考', sfsc: false },
]
const ok = (data?: unknown, msg = '操作成功') => ({ code: 200, msg, data })

/**
 * Both books answer with the same questions, so a test about which book was asked has to look at
 * the request path.
 */
function open(query: Record<string, string>, questions: unknown = QUESTIONS) {
  const t = createTestContext({ query })
  t.server.on(`GET ${WRONG}`, ok(questions)).on(`GET ${SAVED}`, ok(questions))
  const vm = createPracticePage(t.ctx)
  const heard: string[] = []
  t.bus.on(UPDKELIST, () => heard.push(UPDKELIST))
  t.bus.on(UPDSHOULIST, () => heard.push(UPDSHOULIST))
  vm.onLoad(query)
  return { ...t, vm, heard }
}

/**
 * Without `isCuo` the star is offered; `isShuaType` '2' keeps the schedule out of it.
 */
const savedBook = () => open({ aid: '7', zjmc: '第一章 函数', tkfl: '3', isShuaType: '2' })
/**
 * `isShuaType` picks the book and the schedule, while `isCuo` decides only about the star, so both
 * are given here.
 */
const wrongBook = () => open({ aid: '7', zjmc: '第一章 函数', tkfl: '3', isShuaType: '1', isCuo: '1' })

// The fake clock also replaces `Date`, so tap limits and due dates move only when a test moves
// them.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('loading', () => {
  it.each([
    ['1', WRONG],
    ['2', SAVED],
  ])('book %s asks %s for the list and kind, and prepares every question', async (isShuaType, path) => {
    const { server, vm, titles } = open({ aid: '7', zjmc: '第一章', tkfl: '3', isShuaType })
    await flush()
    expect(server.requests.map((r) => [r.path, r.query])).toEqual([[path, { tkListId: '7', tmfl: '3' }]])
    expect(titles).toEqual(['第一章'])
    // `isRight` starts as '' for not yet judged. Option questions hold a list of chosen options,
    // the text question a string.
    expect(vm.state.listData.map((q) => [q.isRight, q.isOpenDa, q.value])).toEqual([
      ['', true, []],
      ['', true, []],
      ['', true, ''],
    ])
    expect(vm.state.typeShua).toBe(true)
  })

  // The first query names no list, the second a book that `bookQuestions` does not know. Both
  // resolve true, so the phase is ready and not error.
  it.each([[{ tkfl: '3', isShuaType: '1' }], [{ aid: '7', tkfl: '3', isShuaType: '3' }]])('asks nothing for %j', async (query) => {
    const { server, vm } = open(query)
    await flush()
    expect(server.requests).toEqual([])
    expect(vm.view.position).toEqual({ current: 1, total: 0 })
    expect(vm.load.phase.value).toBe('ready')
  })

  it('a failed request leaves the page empty at 1/0 with 重新加载, which asks again', async () => {
    // An object in place of the list fails the load although its code is 200.
    const { server, vm } = open({ aid: '7', tkfl: '3', isShuaType: '1' }, { rows: [] })
    await flush()
    expect([vm.load.phase.value, vm.view.position.total]).toEqual(['error', 0])
    server.on(`GET ${WRONG}`, { code: 500, msg: '题库不存在或已下架' })
    vm.reload()
    await flush()
    expect(vm.load.phase.value).toBe('error')
    server.on(`GET ${WRONG}`, ok(QUESTIONS))
    vm.reload()
    await flush()
    expect([vm.load.phase.value, vm.view.position.total]).toEqual(['ready', 3])
  })
})

describe('answering and marking', () => {
  it('shows 提交 only on the last question while answering, and the card control only while answering', async () => {
    const { vm } = savedBook()
    await flush()
    expect([vm.view.showPrev, vm.view.showNext, vm.view.showSubmit, vm.view.showCard]).toEqual([false, true, false, true])
    vm.goTo(2)
    expect([vm.view.showPrev, vm.view.showNext, vm.view.showSubmit]).toEqual([true, false, true])
    vm.mark()
    expect([vm.view.showSubmit, vm.view.showCard]).toEqual([false, false])
    // The pager asks `typeShua` before it opens the card, so after marking the call has no effect.
    vm.openCard()
    expect(vm.state.show).toBe(false)
  })

  // Index 0 is the first and the last question at once, so neither step is offered but submitting
  // is.
  it('a one-question list offers 提交 at once, and not once marked', async () => {
    const { vm } = open({ aid: '7', tkfl: '3', isShuaType: '2' }, QUESTIONS.slice(0, 1))
    await flush()
    expect([vm.view.showPrev, vm.view.showNext, vm.view.showSubmit]).toEqual([false, false, true])
    vm.mark()
    expect(vm.view.showSubmit).toBe(false)
  })

  it('asks with the answering dialog texts; confirming raises UPDKELIST, closes the card and marks once per burst', async () => {
    const { vm, modal, heard } = savedBook()
    await flush()
    // Only the first of three questions is answered, which selects the text for an incomplete
    // paper.
    vm.chooseOption(0, 1)
    vm.openCard()
    // Declined first: the page must stay in answering with the card still open.
    modal.answer = false
    vm.askSubmit()
    await flush()
    expect(modal.dialogs.at(-1)).toEqual({ title: SUBMIT_DIALOG_TITLE, content: NOT_ALL_ANSWERED_TEXT })
    expect([vm.state.typeShua, vm.state.show]).toEqual([true, true])
    modal.answer = true
    // Two asks in one burst. `mark` is guarded against repeated taps and also returns early once
    // `typeShua` is false, so the event is heard once.
    vm.askSubmit()
    vm.askSubmit()
    await flush()
    expect(heard).toEqual([UPDKELIST])
    expect([vm.state.typeShua, vm.state.show]).toEqual([false, false])
    // Option 1 is B, which equals `daan`, hence true; the two unanswered questions become null,
    // not false.
    expect(vm.state.listData.map((q) => q.isRight)).toEqual([true, null, null])
  })

  it('the full-answer text when every question is answered', async () => {
    const { vm, modal } = savedBook()
    await flush()
    vm.chooseOption(0, 0)
    vm.chooseOption(1, 0)
    vm.setText(2, '答')
    vm.askSubmit()
    await flush()
    expect(modal.dialogs.at(-1)!.content).toBe(ALL_ANSWERED_TEXT)
    // A is not B, and A alone is not A,B,D, so both are false. An answered text question keeps ''
    // because it is not judged, unlike an unanswered one, which gets null.
    expect(vm.state.listData.map((q) => q.isRight)).toEqual([false, false, ''])
  })

  it('after marking options ignore taps, texts stay editable and are not judged again', async () => {
    const { vm } = savedBook()
    await flush()
    vm.chooseOption(0, 1)
    vm.mark()
    // This tap reaches `chooseOption` after marking, where `typeShua` is false, so B stays
    // selected.
    vm.chooseOption(0, 2)
    vm.setText(2, '后来写的')
    expect(vm.state.listData[0].optionList!.map((o) => o.isSelect)).toEqual([false, true, false, false])
    expect(vm.state.listData[2].value).toBe('后来写的')
    // The question was empty when marked, so it holds null; the text written later does not change
    // that.
    expect(vm.state.listData[2].isRight).toBe(null)
    vm.toggleExplanation(0)
    expect(vm.state.listData.map((q) => q.isOpenDa)).toEqual([false, true, true])
  })
})

describe('the star', () => {
  it('is absent from the wrong-question book and present in the saved one', async () => {
    // No flush is needed, since `onLoad` sets `isCuo` synchronously before the questions arrive.
    expect(wrongBook().vm.view.saveable).toBe(false)
    expect(savedBook().vm.view.saveable).toBe(true)
  })

  it('sends the page list and tmId when the question names neither; 201 flips it, shows nothing more and raises UPDSHOULIST', async () => {
    const { vm, server, modal, heard } = savedBook()
    server.on(`GET ${STAR}`, { code: 201, msg: '已取消收藏' })
    await flush()
    vm.toggleSave(0)
    await flush()
    // `tmfl` comes from the page's `tkfl`, not from the question.
    expect(server.sent(`GET ${STAR}`).map((r) => r.query)).toEqual([{ tkListId: '7', tkTmId: '11', tmfl: '3' }])
    expect(vm.state.listData[0].sfsc).toBe(false)
    expect(modal.toasts).toEqual(['已取消收藏'])
    expect(heard).toEqual([UPDSHOULIST])
  })

  it("uses the question's own identifiers first; 200 flips and shows the message once; a refusal changes nothing", async () => {
    // This question brings its own identifiers: `chapId` 31 goes out as `tkListId` and
    // `chapListId` 301 as `tkTmId`, ahead of the page's 7 and the `tmId` 9.
    const { vm, server, modal, heard } = open({ aid: '7', tkfl: '3', isShuaType: '2' }, [{ chapId: 31, chapListId: 301, tmId: 9, type: 'fill', sfsc: false }])
    server.on(`GET ${STAR}`, ok(undefined, '收藏成功'))
    await flush()
    vm.toggleSave(0)
    await flush()
    expect(server.sent(`GET ${STAR}`)[0].query).toEqual({ tkListId: '31', tkTmId: '301', tmfl: '3' })
    expect([vm.state.listData[0].sfsc, modal.toasts, heard]).toEqual([true, ['收藏成功'], [UPDSHOULIST]])
    server.on(`GET ${STAR}`, { code: 500, msg: '题目不存在' })
    // A star takes one tap a second.
    vi.advanceTimersByTime(1000)
    vm.toggleSave(0)
    await flush()
    // `heard` still holds the single event of the first tap, so the refusal raised none.
    expect([vm.state.listData[0].sfsc, heard]).toEqual([true, [UPDSHOULIST]])
  })

  it('ignores taps while its request is under way', async () => {
    const { vm, server } = savedBook()
    // The deferred answer holds the request open, so the second tap falls while the first is still
    // pending.
    const answer = deferred()
    server.on(`GET ${STAR}`, () => answer.promise)
    await flush()
    vm.toggleSave(0)
    vm.toggleSave(0)
    await flush()
    expect(server.sent(`GET ${STAR}`)).toHaveLength(1)
    answer.resolve({ code: 201, msg: '已取消收藏' })
    await flush()
    expect(vm.state.listData[0].sfsc).toBe(false)
    // The limit of one tap a second applies as well, so the clock moves on before the tap that is
    // expected to send again.
    vi.advanceTimersByTime(1000)
    vm.toggleSave(0)
    await flush()
    expect(server.sent(`GET ${STAR}`)).toHaveLength(2)
  })
})

describe('practice on the wrong book moves its review schedule', () => {
  const STUDENT = { Authorization: 'tok', userInfo: { userId: 5 } }
  // The answer is A, so option 0 is right and option 1 wrong throughout this group.
  const question = (tmId: number) => ({ tmId, type: 'radio', tm: `题${tmId}`, daan: 'A', optionList: options('AB') })
  // The page reaches the schedule through `import()`, which a flush alone may not see finished.
  // Waiting for the imports first lets the flush run the promise steps that follow them.
  const settle = async () => {
    await vi.dynamicImportSettled()
    await flush()
  }
  // Reads the stored schedule afresh at the mocked time, so moving the system time changes the
  // result. Entries read as list:question, such as '1:11'.
  const dueIds = async (cache: import('@/platform/storage').KeyValueStore) => {
    const { dueToday, readSchedule } = await import('./review/reviewSchedule')
    return dueToday(readSchedule(cache), new Date()).map((e) => `${e.tkListId}:${e.questionId}`)
  }

  it("due practice brings today's due questions across lists in due order; a right one is spaced out, a wrong one comes back tomorrow", async () => {
    vi.setSystemTime(new Date(2026, 0, 5, 9))
    const lists: Record<string, unknown[]> = { 1: [question(11), question(12)], 2: [question(21)] }
    const t = createTestContext({ storage: STUDENT })
    // Answers by the list asked for, so questions of one list cannot pass for those of the other.
    t.server.on(`GET ${WRONG}`, (request: { query: Record<string, string> }) => ok(lists[request.query.tkListId]))
    const { syncList, recordReview, updateSchedule } = await import('./review/reviewSchedule')
    updateSchedule(t.cache, (s) => {
      syncList(s, { tkListId: '1', tmfl: '3' }, ['11', '12'], new Date(2026, 0, 3, 9))
      syncList(s, { tkListId: '2', tmfl: '1' }, ['21'], new Date(2026, 0, 4, 9))
      recordReview(s, { tkListId: '1', tmfl: '3' }, '11', false, new Date(2026, 0, 4, 8)) // due the 5th, 08:00
      recordReview(s, { tkListId: '1', tmfl: '3' }, '12', true, new Date(2026, 0, 4, 8)) // not due for days
    })
    // Names neither `aid` nor `tkfl`: with `due` the lists and their kinds come from the schedule.
    const query = { zjmc: '今日待复习', isShuaType: '1', isCuo: '1', due: '1' }
    const vm = createPracticePage(t.ctx)
    vm.onLoad(query)
    await settle()
    // A new card is due from the moment it is added, so 21 has been due since the 4th at 09:00 and
    // 11 only since the 5th at 08:00. List 2 is therefore asked before list 1.
    expect(t.server.requests.map((r) => [r.query.tkListId, r.query.tmfl])).toEqual([
      ['2', '1'],
      ['1', '3'],
    ])
    // List 1 also returns 12, but that card is not due, so the page leaves it out.
    expect(vm.state.listData.map((q) => q.tmId)).toEqual([21, 11])
    expect(vm.view.saveable).toBe(false)

    vm.chooseOption(0, 0) // 21 right
    vm.chooseOption(1, 1) // 11 wrong
    vm.mark()
    await settle()
    // Empty even for the wrong answer, because 11 is now due tomorrow and no longer today.
    expect(await dueIds(t.cache)).toEqual([])
    // Marking took place on the 5th at 09:00, so by 10:00 on the 6th the one-day wait of 11 is
    // over, while 21 is spaced further out.
    vi.setSystemTime(new Date(2026, 0, 6, 10))
    expect(await dueIds(t.cache)).toEqual(['1:11'])
  })

  it('practice on one wrong-book list gives its new questions cards and reviews them (an unanswered one stays due); the saved book moves nothing', async () => {
    vi.setSystemTime(new Date(2026, 0, 5, 9))
    const t = createTestContext({ storage: STUDENT })
    t.server.on(`GET ${WRONG}`, ok([question(11), question(12)])).on(`GET ${SAVED}`, ok([question(11)]))
    const wrong = createPracticePage(t.ctx)
    wrong.onLoad({ aid: '1', tkfl: '3', isShuaType: '1', isCuo: '1' })
    await settle()
    // Loading alone creates the cards, due at once, before anything has been answered.
    expect(await dueIds(t.cache)).toEqual(['1:11', '1:12'])
    wrong.chooseOption(0, 0)
    wrong.mark()
    await settle()
    // 12 was left unanswered, so marking records no review for it and its card does not move.
    expect(await dueIds(t.cache)).toEqual(['1:12'])

    // Shares the context, and so the stored schedule, with the first page; otherwise the unchanged
    // result below would prove nothing.
    const saved = createPracticePage(t.ctx)
    saved.onLoad({ aid: '1', tkfl: '3', isShuaType: '2' })
    await settle()
    saved.chooseOption(0, 1)
    saved.mark()
    await settle()
    expect(await dueIds(t.cache)).toEqual(['1:12'])
  })

  it('a list of the due practice that cannot be read leaves the page with 重新加载', async () => {
    const t = createTestContext({ storage: STUDENT })
    t.server.on(`GET ${WRONG}`, { code: 500, msg: '服务异常' })
    const { syncList, updateSchedule } = await import('./review/reviewSchedule')
    // The new card is due immediately, which makes the page ask for list 1 and meet the refusal.
    updateSchedule(t.cache, (s) => syncList(s, { tkListId: '1', tmfl: '3' }, ['11'], new Date()))
    const vm = createPracticePage(t.ctx)
    vm.onLoad({ isShuaType: '1', isCuo: '1', due: '1' })
    await settle()
    expect(vm.load.phase.value).toBe('error')
  })
})

describe('the keyboard in practice', () => {
  it('a letter flips a checkbox option, Enter asks on the last question, and once marked letters change nothing', async () => {
    const { vm, modal } = wrongBook()
    await flush()
    // Moves to the checkbox question at index 1. A and B are then chosen and A is flipped off
    // again, leaving only B.
    vm.onKey({ kind: 'next' })
    vm.onKey({ kind: 'choose', option: 0 })
    vm.onKey({ kind: 'choose', option: 1 })
    vm.onKey({ kind: 'choose', option: 0 })
    expect(vm.state.listData[1].value).toMatchObject([{ name: 'B' }])
    // Index 1 of three is not the last question, so `showSubmit` is false and the key is reported
    // as not the page's own.
    expect(vm.onKey({ kind: 'submit' })).toBe(false)
    vm.onKey({ kind: 'next' })
    expect(vm.onKey({ kind: 'submit' })).toBe(true)
    await flush()
    expect(modal.dialogs).toHaveLength(1)
    // No `modal.answer` was set, so the dialog is confirmed by default and marking follows.
    expect(vm.state.typeShua).toBe(false)
    vm.onKey({ kind: 'prev' })
    // D would join B if keys skipped the `typeShua` check in `chooseOption`.
    vm.onKey({ kind: 'choose', option: 3 })
    expect(vm.state.listData[1].value).toMatchObject([{ name: 'B' }])
  })
})
