// Where everything of the finance chart goes, in px, for a given width: grouped
// columns of amounts on the left axis, rate lines on the right one, the legend
// on top and data labels placed so that none runs into another. Pure, so the
// geometry can be checked without a browser.
import { formatter, pointText, type ChartData, type ChartPoint } from './chart-data'

export const DIVISIONS = 5
export const COLUMN_WIDTH = 30
const LABEL_FONT = 10
const LABEL_HEIGHT = 15
const AXIS_FONT = 10
const LEGEND_FONT = 11
const LEGEND_ROW = 18

export interface Box {
  x: number
  y: number
  w: number
  h: number
}

export interface Tick {
  y: number
  text: string
}

export interface Column extends Box {
  series: number
  index: number
  color: string
  /** A loss: the column hangs below the zero line. */
  negative: boolean
}

export interface LinePath {
  series: number
  color: string
  /** Runs of points without gaps, each drawn as one polyline. */
  runs: { x: number; y: number }[][]
  dots: { x: number; y: number }[]
}

export interface Label {
  x: number
  y: number
  text: string
  color: string
  box: Box
}

export interface LegendItem {
  x: number
  y: number
  name: string
  color: string
  mark: 'square' | 'circle'
}

export interface ChartLayout {
  width: number
  height: number
  plot: { left: number; right: number; top: number; bottom: number }
  legend: LegendItem[]
  /** The unit the left axis counts in, written over it. */
  amountUnit: string
  leftTicks: Tick[]
  rightTicks: Tick[]
  zeroY: number
  categories: { x: number; text: string; band: { x0: number; x1: number } }[]
  columns: Column[]
  lines: LinePath[]
  labels: Label[]
}

/** Text width in px: CJK characters a full em, the rest a little over half. */
export function textWidth(text: string, font: number): number {
  let w = 0
  for (const ch of text) w += ch === ' ' ? 0.3 : ch.charCodeAt(0) > 0x2e80 ? 1 : 0.6
  return w * font
}

const NICE = [1, 2, 2.5, 5, 10]

function niceStep(raw: number): number {
  const exp = Math.pow(10, Math.floor(Math.log10(raw)))
  const f = raw / exp
  return (NICE.find((n) => n >= f - 1e-9) ?? 10) * exp
}

function nextStep(step: number): number {
  const exp = Math.pow(10, Math.floor(Math.log10(step) + 1e-9))
  const f = Math.round((step / exp) * 10) / 10
  const i = NICE.findIndex((n) => n > f + 1e-9)
  return (i < 0 ? 2 : NICE[i]) * exp
}

/**
 * An axis from 0 (or below it, for losses) in exactly five equal divisions of
 * a round step that holds every value.
 */
export function niceAxis(values: number[]): { min: number; max: number; step: number } {
  const lo = Math.min(0, ...values)
  let hi = Math.max(0, ...values)
  if (hi === lo) hi = lo + DIVISIONS
  let step = niceStep((hi - lo) / DIVISIONS)
  for (;;) {
    const min = Math.floor(lo / step + 1e-9) * step
    const max = min + step * DIVISIONS
    if (max >= hi - 1e-9 * step) return { min, max, step }
    step = nextStep(step)
  }
}

function tickText(v: number): string {
  return String(Math.round(v * 100) / 100)
}

/** The unit of the left axis: the formatter's unit of the largest amount, so the ticks read like the labels. */
function commonUnit(amounts: number[]): { scale: number; unit: string } {
  const top = Math.max(0, ...amounts.map((a) => Math.abs(a)))
  const unit = formatter(top).unit.trim()
  const scale = { 亿元: 1e8, 千万元: 1e7, 百万元: 1e6, 十万元: 1e5, 万元: 1e4 }[unit] ?? 1
  return { scale, unit }
}

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h
}

function defined(p: ChartPoint): p is ChartPoint & { amount: number } {
  return p.amount !== null
}

