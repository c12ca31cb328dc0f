/**
 * The overlays open above the pages (image viewer, answer card, dialogs, pickers, action sheets,
 * any popup, and the phone's own sheets), in the order they opened. The system back action closes
 * the one opened last before it may leave a page, so a back press never throws away a page the
 * student is working in while something covers it.
 */
export interface OverlayStack {
  /** Registers an overlay that has just opened; `close` asks it to close. Returns its release. */
  open(close: () => void): () => void
  /** Closes the overlay opened last; false when none is open. */
  closeTop(): boolean
  /** Number of overlays open. */
  size(): number
  /** Told after every change, with the number of overlays open. */
  subscribe(listener: (size: number) => void): () => void
}

export function createOverlayStack(): OverlayStack {
  const open: Array<{ close: () => void }> = []
  const listeners = new Set<(size: number) => void>()
  const changed = () => {
    for (const listener of [...listeners]) listener(open.length)
  }
  const remove = (entry: { close: () => void }) => {
    const index = open.indexOf(entry)
    if (index < 0) return false
    open.splice(index, 1)
    return true
  }
  return {
    open(close) {
      const entry = { close }
      open.push(entry)
      changed()
      return () => remove(entry) && changed()
    },
    closeTop() {
      const entry = open[open.length - 1]
      if (!entry) return false
      // Taken off at once: the overlay's own release follows only once it has re-rendered closed.
      remove(entry)
      changed()
      entry.close()
      return true
    },
    size: () => open.length,
    subscribe(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
  }
}
