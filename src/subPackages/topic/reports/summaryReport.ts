import { reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import { textOf, type Figure } from '@/api/decode'
import type { ReportsApi, SummaryDay } from '@/api/reports'
import { showFailure } from '@/common/showFailure'
import { createLoadState } from '@/components/loadState/loadState'
import { toValue, type ColumnData } from '@/components/columnChart/columnOptions'

export interface SummaryFigure {
  caption: string
}

/** What a summary's request gives the page: its three figures in the order of `figures`, and its seven days. */
export interface SummaryAnswer {
  values: Array<Figure | undefined>
  days: SummaryDay[]
}

export interface SummaryConfig {
  /** The summary's one request (`date` 1). */
  load: (reports: ReportsApi) => Promise<SummaryAnswer>
  /** The large figure first, then the two smaller ones. */
  figures: [SummaryFigure, SummaryFigure, SummaryFigure]
  picture: string
  chartTitle: string
  unit: string
  seriesName: string
  color: string
}

export const SUMMARIES = {
  brush: {
    load: (reports) => reports.brushSummary({ date: 1 }).then((summary) => ({ values: [summary.jrst, summary.stzs, summary.stsc], days: summary.sevenBrushSum })),
    figures: [{ caption: '今日刷题(道)' }, { caption: '刷题总量(道)' }, { caption: '刷题时长(分)' }],
    picture: 'static/img/report_brush.svg',
    chartTitle: '近7天刷题量',
    unit: '单位：道',
    seriesName: '刷题量',
    color: '#1DA5E4',
  },
  study: {
    load: (reports) => reports.studySummary({ date: 1 }).then((summary) => ({ values: [summary.jrxx, summary.xxzc, summary.wckc], days: summary.sevenXxscSum })),
    figures: [{ caption: '今日学习(分)' }, { caption: '学习总长(分)' }, { caption: '完成课程(个)' }],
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

/** The days of an answer as chart data. */
export function chartOf(config: SummaryConfig, days: readonly SummaryDay[]): ColumnData {
  return {
    categories: days.map((day) => day.date),
    series: [{ name: config.seriesName, color: config.color, values: days.map((day) => toValue(day.stsl)) }],
  }
}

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
  let delayOver = false
  let pendingChart: ColumnData | null = null

  function applyChart() {
    if (!delayOver || !pendingChart) return
    state.chart = pendingChart
    pendingChart = null
  }

  function clear() {
    state.figures.forEach((figure) => (figure.value = ''))
    state.chart = chartOf(config, [])
    pendingChart = null
  }

  /**
   * The summary's request. A failure or a malformed answer empties figures and chart and is told
   * once; the failure state shows the server's message, "数据获取失败" or the network text.
   */
  function fetchSummary(): Promise<boolean> {
    return load.run(() =>
      config.load(ctx.api.reports).then(
        (summary) => {
          summary.values.forEach((value, index) => (state.figures[index].value = textOf(value)))
          pendingChart = chartOf(config, summary.days)
          applyChart()
        },
        (failure: unknown) => {
          ctx.log('[summary] request failed', kind, failure)
          clear()
          showFailure(ctx, failure)
          throw failure
        },
      ),
    )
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
    reload: () => void fetchSummary(),
  }
}

export type SummaryPage = ReturnType<typeof createSummaryPage>
