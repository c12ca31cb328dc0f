import { reactive } from 'vue'
import { closeToast, showFailToast, showToast } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'

/** The notice service every page uses: toasts, the one app-wide loading indicator, dialogs. */
export interface Modal {
  /** A short text toast without icon. */
  msg(text: string): void
  /** A short toast marked as an error. */
  msgError(text: string): void
  /** Shows the app-wide loading indicator, optionally with a text. */
  loading(text?: string): void
  /** Hides the loading indicator; harmless when none is shown. */
  closeLoading(): void
  /** Title, content, confirm and cancel; `onConfirm` runs only when the student confirms. */
  confirm(title: string, content: string, onConfirm: () => void): void
  /** The system dialog with one or two buttons; resolves true on confirm. */
  showModal(options: ModalOptions): Promise<boolean>
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/**
 * The app-wide loading indicator as the page host draws it. It and the toasts are one notice at a
 * time, never drawn over each other (see `createVantModal`).
 */
export const loadingIndicator = reactive({ visible: false, text: '' })

/** The toast layer the notice service draws on: the UI kit's single toast by default. */
export interface ToastLayer {
  /** Shows a toast in place of the one on screen; `onClose` runs when it leaves the screen. */
  show(toast: { message: string; fail: boolean; onClose: () => void }): void
  /** Takes the toast on screen away at once. */
  clear(): void
}

const vantToasts: ToastLayer = {
  show({ message, fail, onClose }) {
    if (fail) {
      void loadNoticeStyles()
      showFailToast({ message, onClose })
    } else showToast({ message, forbidClick: false, onClose })
  },
  clear: () => closeToast(true),
}

/**
 * Text toasts are styled from the first screen on (their CSS is small). The icon font (most of the
 * library's CSS), the dialog's styles and its code are not needed there: they load on first use or earlier,
 * in idle time, through `loadNoticeStyles`. A dialog waits for them; an error toast shows at once
 * and its icon appears when the font is in.
 */
let noticeStyles: Promise<void> | undefined
export function loadNoticeStyles(): Promise<void> {
  noticeStyles ??= Promise.all([import('vant/es/icon/style/index'), import('vant/es/dialog/style/index'), import('vant/es/dialog/function-call')]).then(
    () => undefined,
    // Without its styles a dialog is plain, but it is still shown.
    () => undefined,
  )
  return noticeStyles
}

/**
 * The notice service. Toasts and the loading indicator share the screen one at a time:
 * - a toast takes the place of the loading indicator, which comes back when the toast has gone if
 *   its wait is still on;
 * - a loading indicator with a text (a wait the page announces for what the student just did, such
 *   as "正在获取验证码") takes the place of the toast on screen;
 * - the server client's indicator, without text, waits for the toast on screen to go, so an outcome
 *   just told ("登录成功", "支付成功") stays readable while the next call runs.
 */
export function createVantModal(toasts: ToastLayer = vantToasts): Modal {
  const wait = { on: false, text: '' }
  // The toast on screen, by number; 0 when none is.
  let toastOnScreen = 0
  let toastCount = 0

  function drawLoading() {
    loadingIndicator.visible = wait.on && toastOnScreen === 0
    loadingIndicator.text = loadingIndicator.visible ? wait.text : ''
  }

  function toast(message: string, fail: boolean) {
    const id = ++toastCount
    toastOnScreen = id
    drawLoading()
    toasts.show({
      message,
      fail,
      onClose: () => {
        // Only the toast still on screen hands it back; one it replaced has nothing to say.
        if (toastOnScreen !== id) return
        toastOnScreen = 0
        drawLoading()
      },
    })
  }

  const showModal = async (options: ModalOptions) => {
    const base = {
      title: options.title,
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      confirmButtonColor: '#1DA5E4',
    }
    // The dialog's code comes with its styles, on the first dialog (or earlier, in idle time).
    const [{ showConfirmDialog, showDialog }] = await Promise.all([import('vant/es/dialog/function-call'), loadNoticeStyles()])
    try {
      if (options.showCancel === false) await showDialog(base)
      else await showConfirmDialog({ ...base, cancelButtonText: options.cancelText ?? '取消' })
      return true
    } catch {
      return false
    }
  }
  return {
    msg: (text) => toast(text, false),
    msgError: (text) => toast(text, true),
    loading(text = '') {
      wait.on = true
      wait.text = text
      if (text !== '' && toastOnScreen !== 0) {
        toastOnScreen = 0
        toasts.clear()
      }
      drawLoading()
    },
    closeLoading() {
      wait.on = false
      wait.text = ''
      drawLoading()
    },
    confirm(title, content, onConfirm) {
      void showModal({ title, content }).then((ok) => ok && onConfirm())
    },
    showModal,
  }
}

export function closeAllToasts() {
  closeToast(true)
}
