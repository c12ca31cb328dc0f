import { mayHoldFormula, splitFormulas } from './formulaDelimiters'

/**
 * Turns the TeX formulas in already rendered text into typeset formulas. It only ever reads text
 * nodes (what the sanitiser left, or a plain text set as text) and writes elements it builds
 * itself, so no server markup reaches the typesetter or the DOM through it.
 *
 * The typesetter (KaTeX, its stylesheet and fonts) is fetched the first time a text holds a
 * formula. Formulas are first shown as their source and typeset a few at a time in later tasks,
 * each task stopping after about one frame's worth of work, so opening or swiping a question never
 * waits for them; each distinct formula is typeset once and copied afterwards.
 */

type Typesetter = typeof import('./katexTypesetter')

/** Where the source of a formula stands until it is typeset, or for good when it cannot be. */
const FORMULA_CLASS = 'formula'
const PENDING_CLASS = 'formula--pending'
const FAILED_CLASS = 'formula--failed'
const DISPLAY_CLASS = 'formula--display'
/** Text inside these is shown as written. */
const LEFT_AS_WRITTEN = 'code, pre, .formula, .katex'

/** Work per task before yielding to the page (input, paint, the pager's own steps). */
const TASK_BUDGET_MS = 8
/** Distinct formulas kept typeset; a long paper repeats few, and the oldest are dropped first. */
const CACHE_LIMIT = 800

let typesetter: Promise<Typesetter> | null = null
let loaded: Typesetter | null = null
/** Typeset formulas by display mode and source; null for a formula that cannot be typeset. */
const typeset = new Map<string, Node | null>()
const queue: HTMLElement[] = []
/** The formula each holder stands for (kept out of the DOM, where it would only be one more copy of untrusted text). */
const formulaOf = new WeakMap<HTMLElement, { tex: string; display: boolean }>()
let scheduled = false
let settled: Array<() => void> = []

function loadTypesetter(): Promise<Typesetter> {
  typesetter ??= import('./katexTypesetter').then((module) => (loaded = module))
  return typesetter
}

const cacheKey = (tex: string, display: boolean) => (display ? 'D' : 'I') + tex

/** Shows a cached result at once; false when this formula has not been typeset yet. */
function fromCache(holder: HTMLElement): boolean {
  const { tex, display } = formulaOf.get(holder)!
  const key = cacheKey(tex, display)
  if (!typeset.has(key)) return false
  show(holder, typeset.get(key)!)
  return true
}

function show(holder: HTMLElement, result: Node | null) {
  holder.classList.remove(PENDING_CLASS)
  if (result) holder.replaceChildren(result.cloneNode(true))
  else holder.classList.add(FAILED_CLASS)
}

function typesetOne(module: Typesetter, holder: HTMLElement) {
  if (fromCache(holder)) return
  const { tex, display } = formulaOf.get(holder)!
  const result = module.typesetTex(tex, display)
  typeset.set(cacheKey(tex, display), result)
  if (typeset.size > CACHE_LIMIT) typeset.delete(typeset.keys().next().value!)
  show(holder, result)
}

function runQueue() {
  scheduled = false
  const module = loaded!
  const started = performance.now()
  while (queue.length && performance.now() - started < TASK_BUDGET_MS) {
    const holder = queue.shift()!
    // A formula of a question that has left the pager since is typeset if it comes back.
    if (holder.isConnected && holder.classList.contains(PENDING_CLASS)) typesetOne(module, holder)
  }
  if (queue.length) schedule()
  else {
    const waiting = settled
    settled = []
    waiting.forEach((resolve) => resolve())
  }
}

function schedule() {
  if (scheduled) return
  scheduled = true
  if (loaded) setTimeout(runQueue, 0)
  else
    loadTypesetter().then(
      () => setTimeout(runQueue, 0),
      () => {
        // Without the typesetter (offline, a failed fetch) formulas stay readable as their source; a later text tries again.
        scheduled = false
        typesetter = null
        queue.splice(0).forEach((holder) => holder.classList.remove(PENDING_CLASS))
        settled.splice(0).forEach((resolve) => resolve())
      },
    )
}

/** The holder of one formula: its source as text, typeset later. */
function formulaHolder(doc: Document, tex: string, display: boolean, source: string): HTMLElement {
  const holder = doc.createElement('span')
  holder.className = display ? `${FORMULA_CLASS} ${DISPLAY_CLASS} ${PENDING_CLASS}` : `${FORMULA_CLASS} ${PENDING_CLASS}`
  formulaOf.set(holder, { tex, display })
  holder.textContent = source
  return holder
}

/** Text nodes of `root` that may hold a formula, outside code and formulas already set. */
function candidateTexts(root: Element): Text[] {
  const found: Text[] = []
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (mayHoldFormula(node.nodeValue) && !node.parentElement?.closest(LEFT_AS_WRITTEN)) found.push(node as Text)
  }
  return found
}

/**
 * Finds the formulas in the text of `root` and typesets them: at once when they were typeset
 * before, else in later tasks. Safe to call again on the same content.
 */
export function typesetFormulas(root: Element): void {
  const doc = root.ownerDocument
  root.normalize()
  let queued = false
  for (const node of candidateTexts(root)) {
    const pieces = splitFormulas(node.nodeValue!)
    if (pieces.length === 1 && pieces[0].kind === 'text' && pieces[0].text === node.nodeValue) continue
    const parts = pieces.map((piece) => {
      if (piece.kind === 'text') return doc.createTextNode(piece.text)
      const holder = formulaHolder(doc, piece.tex, piece.display, piece.source)
      if (!fromCache(holder)) {
        queue.push(holder)
        queued = true
      }
      return holder
    })
    node.replaceWith(...parts)
  }
  if (queued) schedule()
}

/** Resolves once every formula found so far has been typeset or given up on (for tests and measurements). */
export function formulasSettled(): Promise<void> {
  if (!queue.length && !scheduled) return Promise.resolve()
  return new Promise((resolve) => settled.push(resolve))
}
