import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type DevServer } from './app'
import { openDatabase } from './db/index'
import { createSession } from './auth'

describe('dev server basics', () => {
  let server: DevServer
  beforeAll(async () => {
    server = await buildServer({ db: openDatabase(':memory:'), distDir: '/nonexistent' })
  })
  afterAll(() => server.app.close())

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
    const token = createSession(server.ctx.db, 1)
    for (const header of [`Bearer ${token}`, token]) {
      const res = await get('/system/user/profile/appGetUser', header)
      expect(res).toMatchObject({ code: 200, data: { userName: 'student', yqm: 'DEMO01' } })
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
