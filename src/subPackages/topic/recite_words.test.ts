/*
 * Plays the vocabulary card page against a queue of prepared answers: first card, forgetting,
 * remembering, failures and repeated taps. The open helper loads and shows the page but does not
 * flush, so each test lets the first card arrive itself. The first group covers the order of
 * requests and the "no words" dialog; the second fakes Date to tell apart a tap refused for coming
 * too soon from one refused because a request is still under way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
import { deferred } from '@/testing/fakeServer'
import { GET_WORD_ROUTE, REMEMBER_WORD_ROUTE } from '@/api/questionBank'
import { rows, TRANSPORT_AND_SERVER_FAULTS } from '@/testing/faultAnswers'
import createReciteWordsPage, { NO_WORDS_TEXT, NO_WORDS_TITLE } from './recite_words'

const card = (id: number) => ({ id, word: `word${id}`, yb: '/wɜːd/', zwsy: 'n. 单词' })
const ok = (data?: unknown) => ({ code: 200, msg: '', data })

/**
 * Each word request takes the next prepared answer, and once the queue is empty the server answers
 * with an empty record. A test that fetches more cards than it prepared therefore ends in the "no
 * words" dialog.
 */
function open(answers: unknown[]) {
  const t = createTestContext()
  const queue = [...answers]
  t.server.on(`GET ${GET_WORD_ROUTE}`, () => queue.shift() ?? ok({}))
  t.server.on(`GET ${REMEMBER_WORD_ROUTE}`, ok())
  const vm = createReciteWordsPage(t.ctx)
  vm.onLoad()
  // Called after onLoad as on a real page; it marks the page as on top, which the dialog's way
  // back depends on.
  vm.onShow()
  return { ...t, vm }
}

const noWordsDialog = { title: NO_WORDS_TITLE, content: NO_WORDS_TEXT, showCancel: false }

