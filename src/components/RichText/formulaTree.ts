/**
 * A typeset formula as plain data: what the typesetter builds, sent from its worker to the page,
 * where it becomes DOM nodes. Text stays text; elements get only their own tag, class, inline
 * style and attributes, never a handler or an address.
 */
export type FormulaTree = string | FormulaElement

export interface FormulaElement {
  /** Tag name, or '#fragment' for a group of nodes. */
  tag: string
  /** Namespace for SVG (drawn delimiters, roots, arrows) and MathML (what screen readers read). */
  ns?: 'svg' | 'math'
  className?: string
  style?: Record<string, string>
  attrs?: Record<string, string>
  children: FormulaTree[]
}

const NAMESPACES = { svg: 'http://www.w3.org/2000/svg', math: 'http://www.w3.org/1998/Math/MathML' } as const
const NAMESPACE_KEYS = new Map<string, 'svg' | 'math'>(Object.entries(NAMESPACES).map(([key, uri]) => [uri, key as 'svg' | 'math']))
export const namespaceKey = (uri: string) => NAMESPACE_KEYS.get(uri)

/** Elements that could act, load or navigate; the typesetter never makes them with links and pictures off, and they are refused here too. */
const REFUSED_TAGS = new Set([
  'a',
  'img',
  'image',
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'use',
  'foreignobject',
  'animate',
  'set',
  'link',
  'meta',
  'base',
  'form',
  'input',
  'button',
])
const REFUSED_ATTRIBUTE = /^(on|href$|xlink:|src|srcset$|action$|formaction$|ping$|id$)/i

/** The DOM nodes of a typeset formula, in `doc`. */
export function buildFormulaNode(doc: Document, tree: FormulaTree): Node {
  if (typeof tree === 'string') return doc.createTextNode(tree)
  if (tree.tag === '#fragment') {
    const fragment = doc.createDocumentFragment()
    for (const child of tree.children) fragment.appendChild(buildFormulaNode(doc, child))
    return fragment
  }
  if (!/^[a-z][a-z0-9]*$/i.test(tree.tag) || REFUSED_TAGS.has(tree.tag.toLowerCase())) return doc.createTextNode('')
  const element = tree.ns ? doc.createElementNS(NAMESPACES[tree.ns], tree.tag) : doc.createElement(tree.tag)
  if (tree.className !== undefined) element.setAttribute('class', tree.className)
  if (tree.style) Object.assign((element as HTMLElement).style, tree.style)
  for (const [name, value] of Object.entries(tree.attrs ?? {})) if (!REFUSED_ATTRIBUTE.test(name)) element.setAttribute(name, value)
  for (const child of tree.children) element.appendChild(buildFormulaNode(doc, child))
  return element
}
