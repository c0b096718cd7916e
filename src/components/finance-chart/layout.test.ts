/*
 * Turns yearly records into chart data, lays them out at phone widths and checks the resulting
 * numbers: column heights, axis ticks, label boxes and tooltip lines. Two sets of records are
 * shared by several cases, one with a loss and one with amounts of very different sizes. Positions
 * are compared with a small tolerance because they come from floating-point divisions.
 */
import { describe, it, expect } from 'vitest'
import { buildChartData, tooltipFormatFund, type OperatingRecord } from './chart-data'
import { layoutChart, labelText, niceAxis, DIVISIONS, type Box } from './layout'

// Three years as the demo projects have them: incomes around one 亿, profits in
// 百万 and 千万, one loss, rates of some tens of percent.
const seedLike: OperatingRecord[] = [
  { year: 2021, income: 80000000, profit: -9000000, incomeGrowthRate: 18.5, profitGrowthRate: 12.1 },
  { year: 2022, income: 108000000, profit: 22500000, incomeGrowthRate: 35.2, profitGrowthRate: 40.3 },
  { year: 2023, income: 145800000, profit: 31500000, incomeGrowthRate: 28.7, profitGrowthRate: 22.6 },
]
/**
 * The rates from -3 to 101.5 force the axis search to widen: a step of 25 would span -25 to 100
 * and miss 101.5, so the next step, 50, gives -50 to 200.
 */
const fiveYears: OperatingRecord[] = [2019, 2020, 2021, 2022, 2023].map((year, k) => ({
  year,
  income: [9500, 850000, 12000000, 99000000, 250000000][k],
  profit: [800, 120000, 2500000, 8000000, 60000000][k],
  incomeGrowthRate: [5, 22.5, 22.5, 48.25, 101.5][k],
  profitGrowthRate: [-3, 22.5, 18, 40, 95][k],
}))

const overlap = (a: Box, b: Box) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h

describe('finance chart layout', () => {
  it('draws heights from the amounts in yuan: 8千万 stands lower than 1.08亿, labels keep their own units', () => {
    const data = buildChartData([
      { year: 2022, income: 108000000, profit: 80000000 },
      { year: 2023, income: 80000000, profit: 108000000 },
    ])
    const l = layoutChart(data, 358, 300)
    const h = (series: number, index: number) => l.columns.find((c) => c.series === series && c.index === index)!.h
    // Heights are proportional to amounts only because the axis starts at 0 when there is no loss;
    // here it runs from 0 to 1.25 in 亿元.
    expect(h(0, 0) / h(1, 0)).toBeCloseTo(1.08 / 0.8, 5)
    expect(h(0, 1)).toBeCloseTo(h(1, 0), 5)
    expect(l.labels.map((x) => x.text).sort()).toEqual(['1.08亿元', '1.08亿元', '8.00千万元', '8.00千万元'])
    expect(l.amountUnit).toBe('亿元')
  })

  it.each([
    ['the demo years', seedLike],
    ['five years of very different sizes', fiveYears],
  ])('%s: both axes keep five divisions from 0 and hold every figure', (_n, records) => {
    const l = layoutChart(buildChartData(records), 358, 300)
    for (const ticks of [l.leftTicks, l.rightTicks]) {
      expect(ticks).toHaveLength(DIVISIONS + 1)
      // Ticks run from the bottom up while y grows downwards, so the earlier tick minus the later
      // one is positive.
      const gaps = ticks.slice(1).map((t, k) => ticks[k].y - t.y)
      for (const g of gaps) expect(g).toBeCloseTo(gaps[0], 6)
    }
    // The lower end is a whole multiple of the step, so a tick falls exactly on zero even when the
    // axis reaches below it.
    expect(l.leftTicks.map((t) => t.text)).toContain('0')
    for (const c of l.columns) {
      expect(c.y).toBeGreaterThanOrEqual(l.plot.top - 1e-6)
      expect(c.y + c.h).toBeLessThanOrEqual(l.plot.bottom + 1e-6)
    }
  })

  // Where five crowded years leave no free spot for a label, it is left out
  // rather than drawn over another; the tap on the year still shows it.
  it.each([
    ['the demo years at 390 px', seedLike, 358, true],
    ['the demo years on a narrow phone', seedLike, 288, true],
    ['five years at 390 px', fiveYears, 358, false],
  ])('%s: no two labels touch and none leaves the chart (every column labelled: %s)', (_n, records, width, all) => {
    const data = buildChartData(records)
    const l = layoutChart(data, width, 300)
    for (const [i, a] of l.labels.entries()) {
      expect(a.box.x).toBeGreaterThanOrEqual(0)
      expect(a.box.x + a.box.w).toBeLessThanOrEqual(width)
      // Starting after the current label tests each pair once and keeps a label from being
      // compared with itself.
      for (const b of l.labels.slice(i + 1)) expect(overlap(a.box, b.box), `${a.text} / ${b.text}`).toBe(false)
    }
    if (all) {
      const texts = l.labels.map((x) => x.text)
      for (const c of l.columns) expect(texts).toContain(labelText(data.series[c.series].data[c.index]))
    }
  })

  it('a loss hangs below the zero line and the left axis reaches below 0 for it', () => {
    const l = layoutChart(buildChartData(seedLike), 358, 300)
    // Series 1 is the profit and index 0 is 2021, a loss of 9 million: -0.09 on an axis from -0.5
    // to 2 in 亿元.
    const loss = l.columns.find((c) => c.series === 1 && c.index === 0)!
    expect(loss.negative).toBe(true)
    expect(loss.y).toBeCloseTo(l.zeroY, 6)
    expect(Number(l.leftTicks[0].text)).toBeLessThan(0)
  })

  // In the second row the span 0.405 over five divisions is 0.081, rounded up to 0.1, and the
  // lower end drops to -0.1. With no values the span is set to 5, which avoids a zero step.
  it.each([
    [[0.8, 1.08, 1.458], { min: 0, max: 2.5, step: 0.5 }],
    [[-0.09, 0.225, 0.315], { min: -0.1, max: 0.4, step: 0.1 }],
    [[18.5, 40.3], { min: 0, max: 50, step: 10 }],
    [[], { min: 0, max: 5, step: 1 }],
  ])('niceAxis(%j) = %j', (values, axis) => {
    const a = niceAxis(values)
    expect(a.min).toBeCloseTo(axis.min, 9)
    expect(a.max).toBeCloseTo(axis.max, 9)
    expect(a.step).toBeCloseTo(axis.step, 9)
  })

  it('the tooltip of a year names each figure with its own unit and a dash for a missing one', () => {
    // 8000 is below the smallest scale and stays unscaled without decimals; the absent profit rate
    // becomes a gap, written as a dash.
    const data = buildChartData([{ year: 2023, income: 250000000, profit: 8000, incomeGrowthRate: 12.5 }])
    expect(tooltipFormatFund(data, 0)).toEqual([
      '2023年',
      '营业收入：2.50 亿元',
      '营业利润：8000 元',
      '收入增长率：12.5%',
      '利润增长率：-',
    ])
  })
})
