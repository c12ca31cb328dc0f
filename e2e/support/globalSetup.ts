import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { buildServer, DEFAULT_DIST_DIR } from '../../server/app'
import { findChromium } from '../../scripts/chromium'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
    chromiumPath: string
  }
}

/** Every journey's phone reaches the server from the same loopback address. */
const JOURNEY_ADDRESS_LIMITS = { codesPerHour: 1000, loginsPerMinute: 1000 }

/** Starts the dev server on a fresh temporary database, with the test-only hooks on. */
export default async function setup(project: TestProject) {
  // DIST_DIR lets a developer journey-test a build kept apart from dist/.
  const distDir = process.env.DIST_DIR ?? DEFAULT_DIST_DIR
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('No client build in dist/: run `npm run build` before the browser journeys')
  const chromiumPath = findChromium()
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-e2e-'))
  const { app } = await buildServer({ dbPath: join(dir, 'e2e.sqlite'), distDir, testHooks: true, addressLimits: JOURNEY_ADDRESS_LIMITS, log: () => {} })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  project.provide('baseURL', `http://127.0.0.1:${port}`)
  project.provide('chromiumPath', chromiumPath)
  return async () => {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
