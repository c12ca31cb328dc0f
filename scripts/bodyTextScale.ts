import type { Declaration, Plugin } from 'postcss'

/**
 * The text size of "显示设置" applies to every page's text, not only to questions. Pages write
 * their sizes as they are given (px, or 750ths of the screen); this build step multiplies every
 * absolute font size of the pages, the shared components and the UI kit's texts by the reading
 * scale the app root carries (theme.css), so no page has to remember it and a new page gets it.
 *
 * Left as they are: sizes relative to the parent (em, %, keywords), which follow a scaled parent
 * already; sizes that use the reading scale themselves; the page host's own chrome (navigation bar,
 * tab bar), whose heights are fixed; and the UI kit's sizes that are not text (icons, switches).
 */
export const SCALE = 'var(--reading-scale, 1)'

const RELATIVE = /(?<![a-z])em\b|%|\b(inherit|initial|unset|revert|revert-layer|larger|smaller|xx-small|x-small|small|medium|large|x-large|xx-large|xxx-large|math)\b/i
const KIT_TEXT_SIZE = /^var\(--van-(font-size-[a-z]+|[\w-]*font-size)\)$/

/** The scaled size, or null when the size stays as it is. */
export function scaledFontSize(value: string, fromKit: boolean): string | null {
  const size = value.trim()
  if (size.includes('--reading-scale') || RELATIVE.test(size)) return null
  if (fromKit && !KIT_TEXT_SIZE.test(size)) return null
  if (!/\d|var\(/.test(size)) return null
  return `calc(${size} * ${SCALE})`
}

/** Which stylesheets carry page text: the app's pages and components, and the UI kit's but its bars. */
export function stylesheetKind(file: string | undefined): 'app' | 'kit' | null {
  if (!file) return null
  const path = file.split('?')[0].replace(/\\/g, '/')
  if (/\/node_modules\/vant\/es\//.test(path)) return /\/(nav-bar|tabbar|tabbar-item|style)\//.test(path) ? null : 'kit'
  if (/\/node_modules\//.test(path)) return null
  return /\/src\/(pages|subPackages|components)\//.test(path) ? 'app' : null
}

export function bodyTextScale(): Plugin {
  return {
    postcssPlugin: 'vantrel-body-text-scale',
    Declaration: {
      'font-size': (decl: Declaration) => {
        const kind = stylesheetKind(decl.source?.input.file)
        if (!kind) return
        const scaled = scaledFontSize(decl.value, kind === 'kit')
        if (scaled) decl.value = scaled
      },
    },
  }
}
