/*
 * Checks how the server delivers a built client and its own /web/ pages. A small imitation build
 * is written to a temporary folder and served by one server that the tests share. Requests are
 * injected without a network, and the answers are judged by compression, caching, content policy
 * and cross-origin headers. The last test builds a second server, because the app origins are
 * fixed when a server is built.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { buildServer, DEFAULT_APP_ORIGINS, type DevServer } from './app'
import { openDatabase } from './db/index'
import { createSession } from './auth'

describe('delivery of the built client', () => {
  let server: DevServer
  let dist: string
  // Long and repetitive, so that it compresses to well under half; the Chinese text also shows
  // that multi-byte characters survive the round trip.
  const script = `export const text = ${JSON.stringify('课程中心 '.repeat(400))}\n`

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'vantrel-dist-'))
    mkdirSync(join(dist, 'assets'))
    mkdirSync(join(dist, 'static'))
    // The filler gives the page enough repeated text to pass the same halving check as the script.
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Vantrel专升本</title>' + '<!-- filler -->'.repeat(100))
    writeFileSync(join(dist, 'assets', 'index-D6aZfW3D.js'), script)
    writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Vantrel专升本"}')
    // Not a real image: only the headers of this answer are checked.
    writeFileSync(join(dist, 'static', 'tab_index.png'), 'png')
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    server = await buildServer({ checkResponses: true, db: openDatabase(':memory:'), distDir: dist })
  })
  afterAll(async () => {
    await server.app.close()
    // Removed after the server has closed, so that nothing is still being served from the folder.
    rmSync(dist, { recursive: true, force: true })
  })

  // Without an encoding the header is left out altogether, which stands for a client that takes no
  // compression.
  const get = (url: string, acceptEncoding?: string) => server.app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} })

  it.each([
    ['br, gzip', 'br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => gunzipSync(body)],
  ])('compresses text answers for a browser taking %s', async (accepted, encoding, decode) => {
    for (const url of ['/assets/index-D6aZfW3D.js', '/']) {
      const res = await get(url, accepted)
      expect(res.headers['content-encoding']).toBe(encoding)
      // `rawPayload` holds the bytes as sent; reading a compressed body as text would damage it.
      expect(res.rawPayload.length).toBeLessThan(decode(res.rawPayload).length / 2)
    }
    expect(decode((await get('/assets/index-D6aZfW3D.js', accepted)).rawPayload).toString()).toBe(script)
  })

  it('sends plain bodies to a client that takes no compression', async () => {
    const res = await get('/assets/index-D6aZfW3D.js')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(script)
  })

  it.each([
    ['/assets/index-D6aZfW3D.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/static/tab_index.png', 'no-cache'],
    ['/config.json', 'no-cache'],
    // The offline worker: a new deployment's worker is seen at the next start.
    ['/sw.js', 'no-cache'],
  ])('answers %s with Cache-Control %s', async (url, cacheControl) => {
    // Asked with compression on, so the caching rule is shown to hold for compressed answers too.
    const res = await get(url, 'br, gzip')
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  describe('headers that keep other sites out', () => {
    const CORS = 'access-control-allow-origin'
    // Each match gives the whole tag, then its attributes, then the text between the tags.
    const scriptsOf = (page: string) => [...page.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)]
    // Turns a policy into a map from directive to sources: "default-src 'none'; script-src 'self'"
    // gives `default-src` the list with 'none' and `script-src` the list with 'self'.
    const policyOf = (header: unknown) =>
      new Map(
        String(header)
          .split(';')
          .map((part) => part.trim().split(/\s+/))
          .map(([name, ...sources]) => [name, sources]),
      )

    it.each(['/web/yssm?type=yhxy', '/web/register?yqm=ABC123', '/web/live/room?lesson=1'])(
      '%s may be framed only by this origin and the app, and runs only its own scripts',
      async (url) => {
        const res = await get(url)
        expect(res.statusCode).toBe(200)
        const policy = policyOf(res.headers['content-security-policy'])
        // The whole list is compared, so one extra origin allowed to frame the page fails the
        // test.
        expect(policy.get('frame-ancestors')).toEqual(["'self'", ...DEFAULT_APP_ORIGINS])
        expect(policy.get('default-src')).toEqual(["'none'"])
        const scriptSources = policy.get('script-src')!
        expect(scriptSources).not.toContain("'unsafe-inline'")
        // With the hashes taken out, 'self' must be the only source left.
        expect(scriptSources.filter((source) => !source.startsWith("'sha256-"))).toEqual(["'self'"])
        // Every inline script of the page is named by its hash, and no script comes from elsewhere.
        for (const [, attributes, body] of scriptsOf(res.body)) {
          expect(attributes).not.toMatch(/src=/)
          // A browser hashes the exact text between the tags, so even a changed space in a script
          // needs a new hash in the policy.
          expect(scriptSources).toContain(`'sha256-${createHash('sha256').update(body).digest('base64')}'`)
        }
        expect(res.headers['x-content-type-options']).toBe('nosniff')
        expect(res.headers[CORS]).toBeUndefined()
      },
    )

    it('the registration page keeps its script (named by hash) and nothing else inline', async () => {
      const page = (await get('/web/register')).body
      // The hash check above passes trivially on a page without scripts; this makes sure there is
      // one to check.
      expect(scriptsOf(page)).toHaveLength(1)
      // Looks for inline handlers such as ` onclick=`, which a policy without 'unsafe-inline'
      // would block.
      expect(page).not.toMatch(/ on\w+=/)
    })

    it('sends app files with nosniff and without the cross-origin header', async () => {
      for (const url of ['/', '/index.html', '/assets/index-D6aZfW3D.js', '/sw.js', '/manifest.webmanifest']) {
        const res = await get(url)
        expect(res.headers['x-content-type-options'], url).toBe('nosniff')
        expect(res.headers[CORS], url).toBeUndefined()
      }
    })

    it('keeps the cross-origin header for the API a client on another origin calls, and off uploads', async () => {
      const userId = server.ctx.db.prepare("SELECT id FROM users WHERE user_name = 'student'").pluck().get() as number
      const token = createSession(server.ctx.db, userId)
      // The token is sent bare, without "Bearer", a form `tokenOf` also accepts.
      const api = await server.app.inject({ url: '/system/user/profile/appGetUser', headers: { authorization: token } })
      expect(api.headers[CORS]).toBe('*')
      // A browser asks this way before a cross-origin call that carries an Authorization header,
      // so the answer must name that header.
      const preflight = await server.app.inject({ method: 'OPTIONS', url: '/app/xxzx/saveUserXxsc', headers: { origin: 'http://localhost:5173' } })
      expect(preflight.statusCode).toBe(204)
      expect(preflight.headers['access-control-allow-headers']).toContain('authorization')
      // Nothing here stores this upload; the check is only that the answer lacks the header,
      // whatever its status.
      const upload = await get('/files/uploads/0123456789abcdef0123456789abcdef.png')
      expect(upload.headers[CORS]).toBeUndefined()
      expect((await server.app.inject({ method: 'OPTIONS', url: '/files/uploads/x.png' })).headers[CORS]).toBeUndefined()
    })

    it('takes the app origins from the settings', async () => {
      const other = await buildServer({ checkResponses: true, db: openDatabase(':memory:'), distDir: '/nonexistent', appOrigins: ['https://app.example.cn'] })
      const res = await other.app.inject({ url: '/web/yssm' })
      // The configured origin replaces the default ones; it is not added to them.
      expect(policyOf(res.headers['content-security-policy']).get('frame-ancestors')).toEqual(["'self'", 'https://app.example.cn'])
      // Closed here because `afterAll` closes only the shared server.
      await other.app.close()
    })
  })
})
