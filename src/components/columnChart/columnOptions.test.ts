/*
 * Checks the chart's settings and its table form as plain objects, without a canvas or a mounted
 * component. The first group reads the configuration built from categories and series, along with
 * the tooltip text and the conversion of loose values to numbers. The second builds the table and
 * the chart data from the same input and compares them, so that what is read out cannot drift from
 * what is drawn.
 */
import { describe, expect, it } from 'vitest'
import { chartData, chartTable, columnChartConfig, toValue, tooltipLabel } from './columnOptions'

describe('column chart settings', () => {
  it('one grouped series of 30 px columns with rounded tops, margins 15 15 0 5, no vertical grid lines, y from 0', () => {
    const config = columnChartConfig({ categories: ['05-01', '05-02'], series: [{ name: '刷题量', color: '#1DA5E4', values: [3, 8] }] })
    expect(config.data.labels).toEqual(['05-01', '05-02'])
    expect(config.data.datasets).toEqual([
      expect.objectContaining({
        label: '刷题量',
        data: [3, 8],
        backgroundColor: '#1DA5E4',
        barThickness: 30,
        borderRadius: { topLeft: 6, topRight: 6, bottomLeft: 0, bottomRight: 0 },
      }),
    ])
    expect(config.options?.layout?.padding).toEqual({ top: 15, right: 15, bottom: 0, left: 5 })
    expect(config.options?.plugins?.legend?.display).toBe(true)
    expect(config.options?.scales?.x?.grid?.display).toBe(false)
    expect(config.options?.scales?.y).toMatchObject({ beginAtZero: true })
    expect(tooltipLabel({ dataset: { label: '刷题量' }, raw: 12 })).toBe('刷题量: 12')
  })

  it('draws the legend, the axis labels and the grid lines in the theme’s ink when given', () => {
    const data = { categories: ['05-01'], series: [{ name: '刷题量', color: '#1DA5E4', values: [3] }] }
    // Text and grid get different colours, so a mix-up of the two would show.
    const options = columnChartConfig(data, { text: '#bdbdbd', grid: '#333' }).options!
    expect([options.plugins?.legend?.labels?.color, options.scales?.x?.ticks?.color, options.scales?.y?.ticks?.color, options.scales?.y?.grid?.color]).toEqual([
      '#bdbdbd',
      '#bdbdbd',
      '#bdbdbd',
      '#333',
    ])
  })

  // Numeric strings are converted, while empty, unreadable and missing values fall to 0 instead of
  // reaching the chart as NaN.
  it.each([
    [5, 5],
    ['8', 8],
    ['2.5', 2.5],
    ['', 0],
    ['x', 0],
    [null, 0],
    [undefined, 0],
  ])('%j draws as %d', (value, drawn) => {
    expect(toValue(value)).toBe(drawn)
  })
})

describe('the chart as a table', () => {
  it.each([
    ['one series', { categories: ['05-01', '05-02', '05-03'], series: [{ name: '刷题量', color: '#1DA5E4', values: [3, 0, 12.5] }] }],
    [
      'two series',
      {
        categories: ['一', '二'],
        series: [
          { name: '甲', color: '#000', values: [1, 2] },
          { name: '乙', color: '#fff', values: [30, 40] },
        ],
      },
    ],
    ['no days', { categories: [], series: [{ name: '学习时长', color: '#EAA55C', values: [] }] }],
  ])('%s: series names head the columns, each category is a row with the values the columns are drawn with', (_, data) => {
    const table = chartTable(data)
    const drawn = chartData(data)
    expect(table.headers).toEqual(drawn.datasets.map((set) => set.label))
    expect(table.rows.map((row) => row.category)).toEqual(drawn.labels)
    // The table is grouped by category and the chart data by series, so the right side is
    // transposed first: with two series the row 一 is [1, 30], the first value of each. Table cells
    // are text, hence Number. With no categories both sides are empty lists.
    expect(table.rows.map((row) => row.values.map(Number))).toEqual(drawn.labels!.map((_, i) => drawn.datasets.map((set) => set.data[i])))
  })

  it('writes values as the axis does, without grouping, and leaves a cell empty where a series is short', () => {
    // One value for two categories: 12345 stays without a thousands separator, and b gets an empty
    // text rather than a 0 that nobody recorded.
    const table = chartTable({ categories: ['a', 'b'], series: [{ name: '刷题量', color: '#1DA5E4', values: [12345] }] })
    expect(table.rows).toEqual([
      { category: 'a', values: ['12345'] },
      { category: 'b', values: [''] },
    ])
  })
})
