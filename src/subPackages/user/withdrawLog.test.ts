/*
 * Drives the withdrawal log view model through a scripted server and checks both the queries it
 * sends and the state it shows. `openPage` scripts the list route, raises `onLoad` and lets the
 * answer land, so a test starts from a settled page. Scripting the route again replaces its
 * handler for later requests, which is how a test changes answers midway.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { createTestContext, flush } from '@/testing/testContext'
import { deferred } from '@/testing/fakeServer'
import createWithdrawLogPage from './withdrawLog'

const API = 'GET /app/withdraw/selectListByUserId'
/**
 * The status may be a number or a text because `statusText` accepts both; the default list's '3'
 * covers the text branch.
 */
const record = (id: number, status: number | string, money = '10.00') => ({ id, status, createTime: '2026-12-01 10:00:00', money })
const answer = (records: object[], withdrawAmount: unknown = '1126.85') => ({ code: 200, msg: '', data: { withdrawList: records, withdrawAmount } })
const may2024 = dayjs('2024-05-01').valueOf()

async function openPage(first: object = answer([record(1, 1), record(2, 2), record(3, '3')])) {
  const t = createTestContext()
  t.server.on(API, first)
  const vm = createWithdrawLogPage(t.ctx)
  vm.onLoad()
  // `onLoad` drops its promise, so the first answer can only be waited for by flushing.
  await flush()
  return { ...t, vm }
}

describe('withdrawal log', () => {
  it('asks with an empty state and month first, titles each record with its state and shows the total with two decimals', async () => {
    const { vm, server } = await openPage(answer([record(1, 1), record(2, 2), record(3, '3')], 1126.5))
    expect(server.sent(API)[0].query).toEqual({ status: '', date: '' })
    expect(vm.view.records.map((r) => r.title)).toEqual(['待审核', '提现成功', '提现失败'])
    expect(vm.view.totalText).toBe('1126.50')
    expect(vm.month.state.text).toBe('全部')
  })

  it('a tab sends its index and keeps the month; a month keeps the tab', async () => {
    const { vm, server } = await openPage()
    vm.confirmDate(may2024)
    await flush()
    expect(vm.month.state.text).toBe('2024-05')
    vm.changeTab(2)
    await flush()
    // Tapping tab 0 sends '0', unlike the first load, which sends an empty status.
    vm.changeTab(0)
    await flush()
    expect(server.sent(API).map((r) => r.query)).toEqual([
      { status: '', date: '' },
      { status: '', date: '2024-05' },
      { status: '2', date: '2024-05' },
      { status: '0', date: '2024-05' },
    ])
  })

  it('shows only the latest request’s answer, whatever order the answers come in', async () => {
    const { vm, server } = await openPage()
    const paid = deferred()
    const refused = deferred()
    // The handler picks the promise by the query's status, so each tab's answer can be released
    // separately.
    server.on(API, (request) => (request.query.status === '2' ? paid.promise : refused.promise))
    vm.changeTab(2)
    vm.changeTab(3)
    refused.resolve(answer([record(9, 3)]))
    await flush()
    // This answer belongs to the superseded tab 2 request: `isLatest()` is false by then, so
    // record 8 must not replace record 9.
    paid.resolve(answer([record(8, 2)]))
    await flush()
    expect(vm.state.activeTab).toBe(3)
    expect(vm.view.records.map((r) => r.id)).toEqual([9])
  })

  it.each([
    ['a failed answer', { code: 500, msg: '服务器开小差了，请稍后再试' }],
    ['a code-200 answer without a record', { code: 200, msg: '' }],
  ])('after %s the tab and the month button return to the list still shown', async (_case, failure) => {
    const { vm, server } = await openPage()
    // One successful tab change comes first, so the rollback target is tab 2 and not the initial
    // tab 0.
    server.on(API, answer([record(5, 2)]))
    vm.changeTab(2)
    await flush()
    server.on(API, failure)
    vm.changeTab(3)
    await flush()
    expect(vm.state).toMatchObject({ activeTab: 2, status: '2' })
    vm.confirmDate(may2024)
    await flush()
    // No request with a month has succeeded, so the month goes back to undefined, while the tab
    // stays at 2.
    expect([vm.state.activeTab, vm.state.status, vm.month.state.text, vm.month.month()]).toEqual([2, '2', '全部', undefined])
    expect(vm.view.records.map((r) => r.id)).toEqual([5])
  })

  it('a failed first load shows the failure state and loads on retry', async () => {
    const { vm, server } = await openPage({ code: 500, msg: '' })
    expect(vm.load.phase.value).toBe('error')
    server.on(API, answer([]))
    // `retry` returns the load's promise, so awaiting it needs no flush.
    await vm.retry()
    expect(vm.load.phase.value).toBe('ready')
    expect(vm.view.records).toEqual([])
  })
})
