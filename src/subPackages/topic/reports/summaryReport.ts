import { reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import { showFailure, NETWORK_FAILURE_TEXT } from '@/common/showFailure'
import { isEnvelope } from '@/common/http'
import { createLoadState } from '@/components/loadState/loadState'
import { toValue, type ColumnData } from '@/components/columnChart/columnOptions'
import { LOAD_FAILED_TEXT } from '@/components/pullDownRefresh/pullDownRefresh'

export interface SummaryFigure {
  field: string
  caption: string
}

export interface SummaryConfig {
  api: string
  /** The large figure first, then the two smaller ones. */
  figures: [SummaryFigure, SummaryFigure, SummaryFigure]
  /** Field of the answer holding the seven days. */
  daysField: string
  picture: string
  chartTitle: string
  unit: string
  seriesName: string
  color: string
}

export const SUMMARIES = {
  brush: {
    api: '/app/answer/querySumBrushReport',
    figures: [
      { field: 'jrst', caption: '今日刷题(道)' },
      { field: 'stzs', caption: '刷题总量(道)' },
      { field: 'stsc', caption: '刷题时长(分)' },
    ],
    daysField: 'sevenBrushSum',
    picture: 'static/img/report_brush.svg',
    chartTitle: '近7天刷题量',
    unit: '单位：道',
    seriesName: '刷题量',
    color: '#1DA5E4',
  },
  study: {
    api: '/app/xxzx/querySumXxscReport',
    figures: [
      { field: 'jrxx', caption: '今日学习(分)' },
      { field: 'xxzc', caption: '学习总长(分)' },
      { field: 'wckc', caption: '完成课程(个)' },
    ],
    daysField: 'sevenXxscSum',
    picture: 'static/img/report_study.svg',
    chartTitle: '近7天学习时长',
    unit: '单位：分',
    seriesName: '学习时长',
    color: '#EAA55C',
  },
} satisfies Record<string, SummaryConfig>

export type SummaryKind = keyof typeof SUMMARIES

/** Head of the days' column in the table screen readers read for the chart. */
export const CHART_TABLE_DAY_HEADER = '日期'

/** That table's caption: the card's title and its unit, "近7天刷题量（单位：道）". */
export const chartTableCaption = (config: SummaryConfig) => `${config.chartTitle}（${config.unit}）`

/** The chart gets its data no earlier than this long after the page loaded. */
export const CHART_DELAY_MS = 500

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The days of an answer as chart data; a list that is not one draws nothing. */
export function chartOf(config: SummaryConfig, days: unknown): ColumnData {
  const list = Array.isArray(days) ? days.filter(isRecord) : []
  return {
    categories: list.map((day) => String(day.date ?? '')),
    series: [{ name: config.seriesName, color: config.color, values: list.map((day) => toValue(day.stsl)) }],
  }
}

const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/**
 * The practice and study summaries: three figures and a seven-day column chart from one request.
 * A failed or malformed answer leaves figures and chart empty, with the message and a way to retry.
 */
export function createSummaryPage(ctx: PageContext, kind: SummaryKind) {
  const config: SummaryConfig = SUMMARIES[kind]
  const state = reactive({
    figures: config.figures.map((figure) => ({ caption: figure.caption, value: '' })),
    chart: chartOf(config, []),
  })
  const load = createLoadState()
  let unloaded = false
  let delayOver = false
  let pendingChart: ColumnData | null = null

  function applyChart() {
    if (!delayOver || !pendingChart || unloaded) return
    state.chart = pendingChart
    pendingChart = null
  }

  function clear() {
    state.figures.forEach((figure) => (figure.value = ''))
    state.chart = chartOf(config, [])
    pendingChart = null
  }

  async function fetchSummary(): Promise<boolean> {
    let failureText = NETWORK_FAILURE_TEXT
    const passed = await load.run(
      () =>
        ctx.http.get(config.api, { date: 1 }).then(
          (res) => {
            if (unloaded) return true
            if (!isRecord(res.data)) {
              ctx.log('[summary] answer without a summary', config.api)
              clear()
              failureText = LOAD_FAILED_TEXT
              ctx.modal.msg(LOAD_FAILED_TEXT)
              return false
            }
            const data = res.data
            config.figures.forEach((figure, index) => (state.figures[index].value = shown(data[figure.field])))
            pendingChart = chartOf(config, data[config.daysField])
            applyChart()
            return true
          },
          (failure) => {
            ctx.log('[summary] request failed', config.api, failure)
            if (isEnvelope(failure) && typeof failure.msg === 'string' && failure.msg) failureText = failure.msg
            if (!unloaded) {
              clear()
              showFailure(ctx, failure)
            }
            return false
          },
        ),
    )
    if (!passed) load.message.value = failureText
    return passed
  }

  function onLoad() {
    ctx.timers.setTimeout(() => {
      delayOver = true
      applyChart()
    }, CHART_DELAY_MS)
    void fetchSummary()
  }

  return {
    config,
    state,
    load,
    onLoad,
    onUnload: () => void (unloaded = true),
    reload: () => void fetchSummary(),
  }
}

export type SummaryPage = ReturnType<typeof createSummaryPage>
