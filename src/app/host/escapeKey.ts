import type { OverlayStack } from './overlays'

/**
 * Esc closes the overlay on top, as the back action does, and nothing else: with no overlay
 * open it leaves the page alone. It is taken ahead of everything else (capture on the window),
 * so a dialog's own Esc handling does not close a second overlay under it.
 */
export function installEscapeKey(stack: OverlayStack, target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window) {
  const onKeydown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.isComposing) return
    if (!stack.closeTop()) return
    event.preventDefault()
    event.stopImmediatePropagation()
  }
  target.addEventListener('keydown', onKeydown as EventListener, { capture: true })
  return () => target.removeEventListener('keydown', onKeydown as EventListener, { capture: true })
}
