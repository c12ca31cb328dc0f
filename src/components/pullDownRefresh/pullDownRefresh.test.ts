/*
 * Checks the paged list loader against a fake server: what it requests, what it keeps in its state
 * and what it tells the student. `setup` builds a test context and a loader whose request goes
 * through the context's http client and `pageOf`, so a refusal or a malformed body reaches the
 * loader as a rejection. Unless told to wait, the loader sends page 1 during `setup`, so a
 * server's answers must be registered beforehand. Tests hold back or switch those answers to
 * produce overlapping, failed and repeated loads, then compare the state with the requests sent.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
import { deferred, FakeServer } from '@/testing/fakeServer'
import { isWrongShape } from '@/common/http'
import { pageOf } from '@/api/decode'
import { createPagedList, splitPictures, type ListEntry, type PagedListOptions, type ListParams } from './pullDownRefresh'

const API = '/app/test/list'
const ROUTE = `GET ${API}`

/** A server list of `total` records `{ id }`, answered page by page from the request's paging fields. */
function pagedServer(total: number, extra: (id: number) => Record<string, unknown> = () => ({})) {
  // Query values arrive as text, hence the conversion. With 25 records, page 3 of size 10 slices
  // positions 20 to 30 and answers ids 21 to 25, while `total` stays 25 on every page.
  return (req: { query: Record<string, string> }) => {
    const pageNum = Number(req.query.pageNum)
    const pageSize = Number(req.query.pageSize)
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((pageNum - 1) * pageSize, pageNum * pageSize)
    return { code: 200, msg: '', total, rows: ids.map((id) => ({ id, ...extra(id) })) }
  }
}

function setup(options: Partial<PagedListOptions<Record<string, unknown>, ListParams>> = {}, server = new FakeServer()) {
  const t = createTestContext({ server })
  const completes: Array<readonly ListEntry[]> = []
  const request = (params: ListParams) => t.http.get(API, params, { hideLoading: true }).then(pageOf(API))
  // The loader hands over its live list, so each call is recorded as a copy; otherwise every
  // record would show the final length. `options` is spread last and may replace the request or
  // the callback.
  const loader = createPagedList(t.ctx, { request, onComplete: (list) => completes.push([...list]), ...options })
  // Spreading `t` copies the value `refreshing` has now; the function reads it anew at each call.
  return { ...t, loader, completes, isRefreshing: () => t.refreshing }
}

const ids = (list: readonly ListEntry[]) => list.map((entry) => entry.id)
/**
 * The page numbers in sending order, abandoned and failed requests included.
 */
const pagesSent = (server: FakeServer) => server.sent(ROUTE).map((req) => Number(req.query.pageNum))

