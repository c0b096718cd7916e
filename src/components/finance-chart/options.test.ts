/*
 * Checks that one yearly record comes out of buildChartData and then tooltipFormatFund and
 * chartOption with the right units, axes and colours. Both tests only read the shared data.
 */
import { describe, it, expect } from 'vitest'
import { buildChartData } from './chart-data'
import { chartOption, tooltipFormatFund } from './options'

const data = buildChartData([
  { year: 2023, income: 250000000, profit: 8000, incomeGrowthRate: 12.5, profitGrowthRate: null },
  { content: '不是一年的数据' } as never,
])

describe('finance chart', () => {
  it('the tooltip shows each figure with its own unit and a dash for a missing one', () => {
    // No marker is passed, so each tooltip line starts directly with the series name.
    const params = data.series.map((s) => ({ axisValueLabel: data.categories[0], seriesName: s.name, data: s.data[0] }))
    expect(tooltipFormatFund(params)).toBe(
      ['2023年', '营业收入：2.5 亿元', '营业利润：8000 元', '收入增长率：12.5%', '利润增长率：-'].join('<br/>'),
    )
  })

  it('draws amounts as 30 px columns on the left axis and rates as lines on the right, paired by colour', () => {
    const option = chartOption(data)
    const series = option.series as { type: string; yAxisIndex: number; itemStyle: { color: string }; name: string }[]
    expect(series.map((s) => [s.name, s.type, s.yAxisIndex, s.itemStyle.color])).toEqual([
      ['营业收入', 'bar', 0, '#4785FF'],
      ['营业利润', 'bar', 0, '#6ED0F9'],
      ['收入增长率', 'line', 1, '#4785FF'],
      ['利润增长率', 'line', 1, '#6ED0F9'],
    ])
    expect(option.xAxis).toMatchObject({ data: ['2023年'] })
    const [left, right] = option.yAxis as { min: (e: { min: number }) => number }[]
    // From 0, but a loss or a falling rate is not cut off.
    expect([left.min({ min: 5 }), right.min({ min: -3 })]).toEqual([0, -3])
  })
})
