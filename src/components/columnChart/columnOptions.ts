import type { ChartConfiguration, LinearScaleOptions } from 'chart.js'

/** The value axis of our charts (chartRuntime.ts): the linear axis, its values written as they are. */
export const VALUE_SCALE = 'plainLinear'

declare module 'chart.js' {
  interface CartesianScaleTypeRegistry {
    plainLinear: { options: LinearScaleOptions }
  }
}

/** One series of a column chart: its name (shown in the legend), colour and one value per category. */
export interface ColumnSeries {
  name: string
  color: string
  values: number[]
}

export interface ColumnData {
  categories: string[]
  series: ColumnSeries[]
}

/** Colour laid over the band of the column under the finger. */
export const TOUCHED_BAND_COLOR = 'rgba(0, 0, 0, 0.08)'
export const COLUMN_WIDTH = 30
export const COLUMN_RADIUS = 6

/** Turns a value that may come as a numeric text into a number; anything else draws as 0. */
export function toValue(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(number) ? number : 0
}

/** A y-axis label: the value as written, without locale formatting. */
export const axisLabel = (value: string | number) => String(value)

/** The touched column's line in the tooltip, "刷题量: 12", also without locale formatting. */
export const tooltipLabel = (item: { dataset: { label?: string }; raw: unknown }) => `${item.dataset.label ?? ''}: ${String(item.raw)}`

/**
 * The chart's data as a table for screen readers: one column per series (its name as the header),
 * one row per category, each value written as the y axis writes it.
 */
export interface ChartTable {
  headers: string[]
  rows: Array<{ category: string; values: string[] }>
}

export function chartTable({ categories, series }: ColumnData): ChartTable {
  return {
    headers: series.map((one) => one.name),
    rows: categories.map((category, index) => ({ category, values: series.map((one) => (index < one.values.length ? axisLabel(one.values[index]) : '')) })),
  }
}

export function chartData({ categories, series }: ColumnData): ChartConfiguration<'bar'>['data'] {
  return {
    labels: [...categories],
    datasets: series.map((one) => ({
      label: one.name,
      data: [...one.values],
      backgroundColor: one.color,
      hoverBackgroundColor: one.color,
      barThickness: COLUMN_WIDTH,
      borderRadius: { topLeft: COLUMN_RADIUS, topRight: COLUMN_RADIUS, bottomLeft: 0, bottomRight: 0 },
      borderSkipped: false,
    })),
  }
}

/** The colours of the chart's texts and grid lines, taken from the theme when the chart is made. */
export interface ChartInk {
  text: string
  grid: string
}

/**
 * Grouped columns: margins 15, 15, 0, 5 px inside the frame, the default legend, no vertical grid
 * lines, the y axis from 0; a touch anywhere in a category's band picks that category. Without
 * `ink` the library's own grey texts and lines are drawn.
 */
export function columnChartConfig(data: ColumnData, ink?: ChartInk): ChartConfiguration<'bar'> {
  const text = ink ? { color: ink.text } : {}
  return {
    type: 'bar',
    data: chartData(data),
    options: {
      responsive: true,
      maintainAspectRatio: false,
      layout: { padding: { top: 15, right: 15, bottom: 0, left: 5 } },
      interaction: { mode: 'index', intersect: false },
      ...text,
      plugins: { legend: { display: true, labels: { ...text } }, tooltip: { callbacks: { label: tooltipLabel } } },
      scales: {
        x: { grid: { display: false }, ticks: { ...text } },
        // Labels written directly: the library's locale-aware formatting builds an Intl.NumberFormat
        // when the chart first draws (and the tooltip when first touched), the costliest step there.
        y: { type: VALUE_SCALE, beginAtZero: true, ticks: { precision: 0, callback: axisLabel, ...text }, ...(ink ? { grid: { color: ink.grid } } : {}) },
      },
    },
  }
}
