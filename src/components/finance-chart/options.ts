// Chart options for the yearly operating figures: grouped columns of amounts on
// the left axis, growth-rate lines on the right one.
import type { ComposeOption } from 'echarts/core'
import type { BarSeriesOption, LineSeriesOption } from 'echarts/charts'
import type { GridComponentOption, LegendComponentOption, TooltipComponentOption } from 'echarts/components'
import type { ChartData, ChartPoint } from './chart-data'

export type FinanceChartOption = ComposeOption<
  BarSeriesOption | LineSeriesOption | GridComponentOption | LegendComponentOption | TooltipComponentOption
>

interface TooltipParam {
  axisValueLabel?: string
  marker?: unknown
  seriesName?: string
  data?: unknown
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function pointText(data: unknown): string {
  const p = data as ChartPoint | undefined
  if (!p || p.value === null || p.value === undefined) return '-'
  return `${p.value}${p.unit}`
}

/** The named tooltip format of the finance chart: each figure of the year with its own unit. */
export function tooltipFormatFund(params: TooltipParam | TooltipParam[]): string {
  const list = Array.isArray(params) ? params : [params]
  if (list.length === 0) return ''
  const head = escapeHtml(String(list[0].axisValueLabel ?? ''))
  const lines = list.map(
    (p) =>
      `${typeof p.marker === 'string' ? p.marker : ''}${escapeHtml(p.seriesName ?? '')}：${escapeHtml(pointText(p.data))}`,
  )
  return [head, ...lines].join('<br/>')
}

// Axes start at 0 but reach below it for a loss or a falling rate, which would otherwise be cut off.
const fromZero = (extent: { min: number }) => Math.min(0, extent.min)

export function chartOption(data: ChartData): FinanceChartOption {
  return {
    animationDuration: 1000,
    animationEasing: 'cubicOut',
    legend: {
      top: 0,
      left: 'center',
      data: legendIcons(data),
      itemWidth: 10,
      itemHeight: 10,
      textStyle: { fontSize: 11 },
    },
    grid: { top: 44, left: 8, right: 8, bottom: 8, containLabel: true },
    tooltip: { trigger: 'axis', confine: true, formatter: tooltipFormatFund as never },
    xAxis: { type: 'category', data: data.categories, axisTick: { show: false } },
    yAxis: [
      { type: 'value', min: fromZero, splitNumber: 5, splitLine: { show: false } },
      {
        type: 'value',
        min: fromZero,
        splitNumber: 5,
        splitLine: { show: false },
        axisLabel: { formatter: '{value}%' },
      },
    ],
    series: data.series.map((s) => {
      const label = { show: true, fontSize: 10, formatter: (p: { data: unknown }) => labelText(p.data) }
      if (s.kind === 'column') {
        return {
          type: 'bar',
          name: s.name,
          barWidth: 30,
          yAxisIndex: 0,
          itemStyle: { color: s.color, borderRadius: [4, 4, 0, 0] },
          label: { ...label, position: 'top' },
          data: s.data,
        } satisfies BarSeriesOption
      }
      return {
        type: 'line',
        name: s.name,
        yAxisIndex: 1,
        smooth: false,
        symbol: 'circle',
        symbolSize: 6,
        itemStyle: { color: s.color },
        lineStyle: { color: s.color },
        label: { ...label, position: 'top' },
        data: s.data,
      } satisfies LineSeriesOption
    }),
  }
}

function labelText(data: unknown): string {
  const p = data as ChartPoint | undefined
  if (!p || p.value === null) return ''
  // Columns of one series can carry different units, so each label names its own;
  // "元" is left out to keep the label within its 30 px column.
  return p.unit === '%' ? `${p.value}%` : `${p.value}${p.unit.trim().replace(/元$/, '')}`
}

/** Legend marks: squares for the columns, circles for the lines. */
export function legendIcons(data: ChartData): { name: string; icon: string }[] {
  return data.series.map((s) => ({ name: s.name, icon: s.kind === 'column' ? 'rect' : 'circle' }))
}
