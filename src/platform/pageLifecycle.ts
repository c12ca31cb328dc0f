/** The browser tab's own lifecycle: the tab going away, and the connection coming back. */
export interface PageLifecycle {
  /** The whole app is being closed or put away (tab closed, reloaded, app switched away for good). */
  onPageHide(listener: () => void): () => void
  /** The device is back online. */
  onOnline(listener: () => void): () => void
}

export function createBrowserPageLifecycle(target: Window = window): PageLifecycle {
  const listen = (name: string) => (listener: () => void) => {
    target.addEventListener(name, listener)
    return () => target.removeEventListener(name, listener)
  }
  return { onPageHide: listen('pagehide'), onOnline: listen('online') }
}
