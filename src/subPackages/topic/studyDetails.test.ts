/*
 * Drives the study data page against a fake server whose answers are settled by hand, so a test
 * decides the order in which they land. Opening the page sends one request and each tab tap sends
 * another; the tests check the dates sent, that only the newest request may change the figures,
 * and that its failure clears them.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
import { deferred } from '@/testing/fakeServer'
import { STUDY_DATA_ROUTE } from '@/api/reports'
import createStudyDetailsPage, { PERIOD_TABS } from './studyDetails'

/**
 * Only jrsc differs between answers, so its value tells which answer the page applied.
 */
const figures = (jrsc: number) => ({ jrsc, ljts: 900, sumsc: 20, lxxxts: 6 })

function open() {
  const t = createTestContext()
  const answers: Array<ReturnType<typeof deferred<unknown>>> = []
  t.server.on(`GET ${STUDY_DATA_ROUTE}`, () => {
    // Answers are kept in the order asked: answers[0] belongs to the request of onLoad, answers[1]
    // to the first tap.
    const answer = deferred<unknown>()
    answers.push(answer)
    return answer.promise
  })
  const vm = createStudyDetailsPage(t.ctx)
  vm.onLoad()
  return { ...t, vm, answers }
}

describe('study data', () => {
  it('has five tabs, the fourth named 年榜; 日榜 is asked first and every tap asks again with its date', async () => {
    const { vm, server } = open()
    expect(PERIOD_TABS.map((tab) => tab.text)).toEqual(['日榜', '周榜', '月榜', '年榜', '总榜'])
    for (const index of [1, 2, 3, 4, 0]) vm.chooseTab(index)
    await flush()
    expect(server.sent(`GET ${STUDY_DATA_ROUTE}`).map((r) => r.url.split('?')[1])).toEqual(['date=1', 'date=2', 'date=3', 'date=4', 'date=', 'date=1'])
    expect(vm.state.active).toBe(0)
  })

  it('applies only the latest answer, whenever the earlier ones arrive', async () => {
    const { vm, answers } = open()
    vm.chooseTab(1)
    vm.chooseTab(4)
    await flush()
    // The newest request settles first. The two older ones then find isLatest() false, so neither
    // 10 nor the rejection touches the 300 already shown.
    answers[2].resolve({ code: 200, msg: '', data: figures(300) })
    await flush()
    answers[0].resolve({ code: 200, msg: '', data: figures(10) })
    answers[1].reject({ errMsg: 'request:fail' })
    await flush()
    expect(vm.state.figures).toEqual({ jrsc: '300', ljts: '900', sumsc: '20', lxxxts: '6' })
  })

  it.each([
    ['a refusal', { code: 500, msg: '服务异常' }, ['服务异常']],
    ['a malformed answer', { code: 200, msg: '', data: 'x' }, ['数据获取失败']],
    ['a null answer', { code: 200, msg: '', data: null }, ['数据获取失败']],
  ])("%s of the latest request empties the figures rather than keep another period's", async (_, failure, toasts) => {
    const { vm, answers, modal } = open()
    // Filled first, so that empty strings afterwards prove a clearing.
    answers[0].resolve({ code: 200, msg: '', data: figures(30) })
    await flush()
    vm.chooseTab(2)
    await flush()
    answers[1].resolve(failure)
    await flush()
    expect(Object.values(vm.state.figures)).toEqual(['', '', '', ''])
    expect(vm.state.active).toBe(2)
    expect(modal.toasts).toEqual(toasts)
  })
})
