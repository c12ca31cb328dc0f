/**
 * The UI kit's own tap targets (cells, tabs, sidebar items, checkboxes, radios) take the focus
 * with a role, but listen for clicks only. Enter and Space on one act as on a button: a click.
 * The app's own controls are real buttons and links, which take these keys themselves.
 */
const KIT_CONTROL = '[class*="van-"]:is([role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"])'
const NATIVE_CONTROL = 'button, a[href], input, textarea, select, [contenteditable]:not([contenteditable="false"])'

export function installActivationKeys(target: Pick<Document, 'addEventListener' | 'removeEventListener'> = document) {
  const onKeydown = (event: KeyboardEvent) => {
    if ((event.key !== 'Enter' && event.key !== ' ') || event.isComposing || event.defaultPrevented) return
    const control = event.target
    if (!(control instanceof HTMLElement) || !control.matches(KIT_CONTROL) || control.matches(NATIVE_CONTROL)) return
    if (control.getAttribute('aria-disabled') === 'true') return
    // Space would scroll the page as well.
    event.preventDefault()
    control.click()
  }
  target.addEventListener('keydown', onKeydown as EventListener)
  return () => target.removeEventListener('keydown', onKeydown as EventListener)
}
