/*
 * Drives the commission page against a scripted server and checks the figures, the chosen month
 * and the requests sent. The helper registers the first answer, loads the page and waits, so a
 * test starts with that load settled, whether it succeeded or failed. Later answers are registered
 * before a month is confirmed, because confirming sends the request. The rule behind several tests
 * is that the month on the button and the lines on screen belong together, even after late or
 * failed answers.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { createTestContext, flush } from '@/testing/testContext'
import { deferred } from '@/testing/fakeServer'
import createTgdsPage from './tgds'

const API = 'GET /app/campus/selectCommission'
const line = (nickName: string, amount: string) => ({ nickName, phonenumber: '138****0001', amount, operType: '直推分佣' })
/**
 * ztNum is sent as a number while the view is expected to hold it as the text "15"; the amounts
 * are text already and must come through unchanged.
 */
const summary = (balance: string, lines: object[]) => ({ code: 200, msg: '', data: { balance, ztNum: 15, zt: '216.86', jt: '39.48', commissionList: lines } })
/**
 * dayjs reads a date without a time as local midnight, so formatting the value back gives the same
 * month in whatever time zone the tests run.
 */
const may2024 = dayjs('2024-05-01').valueOf()
const june2024 = dayjs('2024-06-01').valueOf()

async function openPage(first: object = summary('1286.50', [line('林晓雨', '19.99')])) {
  const t = createTestContext()
  t.server.on(API, first)
  const vm = createTgdsPage(t.ctx)
  vm.onLoad()
  await flush()
  return { ...t, vm }
}

describe('commission page', () => {
  it('asks without any date key and shows the figures and lines as sent', async () => {
    const { vm, server } = await openPage()
    const [request] = server.sent(API)
    // Looking for a question mark in the raw URL also catches a date key sent with an empty value.
    expect(request.url).not.toContain('?')
    expect(vm.view).toMatchObject({ balance: '1286.50', ztNum: '15', zt: '216.86', jt: '39.48' })
    expect(vm.view.lines.map((l) => l.nickName)).toEqual(['林晓雨'])
    expect(vm.month.state.text).toBe('全部')
    expect(dayjs(vm.month.state.pickerValue).format('HH:mm:ss')).toBe('00:00:00')
  })

  it('asks for a confirmed month, shows it on the button and replaces the summary whole', async () => {
    const { vm, server } = await openPage()
    vm.month.openPicker()
    server.on(API, summary('1286.50', []))
    vm.confirmDate(may2024)
    // The picker closes and the button text changes as soon as the month is confirmed, before the
    // answer is in.
    expect(vm.month.state.pickerVisible).toBe(false)
    expect(vm.month.state.text).toBe('2024-05')
    await flush()
    expect(server.sent(API)[1].query).toEqual({ date: '2024-05' })
    expect(vm.view.lines).toEqual([])
  })

  it('shows only the latest request’s answer, whatever order the answers come in', async () => {
    const { vm, server } = await openPage()
    const may = deferred()
    const june = deferred()
    // The answer is picked by the requested month, so June can be resolved first and May
    // afterwards; the late May lines must not replace those of June.
    server.on(API, (request) => (request.query.date === '2024-05' ? may.promise : june.promise))
    vm.confirmDate(may2024)
    vm.confirmDate(june2024)
    june.resolve(summary('1286.50', [line('六月', '1.00')]))
    await flush()
    may.resolve(summary('1286.50', [line('五月', '2.00')]))
    await flush()
    expect(vm.month.state.text).toBe('2024-06')
    expect(vm.view.lines.map((l) => l.nickName)).toEqual(['六月'])
  })

  it.each([
    ['a failed answer', { code: 500, msg: '服务器开小差了，请稍后再试' }, ['服务器开小差了，请稍后再试']],
    ['a code-200 answer without a record', { code: 200, msg: '', data: [1, 2] }, ['网络异常,稍后再试']],
  ])('after %s the button shows the month of the lines still on screen', async (_case, answer, toasts) => {
    const { vm, server, modal } = await openPage()
    server.on(API, summary('1286.50', [line('五月', '2.00')]))
    vm.confirmDate(may2024)
    await flush()
    server.on(API, answer)
    // Confirming June changes the button at once, so the failure has to set it back to 2024-05,
    // the month whose lines are still displayed.
    vm.confirmDate(june2024)
    await flush()
    expect(vm.month.state.text).toBe('2024-05')
    expect(vm.view.lines.map((l) => l.nickName)).toEqual(['五月'])
    expect(modal.toasts).toEqual(toasts)
  })

  it('a failed first load keeps the zero summary, shows the failure state and loads again on retry', async () => {
    // A code of 200 with null data counts as a failed load; the view then keeps its zeros as text
    // and an empty list.
    const { vm, server } = await openPage({ code: 200, msg: '', data: null })
    expect(vm.load.phase.value).toBe('error')
    expect(vm.view).toMatchObject({ balance: '0', ztNum: '0', lines: [] })
    server.on(API, summary('5.00', []))
    await vm.retry()
    expect(vm.load.phase.value).toBe('ready')
    expect(vm.view.balance).toBe('5.00')
  })

  it('opens the log and the withdrawal, goes back, and turns the header solid from 15 px of scroll', async () => {
    const { vm, nav } = await openPage()
    void vm.openWithdrawLog()
    void vm.openWithdraw()
    vm.back()
    expect(nav.calls).toEqual([
      { op: 'navigateTo', url: '/subPackages/user/withdrawLog' },
      { op: 'navigateTo', url: '/subPackages/user/withdraw' },
      { op: 'navigateBack', delta: 1 },
    ])
    // 14 and 15 sit on either side of the limit and show that 15 itself already counts as
    // scrolled.
    vm.onPageScroll({ scrollTop: 14 })
    expect(vm.view.headerBackground).toBe('transparent')
    vm.onPageScroll({ scrollTop: 15 })
    expect(vm.view.headerBackground).toBe('#1DA5E4')
  })

  it('closing the picker changes nothing and sends nothing', async () => {
    const { vm, server } = await openPage()
    vm.month.openPicker()
    vm.month.closePicker()
    expect(vm.month.state.pickerVisible).toBe(false)
    expect(vm.month.state.text).toBe('全部')
    // The single request is the one from the first load.
    expect(server.sent(API)).toHaveLength(1)
  })
})
