/*
 * Checks the bar layout against options built from the home page's cards and against options it
 * must refuse. Three of them are built once and shared: columns, horizontal bars, and a mix that
 * does not qualify. layBars runs in a box of fixed size with a simple text measure, so margins and
 * bar positions can be worked out by hand. Its result then goes through fixedOption to see which
 * margins and ticks ECharts is handed.
 */
import { describe, expect, it, vi } from 'vitest'
vi.mock('@/platform/dialogs', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
import { fixedOption, isBarChart, layBars, niceInterval, tickText, type BarLayout } from './bars'
import { buildChartOption } from '@/pages/index/chart-options'
import { statsCards, cardContent } from '@/pages/index/home-stats'

// every glyph 6 px wide at 10 px, as a plain stand-in for the canvas's measure
const measure = (text: string, size: number) => text.length * size * 0.6
const column = buildChartOption(cardContent(statsCards[0], 'cumulative').chartData[0])
const bar = buildChartOption(cardContent(statsCards[1], 'cumulative').chartData[0])
const mix = buildChartOption(cardContent(statsCards[1], 'annual').chartData[0])

const W = 342
const H = 209
/**
 * The cast drops the null that layBars returns for an option it refuses, so use this only for
 * options that must be laid out.
 */
const lay = (option: Record<string, unknown>) => layBars(option, W, H, measure) as BarLayout
const texts = (l: BarLayout) => l.labels.map((x) => x.text)

describe('bar chart layout', () => {
  // 112300 / 5 is 22460, or 2.246 times 10^4, which rounds to 2 and gives 20000. 3600 / 5 is 7.2
  // times 100, and from 7 upwards the factor becomes 10, hence 1000. A span of 0 has no logarithm
  // to take and falls back to 1.
  it.each([
    [112300, 20000],
    [100, 20],
    [7, 1],
    [0.9, 0.2],
    [3600, 1000],
    [0, 1]
  ])('a span of %d gets a step of %d', (span, step) => {
    expect(niceInterval(span)).toBe(step)
  })

  it('writes ticks with thousands parted', () => {
    expect([0, 20000, 120000, 1234567.5, 0.2].map(tickText)).toEqual(['0', '20,000', '120,000', '1,234,567.5', '0.2'])
  })

  it('lays out the home columns: round ticks above the data, labels inside the margins, no bar for a month without data', () => {
    const l = lay(column)
    // With a step of 20000 the data's top of 112300 is 5.6 steps, rounded up to 6.
    expect(l.value).toEqual({ min: 0, max: 120000, interval: 20000 })
    expect(texts(l)).toEqual([
      '0',
      '20,000',
      '40,000',
      '60,000',
      '80,000',
      '100,000',
      '120,000',
      ...['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月'],
      '累计完成投资(万元)'
    ])
    // These bounds hold for the anchor point of each label, not for the full extent of its text.
    for (const label of l.labels) {
      expect(label.x).toBeGreaterThanOrEqual(8)
      expect(label.x).toBeLessThanOrEqual(W - 16)
      expect(label.y).toBeGreaterThanOrEqual(0)
      expect(label.y).toBeLessThanOrEqual(H - 4)
    }
    // six bars, the highest reaching up to 112300 / 120000 of the grid, at most 14 px wide, rounded on top
    expect(l.bars).toHaveLength(6)
    // The grid's bottom is a margin measured from the lower edge of the box, while bar positions
    // count down from the top.
    const gridBottom = H - l.grid.bottom
    const gridHeight = gridBottom - l.grid.top
    const last = l.bars[5]
    expect(last.h / gridHeight).toBeCloseTo(112300 / 120000, 5)
    expect(last.y + last.h).toBeCloseTo(gridBottom, 5)
    // A radius is cut to half the bar's thickness or to its length, whichever is less, so a full 5
    // also shows that no bar is shorter than 5 px.
    expect(l.bars.every((b) => b.w === 14 && b.radius[0] === 5 && b.radius[3] === 0)).toBe(true)
    // bars sit in the middle of their month's band, in order
    const band = (W - l.grid.left - l.grid.right) / 8
    // The bar's index can stand for the month's only because the months without data come last.
    l.bars.forEach((b, i) => expect(b.x + b.w / 2).toBeCloseTo(l.grid.left + (i + 0.5) * band, 5))
  })

  it('lays out the horizontal bars with the first category on top and the axis fixed at 0..100', () => {
    const l = lay(bar)
    expect(l.value).toEqual({ min: 0, max: 100, interval: 20 })
    const ys = l.bars.map((b) => b.y)
    // Sorting works on a copy, since sort reorders in place and would otherwise compare the array
    // with itself.
    expect([...ys].sort((a, b) => a - b)).toEqual(ys)
    const gridWidth = W - l.grid.left - l.grid.right
    expect(l.bars.map((b) => Math.round((b.w / gridWidth) * 100))).toEqual([42, 56, 37, 28, 15, 33])
    expect(l.bars.every((b) => b.x === l.grid.left && b.h === 10)).toBe(true)
    // the widest category fits on the left
    expect(l.grid.left).toBe(8 + measure('给排水工程', 10) + 8)
  })

  // parse accepts only the keys and shapes it knows, so a legend or a stack is refused for its
  // key, a named point for not being a plain number, and missing axes for not being objects.
  it.each([
    ['a line', mix],
    ['a ring', { series: [{ type: 'pie', data: [{ name: 'a', value: 1 }] }] }],
    ['no axes', { series: [{ type: 'bar', data: [1, 2] }] }],
    ['a legend', { ...column, legend: {} }],
    ['point labels', { ...column, series: [{ type: 'bar', data: [1], label: { show: true } }] }],
    ['stacks', { ...column, series: [{ type: 'bar', data: [1], stack: 'a' }] }],
    ['named data points', { ...column, series: [{ type: 'bar', data: [{ value: 1 }] }] }],
    ['an inverted value axis', { ...column, yAxis: { type: 'value', inverse: true } }]
  ])('draws nothing of its own for %s', (_what, option) => {
    expect(isBarChart(option)).toBe(false)
    expect(layBars(option, W, H, measure)).toBeNull()
  })

  it('hands ECharts its own margins and ticks, leaving the rest of the option as it was', () => {
    const l = lay(column)
    const fixed = fixedOption(column, l) as Record<string, Record<string, unknown>>
    // containLabel has to be off because the layout's margins already include the room for the
    // labels; left on, ECharts would add it a second time.
    expect(fixed.grid).toEqual({ ...l.grid, containLabel: false, outerBoundsMode: 'none' })
    expect(fixed.yAxis).toMatchObject({
      type: 'value',
      name: '累计完成投资(万元)',
      min: 0,
      max: 120000,
      interval: 20000
    })
    // Identity, not equality: the series are passed on without a copy.
    expect(fixed.series).toBe((column as Record<string, unknown>).series)
    expect((fixedOption(bar, lay(bar)) as Record<string, Record<string, unknown>>).xAxis).toMatchObject({ max: 100 })
  })

  it('gives up on a box too small to hold the grid', () => {
    // This box passes the size check, but its margins leave less than 4 px for the grid; the 0 x 0
    // box below is turned away before anything is measured.
    expect(layBars(column, 60, 40, measure)).toBeNull()
    expect(layBars(column, 0, 0, measure)).toBeNull()
  })
})
