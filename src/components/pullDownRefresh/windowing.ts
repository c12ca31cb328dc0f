/**
 * Keeps long lists light: entries are grouped in chunks, and a chunk far outside the scrolled
 * area is replaced by an empty block of its measured height, so the DOM stays small however far
 * the student scrolls while the scroll height stays exact.
 */

/** How far beyond the visible area chunks stay rendered, in px above and below. */
export const RENDER_MARGIN_PX = 1000

/** Splits a list into consecutive chunks of `size` entries. */
export function chunksOf<T>(items: readonly T[], size: number): T[][] {
  const step = Math.max(1, Math.floor(size))
  const chunks: T[][] = []
  for (let start = 0; start < items.length; start += step) chunks.push(items.slice(start, start + step))
  return chunks
}

/** The nearest ancestor that scrolls vertically, or null for the document. */
export function scrollParentOf(element: Element): Element | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return node
  }
  return null
}

export type ChunkListener = (near: boolean, height: number) => void

export interface ChunkWatcher {
  watch(element: Element, listener: ChunkListener): void
  unwatch(element: Element): void
  disconnect(): void
}

/** Tells each watched chunk whether it is near the visible area; without IntersectionObserver every chunk stays rendered. */
export function createChunkWatcher(root: Element | null): ChunkWatcher {
  const listeners = new Map<Element, ChunkListener>()
  if (typeof IntersectionObserver === 'undefined') {
    return { watch() {}, unwatch() {}, disconnect() {} }
  }
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) listeners.get(entry.target)?.(entry.isIntersecting, entry.boundingClientRect.height)
    },
    { root, rootMargin: `${RENDER_MARGIN_PX}px 0px` },
  )
  return {
    watch(element, listener) {
      listeners.set(element, listener)
      observer.observe(element)
    },
    unwatch(element) {
      listeners.delete(element)
      observer.unobserve(element)
    },
    disconnect() {
      listeners.clear()
      observer.disconnect()
    },
  }
}
