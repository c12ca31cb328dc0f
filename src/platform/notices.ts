import { reactive } from 'vue'
import { closeToast, showConfirmDialog, showDialog, showFailToast, showToast } from 'vant'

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
 * The styles of toasts and dialogs (with the icon font, most of the library's CSS) are not needed
 * for the first screen: they load on first use, or earlier in idle time (`loadNoticeStyles`).
 * Until they are in, toast calls wait for them in the order they were made.
 */
let noticeStyles: Promise<void> | undefined
let noticeStylesReady = false
export function loadNoticeStyles(): Promise<void> {
  noticeStyles ??= Promise.all([import('vant/es/toast/style/index'), import('vant/es/dialog/style/index')]).then(
    () => void (noticeStylesReady = true),
    // Without its styles a notice is plain, but it is still shown.
    () => void (noticeStylesReady = true),
  )
  return noticeStyles
}
function styled(show: () => void) {
  if (noticeStylesReady) show()
  else void loadNoticeStyles().then(show)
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
      styled(() => showToast({ message: text, forbidClick: false }))
    },
    msgError(text) {
      styled(() => showFailToast({ message: text }))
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
  styled(() => closeToast(true))
}
