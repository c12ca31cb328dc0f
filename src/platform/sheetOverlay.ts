import type { OverlayStack } from './overlayStack'

/**
 * Puts a sheet drawn by hand (a simulated phone sheet) above the app and, while it is shown, on the
 * overlay stack, so that the back action and Esc answer it as its own cancel does (`onBack`).
 * Returns what takes it away again, whatever the answer; calling that twice does nothing more.
 */
export function presentSheet(overlay: HTMLElement, stack: OverlayStack | undefined, onBack: () => void): () => void {
  document.body.append(overlay)
  let release = stack?.open(onBack)
  return () => {
    release?.()
    release = undefined
    overlay.remove()
  }
}
