import { getCurrentInstance, nextTick, onBeforeUnmount, watch, type SetupContext } from 'vue'
import { Popup } from 'vant'
import type { OverlayStack } from './overlays'

/** Popups that only tell something in passing; the back action is not theirs to take. */
const TRANSIENT = new Set(['van-toast', 'van-notify'])

type PopupSetup = (props: Record<string, unknown>, ctx: SetupContext) => unknown
const HOOKED = Symbol('back-rule')

/**
 * Every open popup of the UI kit registers with the overlay stack while it is shown: the popups
 * of our pages, and those the kit mounts on its own for a function call (dialogs, the image
 * viewer), which live outside our app's component tree. All of them are built on the one Popup
 * component, so its setup is wrapped once here; pages need no code of their own for the back rule.
 *
 * Closing on back asks the popup to close the way a tap on its overlay does (`update:show`
 * false, which its owner follows); a dialog is closed as its "取消" button closes it: its `cancel`
 * event and its callback are told "cancel", so a page showing it (`@cancel`) and a caller waiting
 * for the student's answer both get one. An owner that keeps it open (a dialog whose action is
 * under way) leaves it on the stack, for the next back.
 */
export function installPopupBackRule(stack: OverlayStack) {
  const component = Popup as unknown as { setup: PopupSetup; [HOOKED]?: boolean }
  if (component[HOOKED]) return
  component[HOOKED] = true
  const setup = component.setup
  component.setup = (props, ctx) => {
    const owner = getCurrentInstance()?.parent
    const ownerName = owner?.type.name
    if (!ownerName || !TRANSIENT.has(ownerName)) {
      let release: (() => void) | null = null
      let unmounted = false
      const dismiss = () => {
        // The stack has already taken it off.
        release = null
        if (ownerName === 'van-dialog') owner?.emit('cancel')
        ctx.emit('update:show', false)
        if (ownerName === 'van-dialog') (owner?.props.callback as ((action: string) => void) | undefined)?.('cancel')
        void nextTick(() => unmounted || track(props.show))
      }
      const track = (show: unknown) => {
        if (show && !release) release = stack.open(dismiss)
        else if (!show && release) {
          release()
          release = null
        }
      }
      watch(() => props.show, track, { immediate: true, flush: 'sync' })
      onBeforeUnmount(() => {
        unmounted = true
        track(false)
      })
    }
    return setup(props, ctx)
  }
}
