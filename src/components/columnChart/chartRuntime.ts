import { BarController, BarElement, CategoryScale, Chart, Legend, LinearScale, Tooltip, type Plugin } from 'chart.js'
import { columnChartConfig, TOUCHED_BAND_COLOR, type ColumnData } from './columnOptions'

// Only what a column chart draws: the rest of the library stays out of the bundle.
Chart.register(BarController, BarElement, CategoryScale, LinearScale, Legend, Tooltip)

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

export function createColumnChart(canvas: HTMLCanvasElement, data: ColumnData) {
  const config = columnChartConfig(data)
  config.plugins = [touchedBand]
  return new Chart(canvas, config)
}

export type ColumnChartInstance = ReturnType<typeof createColumnChart>
