import type { LoginStore } from '@/common/session'

/** What the student does that ends a declined login: a press of a pointer or a key. */
const ACTS = ['pointerdown', 'keydown'] as const

/**
 * A login the student declined (they left the login page by the back action) lasts until their
 * next act: a tap or a key anywhere here, or a page opened (the page host's part). Then a 401
 * answer opens the login page again, as it always does.
 */
export function watchDeclinedLogin(store: LoginStore, target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window) {
  const end = () => {
    if (store.loginDeclined) store.declineLogin(false)
  }
  for (const type of ACTS) target.addEventListener(type, end, { capture: true, passive: true })
  return () => {
    for (const type of ACTS) target.removeEventListener(type, end, { capture: true })
  }
}
