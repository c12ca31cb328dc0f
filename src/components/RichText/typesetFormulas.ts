import { mayHoldFormula, splitFormulas } from './formulaDelimiters'
import { buildFormulaNode, type FormulaTree } from './formulaTree'
import type { FormulaAnswer, FormulaRequest } from './katexWorker'

/**
 * Turns the TeX formulas in already rendered text into typeset formulas. It only ever reads text
 * nodes (what the sanitiser left, or a plain text set as text) and writes elements it builds
 * itself, so no server markup reaches the typesetter or the DOM through it.
 *
 * KaTeX runs in a worker started the first time a text holds a formula (with its stylesheet and
 * fonts fetched then too): its start-up and typesetting never run on the page's thread, which only
 * turns finished formulas into nodes, a few per frame, so that laying them out is spread over
 * frames too. Until then a formula shows as its source; each distinct formula is typeset once and
 * copied afterwards, so a question seen again shows its formulas at once.
 */

/** Where the source of a formula stands until it is typeset, or for good when it cannot be. */
const FORMULA_CLASS = 'formula'
const PENDING_CLASS = 'formula--pending'
const FAILED_CLASS = 'formula--failed'
const DISPLAY_CLASS = 'formula--display'
/** Text inside these is shown as written. */
const LEFT_AS_WRITTEN = 'code, pre, .formula, .katex'

/**
 * Distinct formulas kept typeset. The last few questions' worth are kept as nodes, ready to copy;
 * many more as their tree's text, rebuilt when shown again. Nodes weigh on every garbage collection
 * (a 50-question paper's formulas are some 18,000 elements), text hardly. The least recently shown go first.
 */
const NODE_CACHE_LIMIT = 120
const TREE_CACHE_LIMIT = 2000
/**
 * Elements of typeset formulas put into the page per frame, so that each frame lays out no more
 * than this much new math (a larger formula goes in over several frames, group by group, and
 * one group larger than this alone). With its MathML, x^2 is 22 elements and \frac{1}{2} is 36.
 */
const ELEMENTS_PER_FRAME = 48

/** Typesets one formula somewhere off the page's thread (or, where there are no workers, in it): its tree as JSON, null when it cannot be typeset. */
type Typesetter = (tex: string, display: boolean) => Promise<string | null>

interface Formula {
  tex: string
  display: boolean
}

/** A typeset formula's nodes, built once, how many elements they hold, and the tree they came from. */
interface Built {
  json: string
  node: Node
  elements: number
}

let typesetter: Typesetter | null = null
let styles: Promise<boolean> | null = null
/** Typeset formulas by display mode and source, as nodes and as tree texts; null for a formula that cannot be typeset. */
const typesetNodes = new Map<string, Node | null>()
const typesetTrees = new Map<string, string | null>()
/** Holders waiting for a formula, by its key; the formula is asked for once however many wait. */
const waiting = new Map<string, HTMLElement[]>()
/** The formula each holder stands for (kept out of the DOM, where it would be one more copy of untrusted text). */
const formulaOf = new WeakMap<HTMLElement, Formula>()
const settled: Array<() => void> = []
/** Formulas back from the typesetter, waiting for a frame to be put in. */
const arrivals: Array<{ key: string; node: Built | null | undefined; styled: boolean }> = []
let pumping = false

/** Runs `work` before the next frame is drawn (in a later task where there are no frames). */
const nextFrame = (work: () => void) => (typeof requestAnimationFrame === 'undefined' ? setTimeout(work, 0) : requestAnimationFrame(work))

const keyOf = ({ tex, display }: Formula) => (display ? 'D' : 'I') + tex

function workerTypesetter(): Typesetter {
  const worker = new Worker(new URL('./katexWorker.ts', import.meta.url), { type: 'module' })
  const answers = new Map<number, { resolve: (json: string | null) => void; reject: (error: unknown) => void }>()
  let nextId = 0
  worker.onmessage = (event: MessageEvent<FormulaAnswer>) => {
    answers.get(event.data.id)?.resolve(event.data.json)
    answers.delete(event.data.id)
  }
  // A worker that cannot start (offline before it was fetched) leaves these formulas as their source; the next text tries a new one.
  worker.onerror = (error) => {
    if (typesetter === typesetWithWorker) typesetter = null
    worker.terminate()
    answers.forEach((answer) => answer.reject(error))
    answers.clear()
  }
  const typesetWithWorker: Typesetter = (tex, display) =>
    new Promise((resolve, reject) => {
      const id = nextId++
      answers.set(id, { resolve, reject })
      worker.postMessage({ id, tex, display } satisfies FormulaRequest)
    })
  return typesetWithWorker
}

/** Without workers (unit tests in Node) KaTeX runs in this thread, through the same tree. */
function inThreadTypesetter(): Typesetter {
  const module = import('./katexTree')
  return async (tex, display) => {
    const tree = (await module).typesetToTree(tex, display)
    return tree === null ? null : JSON.stringify(tree)
  }
}

function show(holder: HTMLElement, result: Node | null) {
  holder.classList.remove(PENDING_CLASS)
  if (result) holder.replaceChildren(result.cloneNode(true))
  else holder.classList.add(FAILED_CLASS)
}

