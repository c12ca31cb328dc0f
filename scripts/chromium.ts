/**
 * Finds the Chromium the browser journeys drive: CHROMIUM_PATH, else one on PATH. When none is
 * there and this runs as root with apt-get, installs Debian's chromium and the CJK fonts first and
 * says so; otherwise stops with a clear message. Also makes sure Chinese text can render.
 */
import { execFileSync, execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

function onPath(name: string): string | undefined {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || undefined
  } catch {
    return undefined
  }
}

const isRoot = () => process.getuid?.() === 0
const canApt = () => !!onPath('apt-get')

function aptInstall(packages: string[]) {
  console.log(`[browser journeys] installing Debian packages: ${packages.join(' ')} (running as root with apt-get) …`)
  execSync('apt-get update -qq', { stdio: 'inherit' })
  execSync(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${packages.join(' ')}`, { stdio: 'inherit' })
}

function hasCjkFont(): boolean {
  try {
    return /Noto Sans CJK|Noto Serif CJK|WenQuanYi|Droid Sans Fallback/i.test(execFileSync('fc-list', { encoding: 'utf8' }))
  } catch {
    return false
  }
}

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist`)
    return configured
  }
  let found = CANDIDATES.map(onPath).find(Boolean)
  if (!found) {
    if (!isRoot() || !canApt()) {
      throw new Error(
        'No Chromium found for the browser journeys. Install Debian\'s "chromium" and "fonts-noto-cjk" packages, ' + 'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
      )
    }
    aptInstall(['chromium', 'fonts-noto-cjk'])
    found = CANDIDATES.map(onPath).find(Boolean)
    if (!found) throw new Error('Installing chromium did not put it on PATH')
  }
  if (!hasCjkFont()) {
    if (isRoot() && canApt()) aptInstall(['fonts-noto-cjk'])
    else console.warn('[browser journeys] no CJK font found: Chinese text will not render in screenshots (install fonts-noto-cjk)')
  }
  return found
}
