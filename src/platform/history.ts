/**
 * Mirrors the page stack in the browser history, so that the browser's back button (and the
 * phone's back gesture) is the system back action. While pages stand above the root, or an
 * overlay is open, one extra history entry is kept; going back through it asks the app for its
 * back action (which closes the overlay or leaves the page) and, when there is still something
 * to go back from, the entry is put back. On a root page with nothing open there is no extra
 * entry, so the browser's back leaves the app.
 *
 * The app's back action is the only reaction to a history step: the UI kit's popups also close
 * themselves on `popstate`, all at once, so the event is kept from them.
 */
export interface HistoryMirror {
  /** The page stack changed: its depth and the path on top. */
  sync(depth: number, path: string): void
  /** Whether an overlay is open above the pages. */
  setOverlayOpen(open: boolean): void
  dispose(): void
}

export function createHistoryMirror(onBack: () => unknown, win: Window = window): HistoryMirror {
  let depth = 1
  let path = ''
  let overlayOpen = false
  /** The extra entry is the current one. */
  let guarded = false
  /** Our own step back off the extra entry is under way; its `popstate` is not a back action. */
  let steppingBack = false
  /** A back action is being handled; the entry is put back once it has settled. */
  let handling = false

  const replaceHash = (hash: string) => {
    try {
      win.history.replaceState(win.history.state, '', hash)
    } catch {
      // Some embedded web views refuse history changes; navigation still works without them.
    }
  }

  function apply() {
    if (steppingBack || handling) return
    const hash = '#/' + path
    const wanted = depth > 1 || overlayOpen
    if (wanted && !guarded) {
      try {
        win.history.pushState({ vantrel: 'page' }, '', hash)
        guarded = true
      } catch {
        // As above: without history the back arrow still works.
      }
    } else if (!wanted && guarded) {
      guarded = false
      steppingBack = true
      win.history.back()
    } else replaceHash(hash)
  }

  const onPopState = (event: Event) => {
    event.stopImmediatePropagation()
    if (steppingBack) {
      steppingBack = false
      apply()
      return
    }
    guarded = false
    handling = true
    void Promise.resolve()
      .then(onBack)
      .catch(() => {})
      .then(() => {
        handling = false
        apply()
      })
  }
  // Capturing, and added before any popup exists, so it runs ahead of the popups' own listeners.
  win.addEventListener('popstate', onPopState, { capture: true })

  return {
    sync(newDepth, newPath) {
      depth = newDepth
      path = newPath
      apply()
    },
    setOverlayOpen(open) {
      overlayOpen = open
      apply()
    },
    dispose() {
      win.removeEventListener('popstate', onPopState, { capture: true })
    },
  }
}