/** The MathML copy of a typeset formula, which screen readers read and nobody sees. */
const READING_SELECTOR = '.katex-mathml'
/** What is seen of a typeset formula: a row of groups (KaTeX's bases), each laid out on its own. */
const SEEN_SELECTOR = '.katex-html'

/** Part of a large formula put in after the frame that shows it, and how many elements it adds. */
interface LaterStep {
  elements: number
  run: () => void
}

const elementsIn = (node: Node) => (node instanceof Element ? 1 + node.getElementsByTagName('*').length : 0)

/** `nodes` in order, in groups of at most a frame's worth of elements (a larger node alone). */
function framesWorths(nodes: ChildNode[]): Array<{ nodes: ChildNode[]; elements: number }> {
  const groups: Array<{ nodes: ChildNode[]; elements: number }> = []
  for (const node of nodes) {
    const elements = elementsIn(node)
    const last = groups.at(-1)
    if (last && last.elements + elements <= ELEMENTS_PER_FRAME) {
      last.nodes.push(node)
      last.elements += elements
    } else groups.push({ nodes: [node], elements })
  }
  return groups
}

/**
 * Shows a large formula in steps, so that no one frame lays out all of it: now the first groups of
 * what is seen, up to a frame's worth; in the returned steps, one for each later frame, the groups
 * that follow, in order, and last its MathML, back where it was.
 */
function showInSteps(holder: HTMLElement, result: Node): LaterStep[] {
  const copy = result.cloneNode(true) as Element | DocumentFragment
  const steps: LaterStep[] = []
  for (const seen of copy.querySelectorAll(SEEN_SELECTOR)) {
    // Every group after the first frame's worth leaves now and comes back in order, appended.
    const [, ...later] = framesWorths(Array.from(seen.childNodes))
    for (const { nodes, elements } of later) {
      nodes.forEach((node) => node.remove())
      steps.push({ elements, run: () => seen.append(...nodes) })
    }
  }
  for (const reading of copy.querySelectorAll(READING_SELECTOR)) {
    const parent = reading.parentNode!
    const before = reading.nextSibling
    reading.remove()
    steps.push({ elements: elementsIn(reading), run: () => parent.insertBefore(reading, before) })
  }
  holder.classList.remove(PENDING_CLASS)
  holder.replaceChildren(copy)
  return steps
}

/** Shows a formula typeset before at once; false when it has not been typeset yet. */
function fromCache(holder: HTMLElement): boolean {
  const key = keyOf(formulaOf.get(holder)!)
  const json = typesetTrees.get(key)
  let node = typesetNodes.get(key)
  if (node === undefined) {
    if (json === undefined) return false
    node = json === null ? null : (nodeOf(holder.ownerDocument, json)?.node ?? null)
  }
  keepRecent(typesetNodes, key, node, NODE_CACHE_LIMIT)
  if (json !== undefined) keepRecent(typesetTrees, key, json, TREE_CACHE_LIMIT)
  show(holder, node)
  return true
}

/** Puts `key` last in `cache` (the most recently shown), dropping the least recently shown beyond `limit`. */
function keepRecent<V>(cache: Map<string, V>, key: string, value: V, limit: number) {
  cache.delete(key)
  cache.set(key, value)
  if (cache.size > limit) cache.delete(cache.keys().next().value!)
}

function remember(key: string, node: Node | null, json: string | null) {
  keepRecent(typesetNodes, key, node, NODE_CACHE_LIMIT)
  keepRecent(typesetTrees, key, json, TREE_CACHE_LIMIT)
}

/** The faces nearly every formula uses: letters, digits and operators, italic variables, big delimiters and integral signs. */
const COMMON_FACES = ['1em KaTeX_Main', 'italic 1em KaTeX_Math', '1em KaTeX_Size1', '1em KaTeX_Size2']
/** How long the first formulas wait for those faces; past it they go in and take the faces when they come. */
const FACES_WAIT_MS = 1500

/** The common faces loaded, or the wait over: formulas laid out once with their own faces, not again when the faces swap in. */
function commonFaces(): Promise<unknown> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts
  if (!fonts?.load) return Promise.resolve()
  return Promise.race([Promise.all(COMMON_FACES.map((face) => fonts.load(face))).catch(() => undefined), new Promise((resolve) => setTimeout(resolve, FACES_WAIT_MS))])
}

/**
 * The stylesheet and the common faces, then a frame of their own before the first formula goes in
 * (a new stylesheet restyles the whole page once).
 */
function loadStyles(): Promise<boolean> {
  styles ??= import('./formulaStyles').then(
    () => commonFaces().then(() => new Promise<boolean>((resolve) => nextFrame(() => nextFrame(() => resolve(true))))),
    () => {
      styles = null
      return false
    },
  )
  return styles
}

/**
 * Work that starts typesetting (the worker, the stylesheet, the messages) runs in a task of its
 * own, shared by every formula asked for meanwhile: never in the task that renders the text, which
 * is the one a student waits for when a page opens or a question slides in.
 */
