import type { EChartsCoreOption } from 'echarts/core'

// Bar charts on one category axis and one value axis are laid out here rather than by ECharts: the same layout
// draws a first picture of the chart on a canvas of our own while the chart code is still on its way (it is most
// of what a logged-in start has to fetch), and is then handed to ECharts as fixed margins and ticks, so the chart
// ECharts draws over it stands exactly where the first picture stood.

type Obj = Record<string, unknown>

export interface TextStyle {
  color: string
  fontSize: number
}

export interface Label extends TextStyle {
  text: string
  x: number
  y: number
  align: CanvasTextAlign
  baseline: CanvasTextBaseline
}

export interface Bar {
  x: number
  y: number
  w: number
  h: number
  color: string
  /** corner radii: top left, top right, bottom right, bottom left */
  radius: [number, number, number, number]
}

export interface BarLayout {
  grid: { left: number; top: number; right: number; bottom: number }
  /** the value axis: its fixed range and step */
  value: { min: number; max: number; interval: number }
  /** lines across the grid at each value tick: x1, y1, x2, y2 */
  splitLines: Array<[number, number, number, number]>
  splitColor: string
  axisLine: [number, number, number, number] | null
  axisColor: string
  labels: Label[]
  bars: Bar[]
}

export type Measure = (text: string, fontSize: number) => number

const LABEL_MARGIN = 8
const NAME_GAP = 15
const CATEGORY_GAP = 0.2
const BAR_GAP = 0.3
const DEFAULT_TEXT: TextStyle = { color: '#6E7079', fontSize: 12 }

const isObj = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v)
const one = (v: unknown): Obj | null =>
  Array.isArray(v) ? (v.length === 1 && isObj(v[0]) ? v[0] : null) : isObj(v) ? v : null
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined)

function textStyle(v: unknown, fallback = DEFAULT_TEXT): TextStyle {
  const s = isObj(v) ? v : {}
  return {
    color: typeof s.color === 'string' ? s.color : fallback.color,
    fontSize: num(s.fontSize) ?? fallback.fontSize
  }
}

function lineColor(v: unknown, fallback: string): string {
  const style = isObj(v) && isObj(v.lineStyle) ? v.lineStyle : {}
  return typeof style.color === 'string' ? style.color : fallback
}

/** A step of 1, 2, 3 or 5 times a power of ten near `span / 5`, as ECharts picks for a value axis. */
export function niceInterval(span: number): number {
  const raw = span / 5
  if (!(raw > 0)) return 1
  const exp = Math.floor(Math.log10(raw))
  const p = Math.pow(10, exp)
  const f = raw / p
  const nf = f < 1.5 ? 1 : f < 2.5 ? 2 : f < 4 ? 3 : f < 7 ? 5 : 10
  return exp < 0 ? +(nf * p).toFixed(-exp) : nf * p
}

/** A tick value as ECharts writes it: thousands parted by commas. */
export function tickText(v: number): string {
  const [whole, part] = String(+v.toPrecision(12)).split('.')
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + (part ? '.' + part : '')
}

interface Parsed {
  horizontal: boolean
  /** categories run from the top (or the right) */
  inverse: boolean
  categories: string[]
  series: Array<{ data: Array<number | null>; maxWidth?: number; radius: Bar['radius'] }>
  colors: string[]
  valueAxis: Obj
  categoryAxis: Obj
  grid: { left: number; top: number; right: number; bottom: number }
}

function radiusOf(v: unknown): Bar['radius'] {
  if (typeof v === 'number') return [v, v, v, v]
  if (Array.isArray(v) && v.length === 4 && v.every((r) => typeof r === 'number')) return v as Bar['radius']
  return [0, 0, 0, 0]
}

