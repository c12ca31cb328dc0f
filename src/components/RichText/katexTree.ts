import katex, { type KatexOptions } from 'katex'
import { namespaceKey, type FormulaElement, type FormulaTree } from './formulaTree'

/**
 * KaTeX run without a page: its output is built against a small stand-in for `document` and comes
 * back as a `FormulaTree`, plain data that the page turns into nodes. This runs in the formula
 * worker, so that neither KaTeX's start-up nor its layout work ever holds the page.
 *
 * Formulas come from exam texts, so nothing in them is trusted: no links, pictures, classes, ids or
 * styles of their own (`trust` off), sizes capped, macro expansion bounded so that a formula cannot
 * loop, and macros defined by one formula never seen by the next.
 */
export const TYPESET_OPTIONS: KatexOptions = {
  throwOnError: true,
  trust: false,
  strict: 'ignore',
  maxSize: 20,
  maxExpand: 200,
  output: 'htmlAndMathml',
}

/** Longer formulas are shown as written: nothing in an exam needs more, and typesetting them would take long. */
export const MAX_TEX_LENGTH = 3000

/** The part of an element KaTeX writes to; what it writes is the tree itself. */
class TreeElement implements FormulaElement {
  children: FormulaTree[] = []
  style: Record<string, string> = {}
  attrs: Record<string, string> = {}
  className?: string
  ns?: 'svg' | 'math'
  constructor(
    public tag: string,
    namespace?: string,
  ) {
    const ns = namespace ? namespaceKey(namespace) : undefined
    if (ns) this.ns = ns
  }
  setAttribute(name: string, value: unknown) {
    this.attrs[name] = String(value)
  }
  appendChild(child: FormulaTree) {
    this.children.push(child)
    return child
  }
  set textContent(text: string) {
    this.children = text ? [text] : []
  }
}

const TREE_DOCUMENT = {
  createElement: (tag: string) => new TreeElement(tag),
  createElementNS: (namespace: string, tag: string) => new TreeElement(tag, namespace),
  createTextNode: (text: string) => text,
  createDocumentFragment: () => new TreeElement('#fragment'),
}

/** Runs `work` with `document` standing for `stand`, and puts back whatever was there. */
function withDocument<T>(stand: unknown, work: () => T): T {
  const previous = Object.getOwnPropertyDescriptor(globalThis, 'document')
  Object.defineProperty(globalThis, 'document', { value: stand, configurable: true, writable: true })
  try {
    return work()
  } finally {
    if (previous) Object.defineProperty(globalThis, 'document', previous)
    else delete (globalThis as { document?: unknown }).document
  }
}

/** Plain data of the element tree (own fields only), as it crosses to the page. */
function plain(tree: FormulaTree): FormulaTree {
  if (typeof tree === 'string') return tree
  const out: FormulaElement = { tag: tree.tag, children: tree.children.map(plain) }
  if (tree.ns) out.ns = tree.ns
  if (tree.className !== undefined) out.className = tree.className
  if (tree.style && Object.keys(tree.style).length) out.style = { ...tree.style }
  if (tree.attrs && Object.keys(tree.attrs).length) out.attrs = { ...tree.attrs }
  return out
}

/** The typeset formula, or null when KaTeX cannot read it (or it is too long to try). */
export function typesetToTree(tex: string, display: boolean): FormulaTree | null {
  if (tex.length > MAX_TEX_LENGTH) return null
  const base = new TreeElement('span')
  try {
    withDocument(TREE_DOCUMENT, () => katex.render(tex, base as unknown as HTMLElement, { ...TYPESET_OPTIONS, displayMode: display, macros: {} }))
  } catch {
    return null
  }
  return base.children[0] === undefined ? null : plain(base.children[0])
}
