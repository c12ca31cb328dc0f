import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'

/** Full-screen viewer for one picture, closable. Loaded on the first tap on a picture. */
export function previewImage(url: string) {
  showImagePreview({ images: [url], closeable: true })
}
