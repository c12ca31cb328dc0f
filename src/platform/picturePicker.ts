import type { LocalFiles } from './localFiles'

/** Where a picture comes from: the camera, the album, or either as the student chooses. */
export type PictureSource = 'camera' | 'album' | 'any'

/** Lets the student pick one picture; answers its local path, or nothing when the choice is cancelled. */
export interface PicturePicker {
  pick(source: PictureSource): Promise<string | undefined>
}

/**
 * A hidden file input; `capture` asks a phone's browser for the camera. The input's `cancel` event
 * answers nothing; the picked file is kept in the local-file registry under its path.
 */
export function createBrowserPicturePicker(localFiles: LocalFiles, doc: Document = document): PicturePicker {
  return {
    pick(source) {
      return new Promise((resolve) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        if (source === 'camera') input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        let settled = false
        const finish = (path: string | undefined) => {
          if (settled) return
          settled = true
          input.remove()
          resolve(path)
        }
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          finish(file ? localFiles.add(file) : undefined)
        })
        input.addEventListener('cancel', () => finish(undefined))
        doc.body.append(input)
        input.click()
      })
    },
  }
}
