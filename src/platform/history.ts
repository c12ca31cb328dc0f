/**
 * Mirrors the page stack in the browser history, so that the browser's back button (and the
 * phone's back gesture) is the system back action. While pages stand above the root, one extra
 * history entry is kept; going back through it asks the app to go back one page. On a root page
 * there is no extra entry, so the browser's back leaves the app.
 */
export interface HistoryMirror {
  sync(depth: number, path: string): void
  dispose(): void
}

export function createHistoryMirror(onBack: () => void, win: Window = window): HistoryMirror {
  let guarded = false
  let ignoreNextPop = false
  let rootHash = ''

  const replaceHash = (hash: string) => {
    try {
      win.history.replaceState(win.history.state, '', hash)
    } catch {
      // Some embedded web views refuse history changes; navigation still works without them.
    }
  }

  const onPopState = () => {
    if (ignoreNextPop) {
      // Our own step back off the extra entry: now on the root entry.
      ignoreNextPop = false
      replaceHash(rootHash)
      return
    }
    guarded = false
    onBack()
  }
  win.addEventListener('popstate', onPopState)

  return {
    sync(depth, path) {
      const hash = '#/' + path
      if (depth > 1) {
        if (!guarded) {
          win.history.pushState({ vantrel: 'page' }, '', hash)
          guarded = true
        } else replaceHash(hash)
      } else if (guarded) {
        guarded = false
        ignoreNextPop = true
        rootHash = hash
        win.history.back()
      } else replaceHash(hash)
    },
    dispose() {
      win.removeEventListener('popstate', onPopState)
    },
  }
}
