/**
 * The dev server for the benchmarks: the existing client build (DIST_DIR or dist/, never built
 * here) on a fresh temporary database, on a free local port. `close` stops it and removes the
 * database.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer, DEFAULT_DIST_DIR } from '../server/app'
import type { Db } from '../server/db/index'

export interface BenchServer {
  baseURL: string
  db: Db
  close(): Promise<void>
}

/** `testHooks` opens the server's test-only paths (a session token for a seeded account). */
export async function startBenchServer(name: string, options: { testHooks?: boolean } = {}): Promise<BenchServer> {
  const distDir = process.env.DIST_DIR ?? DEFAULT_DIST_DIR
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`No client build in ${distDir}: run \`npm run build\` first`)
  const dir = mkdtempSync(join(tmpdir(), `vantrel-${name}-`))
  const { app, ctx } = await buildServer({ dbPath: join(dir, 'bench.sqlite'), distDir, testHooks: options.testHooks, log: () => {} })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    baseURL: `http://127.0.0.1:${port}`,
    db: ctx.db,
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** Chromium's switches for the benchmarks, as the browser journeys use them. */
export const CHROMIUM_SWITCHES = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

/** Chromium's sandbox cannot start as root; only then is it switched off. */
export const sandboxSwitches = () => (process.getuid?.() === 0 ? ['--no-sandbox'] : [])
