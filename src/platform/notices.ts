import { reactive } from 'vue'
import { closeToast, showConfirmDialog, showDialog, showFailToast, showToast } from 'vant'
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
 * The loading indicator is kept apart from toasts, so that a toast shown just before a call
 * (such as "登录成功") stays readable while the next call runs. The page host renders it.
 */
export const loadingIndicator = reactive({ visible: false, text: '' })

/**
 * Text toasts are styled from the first screen on (their CSS is small). The icon font (most of the
 * library's CSS) and the dialog's styles are not needed there: they load on first use or earlier,
 * in idle time, through `loadNoticeStyles`. A dialog waits for them; an error toast shows at once
 * and its icon appears when the font is in.
 */
let noticeStyles: Promise<void> | undefined
export function loadNoticeStyles(): Promise<void> {
  noticeStyles ??= Promise.all([import('vant/es/icon/style/index'), import('vant/es/dialog/style/index')]).then(
    () => undefined,
    // Without its styles a dialog is plain, but it is still shown.
    () => undefined,
  )
  return noticeStyles
}

export function createVantModal(): Modal {
  const showModal = async (options: ModalOptions) => {
    const base = {
      title: options.title,
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      confirmButtonColor: '#1DA5E4',
    }
    await loadNoticeStyles()
    try {
      if (options.showCancel === false) await showDialog(base)
      else await showConfirmDialog({ ...base, cancelButtonText: options.cancelText ?? '取消' })
      return true
    } catch {
      return false
    }
  }
  return {
    msg(text) {
      showToast({ message: text, forbidClick: false })
    },
    msgError(text) {
      void loadNoticeStyles()
      showFailToast({ message: text })
    },
    loading(text = '') {
      loadingIndicator.text = text
      loadingIndicator.visible = true
    },
    closeLoading() {
      loadingIndicator.visible = false
      loadingIndicator.text = ''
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
