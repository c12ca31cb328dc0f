import { BarController, BarElement, CategoryScale, Chart, Legend, LinearScale, Tooltip, type Plugin } from 'chart.js'
import { toFont } from 'chart.js/helpers'
import { columnChartConfig, TOUCHED_BAND_COLOR, VALUE_SCALE, type ChartInk, type ColumnData } from './columnOptions'

/**
 * The value axis, writing a value as the number it is: the library's own linear axis formats it
 * with Intl.NumberFormat, whose first use (the first touch, for the tooltip) is a long task.
 * Registered under its own name, since the library keeps the first class registered for a name.
 */
class PlainLinearScale extends LinearScale {
  static id = VALUE_SCALE
  getLabelForValue(value: number) {
    return String(value)
  }
}

// Only what a column chart draws: the rest of the library stays out of the bundle.
Chart.register(BarController, BarElement, CategoryScale, PlainLinearScale, Legend, Tooltip)

/** Shades the whole band of the category under the finger, behind its columns. */
const touchedBand: Plugin<'bar'> = {
  id: 'touchedBand',
  beforeDatasetsDraw(chart) {
    const active = chart.getActiveElements()
    const x = chart.scales.x
    if (active.length === 0 || !x) return
    const count = chart.data.labels?.length ?? 0
    if (count === 0) return
    const band = (x.right - x.left) / count
    const left = x.getPixelForValue(active[0].index) - band / 2
    const { top, bottom } = chart.chartArea
    const context = chart.ctx
    context.save()
    context.fillStyle = TOUCHED_BAND_COLOR
    context.fillRect(left, top, band, bottom - top)
    context.restore()
  },
}

/**
 * Measures the legend's and the axes' kinds of text once in the chart's font, so the fonts behind
 * them (Chinese text falls back to another font) are found now rather than in the first layout.
 */
function warmFonts(canvas: HTMLCanvasElement, data: ColumnData) {
  const context = canvas.getContext('2d')
  if (!context) return
  context.font = toFont(Chart.defaults.font).string
  context.measureText(`${data.series.map((one) => one.name).join('')}0123456789-.`)
}

export function createColumnChart(canvas: HTMLCanvasElement, data: ColumnData, ink?: ChartInk) {
  warmFonts(canvas, data)
  const config = columnChartConfig(data, ink)
  config.plugins = [touchedBand]
  return new Chart(canvas, config)
}

export type ColumnChartInstance = ReturnType<typeof createColumnChart>
