/*
 * Runs the favourites page against a small paging server whose rows can be removed, so a reload
 * after a removal really returns a shorter list. Each case opens the page with page 1 already
 * loaded, then acts on the rows the loader holds and compares the ticks, the toasts and the
 * requests sent. The event bus is handed out too, because the page also reloads when another page
 * announces a change.
 */
import { describe, expect, it } from 'vitest'
import { createEventBus } from '@/platform/eventBus'
import { UPDSCLIST } from '@/common/pageEvents'
import { deferred } from '@/testing/fakeServer'
import { createTestContext, flush } from '@/testing/testContext'
import createMyCollection from './myCollection'

const rows = (ids: number[]) => ids.map((kclbId) => ({ kclbId, kcmc: `课程${kclbId}`, kcPic: `http://f/${kclbId}.svg,http://f/x.svg`, zbsc: '6小时' }))

/** A server with `total` favourites, ids counting down from it, paged by the request. */
function favourites(total: number) {
  // Counting down makes position and id differ: with 23 courses, index 0 is id 23 and index 3 is
  // id 20.
  let ids = Array.from({ length: total }, (_, i) => total - i)
  return {
    handler: (request: { query: Record<string, string> }) => {
      const pageNum = Number(request.query.pageNum)
      const pageSize = Number(request.query.pageSize)
      // For 23 ids and a page size of 10, page 3 slices 20 to 30 and yields the last three ids, 3,
      // 2 and 1, while total stays 23.
      return { code: 200, rows: rows(ids.slice((pageNum - 1) * pageSize, pageNum * pageSize)), total: ids.length }
    },
    remove: (gone: number[]) => (ids = ids.filter((id) => !gone.includes(id))),
  }
}

async function open(total = 23) {
  const bus = createEventBus()
  const t = createTestContext({ bus, storage: { Authorization: 'tok' } })
  const server = favourites(total)
  // Registered before onLoad, since the first page is asked for there.
  t.server.on('GET /app/kclb/getMeCollectKc', server.handler)
  const vm = createMyCollection(t.ctx)
  vm.onLoad()
  await flush()
  return { t, vm, bus, server }
}

const list = (vm: ReturnType<typeof createMyCollection>) => vm.loader.state.list

describe('favourites', () => {
  it('loads page 1 at once and more at the bottom; pictures split, nothing ticked', async () => {
    const { t, vm } = await open()
    expect(list(vm).length).toBe(10)
    expect(list(vm)[0]).toMatchObject({ kclbId: 23, kcPic: ['http://f/23.svg', 'http://f/x.svg'], check: false })
    vm.onReachBottom()
    // Each bottom reach is flushed before the next, so page 2 is in the list by the time page 3 is
    // asked for.
    await flush()
    vm.onReachBottom()
    await flush()
    expect(list(vm).length).toBe(23)
    expect(t.server.sent('GET /app/kclb/getMeCollectKc').map((r) => r.query.pageNum)).toEqual(['1', '2', '3'])
  })

  it('ticks in list order, "全选" on only when all are ticked, off again when more rows arrive', async () => {
    const { vm } = await open()
    vm.toggleEdit()
    // Id 20 is ticked before id 22, yet the result is [22, 20], because the ids are rebuilt by
    // filtering the list rather than appended in tap order.
    vm.checkChange(list(vm)[3])
    vm.checkChange(list(vm)[1])
    expect(vm.state.resultArray).toEqual([22, 20])
    // Rows already ticked are skipped, as checkChange toggles and would untick them.
    for (const item of list(vm)) if (!item.check) vm.checkChange(item)
    expect(vm.state.allCheck).toBe(true)
    vm.checkChange(list(vm)[0])
    expect(vm.state.allCheck).toBe(false)
    vm.allCheckChange()
    expect([vm.state.allCheck, vm.state.resultArray.length]).toEqual([true, 10])
    vm.onReachBottom()
    await flush()
    // The ten new rows arrive unticked and the recount on completion turns "全选" off, while the ten
    // earlier ticks survive.
    expect([vm.state.allCheck, vm.state.resultArray.length, list(vm).length]).toEqual([false, 10, 20])
    vm.toggleEdit()
    vm.toggleEdit()
    expect(vm.state.resultArray.length).toBe(10)
  })

  it('"删除" with nothing ticked says so and sends nothing; a removal sends the ids joined, shows the msg and reloads unticked', async () => {
    const { t, vm, server } = await open()
    vm.toggleEdit()
    vm.del()
    expect(t.modal.toasts).toEqual(['请选择要删除的课程'])
    expect(t.server.sent('GET /app/kclb/userCallBackCollect')).toEqual([])
    // Holding the answer back keeps the first removal under way, so the second del() must be
    // dropped instead of sending the same ids twice.
    const answer = deferred<object>()
    t.server.on('GET /app/kclb/userCallBackCollect', (request) => {
      // The rows go as the request arrives, so the reload that follows the answer already sees 21
      // courses.
      server.remove(request.query.kclbIds.split(',').map(Number))
      return answer.promise
    })
    vm.checkChange(list(vm)[4])
    vm.checkChange(list(vm)[2])
    vm.del()
    vm.del()
    await flush()
    expect(t.server.sent('GET /app/kclb/userCallBackCollect').map((r) => r.query.kclbIds)).toEqual(['21,19'])
    answer.resolve({ code: 200, msg: '已取消收藏' })
    await flush()
    expect(t.modal.toasts.at(-1)).toBe('已取消收藏')
    // 23 courses less the two removed leaves a total of 21, and the reload has dropped the ticks
    // along with the old rows.
    expect([vm.loader.state.total, list(vm).some((item) => item.check), vm.state.resultArray, vm.state.allCheck]).toEqual([21, false, [], false])
    vm.del()
    expect(t.modal.toasts.at(-1)).toBe('请选择要删除的课程')
  })

  it('a refused removal keeps the ticks and the list', async () => {
    const { t, vm } = await open()
    t.server.on('GET /app/kclb/userCallBackCollect', { code: 500, msg: '课程不存在或已下架' })
    vm.toggleEdit()
    vm.checkChange(list(vm)[0])
    vm.del()
    await flush()
    // A single list request in total proves that the refusal triggered no reload.
    expect([vm.state.resultArray, list(vm).length, t.server.sent('GET /app/kclb/getMeCollectKc').length]).toEqual([[23], 10, 1])
  })

  it('opens a course with isSCList 1, never in edit mode; UPDSCLIST reloads until unload', async () => {
    const { t, vm, bus } = await open()
    vm.openCourse(list(vm)[0])
    vm.toggleEdit()
    vm.checkChange(list(vm)[1])
    // Edit mode is on here, so this tap adds no navigation and the single call below is the one
    // for id 23.
    vm.openCourse(list(vm)[2])
    expect(t.nav.calls).toEqual([{ op: 'navigateTo', url: '/subPackages/course/courseDetails?id=23&isSCList=1' }])
    bus.emit(UPDSCLIST)
    // Checked before any flush: the ticks are cleared at once, not when the new list arrives.
    expect([vm.state.resultArray, vm.state.allCheck]).toEqual([[], false])
    await flush()
    expect(t.server.sent('GET /app/kclb/getMeCollectKc').length).toBe(2)
    // Closing the context ends the page's subscription, so the next event leaves the request count
    // at 2.
    t.close()
    bus.emit(UPDSCLIST)
    await flush()
    expect(t.server.sent('GET /app/kclb/getMeCollectKc').length).toBe(2)
  })
})