const GRID_KEYS = new Set(['left', 'top', 'right', 'bottom', 'containLabel'])
const AXIS_KEYS = new Set([
  'type',
  'data',
  'min',
  'max',
  'name',
  'nameTextStyle',
  'axisLabel',
  'axisLine',
  'axisTick',
  'splitLine',
  'inverse'
])
const SERIES_KEYS = new Set(['type', 'name', 'data', 'barMaxWidth', 'label', 'itemStyle'])
const OPTION_KEYS = new Set(['color', 'animationDuration', 'grid', 'tooltip', 'xAxis', 'yAxis', 'series'])

/** The parts of an option this layout knows, or null when it draws anything else. */
function parse(option: EChartsCoreOption): Parsed | null {
  const o = option as Obj
  if (Object.keys(o).some((k) => !OPTION_KEYS.has(k))) return null
  const x = one(o.xAxis)
  const y = one(o.yAxis)
  const g = o.grid === undefined ? {} : one(o.grid)
  if (!x || !y || !g || Object.keys(g).some((k) => !GRID_KEYS.has(k))) return null
  if ([x, y].some((a) => Object.keys(a).some((k) => !AXIS_KEYS.has(k)))) return null
  const horizontal = x.type === 'value' && y.type === 'category'
  if (!horizontal && !(x.type === 'category' && y.type === 'value')) return null
  const categoryAxis = horizontal ? y : x
  const valueAxis = horizontal ? x : y
  if (!Array.isArray(categoryAxis.data) || !categoryAxis.data.every((c) => typeof c === 'string')) return null
  if (valueAxis.inverse) return null
  const list = Array.isArray(o.series) ? o.series : [o.series]
  if (!list.length) return null
  const series: Parsed['series'] = []
  for (const s of list) {
    if (!isObj(s) || s.type !== 'bar' || Object.keys(s).some((k) => !SERIES_KEYS.has(k))) return null
    if (isObj(s.label) && s.label.show) return null
    if (!Array.isArray(s.data) || !s.data.every((d) => d === null || num(d) !== undefined)) return null
    const item = isObj(s.itemStyle) ? s.itemStyle : {}
    if (Object.keys(item).some((k) => k !== 'borderRadius')) return null
    series.push({
      data: s.data as Array<number | null>,
      maxWidth: num(s.barMaxWidth),
      radius: radiusOf(item.borderRadius)
    })
  }
  const colors = Array.isArray(o.color) && o.color.length ? (o.color as string[]) : ['#5070dd']
  const side = (k: string, fallback: number) => num(g[k]) ?? fallback
  return {
    horizontal,
    inverse: !!categoryAxis.inverse,
    categories: categoryAxis.data as string[],
    series,
    colors,
    valueAxis,
    categoryAxis,
    grid: { left: side('left', 60), top: side('top', 60), right: side('right', 60), bottom: side('bottom', 70) }
  }
}

/** Whether this layout draws `option` (bars of plain numbers on one category and one value axis). */
export function isBarChart(option: EChartsCoreOption): boolean {
  return parse(option) !== null
}

/**
 * The layout of a bar chart in a box of `width` x `height`, or null when the option draws anything else. Every
 * label lies inside the option's grid margins, as with ECharts' `containLabel`.
 */
