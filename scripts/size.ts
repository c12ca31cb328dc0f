/**
 * Reports the compressed size of the JavaScript the launch page and the course centre need before
 * their first render (the entry chunk, both pages and everything they import statically), of
 * each secondary-page chunk, and of the files the offline worker keeps. Fails when the first
 * figure is over its budget.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const DIST = join(import.meta.dirname, '..', 'dist')
const BUDGET_KB = 120

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

const manifestPath = join(DIST, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error('No build found: run `npm run build` first.')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, ManifestChunk>
const gzipKb = (file: string) => gzipSync(readFileSync(join(DIST, file))).length / 1024

/** A chunk and every chunk it imports statically. */
function closure(keys: string[]): Set<string> {
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    for (const next of manifest[key].imports ?? []) visit(next)
  }
  keys.forEach(visit)
  return seen
}

const entry = Object.keys(manifest).find((key) => manifest[key].isEntry)!
const firstPages = ['src/pages/guide/index.vue', 'src/pages/guide/index.ts', 'src/pages/index/index.vue', 'src/pages/index/index.ts'].filter((key) => manifest[key])
const first = closure([entry, ...firstPages])
const firstKb = [...first].reduce((sum, key) => sum + gzipKb(manifest[key].file), 0)

const secondary = Object.entries(manifest)
  .filter(([key, chunk]) => !first.has(key) && chunk.file.endsWith('.js'))
  .map(([key, chunk]) => ({ key: chunk.src ?? key, kb: gzipKb(chunk.file) }))
  .sort((a, b) => b.kb - a.kb)

console.log(`First render (launch page + course centre): ${firstKb.toFixed(1)} KB gzip of JavaScript (budget ${BUDGET_KB} KB)`)
for (const key of first) console.log(`  ${manifest[key].file.padEnd(44)} ${gzipKb(manifest[key].file).toFixed(1)} KB`)
const secondaryKb = secondary.reduce((sum, chunk) => sum + chunk.kb, 0)
console.log(`Secondary chunks: ${secondary.length}, ${secondaryKb.toFixed(1)} KB gzip in all; largest:`)
for (const chunk of secondary.slice(0, 8)) console.log(`  ${chunk.key.padEnd(44)} ${chunk.kb.toFixed(1)} KB`)
const workerPath = join(DIST, 'sw.js')
if (existsSync(workerPath)) {
  const kept = [...readFileSync(workerPath, 'utf8').matchAll(/\{url:"([^"]+)",revision:/g)].map((match) => match[1])
  const rawKb = kept.reduce((sum, file) => sum + readFileSync(join(DIST, file)).length / 1024, 0)
  const keptGzipKb = kept.reduce((sum, file) => sum + gzipKb(file), 0)
  console.log(`Offline worker keeps ${kept.length} files: ${rawKb.toFixed(1)} KB, ${keptGzipKb.toFixed(1)} KB gzip`)
}
if (firstKb > BUDGET_KB) {
  console.error(`Over budget by ${(firstKb - BUDGET_KB).toFixed(1)} KB`)
  process.exit(1)
}