let startTask: Promise<void> | null = null
const inStartTask = () =>
  (startTask ??= new Promise((resolve) =>
    setTimeout(() => {
      startTask = null
      resolve()
    }, 0),
  ))

/**
 * Asks for a formula once however many holders wait for it. A formula that cannot be typeset is
 * remembered as such; one that could not be tried (no worker, no stylesheet) is tried again the next
 * time it is shown. Its nodes are built as it arrives, in the worker's message task, so that the
 * frame that puts it in only copies them.
 */
function request(holder: HTMLElement) {
  const formula = formulaOf.get(holder)!
  const key = keyOf(formula)
  const already = waiting.get(key)
  if (already) return void already.push(holder)
  waiting.set(key, [holder])
  const typesetting = inStartTask()
    .then(() => {
      typesetter ??= typeof Worker === 'undefined' ? inThreadTypesetter() : workerTypesetter()
      return typesetter(formula.tex, formula.display)
    })
    .then((json) => (json === null ? null : nodeOf(holder.ownerDocument, json)))
    .catch(() => undefined)
  void Promise.all([typesetting, inStartTask().then(loadStyles)]).then(([node, styled]) => {
    arrivals.push({ key, node, styled })
    if (!pumping) {
      pumping = true
      nextFrame(putInArrivals)
    }
  })
}

/** The nodes of a typeset formula; a tree that does not parse (it never should) counts as a formula that cannot be typeset. */
function nodeOf(doc: Document, json: string): Built | null {
  try {
    const tree = JSON.parse(json) as FormulaTree
    return { json, node: buildFormulaNode(doc, tree), elements: elementCount(tree) }
  } catch {
    return null
  }
}

const elementCount = (tree: FormulaTree): number => (typeof tree === 'string' ? 0 : tree.children.reduce((sum, child) => sum + elementCount(child), 1))

/** Holders still on the page and still showing the source of the formula `key`. */
const shownHolders = (key: string) => (waiting.get(key) ?? []).filter((h) => h.isConnected && h.classList.contains(PENDING_CLASS))

/** The rest of large formulas already showing their first part, put in before anything else. */
const laterSteps: LaterStep[] = []

/**
 * Puts in the formulas that have arrived, in the order they were asked for: a frame's worth of
 * elements, or the first part of one formula alone when it is larger than that (the rest then
 * follows a frame's worth at a time, before the formulas after it).
 */
function putInArrivals() {
  let elements = 0
  while (laterSteps.length && (elements === 0 || elements + laterSteps[0].elements <= ELEMENTS_PER_FRAME)) {
    const step = laterSteps.shift()!
    step.run()
    elements += step.elements
  }
  if (laterSteps.length) return void nextFrame(putInArrivals)
  while (arrivals.length) {
    const { key, node, styled } = arrivals[0]
    // Formulas of questions that have left the pager are typeset when they come back, from the cache.
    const shown = shownHolders(key)
    const adds = node && styled ? node.elements * shown.length : 0
    if (elements > 0 && elements + adds > ELEMENTS_PER_FRAME) break
    arrivals.shift()
    waiting.delete(key)
    if (node === undefined || !styled) {
      shown.forEach((h) => h.classList.remove(PENDING_CLASS))
    } else if (node === null) {
      remember(key, null, null)
      shown.forEach((h) => show(h, null))
    } else {
      remember(key, node.node, node.json)
      if (adds > ELEMENTS_PER_FRAME) shown.forEach((h) => laterSteps.push(...showInSteps(h, node.node)))
      else shown.forEach((h) => show(h, node.node))
      elements += adds
    }
  }
  if (arrivals.length || laterSteps.length) return void nextFrame(putInArrivals)
  pumping = false
  if (!waiting.size) settled.splice(0).forEach((resolve) => resolve())
}

/** The holder of one formula: its source as text until it is typeset. */
function formulaHolder(doc: Document, formula: Formula, source: string): HTMLElement {
  const holder = doc.createElement('span')
  holder.className = formula.display ? `${FORMULA_CLASS} ${DISPLAY_CLASS} ${PENDING_CLASS}` : `${FORMULA_CLASS} ${PENDING_CLASS}`
  formulaOf.set(holder, formula)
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
 * before, else as soon as the worker has them. Safe to call again on the same content.
 */
export function typesetFormulas(root: Element): void {
  const doc = root.ownerDocument
  root.normalize()
  for (const node of candidateTexts(root)) {
    const pieces = splitFormulas(node.nodeValue!)
    if (pieces.length === 1 && pieces[0].kind === 'text' && pieces[0].text === node.nodeValue) continue
    const parts = pieces.map((piece) => {
      if (piece.kind === 'text') return doc.createTextNode(piece.text)
      const holder = formulaHolder(doc, { tex: piece.tex, display: piece.display }, piece.source)
      if (!fromCache(holder)) request(holder)
      return holder
    })
    node.replaceWith(...parts)
  }
}

/** Resolves once every formula asked for so far has been typeset or given up on (for tests and measurements). */
export function formulasSettled(): Promise<void> {
  if (!waiting.size) return Promise.resolve()
  return new Promise((resolve) => settled.push(resolve))
}
