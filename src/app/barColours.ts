import { DEFAULT_BAR_BACKGROUND } from './pageTable'

/**
 * The page table gives a few pages a bar colour of their own. Each is drawn through a theme
 * variable that holds exactly that value in the light theme and a dark ground of the same tint in
 * the dark theme (theme.css), so a coloured bar never stays light over a dark page.
 */
export const THEMED_BAR_GROUNDS: Readonly<Record<string, string>> = {
  [DEFAULT_BAR_BACKGROUND]: '--app-bar-background',
  '#FFFFFF': '--app-bar-white',
  '#FAF5E8': '--app-bar-study',
  '#E2F2FC': '--app-bar-practice',
}

export interface BarPaint {
  background: string
  /** Title and arrow colour; undefined keeps the library's own, which follows the theme. */
  color?: string
}

/**
 * How a navigation bar is painted for its ground and the front colour a page asked for. A colour
 * of the page table follows the theme; any other one (set by a page while it runs) is drawn as it
 * is, with dark text on it unless the page asks for white, so its title reads.
 */
export function barPaint(background: string, front?: 'white' | 'black'): BarPaint {
  const variable = THEMED_BAR_GROUNDS[background.toUpperCase()]
  const white = front === 'white' ? '#fff' : undefined
  if (!variable) return { background, color: white ?? '#323233' }
  if (variable === THEMED_BAR_GROUNDS[DEFAULT_BAR_BACKGROUND]) return { background: `var(${variable})`, color: white }
  return { background: `var(${variable})`, color: white ?? 'var(--app-bar-tinted-text)' }
}
