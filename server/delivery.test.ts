/*
 * Builds a small client folder in the temp directory, serves it through the real server with an
 * in-memory database, and checks compression and cache headers on the answers. The server and the
 * folder are shared by the tests, which only read from them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type DevServer } from './app'
import { openDatabase } from './db/index'

describe('delivery of the built client', () => {
  let server: DevServer
  let dist: string
  // 400 repeats of a five-character text lie well above the 1024-byte compression threshold, and
  // the repetition lets the result shrink below half.
  const script = `export const text = ${JSON.stringify('课程中心 '.repeat(400))}\n`

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'vantrel-dist-'))
    mkdirSync(join(dist, 'assets'))
    mkdirSync(join(dist, 'static'))
    // The filler adds 1500 bytes, which lifts the page over the same threshold; a bare title would
    // go out uncompressed.
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Vantrel专升本</title>' + '<!-- filler -->'.repeat(100))
    // The eight characters after the hyphen make this name match the hashed-asset pattern, which
    // earns it the immutable header.
    writeFileSync(join(dist, 'assets', 'index-D6aZfW3D.js'), script)
    writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Vantrel专升本"}')
    writeFileSync(join(dist, 'static', 'tab_index.png'), 'png')
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    server = await buildServer({ db: openDatabase(':memory:'), distDir: dist })
  })
  afterAll(async () => {
    // The server stops before the folder it serves from is removed.
    await server.app.close()
    rmSync(dist, { recursive: true, force: true })
  })

  // Requests are injected without opening a port. Without the second argument no accept-encoding
  // header is sent, which is the uncompressed case.
  const get = (url: string, acceptEncoding?: string) =>
    server.app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} })

  it.each([
    ['br, gzip', 'br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => gunzipSync(body)],
  ])('compresses text answers for a browser taking %s', async (accepted, encoding, decode) => {
    for (const url of ['/assets/index-D6aZfW3D.js', '/']) {
      const res = await get(url, accepted)
      expect(res.headers['content-encoding']).toBe(encoding)
      // The raw bytes are needed here, since the body property would turn compressed data into
      // text.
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
    // No config.json is written to the folder above, yet that address must answer 200 as well.
    const res = await get(url, 'br, gzip')
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })
})
