/*
 * Checks the http client that createTestContext builds against answers scripted per method and
 * path. Results are read from what the context records: requests sent, toasts, loading notices and
 * page navigations. The groups go from pure helpers (addresses, query, headers) to how an answer
 * resolves or rejects, and last to the 401 rule. That rule depends on state shared between calls,
 * namely the stored token, the login flags and one pending navigation timer, so its tests run on
 * fake timers and the order of their steps matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
import { appendQuery, buildHeaders, isLoginRequired, isUrl, LOGIN_EXPIRED_TEXT, LOGIN_NEEDED_TEXT, LOGIN_PAGE } from './http'
import { CacheKeys } from './cacheKeys'

describe('isUrl and addresses', () => {
  // The pattern needs a dot in the host, so `localhost` does not match. It is not anchored, so the
  // last row matches on the address inside its query.
  it.each([
    ['/app/setting/getList', false],
    ['https://api.example.com/app/x', true],
    ['ftp://files.example.cn/a.pdf', true],
    ['http://localhost:8080/x', false],
    ['/pay/return?next=https://pay.example.com/ok', true],
  ])('isUrl(%s) is %s', (text, expected) => {
    expect(isUrl(text)).toBe(expected)
  })

  it('prefixes the base address only to relative paths', async () => {
    const { http, server } = createTestContext()
    server.on('GET /app/setting/getList', { code: 200, data: [] })
    await http.get('/app/setting/getList')
    // No answer is scripted for this path, so its failure is swallowed; only the address that was
    // requested matters.
    await http.get('/pay/return?next=https://pay.example.com/ok').catch(() => {})
    expect(server.requests.map((r) => r.url)).toEqual(['http://api.test.local/app/setting/getList', '/pay/return?next=https://pay.example.com/ok'])
  })

  it('appends percent-encoded pairs to the query the address already carries', () => {
    // The address already has a `?`, so the pairs are joined with `&`. The undefined field
    // disappears, while the empty one is sent as `year=`.
    expect(appendQuery('/a?x=1', { year: '', name: '张 三', skip: undefined })).toBe('/a?x=1&year=&name=%E5%BC%A0%20%E4%B8%89')
    expect(appendQuery('/a', {})).toBe('/a')
  })

  it('builds the file address without inserting a separator, empty for no path', () => {
    const { http } = createTestContext()
    expect(http.fullImagePath('/files/a.png')).toBe('http://files.test.local/files/a.png')
    expect(http.fullImagePath('')).toBe('')
    expect(http.fullImagePath(undefined)).toBe('')
  })
})

describe('headers', () => {
  it('sends the token as Bearer, lets a call replace a header, and sends no Authorization without a token', async () => {
    // The standard set spells the name `content-type`. Names are compared without regard to case,
    // so the extra header replaces it instead of being sent beside it.
    expect(buildHeaders('abc', { 'Content-Type': 'text/plain' })).toEqual({ Authorization: 'Bearer abc', 'Content-Type': 'text/plain' })
    const { http, server, cache } = createTestContext({ storage: { [CacheKeys.token]: 'tok1' } })
    server.on('GET /x', { code: 200 })
    await http.get('/x')
    // The token is read from the cache on each call, so removing it affects the next request of
    // the same client.
    cache.remove(CacheKeys.token)
    await http.get('/x')
    cache.set(CacheKeys.token, '')
    await http.get('/x')
    expect(server.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer tok1', undefined, undefined])
  })
})

describe('answers', () => {
  it('completes only on the number 200; the text "200" is a failure', async () => {
    const { http, server, modal } = createTestContext()
    // The code is compared with the number 200 without conversion, so the text falls through to
    // the failure branch. A 401, by contrast, is converted to a number first.
    server.on('GET /ok', { code: 200, data: 1 }).on('GET /text', { code: '200', msg: '' })
    await expect(http.get('/ok')).resolves.toMatchObject({ data: 1 })
    await expect(http.get('/text')).rejects.toMatchObject({ code: '200' })
    expect(modal.toasts).toEqual([])
  })

  it('get fails after showing msg; del completes with the failure envelope; empty msg fails silently', async () => {
    const { http, server, modal } = createTestContext()
    server.on('GET /e', { code: 500, msg: '服务异常' }).on('DELETE /e', { code: 500, msg: '删除失败' }).on('POST /quiet', { code: 500, msg: '' })
    await expect(http.get('/e')).rejects.toMatchObject({ code: 500 })
    // `del` turns the rejection into a normal result after the toast was shown, so a caller that
    // doesn't test `code` would take this failure for success.
    await expect(http.del('/e')).resolves.toMatchObject({ code: 500 })
    await expect(http.post('/quiet')).rejects.toMatchObject({ code: 500 })
    expect(modal.toasts).toEqual(['服务异常', '删除失败'])
  })

  it('a non-JSON body fails with its text and a transport failure with the error; nothing is shown', async () => {
    const { http, server, modal } = createTestContext()
    const down = () => {
      throw { errMsg: 'request:fail timeout' }
    }
    server.on('GET /html', '<html>502</html>').on('GET /down', down).on('PUT /down', down)
    // The body does not parse as JSON, so the promise rejects with the bare text, not an envelope.
    // Callers must not expect a `code` on every failure.
    await expect(http.get('/html')).rejects.toBe('<html>502</html>')
    await expect(http.get('/down')).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await expect(http.put('/down')).resolves.toEqual({ errMsg: 'request:fail timeout' })
    expect(modal.toasts).toEqual([])
  })

  it('shows and hides the loading indicator unless hideLoading, hiding it on every answer', async () => {
    const { http, server, modal } = createTestContext()
    server.on('GET /x', { code: 200 })
    await http.get('/x')
    await http.get('/x', {}, { hideLoading: true })
    // `hideLoading` suppresses only the opening notice. Closing is unconditional, hence two closes
    // for one open.
    expect(modal.notices.map((n) => n.kind)).toEqual(['loading', 'closeLoading', 'closeLoading'])
  })

  it('refuses options that are not a record', async () => {
    const { http } = createTestContext()
    // `http` itself has no default for its options, unlike `get` and `post`. The check comes
    // before the loading indicator is shown, so this early rejection leaves none open.
    await expect(http.http('/x', 'GET', {}, null as never)).rejects.toMatchObject({ errMsg: expect.any(String) })
  })
})

describe('the 401 rule', () => {
  // The login navigation waits 500 ms on a timer; fake time lets the tests stop just before and
  // just after it fires.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('three 401 answers: one expiry toast, one login navigation 500 ms after the first, and each caller fails as a login-required failure', async () => {
    const { http, server, modal, nav, cache, store } = createTestContext({ storage: { [CacheKeys.token]: 't', [CacheKeys.userInfo]: { yqm: 'Q1' } } })
    server.on('GET /me', { code: 401, msg: '请先登录' })
    const resolved = vi.fn()
    const failures: unknown[] = []
    for (let i = 0; i < 3; i++) {
      http.get('/me').then(resolved, (failure) => failures.push(failure))
      // The calls start at 0, 100 and 200 ms, and the loop ends at 300. The first 401 set the
      // timer for 500, so nothing has opened yet, and the 200 ms added below reach it exactly.
      await vi.advanceTimersByTimeAsync(100)
    }
    // The first 401 sets `isLogin`, which sends the other two down the branch that only explains.
    expect(modal.toasts).toEqual([LOGIN_EXPIRED_TEXT, LOGIN_NEEDED_TEXT, LOGIN_NEEDED_TEXT])
    expect(nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    expect(nav.calls).toEqual([{ op: 'navigateTo', url: LOGIN_PAGE }])
    // Time for any navigation the later 401 answers might have scheduled; the count must stay at
    // one.
    await vi.advanceTimersByTimeAsync(2000)
    expect(nav.calls).toHaveLength(1)
    expect(resolved).not.toHaveBeenCalled()
    // The failure carries the text shown, so a page's failure path adds no second message.
    expect(failures.map((failure) => [isLoginRequired(failure), (failure as { msg: string }).msg])).toEqual([
      [true, LOGIN_EXPIRED_TEXT],
      [true, LOGIN_NEEDED_TEXT],
      [true, LOGIN_NEEDED_TEXT],
    ])
    // Here the flag means that a 401 has already led to the login page, not that the student is
    // logged in. It stays true until something sets it back.
    expect(store.isLogin).toBe(true)
    // Only the token goes: the cached profile stays for the share link.
    expect(cache.get(CacheKeys.token)).toBeUndefined()
    expect(cache.get(CacheKeys.userInfo)).toEqual({ yqm: 'Q1' })
  })

  it('after the login page is left (flag false again) the next 401 opens it again', async () => {
    const { http, server, modal, nav, store } = createTestContext()
    server.on('GET /me', { code: 401 }).on('DELETE /me', { code: 401 })
    void http.get('/me').catch(() => {})
    await vi.advanceTimersByTimeAsync(600)
    store.setLoginState(false)
    // `del` completes instead of failing, but the 401 is handled before that, so it opens the
    // login page just as `get` does.
    void http.del('/me').catch(() => {})
    await vi.advanceTimersByTimeAsync(600)
    expect(modal.toasts).toEqual([LOGIN_EXPIRED_TEXT, LOGIN_EXPIRED_TEXT])
    expect(nav.calls.map((c) => c.url)).toEqual([LOGIN_PAGE, LOGIN_PAGE])
  })

  it('right after the login page was declined, a 401 leaves the page logged out: no toast, no login page, until the student acts', async () => {
    const { http, server, modal, nav, store } = createTestContext({ storage: { [CacheKeys.token]: 't' } })
    server.on('GET /me', { code: 401 })
    // The declined flag is tested before `isLogin` and leaves `isLogin` false. That is why the
    // first 401 after the flag is cleared can still open the login page.
    store.declineLogin(true)
    const failure = await http.get('/me').catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(1000)
    // The caller must still fail as login-required, or the page would stay in its waiting state.
    expect(isLoginRequired(failure)).toBe(true)
    expect(modal.toasts).toEqual([])
    expect(nav.calls).toEqual([])
    store.declineLogin(false)
    void http.get('/me').catch(() => {})
    await vi.advanceTimersByTimeAsync(600)
    expect(nav.calls).toEqual([{ op: 'navigateTo', url: LOGIN_PAGE }])
  })

  it('a second expiry within 500 ms replaces the pending navigation rather than adding one', async () => {
    const { http, server, nav, store } = createTestContext()
    server.on('GET /me', { code: 401 })
    void http.get('/me').catch(() => {})
    await vi.advanceTimersByTimeAsync(300)
    // Clears the flag while the first timer, due at 500, is still pending. The 401 at 300 cancels
    // that timer and sets one for 800, so nothing has opened at 600 and exactly one navigation has
    // happened by 900.
    store.setLoginState(false)
    void http.get('/me').catch(() => {})
    await vi.advanceTimersByTimeAsync(300)
    expect(nav.calls).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(300)
    expect(nav.calls).toHaveLength(1)
    await flush()
  })
})
