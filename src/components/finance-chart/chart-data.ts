// The yearly operating figures as chart data: each amount written in its own
// readable unit but kept in yuan for drawing, growth rates in percent.
import { textOf } from '@/api/answer'

export interface AmountText {
  /** The number as shown: two decimals once scaled, the amount itself otherwise. */
  value: string
  unit: string
}

const scales: [number, string][] = [
  [100000000, ' 亿元'],
  [10000000, ' 千万元'],
  [1000000, ' 百万元'],
  [100000, ' 十万元'],
  [10000, ' 万元'],
]

/**
 * An amount in yuan in the largest unit it strictly exceeds one of. Exactly one
 * hundred million is still shown in 千万元, and negative amounts stay in 元.
 */
export function formatter(a: number): AmountText {
  for (const [scale, unit] of scales) {
    if (a / scale > 1) return { value: (a / scale).toFixed(2), unit }
  }
  return { value: String(a), unit: ' 元' }
}

export interface ChartPoint {
  /**
   * What the height is drawn from: the amount in yuan (so columns of different
   * units compare right), or the rate in percent. null leaves a gap for a
   * figure the server did not send.
   */
  amount: number | null
  /** The figure as the formatter writes it, decimals kept ("8.00"); empty for a gap. */
  text: string
  unit: string
}

export interface ChartSeries {
  name: string
  kind: 'column' | 'line'
  /** Lines are read against the right-hand axis of rates. */
  axis: 'amount' | 'rate'
  color: string
  data: ChartPoint[]
}

export interface ChartData {
  categories: string[]
  series: ChartSeries[]
}

export interface OperatingRecord {
  year?: number | string | null
  income?: number | string | null
  profit?: number | string | null
  incomeGrowthRate?: number | string | null
  profitGrowthRate?: number | string | null
}

export const INCOME_COLOUR = '#4785FF'
export const PROFIT_COLOUR = '#6ED0F9'

function present(v: unknown): boolean {
  return v !== null && v !== undefined && v !== ''
}

const gap: ChartPoint = { amount: null, text: '', unit: '' }

function amount(v: unknown): ChartPoint {
  const n = Number(v)
  if (!present(v) || !Number.isFinite(n)) return gap
  const f = formatter(n)
  return { amount: n, text: f.value, unit: f.unit }
}

function rate(v: unknown): ChartPoint {
  const n = Number(v)
  return present(v) && Number.isFinite(n) ? { amount: n, text: String(n), unit: '%' } : gap
}

/** A point as its label and the tooltip write it: the figure with its own unit. */
export function pointText(p: ChartPoint | undefined): string {
  return p && p.amount !== null ? p.text + p.unit : '-'
}

/** The named tooltip format of the finance chart: the year, then each figure with its own unit. */
export function tooltipFormatFund(data: ChartData, index: number): string[] {
  return [data.categories[index] ?? '', ...data.series.map((s) => `${s.name}：${pointText(s.data[index])}`)]
}

/** One category per record, in the server's order; records without a year carry no figures and are left out. */
export function buildChartData(records: OperatingRecord[]): ChartData {
  const years = records.filter((r) => textOf(r.year) !== '')
  return {
    categories: years.map((r) => `${textOf(r.year)}年`),
    series: [
      {
        name: '营业收入',
        kind: 'column',
        axis: 'amount',
        color: INCOME_COLOUR,
        data: years.map((r) => amount(r.income)),
      },
      {
        name: '营业利润',
        kind: 'column',
        axis: 'amount',
        color: PROFIT_COLOUR,
        data: years.map((r) => amount(r.profit)),
      },
      {
        name: '收入增长率',
        kind: 'line',
        axis: 'rate',
        color: INCOME_COLOUR,
        data: years.map((r) => rate(r.incomeGrowthRate)),
      },
      {
        name: '利润增长率',
        kind: 'line',
        axis: 'rate',
        color: PROFIT_COLOUR,
        data: years.map((r) => rate(r.profitGrowthRate)),
      },
    ],
  }
}