describe('paged list loader', () => {
  it('loads page 1 on creation into the owner record, without the loading indicator', async () => {
    const dataParam: Record<string, unknown> = { lxtkId: '7', lnztId: '' }
    const { server, modal, loader } = setup({ dataParam }, new FakeServer().on(ROUTE, pagedServer(3)))
    // The load starts inside `createPagedList`, so the status has changed before any answer can
    // arrive.
    expect(loader.state.status).toBe('loading')
    await flush()
    expect(server.sent(ROUTE)[0].query).toEqual({ lxtkId: '7', lnztId: '', pageNum: '1', pageSize: '10' })
    // The loader writes its paging fields into the owner's own record, not into a copy.
    expect(dataParam).toMatchObject({ pageNum: 1, pageSize: 10 })
    expect(modal.notices.filter((n) => n.kind === 'loading')).toEqual([])
    expect(ids(loader.state.list)).toEqual([1, 2, 3])
    expect(loader.state).toMatchObject({ status: 'nomore', total: 3, showEmpty: true })
  })

  // After page 1, 10 of 25 entries are in, so more remain; after page 3, 25 of 25 are in and the
  // fourth call returns without a request.
  it('pages through 25 entries in three loads, then sends nothing more', async () => {
    const { server, loader, completes } = setup({}, new FakeServer().on(ROUTE, pagedServer(25)))
    await flush()
    expect(loader.caption.value).toBe('轻轻上拉')
    await loader.loadMore()
    await loader.loadMore()
    expect(loader.caption.value).toBe('实在没有了')
    await loader.loadMore()
    expect(pagesSent(server)).toEqual([1, 2, 3])
    expect(ids(loader.state.list)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    expect(completes.map((list) => list.length)).toEqual([10, 20, 25])
  })

  it('shows the empty state for an empty list, with status "nomore" and a complete of nothing', async () => {
    const { server, loader, completes } = setup({}, new FakeServer().on(ROUTE, { code: 200, total: 0, rows: [] }))
    // While the first load runs the list is empty too, but `showEmpty` is false, so the empty
    // state does not flash up before the answer.
    expect(loader.isEmpty.value).toBe(false)
    await flush()
    expect(loader.isEmpty.value).toBe(true)
    expect(loader.state.status).toBe('nomore')
    expect(completes).toEqual([[]])
    await loader.loadMore()
    expect(server.sent(ROUTE)).toHaveLength(1)
  })

  it('requests the next page once when the bottom is reached twice quickly', async () => {
    const { server, loader } = setup({}, new FakeServer().on(ROUTE, pagedServer(30)))
    await flush()
    // Neither call is awaited: the first marks a load in flight before it returns, so the second
    // finds the mark and does nothing.
    void loader.loadMore()
    void loader.loadMore()
    await flush()
    expect(pagesSent(server)).toEqual([1, 2])
    expect(loader.state.list).toHaveLength(20)
  })

  it('ignores an abandoned load entirely: a refresh during the creation load shows page 1 once', async () => {
    const first = deferred<unknown>()
    const server = new FakeServer()
    let calls = 0
    // Only the first request hangs on the deferred answer; the refresh gets a normal page, so the
    // older load can be answered last.
    server.on(ROUTE, (req) => (++calls === 1 ? first.promise : pagedServer(12)(req)))
    const { loader, completes, modal } = setup({}, server)
    void loader.refresh()
    await flush()
    // This answer belongs to load 1 while load 2 is current, so its two entries must not be
    // appended to the ten already shown.
    first.resolve({ code: 200, total: 12, rows: [{ id: 1 }, { id: 2 }] })
    await flush()
    expect(ids(loader.state.list)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(completes).toHaveLength(1)
    expect(modal.toasts).toEqual([])
  })

  it('ignores the failure of an abandoned load: no toast, no complete', async () => {
    const first = deferred<unknown>()
    const server = new FakeServer()
    let calls = 0
    server.on(ROUTE, (req) => (++calls === 1 ? first.promise : pagedServer(2)(req)))
    const { loader, completes, modal } = setup({}, server)
    void loader.refresh()
    await flush()
    // A refusal that arrives late is dropped by the same number check, before the loader logs,
    // toasts or changes its state.
    first.resolve({ code: 500, msg: '' })
    await flush()
    expect(modal.toasts).toEqual([])
    expect(completes).toHaveLength(1)
    expect(loader.state.status).toBe('nomore')
  })

  it('restarts from page 1 with the filter fields the owner changed, in the owner record too', async () => {
    const dataParam: Record<string, unknown> = { year: '' }
    const { server, loader } = setup({ dataParam }, new FakeServer().on(ROUTE, pagedServer(25)))
    await flush()
    await loader.loadMore()
    // Changing the plain record is enough: the loader's `params` wrap this same object, so the
    // next request reads the new year.
    dataParam.year = '2024'
    await loader.refresh()
    expect(dataParam.pageNum).toBe(1)
    expect(server.sent(ROUTE).map((req) => [req.query.pageNum, req.query.year])).toEqual([
      ['1', ''],
      ['2', ''],
      ['1', '2024'],
    ])
    expect(ids(loader.state.list)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  // The loader's own toast is "数据获取失败"; the server's "服务异常" before it comes from the http call.
  // Both rows fail page 2 of a list of 30.
  it.each([
    ['a server failure', { code: 500, msg: '服务异常' }, ['服务异常', '数据获取失败']],
    ['an answer without rows', { code: 200, total: 30 }, ['数据获取失败']],
  ])('keeps the list after %s and asks for the same page again', async (_name, failure, toasts) => {
    const server = new FakeServer()
    let failNext = false
    server.on(ROUTE, (req) => (failNext ? failure : pagedServer(30)(req)))
    const { loader, modal, completes } = setup({}, server)
    await flush()
    failNext = true
    await loader.loadMore()
    expect(modal.toasts).toEqual(toasts)
    // A failed load still settles: 10 of 30 entries are in, so the status returns to "loadmore"
    // and `onComplete` is raised a second time.
    expect(loader.state).toMatchObject({ status: 'loadmore', total: 30, showEmpty: true })
    expect(loader.state.list).toHaveLength(10)
    expect(completes).toHaveLength(2)
    failNext = false
    await loader.loadMore()
    // The failure put `pageNum` back from 2 to 1, so the next call asks for page 2 again instead
    // of skipping to 3.
    expect(pagesSent(server)).toEqual([1, 2, 2])
    expect(ids(loader.state.list).slice(10, 12)).toEqual([11, 12])
  })

  /** Faults of a first page: what the server or the network answers, and the message shown in place of the list. */
  const FIRST_PAGE_FAULTS: Array<[string, () => unknown, string]> = [
    ['a transport failure', () => Promise.reject({ errMsg: 'request:fail timeout' }), '网络异常,稍后再试'],
    ['a 500 with msg', () => ({ code: 500, msg: '服务异常' }), '服务异常'],
    ['a 500 without msg', () => ({ code: 500, msg: '' }), '网络异常,稍后再试'],
    ['a body that is not JSON', () => '<html>502 Bad Gateway</html>', '网络异常,稍后再试'],
    ['rows null', () => ({ code: 200, total: 3, rows: null }), '数据获取失败'],
    ['rows of the wrong type', () => ({ code: 200, total: 3, rows: { id: 1 } }), '数据获取失败'],
    ['rows that are not records', () => ({ code: 200, total: 3, rows: [1, 2, 3] }), '数据获取失败'],
  ]

  // The message in place of the list depends on the fault, while the loader's toast is the same
  // for each. With nothing loaded the total is still 0, so `loadMore` would send nothing; trying
  // again goes through `refresh`.
  it.each(FIRST_PAGE_FAULTS)('a first page failing with %s shows the failure and "重新加载" loads it again', async (_name, fault, message) => {
    const server = new FakeServer()
    let failing = true
    server.on(ROUTE, (req) => (failing ? fault() : pagedServer(3)(req)))
    const t = setup({}, server)
    // The animation is started by hand while the creation load is under way, to see that a failing
    // load ends it as well.
    t.ctx.page.startPullDownRefresh()
    expect(t.loader.mainLoad.phase.value).toBe('loading')
    await flush()
    expect(t.loader.mainLoad.phase.value).toBe('error')
    expect(t.loader.mainLoad.message.value).toBe(message)
    expect(t.loader.isEmpty.value).toBe(false)
    // Only the last toast is compared, because the http call may have shown the server's text
    // before it.
    expect(t.modal.toasts.at(-1)).toBe('数据获取失败')
    expect(t.isRefreshing()).toBe(false)
    failing = false
    await t.loader.refresh()
    expect(t.loader.mainLoad.phase.value).toBe('ready')
    expect(ids(t.loader.state.list)).toEqual([1, 2, 3])
    expect(pagesSent(server)).toEqual([1, 1])
  })

  it('ends the pull-down animation after a failed refresh too, so that pulling again asks again', async () => {
    const server = new FakeServer()
    let fail = false
    server.on(ROUTE, (req) => (fail ? Promise.reject({ errMsg: 'request:fail net::ERR_INTERNET_DISCONNECTED' }) : pagedServer(3)(req)))
    const t = setup({}, server)
    await flush()
    fail = true
    t.ctx.page.startPullDownRefresh()
    // `refresh` empties the list before it asks, so after this failure there are no entries until
    // the next pull succeeds.
    await t.loader.refresh()
    expect(t.isRefreshing()).toBe(false)
    expect(t.modal.toasts).toEqual(['数据获取失败'])
    fail = false
    t.ctx.page.startPullDownRefresh()
    await t.loader.refresh()
    expect(t.isRefreshing()).toBe(false)
    expect(pagesSent(server)).toEqual([1, 1, 1])
    expect(t.loader.state.list).toHaveLength(3)
  })

  it('an empty list is an empty list, not a failure', async () => {
    const { loader } = setup({}, new FakeServer().on(ROUTE, { code: 200, total: 0, rows: [] }))
    await flush()
    // With no entries the phase depends on the error text alone: empty text means ready, and the
    // empty state may show.
    expect(loader.mainLoad.phase.value).toBe('ready')
    expect(loader.isEmpty.value).toBe(true)
  })

  // The answer's `msg` is empty, so the login text comes with the failure the http client rejects
  // with. The loader recognises a required login and leaves out its own toast, so the client's
  // remains the only one.
  it('after a 401 leaves "加载中..." for the failed state with the login text, without a second toast', async () => {
    const t = setup({}, new FakeServer().on(ROUTE, { code: 401, msg: '' }))
    await flush()
    expect(t.loader.state.status).not.toBe('loading')
    expect(t.loader.mainLoad.phase.value).toBe('error')
    expect(t.loader.mainLoad.message.value).toBe('登录已过期，请重新登录')
    expect(t.modal.toasts).toEqual(['登录已过期，请重新登录'])
  })

  // Whichever field is chosen, its pictures end up in `kcPic` and replace what the record had
  // there: with type 2 and no `picUrl`, 'old.png' gives way to an empty list. Each entry also
  // starts unselected.
  it.each([
    [undefined, { kcPic: 'a.png,b.png' }, ['a.png', 'b.png']],
    [0, { kcPic: '' }, []],
    [0, {}, []],
    [1, { bookPic: 'book.png', kcPic: 'x.png' }, ['book.png']],
    [2, { picUrl: 'p1.png,p2.png', kcPic: 'old.png' }, ['p1.png', 'p2.png']],
    [2, { kcPic: 'old.png' }, []],
  ])('with isType %s splits the picture field of %o into %o', async (isType, record, pictures) => {
    const { loader } = setup({ isType }, new FakeServer().on(ROUTE, { code: 200, total: 1, rows: [record] }))
    await flush()
    expect(loader.state.list[0]).toMatchObject({ kcPic: pictures, check: false })
  })

  it.each([
    ['a refusal', { code: 500, msg: '服务异常' }, false, ['服务异常']],
    ['an answer without rows', { code: 200, total: 3 }, true, []],
  ])('an owner that tells failures itself is handed %s, and the loader adds no toast', async (_name, answer, wrongShape, toasts) => {
    const told: unknown[] = []
    // The handler takes the place of the loader's toast only. The refusal's "服务异常" still appears
    // because the http call shows it, and the failed phase is set either way.
    const { loader, modal } = setup({ tellFailure: (failure) => void told.push(failure) }, new FakeServer().on(ROUTE, answer))
    await flush()
    expect(told.map(isWrongShape)).toEqual([wrongShape])
    expect(modal.toasts).toEqual(toasts)
    expect(loader.mainLoad.phase.value).toBe('error')
  })

  it('shows the captions the owner gives, and does not load when told to wait', async () => {
    const { server, loader } = setup({ immediate: false, loadText: { nomoreText: '没有更多了' } }, new FakeServer().on(ROUTE, pagedServer(0)))
    await flush()
    expect(server.requests).toHaveLength(0)
    // Before any load the status is "loadmore", whose caption keeps its default because the owner
    // replaced just one of the three.
    expect(loader.caption.value).toBe('轻轻上拉')
    // `pageNum` is set to 1 at creation even when the loader waits, so a direct `getList` asks for
    // the first page.
    await loader.getList()
    expect(loader.caption.value).toBe('没有更多了')
  })

  it('splits text pictures only', () => {
    expect(splitPictures(null)).toEqual([])
    // An empty piece between two commas is kept, so the other pictures keep their positions.
    expect(splitPictures('a,,b')).toEqual(['a', '', 'b'])
  })
})
