// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ColumnChart from './ColumnChart.vue'
import type { ColumnData } from './columnOptions'

/**
 * Every chart the mocked runtime hands out, in order of creation. vi.mock is hoisted above this
 * line, which works because the array is read only when createColumnChart is called.
 */
const charts: Array<{ canvas: HTMLCanvasElement; data: unknown; update: ReturnType<typeof vi.fn>; destroy: ReturnType<typeof vi.fn> }> = []
vi.mock('./chartRuntime', () => ({
  createColumnChart: (canvas: HTMLCanvasElement, data: unknown) => {
    const chart = { canvas, data, update: vi.fn(), destroy: vi.fn() }
    charts.push(chart)
    return chart
  },
}))

const data = (values: number[]): ColumnData => ({ categories: values.map((_, i) => `05-0${i + 1}`), series: [{ name: '刷题量', color: '#1DA5E4', values }] })
/**
 * Lets a number of timer turns pass, each of which also settles the promises pending by then.
 * Loading and placing the chart are spread over several turns, so one await would not be enough.
 */
const tasks = async (count = 6) => {
  for (let i = 0; i < count; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

// Emptied in place, because the mock keeps pushing to this same array.
beforeEach(() => void charts.splice(0))

describe('column chart', () => {
  it('loads the chart code after mounting, creates the chart, then places its canvas; later data goes through update()', async () => {
    const wrapper = mount(ColumnChart, { props: { data: data([]) } })
    expect(charts).toHaveLength(0)
    await tasks()
    expect(charts).toHaveLength(1)
    expect(wrapper.find('canvas').element).toBe(charts[0].canvas)
    await wrapper.setProps({ data: data([3, 8]) })
    expect(charts[0].update).toHaveBeenCalledTimes(1)
    // The mocked update() does nothing, so the new labels and values must have been put on the
    // data object the chart was created with.
    expect(charts[0].data).toMatchObject({ labels: ['05-01', '05-02'], datasets: [{ data: [3, 8] }] })
    wrapper.unmount()
    expect(charts[0].destroy).toHaveBeenCalledTimes(1)
  })

  it('unmounted before the chart code arrives, it creates nothing', async () => {
    const wrapper = mount(ColumnChart, { props: { data: data([1]) } })
    wrapper.unmount()
    await tasks()
    expect(charts).toHaveLength(0)
  })

  it('unmounted between creating the chart and placing it, it destroys the chart and places nothing', async () => {
    const wrapper = mount(ColumnChart, { props: { data: data([1]) }, attachTo: document.body })
    // Advances one turn at a time and stops as soon as the chart exists, so that the unmount falls
    // before its canvas is placed. A full tasks() would run past that gap.
    for (let i = 0; i < 6 && charts.length === 0; i++) await tasks(1)
    expect(charts).toHaveLength(1)
    wrapper.unmount()
    await tasks()
    expect(charts[0].destroy).toHaveBeenCalledTimes(1)
    // The wrapper was attached to the body, so a canvas placed too late would be found here.
    expect(document.querySelectorAll('canvas')).toHaveLength(0)
  })
})

describe('the column chart for screen readers', () => {
  // Header and body rows alike, each as a list of its cells' texts.
  const cells = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[data-role="chart-table"] tr').map((row) => row.findAll('th, td').map((cell) => cell.text()))

  it('reads its data from a table drawn nowhere, following new data; the canvas is hidden from them', async () => {
    const wrapper = mount(ColumnChart, { props: { data: data([]), caption: '近7天刷题量（单位：道）', categoryHeader: '日期' } })
    // Right after mounting there is no table yet; it is looked up again once the chart code has
    // loaded and data has arrived.
    expect(wrapper.find('table').exists()).toBe(false)
    await tasks()
    expect(charts[0].canvas.getAttribute('aria-hidden')).toBe('true')
    await wrapper.setProps({ data: data([3, 8]) })
    const table = wrapper.get('table')
    expect(table.element.parentElement!.classList).toContain('visually-hidden')
    expect(table.get('caption').text()).toBe('近7天刷题量（单位：道）')
    expect(cells(wrapper)).toEqual([
      ['日期', '刷题量'],
      ['05-01', '3'],
      ['05-02', '8'],
    ])
    // Each category cell is a row header, so a screen reader can announce the day along with its
    // value.
    expect(wrapper.findAll('tbody th').map((th) => th.attributes('scope'))).toEqual(['row', 'row'])
    wrapper.unmount()
  })
})