export function layBars(option: EChartsCoreOption, width: number, height: number, measure: Measure): BarLayout | null {
  const p = parse(option)
  if (!p || width <= 0 || height <= 0) return null
  const { horizontal, inverse, categories, series, valueAxis, categoryAxis } = p

  // the value axis: fixed ends where the option has them, otherwise round ends around the data and zero
  const values = series.flatMap((s) => s.data.filter((d): d is number => d !== null))
  const fixedMin = num(valueAxis.min)
  const fixedMax = num(valueAxis.max)
  let min = fixedMin ?? Math.min(0, ...values)
  let max = fixedMax ?? Math.max(0, ...values)
  if (max <= min) max = min + 1
  const interval = niceInterval(max - min)
  if (fixedMin === undefined) min = Math.floor(min / interval) * interval
  if (fixedMax === undefined) max = Math.ceil(max / interval) * interval
  const ticks: number[] = []
  for (let t = Math.ceil(min / interval - 1e-9) * interval; t <= max + 1e-9 * interval; t += interval)
    ticks.push(+t.toPrecision(12))
  if (ticks[0] !== min) ticks.unshift(min)
  if (ticks[ticks.length - 1] !== max) ticks.push(max)

  const valueText = textStyle(valueAxis.axisLabel)
  const categoryText = textStyle(categoryAxis.axisLabel)
  const tickTexts = ticks.map(tickText)
  const valueWidths = tickTexts.map((t) => measure(t, valueText.fontSize))
  const categoryWidths = categories.map((c) => measure(c, categoryText.fontSize))

  // margins that keep every label inside the option's own margins (a label is as high as its font size)
  const g = { ...p.grid }
  if (horizontal) {
    g.left += Math.max(0, ...categoryWidths) + LABEL_MARGIN
    g.bottom += valueText.fontSize + LABEL_MARGIN
    g.right += valueWidths[valueWidths.length - 1] / 2
  } else {
    g.left += Math.max(0, ...valueWidths) + LABEL_MARGIN
    g.bottom += categoryText.fontSize + LABEL_MARGIN
    g.top += valueText.fontSize / 2
  }
  g.left = Math.round(g.left)
  g.right = Math.round(g.right)
  g.top = Math.round(g.top)
  g.bottom = Math.round(g.bottom)
  const x0 = g.left
  const x1 = width - g.right
  const y0 = g.top
  const y1 = height - g.bottom
  if (x1 - x0 < 4 || y1 - y0 < 4) return null

  // where a value lies on its axis, and where a category's band is
  const at = (v: number) =>
    horizontal ? x0 + ((v - min) / (max - min)) * (x1 - x0) : y1 - ((v - min) / (max - min)) * (y1 - y0)
  const bandLength = (horizontal ? y1 - y0 : x1 - x0) / Math.max(1, categories.length)
  // a vertical category axis runs upwards unless inverse, a horizontal one rightwards unless inverse
  const fromEnd = horizontal ? !inverse : inverse
  const bandCenter = (i: number) =>
    fromEnd ? (horizontal ? y1 : x1) - (i + 0.5) * bandLength : (horizontal ? y0 : x0) + (i + 0.5) * bandLength

  const splitColor = lineColor(valueAxis.splitLine, '#E0E6F1')
  const axisColor = lineColor(categoryAxis.axisLine, '#6E7079')
  const splitLines = ticks.map((t): [number, number, number, number] =>
    horizontal ? [at(t), y0, at(t), y1] : [x0, at(t), x1, at(t)]
  )
  const zero = Math.min(Math.max(0, min), max)
  const axisLine: BarLayout['axisLine'] = horizontal ? [at(zero), y0, at(zero), y1] : [x0, at(zero), x1, at(zero)]

  const labels: Label[] = []
  ticks.forEach((t, i) =>
    labels.push(
      horizontal
        ? { ...valueText, text: tickTexts[i], x: at(t), y: y1 + LABEL_MARGIN, align: 'center', baseline: 'top' }
        : { ...valueText, text: tickTexts[i], x: x0 - LABEL_MARGIN, y: at(t), align: 'right', baseline: 'middle' }
    )
  )
  categories.forEach((c, i) =>
    labels.push(
      horizontal
        ? { ...categoryText, text: c, x: x0 - LABEL_MARGIN, y: bandCenter(i), align: 'right', baseline: 'middle' }
        : { ...categoryText, text: c, x: bandCenter(i), y: y1 + LABEL_MARGIN, align: 'center', baseline: 'top' }
    )
  )
  const name = typeof valueAxis.name === 'string' ? valueAxis.name : ''
  if (name) {
    const style = textStyle(valueAxis.nameTextStyle, valueText)
    const nameAlign = isObj(valueAxis.nameTextStyle) ? valueAxis.nameTextStyle.align : undefined
    labels.push(
      horizontal
        ? { ...style, text: name, x: x1 + NAME_GAP, y: y1, align: 'left', baseline: 'middle' }
        : {
            ...style,
            text: name,
            x: x0,
            y: y0 - NAME_GAP,
            align: nameAlign === 'left' || nameAlign === 'right' ? nameAlign : 'center',
            baseline: 'bottom'
          }
    )
  }

  // bars side by side in each band, as ECharts places them with its default gaps
  const n = series.length
  const room = bandLength * (1 - CATEGORY_GAP)
  const auto = room / (n + (n - 1) * BAR_GAP)
  const bars: Bar[] = []
  series.forEach((s, si) => {
    const thick = Math.min(auto, s.maxWidth ?? Infinity)
    const total = n * thick + (n - 1) * thick * BAR_GAP
    const offset = -total / 2 + si * thick * (1 + BAR_GAP)
    const color = p.colors[si % p.colors.length]
    s.data.forEach((v, i) => {
      if (v === null || i >= categories.length) return
      const from = at(zero)
      const to = at(Math.min(Math.max(v, min), max))
      const start = bandCenter(i) + offset
      const length = Math.abs(to - from)
      const r = Math.min(thick / 2, length)
      const radius = s.radius.map((c) => Math.min(c, r)) as Bar['radius']
      bars.push(
        horizontal
          ? { x: Math.min(from, to), y: start, w: length, h: thick, color, radius }
          : { x: start, y: Math.min(from, to), w: thick, h: length, color, radius }
      )
    })
  })

  return { grid: g, value: { min, max, interval }, splitLines, splitColor, axisLine, axisColor, labels, bars }
}