/** Column labels drop the blank before the unit; the figure and the unit stay as the formatter wrote them. */
export function labelText(p: ChartPoint): string {
  return pointText(p).replace(' ', '')
}

function legendRow(data: ChartData, width: number): LegendItem[] {
  const items = data.series.map((s) => ({
    name: s.name,
    color: s.color,
    mark: (s.kind === 'column' ? 'square' : 'circle') as LegendItem['mark'],
    w: 12 + textWidth(s.name, LEGEND_FONT),
  }))
  const gap = 12
  const rows: (typeof items)[] = [[]]
  let used = 0
  for (const it of items) {
    const row = rows[rows.length - 1]
    if (row.length && used + gap + it.w > width - 8) {
      rows.push([it])
      used = it.w
    } else {
      used += (row.length ? gap : 0) + it.w
      row.push(it)
    }
  }
  return rows.flatMap((row, r) => {
    const total = row.reduce((s, it) => s + it.w, 0) + gap * (row.length - 1)
    let x = (width - total) / 2
    return row.map((it) => {
      const item = { x, y: 4 + r * LEGEND_ROW + LEGEND_ROW / 2, name: it.name, color: it.color, mark: it.mark }
      x += it.w + gap
      return item
    })
  })
}

export function layoutChart(data: ChartData, width: number, height: number): ChartLayout {
  const legend = legendRow(data, width)
  const legendBottom = 4 + (legend.length ? Math.max(...legend.map((l) => l.y)) + LEGEND_ROW / 2 : 0)

  const columnSeries = data.series.map((s, i) => ({ s, i })).filter(({ s }) => s.kind === 'column')
  const lineSeries = data.series.map((s, i) => ({ s, i })).filter(({ s }) => s.kind === 'line')
  const amounts = columnSeries.flatMap(({ s }) => s.data.filter(defined).map((p) => p.amount))
  const rates = lineSeries.flatMap(({ s }) => s.data.filter(defined).map((p) => p.amount))
  const { scale, unit } = commonUnit(amounts)
  const left = niceAxis(amounts.map((a) => a / scale))
  const right = niceAxis(rates)

  const leftTickTexts = Array.from({ length: DIVISIONS + 1 }, (_, k) => tickText(left.min + k * left.step))
  const rightTickTexts = Array.from({ length: DIVISIONS + 1 }, (_, k) => tickText(right.min + k * right.step) + '%')
  const leftW = Math.max(textWidth(unit, AXIS_FONT), ...leftTickTexts.map((t) => textWidth(t, AXIS_FONT))) + 8
  const rightW = Math.max(...rightTickTexts.map((t) => textWidth(t, AXIS_FONT))) + 8
  // Room above the plot for the unit over the left axis and for labels lifted clear of each other.
  const plot = {
    left: leftW,
    right: width - rightW,
    top: legendBottom + 2 * (LABEL_HEIGHT + 2) + 6,
    bottom: height - 22,
  }
  const plotH = plot.bottom - plot.top
  const yLeft = (v: number) => plot.bottom - ((v - left.min) / (left.max - left.min)) * plotH
  const yRight = (v: number) => plot.bottom - ((v - right.min) / (right.max - right.min)) * plotH
  const zeroY = yLeft(0)

  const n = Math.max(1, data.categories.length)
  const band = (plot.right - plot.left) / n
  const colW = Math.min(COLUMN_WIDTH, (band * 0.8) / Math.max(1, columnSeries.length))
  const centre = (i: number) => plot.left + band * (i + 0.5)

  const columns: Column[] = []
  columnSeries.forEach(({ s, i: si }, k) => {
    const offset = (k - (columnSeries.length - 1) / 2) * (colW + 2)
    s.data.forEach((p, index) => {
      if (!defined(p)) return
      const y = yLeft(p.amount / scale)
      const x = centre(index) + offset - colW / 2
      columns.push({
        series: si,
        index,
        color: s.color,
        negative: y > zeroY,
        x,
        y: Math.min(y, zeroY),
        w: colW,
        h: Math.abs(zeroY - y),
      })
    })
  })

  const lines: LinePath[] = lineSeries.map(({ s, i }) => {
    const runs: { x: number; y: number }[][] = [[]]
    const dots: { x: number; y: number }[] = []
    s.data.forEach((p, index) => {
      if (!defined(p)) {
        if (runs[runs.length - 1].length) runs.push([])
        return
      }
      const pt = { x: centre(index), y: yRight(p.amount) }
      runs[runs.length - 1].push(pt)
      dots.push(pt)
    })
    return { series: i, color: s.color, runs: runs.filter((r) => r.length > 1), dots }
  })

  // Labels: each tries spots from its own anchor outwards and takes the first
  // one clear of the labels already placed, of the other columns and of the
  // chart's edges. A label with no free spot is left out; a tap shows it.
  const placed: Label[] = []
  // The points of the lines stay visible: no label is put over one.
  const dots: Box[] = lines.flatMap((l) => l.dots.map((d) => ({ x: d.x - 4, y: d.y - 4, w: 8, h: 8 })))
  const area: Box = { x: 0, y: legendBottom, w: width, h: plot.bottom - legendBottom }
  const inside = (b: Box) =>
    b.x >= area.x && b.x + b.w <= area.x + area.w && b.y >= area.y && b.y + b.h <= area.y + area.h
  function place(
    text: string,
    color: string,
    xs: ((w: number) => number)[],
    candidatesY: number[],
    own?: Column,
  ): void {
    const w = textWidth(text, LABEL_FONT) + 2
    for (const y of candidatesY) {
      for (const left of xs) {
        const x = Math.min(Math.max(left(w), 0), width - w)
        const box = { x, y, w, h: LABEL_HEIGHT }
        if (!inside(box)) continue
        if (placed.some((l) => overlaps(l.box, box))) continue
        if (columns.some((c) => c !== own && overlaps(c, box))) continue
        if (dots.some((d) => overlaps(d, box))) continue
        placed.push({ x: x + w / 2, y: y + 11, text, color, box })
        return
      }
    }
  }
  const steps = (from: number, dir: number) => Array.from({ length: 12 }, (_, k) => from + dir * k * (LABEL_HEIGHT + 1))
  const perGroup = columnSeries.length
  for (const c of columns) {
    const p = data.series[c.series].data[c.index]
    const k = columnSeries.findIndex(({ i }) => i === c.series)
    const centred = (w: number) => c.x + c.w / 2 - w / 2
    // Beside its neighbour a label may lean outwards, over its own column only.
    const outward = (w: number) => (k === 0 && perGroup > 1 ? c.x + c.w - w : c.x)
    const first = c.negative ? c.y + c.h + 2 : c.y - LABEL_HEIGHT - 2
    place(labelText(p), '#333', [centred, outward], steps(first, c.negative ? 1 : -1), c)
  }
  for (const l of lines) {
    const s = data.series[l.series]
    s.data.forEach((p, index) => {
      if (!defined(p)) return
      const y = yRight(p.amount)
      const up = steps(y - LABEL_HEIGHT - 4, -1)
      const down = steps(y + 4, 1)
      place(
        labelText(p),
        s.color,
        [(w) => centre(index) - w / 2],
        up.flatMap((u, k) => [u, down[k]]),
      )
    })
  }

  return {
    width,
    height,
    plot,
    legend,
    amountUnit: unit,
    leftTicks: leftTickTexts.map((text, k) => ({ text, y: yLeft(left.min + k * left.step) })),
    rightTicks: rightTickTexts.map((text, k) => ({ text, y: yRight(right.min + k * right.step) })),
    zeroY,
    categories: data.categories.map((text, i) => ({
      text,
      x: centre(i),
      band: { x0: plot.left + band * i, x1: plot.left + band * (i + 1) },
    })),
    columns,
    lines,
    labels: placed,
  }
}