describe('vocabulary cards', () => {
  it('shows the first card; 不记得 fetches again without reporting; 记住了 reports the id and then fetches', async () => {
    const { vm, server } = open([ok(card(1)), ok(card(2)), ok(card(3))])
    await flush()
    expect(vm.state.words).toEqual(card(1))
    vm.forget()
    await flush()
    expect(vm.state.words).toEqual(card(2))
    vm.remember()
    await flush()
    // The second card's id is the only one reported, since card 1 was forgotten. Each report comes
    // before the fetch that follows it.
    expect(server.requests.map((r) => [r.path, r.query])).toEqual([
      [GET_WORD_ROUTE, {}],
      [GET_WORD_ROUTE, {}],
      [REMEMBER_WORD_ROUTE, { id: '2' }],
      [GET_WORD_ROUTE, {}],
    ])
    expect(vm.state.words).toEqual(card(3))
  })

  // None of these three answers holds a usable card, so the page must treat them alike and leave
  // no card on show.
  it.each([
    ['an empty record', ok({})],
    ['a list', ok([card(1)])],
    ['no data', ok()],
  ])('%s on load opens the dialog, whose confirm goes back', async (_, answer) => {
    const { modal, nav } = open([answer])
    await flush()
    expect(modal.dialogs).toEqual([noWordsDialog])
    expect(nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('记住了 with no card shows the dialog and sends nothing', async () => {
    // The first fetch fails, so there is no card and no id to report; a tap must then stop before
    // any request is made.
    const { vm, server, modal } = open([{ code: 500, msg: '服务异常' }])
    await flush()
    expect(vm.state.words).toBe(null)
    expect(vm.load.phase.value).toBe('error')
    const before = server.requests.length
    vm.remember()
    await flush()
    expect(server.requests.length).toBe(before)
    expect(modal.dialogs).toEqual([noWordsDialog])
  })

  it('重新加载 after a failed first fetch asks again', async () => {
    const { vm } = open([{ code: 500, msg: '服务异常' }, ok(card(4))])
    await flush()
    vm.reload()
    await flush()
    expect([vm.load.phase.value, vm.state.words]).toEqual(['ready', card(4)])
  })

  it('a failed request changes nothing: the card stays', async () => {
    const { vm, server, modal } = open([ok(card(1))])
    await flush()
    // Replaces the answer set up in open. The next card is fetched only after a successful report,
    // so the word route stays at one request.
    server.on(`GET ${REMEMBER_WORD_ROUTE}`, { code: 500, msg: '服务异常' })
    vm.remember()
    await flush()
    expect(vm.state.words).toEqual(card(1))
    expect(server.sent(`GET ${GET_WORD_ROUTE}`)).toHaveLength(1)
    expect(modal.dialogs).toEqual([])
  })

  it('ignores taps while a request is under way, so a word is reported once', async () => {
    const { vm, server } = open([ok(card(1))])
    await flush()
    // Holding the report open keeps the page busy, so the second 记住了 and the 不记得 both arrive while
    // it is pending.
    const held = deferred()
    server.on(`GET ${REMEMBER_WORD_ROUTE}`, () => held.promise)
    vm.remember()
    vm.remember()
    vm.forget()
    await flush()
    expect(server.sent(`GET ${REMEMBER_WORD_ROUTE}`)).toHaveLength(1)
    expect(server.sent(`GET ${GET_WORD_ROUTE}`)).toHaveLength(1)
    held.resolve(ok())
    await flush()
    // One fetch for the first card and one following the released report; the tap on 不记得 was
    // dropped, not queued.
    expect(server.sent(`GET ${GET_WORD_ROUTE}`)).toHaveLength(2)
  })

  it('an answer after the page closed opens nothing; the dialog goes back only from this page', async () => {
    const late = open([ok(card(1))])
    await flush()
    const held = deferred()
    // The answer is held until the page has closed, and is then an empty record, which on an open
    // page would bring up the dialog.
    late.server.on(`GET ${GET_WORD_ROUTE}`, () => held.promise)
    late.vm.forget()
    await flush()
    late.close()
    held.resolve(ok({}))
    await flush()
    expect(late.modal.dialogs).toEqual([])

    const covered = open([ok(card(1))])
    await flush()
    const answer = deferred<boolean>()
    // Keeps the dialog open until the test answers it, so the page can be hidden first. Confirming
    // then must not navigate back, as that would close whichever page now lies on top.
    covered.modal.showModal = (options) => {
      covered.modal.dialogs.push(options)
      return answer.promise
    }
    await flush()
    covered.vm.forget()
    await flush()
    covered.vm.onHide()
    answer.resolve(true)
    await flush()
    expect(covered.nav.calls).toEqual([])
  })
})

describe('vocabulary cards: failed and repeated taps', () => {
  afterEach(() => void vi.useRealTimers())

  it('five quick taps on 记住了 report one word, even though each answer comes at once; a tap a second later reports the next', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { vm, server } = open([ok(card(1)), ok(card(2)), ok(card(3))])
    await flush()
    // The taps fall at 0, 80, 160, 240 and 320 ms. Each flush lets the request finish, so the page
    // is no longer busy and only the one-second limit holds back taps two to five.
    for (let tap = 0; tap < 5; tap++) {
      vm.remember()
      await flush()
      vi.setSystemTime(Date.now() + 80)
    }
    expect(server.sent(`GET ${REMEMBER_WORD_ROUTE}`).map((r) => r.query)).toEqual([{ id: '1' }])
    expect(vm.state.words).toEqual(card(2))
    // The loop left the clock at 400 ms, so this tap comes at 1400 ms, beyond the second counted
    // from the first tap.
    vi.setSystemTime(Date.now() + 1000)
    vm.remember()
    await flush()
    expect(server.sent(`GET ${REMEMBER_WORD_ROUTE}`).map((r) => r.query)).toEqual([{ id: '1' }, { id: '2' }])
  })

  it('a tap while the report is on its way sends nothing, however long it takes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { vm, server } = open([ok(card(1)), ok(card(2))])
    await flush()
    const held = deferred()
    server.on(`GET ${REMEMBER_WORD_ROUTE}`, () => held.promise)
    vm.remember()
    // Five seconds is well past the one-second limit, so the second tap is refused only because
    // the report is still pending.
    vi.setSystemTime(Date.now() + 5000)
    vm.remember()
    await flush()
    expect(server.sent(`GET ${REMEMBER_WORD_ROUTE}`)).toHaveLength(1)
    held.resolve(ok())
    await flush()
    expect(vm.state.words).toEqual(card(2))
  })

  it.each(rows(TRANSPORT_AND_SERVER_FAULTS))('记住了 failing with %s is told once and keeps the card; the next tap tries again', async (_, answer, message) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { vm, server, modal } = open([ok(card(1)), ok(card(2))])
    await flush()
    server.on(`GET ${REMEMBER_WORD_ROUTE}`, answer)
    vm.remember()
    await flush()
    expect([modal.toasts, vm.state.words, server.sent(`GET ${GET_WORD_ROUTE}`).length]).toEqual([[message], card(1), 1])
    server.on(`GET ${REMEMBER_WORD_ROUTE}`, ok())
    // Moves past the quiet second. The card was kept, so the retry reports id 1 again and only
    // then fetches card 2.
    vi.setSystemTime(Date.now() + 1000)
    vm.remember()
    await flush()
    expect([server.sent(`GET ${REMEMBER_WORD_ROUTE}`).map((r) => r.query), vm.state.words]).toEqual([[{ id: '1' }, { id: '1' }], card(2)])
  })

  it.each(rows(TRANSPORT_AND_SERVER_FAULTS))('the next card failing with %s after 记住了 or 不记得 is told once and keeps the card', async (_, answer, message) => {
    const { vm, server, modal } = open([ok(card(1))])
    await flush()
    server.on(`GET ${GET_WORD_ROUTE}`, answer)
    vm.remember()
    await flush()
    // No clock change is needed before this tap, because 不记得 has no one-second limit and is
    // refused only while a request is under way. Each tap adds its own toast, hence two messages.
    vm.forget()
    await flush()
    expect([modal.toasts, vm.state.words, modal.dialogs]).toEqual([[message, message], card(1), []])
  })
})