/** The option with the layout's margins and ticks fixed, so that ECharts draws the bars where the layout has them. */
export function fixedOption(option: EChartsCoreOption, layout: BarLayout): EChartsCoreOption {
  const o = option as Obj
  const horizontal = (one(o.xAxis) as Obj).type === 'value'
  const key = horizontal ? 'xAxis' : 'yAxis'
  const axis = one(o[key]) as Obj
  return {
    ...o,
    grid: { ...layout.grid, containLabel: false, outerBoundsMode: 'none' },
    [key]: { ...axis, ...layout.value }
  }
}

const font = (size: number) => `${size}px sans-serif`

/** Draws the layout on a 2D context already scaled to CSS pixels. */
export function drawBars(ctx: CanvasRenderingContext2D, layout: BarLayout): void {
  // lines of one pixel on the pixel grid, as ECharts draws them
  const crisp = (v: number) => Math.round(v) + 0.5
  const stroke = (lines: Array<[number, number, number, number]>, color: string) => {
    ctx.lineWidth = 1
    ctx.strokeStyle = color
    ctx.beginPath()
    for (const [ax, ay, bx, by] of lines) {
      const upright = ax === bx
      ctx.moveTo(upright ? crisp(ax) : ax, upright ? ay : crisp(ay))
      ctx.lineTo(upright ? crisp(bx) : bx, upright ? by : crisp(by))
    }
    ctx.stroke()
  }
  stroke(layout.splitLines, layout.splitColor)
  if (layout.axisLine) stroke([layout.axisLine], layout.axisColor)
  for (const b of layout.bars) {
    ctx.fillStyle = b.color
    ctx.beginPath()
    if (typeof ctx.roundRect === 'function') ctx.roundRect(b.x, b.y, b.w, b.h, b.radius)
    else ctx.rect(b.x, b.y, b.w, b.h)
    ctx.fill()
  }
  for (const l of layout.labels) {
    ctx.font = font(l.fontSize)
    ctx.fillStyle = l.color
    ctx.textAlign = l.align
    ctx.textBaseline = l.baseline
    ctx.fillText(l.text, l.x, l.y)
  }
}

/** A measure of text width on a canvas context. */
export function canvasMeasure(ctx: CanvasRenderingContext2D): Measure {
  return (text, size) => {
    ctx.font = font(size)
    return ctx.measureText(text).width
  }
}
