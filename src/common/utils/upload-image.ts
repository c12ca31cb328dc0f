import type { PageContext } from '@/app/pageContext'
import { getToken } from '@/common/session'
import { REQUEST_TIMEOUT_MS } from '@/platform/transport'

export const UPLOAD_PATH = '/system/user/profile/avatar'
export const UPLOAD_FIELD = 'avatarfile'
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

export type UploadServices = Pick<PageContext, 'cache' | 'config' | 'modal' | 'platform' | 'log'>

/** The stored picture's address from an answer, or nothing unless it is code 200 with a non-empty `imgUrl`. */
function imgUrlOf(text: string): string | undefined {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!body || typeof body !== 'object') return undefined
  const { code, imgUrl } = body as { code?: unknown; imgUrl?: unknown }
  return Number(code) === 200 && typeof imgUrl === 'string' && imgUrl !== '' ? imgUrl : undefined
}

/**
 * Uploads pictures one after another to the avatar endpoint, starting when created. It builds its
 * own request (multipart, the bare token): a failed file is toasted and the next one still goes.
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
    const { cache, config, modal, platform, log } = this.services
    const token = getToken(cache)
    let imgUrl: string | undefined
    try {
      const answer = await platform.upload({
        url: config.BASE_IMG + UPLOAD_PATH,
        headers: token ? { Authorization: token } : {},
        fieldName: UPLOAD_FIELD,
        file: this.files[this.curIndex],
        timeoutMs: REQUEST_TIMEOUT_MS,
      })
      imgUrl = imgUrlOf(answer.text)
      if (!imgUrl) log('[upload] refused', this.curIndex, answer.status, answer.text.slice(0, 200))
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
