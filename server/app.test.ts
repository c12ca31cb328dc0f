/*
 * Exercises the dev server through buildServer, with a fresh in-memory database for each instance
 * that the seeds fill before the first request. Requests are mostly injected into Fastify without
 * opening a port; only the unparsable request line goes over a real socket. The blocks cover the
 * basic endpoints, the simulation and test-hook switches, the origin written into addresses, and
 * the failure envelope for malformed input. The expected values therefore rest on the seeded rows,
 * such as the student user.
 */
import { connect, type AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type DevServer } from './app'
import { openDatabase } from './db/index'
import { createSession } from './auth'
import { WECHAT_BOUND } from './seed/accountEntry'

describe('dev server basics', () => {
  let server: DevServer
  beforeAll(async () => {
    // The missing distDir keeps the built client from being mounted, so the tests do not depend on
    // a build having been made. This one server and its database are shared by the whole block.
    server = await buildServer({ checkResponses: true, db: openDatabase(':memory:'), distDir: '/nonexistent' })
  })
  afterAll(() => server.app.close())

  // The host header is fixed because the server builds its addresses from it, and the token is
  // sent exactly as given, so each test decides whether the Bearer prefix is there.
  const get = (url: string, token?: string) =>
    server.app.inject({ method: 'GET', url, headers: { host: 'example.test:9000', ...(token ? { authorization: token } : {}) } }).then((r) => r.json())

  it('writes a config.json that points at the address it was asked by', async () => {
    const config = await get('/config.json')
    expect(config).toMatchObject({ BASE_URL: 'http://example.test:9000', FILE_URL: 'http://example.test:9000', SIMULATE_PHONE_SERVICES: true })
  })

  it('lists at least two launch banners with full picture addresses, one with a path', async () => {
    const res = await get('/app/setting/getList')
    expect(res.code).toBe(200)
    expect(res.data.length).toBeGreaterThanOrEqual(2)
    expect(res.data.every((b: { imgUrl: string }) => b.imgUrl.startsWith('http://example.test:9000/files/'))).toBe(true)
    expect(res.data.some((b: { path: string }) => b.path)).toBe(true)
  })

  it('answers 401 without a valid token and accepts both "Bearer <token>" and the bare token', async () => {
    expect((await get('/system/user/profile/appGetUser')).code).toBe(401)
    expect((await get('/system/user/profile/appGetUser', 'Bearer nope')).code).toBe(401)
    // Writing the session straight into the server's database skips the login route, so this test
    // depends on token handling alone.
    const token = createSession(server.ctx.db, 1)
    for (const header of [`Bearer ${token}`, token]) {
      const res = await get('/system/user/profile/appGetUser', header)
      expect(res).toMatchObject({ code: 200, data: { userName: 'student', yqm: 'DEMO01' } })
      // Searching the serialized answer also catches a password hash nested at any depth.
      expect(JSON.stringify(res)).not.toContain('scrypt')
    }
  })

  it('logout ends the session', async () => {
    const token = createSession(server.ctx.db, 1)
    const out = await server.app.inject({ method: 'POST', url: '/logout', headers: { authorization: `Bearer ${token}` } })
    expect(out.json().code).toBe(200)
    expect((await get('/system/user/profile/appGetUser', token)).code).toBe(401)
  })

  it('answers unknown paths with a failure envelope', async () => {
    expect(await get('/no/such/path')).toMatchObject({ code: 404, msg: expect.stringContaining('/no/such/path') })
  })
})

describe('simulated phone services and test hooks', () => {
  /** A server as a deployment would run it, with a route another file adds under /simulate/ later. */
  async function serverWith(options: { simulatePhoneServices?: boolean; testHooks?: boolean }) {
    const server = await buildServer({ checkResponses: true, db: openDatabase(':memory:'), distDir: '/nonexistent', ...options })
    // The route is added after buildServer has returned, so the 404 expected with simulation off
    // must also hold for late registrations. It has to come before the first request, since
    // Fastify accepts no new routes once it is ready.
    server.app.get('/simulate/pay/sheet', async () => ({ code: 200, msg: '模拟支付' }))
    const get = (url: string) => server.app.inject({ url, headers: { host: 'dev.test' } }).then((r) => ({ status: r.statusCode, body: r.json() }))
    return { server, get }
  }

  // The last two columns are the expected simulation and hook states. Simulation is on unless set
  // to false and hooks are off unless set to true; the third and fourth rows show that neither
  // switch moves the other.
  it.each([
    ['on by default', {}, true, false],
    ['switched off', { simulatePhoneServices: false }, false, false],
    ['off, in a test run', { simulatePhoneServices: false, testHooks: true }, false, true],
    ['on, in a test run', { testHooks: true }, true, true],
  ])('%s: config.json, every /simulate/ path, the simulated WeChat login and the test hooks agree', async (_, options, simulating, hooks) => {
    const { server, get } = await serverWith(options)
    expect((await get('/config.json')).body.SIMULATE_PHONE_SERVICES).toBe(simulating)
    for (const path of ['/simulate/wechat/identities', '/simulate/pay/sheet']) {
      const answer = await get(path)
      if (simulating) expect(answer).toMatchObject({ status: 200, body: { code: 200 } })
      else expect(answer).toEqual({ status: 404, body: { code: 404, msg: `接口不存在：GET ${path}` } })
    }
    // Unlike the /simulate/ paths, this login still exists when simulation is off and refuses in
    // its envelope with code 500.
    const wechat = (await get(`/wxOpenIDLogin?openID=${WECHAT_BOUND.openId}&unionID=${WECHAT_BOUND.unionId}`)).body
    expect(wechat.code === 200).toBe(simulating)
    if (!simulating) expect(wechat).toEqual({ code: 500, msg: '微信登录暂未开通' })
    expect((await get('/__test/session?userName=student')).status).toBe(hooks ? 200 : 404)
    await server.app.close()
  })
})

