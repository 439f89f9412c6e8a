/*
 * Runs the dashboard's own sample charts through buildChartOption and checks the options that come
 * out. The first test holds the rules shared by all kinds, once per chart; the second looks up one
 * chart of each kind and checks its series type, axes and titles. Nothing is drawn, so the checks
 * read plain objects.
 */
import { describe, expect, it, vi } from 'vitest'
vi.mock('@/platform/dialogs', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
import { buildChartOption } from './chart-options'
import { statsCards, cardContent, type ChartItem } from './home-stats'

// the parts of an option these checks read
interface SeriesView {
  type: string
  smooth?: boolean
  label: { show: boolean }
  areaStyle?: unknown
  radius: string[]
  data: { name: string }[]
}
interface OptionView {
  legend?: unknown
  title?: unknown
  tooltip: { triggerOn: string }
  series: SeriesView[]
  xAxis: { type: string }
  yAxis: { type: string; name: string }
}
/**
 * The builder returns untyped records, so the cast goes through unknown to the few fields read
 * here.
 */
const view = (chart: ChartItem) => buildChartOption(chart) as unknown as OptionView

/**
 * A card without a switch gives the same object for both modes, and the Set drops that duplicate.
 * The physical progress card gives two objects, so both its bar and its mix chart are covered.
 */
const allCharts: ChartItem[] = statsCards.flatMap((card) =>
  [...new Set([cardContent(card, 'cumulative'), cardContent(card, 'annual')])].flatMap((c) => c.chartData)
)

describe('dashboard chart options', () => {
  it.each(allCharts.map((c) => [c.type, c] as const))(
    '%s: no legend, no point labels, value box on tap',
    (_t, chart) => {
      const o = view(chart)
      expect(o.legend).toBeUndefined()
      expect(o.tooltip.triggerOn).toBe('click')
      for (const s of o.series) expect(s.label.show).toBe(false)
    }
  )

  it('maps each kind to its ECharts form', () => {
    // The key is the kind plus opts.title, which keeps the two rings apart as 'ring超危大' and
    // 'ring危大工程'. The other kinds have no opts.title and stay under the bare kind.
    const byType = Object.fromEntries(allCharts.map((c) => [c.type + (c.opts.title || ''), view(c)]))

    expect(byType.column.series[0].type).toBe('bar')
    expect(byType.column.yAxis).toMatchObject({ type: 'value', min: 0, name: '累计完成投资(万元)' })

    // horizontal: categories on the vertical axis, values 0..100
    expect(byType.bar.yAxis.type).toBe('category')
    expect(byType.bar.xAxis).toMatchObject({ type: 'value', min: 0, max: 100 })

    expect(byType.mix.series.map((s) => [s.type, !!s.smooth])).toEqual([
      ['bar', false],
      ['line', true]
    ])
    expect(byType.mix.yAxis.name).toBe('产值(万元）')

    expect(byType.area.series[0]).toMatchObject({ type: 'line', smooth: true })
    expect(byType.area.series[0].areaStyle).toBeTruthy()

    const ring = byType['ring超危大']
    expect(ring.series[0].type).toBe('pie')
    // An inner radius above zero is what makes the pie a ring with room for the title.
    expect(ring.series[0].radius[0]).not.toBe('0%')
    expect(ring.title).toMatchObject({ text: '超危大', subtext: expect.stringMatching(/^\d+\/\d+$/) })
    expect(ring.series[0].data.map((d) => d.name)).toEqual(['超危大工程数量(个)', '施工中工程数量(个)'])
    expect(byType['ring危大工程'].series[0].data.map((d) => d.name)).toEqual(['危大工程数量(个)', '施工中数量(个)'])
  })
})
