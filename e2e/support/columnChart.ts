import type { Page } from 'playwright-core'
import { topPage } from './browser'

/** The most columns of a colour crossed by one pixel row of the canvas (the legend box is a single run). */
export function columnsDrawn(page: Page, rgb: [number, number, number]) {
  return topPage(page)
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement, [r, g, b]) => {
      const context = canvas.getContext('2d')!
      const { width, height } = canvas
      const pixels = context.getImageData(0, 0, width, height).data
      let most = 0
      for (let y = Math.floor(height * 0.3); y < height; y += 2) {
        let runs = 0
        let inside = false
        for (let x = 0; x < width; x++) {
          const at = (y * width + x) * 4
          const match = Math.abs(pixels[at] - r) < 12 && Math.abs(pixels[at + 1] - g) < 12 && Math.abs(pixels[at + 2] - b) < 12
          if (match && !inside) runs++
          inside = match
        }
        most = Math.max(most, runs)
      }
      return most
    }, rgb)
}