describe('addresses in config.json and file links', () => {
  // The forwarded host and scheme differ from the direct ones, so the resulting origin shows which
  // set the server believed.
  const headers = { host: 'phone-lan.test:8080', 'x-forwarded-host': 'attacker.test', 'x-forwarded-proto': 'https' }
  // Each call builds its own server because trustProxy is fixed when Fastify is created. The
  // banner address is cut down to its origin so that it can be compared with BASE_URL.
  const origins = async (trustProxy: boolean | string | undefined, remoteAddress = '127.0.0.1', extra: Record<string, string> = {}) => {
    const server = await buildServer({ checkResponses: true, db: openDatabase(':memory:'), distDir: '/nonexistent', trustProxy })
    const ask = (url: string) => server.app.inject({ url, remoteAddress, headers: { ...headers, ...extra } }).then((r) => r.json())
    const config = await ask('/config.json')
    const banner = (await ask('/app/setting/getList')).data[0].imgUrl as string
    await server.app.close()
    return { config: config.BASE_URL, file: new URL(banner).origin, web: config.WEB_HOST }
  }

  it.each([
    ['no proxy setting', undefined, '127.0.0.1', {}, 'http://phone-lan.test:8080'],
    ['a trusted proxy', true, '127.0.0.1', {}, 'https://attacker.test'],
    ['a proxy trusted by address, asked by it', '10.0.0.2', '10.0.0.2', {}, 'https://attacker.test'],
    ['a proxy trusted by address, asked by another', '10.0.0.2', '203.0.113.9', {}, 'http://phone-lan.test:8080'],
    ['a trusted proxy naming a strange scheme', true, '127.0.0.1', { 'x-forwarded-proto': 'javascript' }, 'http://attacker.test'],
  ])('with %s (%s, asked by %s) the addresses follow the request', async (_, trustProxy, remoteAddress, extra, origin) => {
    const { config, file, web } = await origins(trustProxy, remoteAddress, extra)
    expect({ config, file, web }).toEqual({ config: origin, file: origin, web: origin + '/web' })
  })
})

describe('malformed requests answer the envelope', () => {
  // The three paths hold a cut-off escape, a non-hexadecimal one and a bare percent sign. None can
  // be decoded, so even the one under /simulate/ gets 400 and not a route's answer.
  it.each(['/app/tk/%E0%A4%A', '/%zz', '/simulate/%'])('GET %s', async (url) => {
    const server = await buildServer({ checkResponses: true, db: openDatabase(':memory:'), distDir: '/nonexistent' })
    const res = await server.app.inject({ url })
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 400, body: { code: 400, msg: '请求地址无效' } })
    await server.app.close()
  })

  it('a request line the HTTP parser cannot read', async () => {
    const server = await buildServer({ checkResponses: true, db: openDatabase(':memory:'), distDir: '/nonexistent' })
    // Injected requests never pass through the HTTP parser, so this case needs a listening server;
    // port 0 lets the system pick a free one.
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = server.app.server.address() as AddressInfo
    const answer = await new Promise<string>((resolve, reject) => {
      // The extra space inside the path splits the request line into too many parts, which the
      // parser rejects before any route or hook runs.
      const socket = connect(port, '127.0.0.1', () => socket.write('GET /app/tk/get Lxtk HTTP/1.1\r\nHost: x\r\n\r\n'))
      let text = ''
      socket.on('data', (chunk) => (text += chunk))
      // The promise settles when the server ends the connection, which its parser error handler
      // does right after writing the answer.
      socket.on('end', () => resolve(text))
      socket.on('error', reject)
    })
    await server.app.close()
    expect(answer).toMatch(/^HTTP\/1\.1 400 /)
    // The body follows the first blank line of the raw answer.
    expect(JSON.parse(answer.split('\r\n\r\n')[1])).toEqual({ code: 400, msg: '请求无效' })
  })
})
