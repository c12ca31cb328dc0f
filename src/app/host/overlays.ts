import { createOverlayStack } from '@/platform/overlayStack'

export { createOverlayStack, type OverlayStack } from '@/platform/overlayStack'

/**
 * The app's one stack: every popup of every page registers here (see `popupBackRule.ts`), and the
 * platform's own sheets are given it at start-up (`createBrowserPlatform` in `main.ts`).
 */
export const overlays = createOverlayStack()
