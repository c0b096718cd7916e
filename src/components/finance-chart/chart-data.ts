// The yearly operating figures as chart data: amounts scaled to a readable unit
// each, growth rates in percent. Kept free of the chart library so screen models
// can build it without loading the renderer.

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
  /** null leaves a gap for a figure the server did not send. */
  value: number | null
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

function amount(v: unknown): ChartPoint {
  const n = Number(v)
  if (!present(v) || !Number.isFinite(n)) return { value: null, unit: '' }
  const f = formatter(n)
  return { value: Number(f.value), unit: f.unit }
}

function rate(v: unknown): ChartPoint {
  const n = Number(v)
  return present(v) && Number.isFinite(n) ? { value: n, unit: '%' } : { value: null, unit: '' }
}

/** One category per record, in the server's order; records without a year carry no figures and are left out. */
export function buildChartData(records: OperatingRecord[]): ChartData {
  const years = records.filter((r) => present(r.year))
  return {
    categories: years.map((r) => `${r.year}年`),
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
