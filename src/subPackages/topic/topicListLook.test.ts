/*
 * Runs the review page against the fake server of the test context. `open` registers the answer
 * before it calls `onLoad`, and each test flushes pending promises before it reads state, because
 * the list arrives asynchronously. The cases cover the query sent, folding and stepping, recovery
 * from a failed load and queries that send nothing.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
import { WRONG_QUESTIONS_ROUTE } from '@/api/questionBank'
import createReviewPage from './topicListLook'

const QUESTIONS = [
  { tmId: 1, type: 'radio', myOption: 'C', daan: 'B', optionList: [{ name: 'A' }, { name: 'B' }, { name: 'C' }] },
  { tmId: 2, type: 'checkbox', myOption: 'A,C', daan: 'A,B,D', optionList: [{ name: 'A' }, { name: 'B' }] },
  { tmId: 3, type: 'input', daan: '参考' },
]

function open(query: Record<string, string>, answer: object = { code: 200, msg: '', data: QUESTIONS }) {
  const t = createTestContext({ query })
  t.server.on(`GET ${WRONG_QUESTIONS_ROUTE}`, answer)
  const vm = createReviewPage(t.ctx)
  vm.onLoad(query)
  return { ...t, vm }
}

describe('review page', () => {
  it('asks for the list as a number with its kind, titles the page and unfolds every explanation', async () => {
    const { vm, server, titles } = open({ aid: '0012', zjmc: '第一章', tkfl: '3' })
    await flush()
    // `Number('0012')` is 12, so the leading zeros are gone; the fake server records query values
    // as text.
    expect(server.requests.map((r) => [r.path, r.query])).toEqual([[WRONG_QUESTIONS_ROUTE, { tkListId: '12', tmfl: '3' }]])
    expect(titles).toEqual(['第一章'])
    expect(vm.state.listData.map((q) => q.isOpenDa)).toEqual([true, true, true])
    expect(vm.view.position).toEqual({ current: 1, total: 3 })
  })

  it('folds one explanation at a time, and steps as the answering page does', async () => {
    const { vm } = open({ aid: '12', tkfl: '3' })
    await flush()
    vm.toggleExplanation(1)
    expect(vm.state.listData.map((q) => q.isOpenDa)).toEqual([true, false, true])
    expect([vm.view.showPrev, vm.view.showNext]).toEqual([false, true])
    vm.goTo(2)
    expect([vm.view.showPrev, vm.view.showNext]).toEqual([true, false])
    // Already on the last of three questions, so `next` must leave the index at 2.
    vm.next()
    expect(vm.state.currentIndex).toBe(2)
  })

  // The second answer carries code 200, but its data is an object and not a list, which must count
  // as a failure too.
  it.each([
    ['a refusal', { code: 500, msg: '题库不存在或已下架' }],
    ['an answer without a list', { code: 200, msg: '', data: { rows: [] } }],
  ])('%s leaves the page empty at 1/0 with 重新加载, which asks again', async (_, answer) => {
    const { vm, server } = open({ aid: '12', tkfl: '3' }, answer)
    await flush()
    expect(vm.state.listData).toEqual([])
    expect(vm.view.position).toEqual({ current: 1, total: 0 })
    expect(vm.load.phase.value).toBe('error')
    server.on(`GET ${WRONG_QUESTIONS_ROUTE}`, { code: 200, msg: '', data: QUESTIONS })
    vm.reload()
    await flush()
    expect([vm.load.phase.value, vm.view.position.total]).toEqual(['ready', 3])
  })

  // A missing `aid` and 'abc' both become NaN and then undefined, so the load resolves without a
  // request.
  it.each([[{ tkfl: '3' }], [{ aid: 'abc', tkfl: '3' }]])('asks nothing for %j', async (query) => {
    const { server } = open(query)
    await flush()
    expect(server.requests).toEqual([])
  })
})
