/** `npm start`: builds the client when its sources are newer than the build, then starts the dev server. */
import { execSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const ROOT = join(import.meta.dirname, '..')
const BUILT = join(ROOT, 'dist', 'index.html')

function newestChange(path: string): number {
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), stat.mtimeMs)
}

const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) => join(ROOT, p)).filter(existsSync)
const needsBuild = !existsSync(BUILT) || Math.max(...sources.map(newestChange)) > statSync(BUILT).mtimeMs
if (needsBuild) {
  console.log('Building the client …')
  execSync('npm run build', { cwd: ROOT, stdio: 'inherit' })
}
await import('../server/index')
