import type { Modal } from '@/platform/notices'

export const UPLOADING_TEXT = '上传中'
export const UPLOAD_FAILED_TEXT = '图片上传失败，请重试'

/** A file to upload: the file itself or an address the browser can read it from (an object URL). */
export type UploadFile = Blob | string

export interface UploadCallbacks {
  /** Called with each returned address, in file order. */
  success?: (imgUrl: string) => void
  /** Called once, when every file has been tried, with the addresses of those that succeeded. */
  complete: (data: string[]) => void
}

export interface UploadServices {
  modal: Pick<Modal, 'loading' | 'closeLoading' | 'msg'>
  log: (...args: unknown[]) => void
  /** Sends one file; resolves with the stored picture's address, rejects when it got none. */
  send: (file: UploadFile) => Promise<string>
}

/**
 * Uploads pictures one after another through `send`, starting when created: a failed file is
 * toasted and the next one still goes.
 */
export class UploadImg {
  readonly files: UploadFile[]
  readonly fileLen: number
  curIndex = 0
  readonly data: string[] = []
  private readonly fn?: (imgUrl: string) => void
  private readonly complete: (data: string[]) => void

  constructor(
    files: UploadFile[],
    callbacks: UploadCallbacks,
    private readonly services: UploadServices,
  ) {
    if (!Array.isArray(files)) throw new Error('Class UploadImg parameter must be an array')
    this.files = [...files]
    this.fileLen = files.length
    this.fn = callbacks.success
    this.complete = callbacks.complete
    // Nothing to send: done at once.
    if (this.fileLen === 0) {
      this.complete([])
      return
    }
    services.modal.loading(UPLOADING_TEXT)
    void this.uploadCurrent()
  }

  private async uploadCurrent(): Promise<void> {
    const { modal, log, send } = this.services
    let imgUrl: string | undefined
    try {
      imgUrl = await send(this.files[this.curIndex])
    } catch (failure) {
      log('[upload] failed', this.curIndex, failure)
    }
    if (imgUrl) {
      this.data.push(imgUrl)
      this.fn?.(imgUrl)
    } else modal.msg(UPLOAD_FAILED_TEXT)

    this.curIndex += 1
    if (this.curIndex >= this.fileLen) {
      modal.closeLoading()
      this.complete(this.data)
    } else await this.uploadCurrent()
  }
}
