import katex, { type KatexOptions } from 'katex'
import 'katex/dist/katex-swap.min.css'
import './formulas.css'

/**
 * The typesetter proper, in a chunk of its own that is fetched only when a text holds a formula.
 * Formulas come from exam texts, so nothing in them is trusted: no links, pictures, classes, ids or
 * styles of their own (`trust` off), sizes capped, macro expansion bounded so that a formula cannot
 * loop the page, macros defined by one formula never seen by the next.
 */
export const TYPESET_OPTIONS: KatexOptions = {
  throwOnError: true,
  trust: false,
  strict: 'ignore',
  maxSize: 20,
  maxExpand: 200,
  output: 'htmlAndMathml',
}

/** Longer formulas are shown as written: nothing in an exam needs more, and typesetting them would hold the page. */
export const MAX_TEX_LENGTH = 3000

/** The typeset formula as a node of the current document, or null when it cannot be typeset. */
export function typesetTex(tex: string, display: boolean): Node | null {
  if (tex.length > MAX_TEX_LENGTH) return null
  const holder = document.createElement('span')
  try {
    // `render` builds DOM nodes, not markup; `macros` is a fresh object on every call.
    katex.render(tex, holder, { ...TYPESET_OPTIONS, displayMode: display, macros: {} })
  } catch {
    return null
  }
  return holder.firstChild
}
