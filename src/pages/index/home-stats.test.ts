/*
 * Checks the day counter against fixed moments and the sample cards against the content the
 * dashboard expects. The counter tests freeze the clock and compare digits around the turn of a
 * day. The card tests go through cardContent, as the dashboard does, so they cover the choice of
 * content as well as the data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
// The counter must not depend on the phone's time zone: run these in UTC+8.
process.env.TZ = 'Asia/Shanghai'
vi.mock('@/platform/dialogs', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
import { dayCounterDigits, statsCards, cardContent, hasSwitch } from './home-stats'

describe('day counter', () => {
  // Gives the real clock back even when a case fails.
  afterEach(() => vi.useRealTimers())

  // The start is midnight UTC, so in UTC+8 the counter turns at 08:00 local time.
  it.each([
    ['2023-03-28T07:59:00+08:00', [0]],
    ['2023-03-28T08:01:00+08:00', [1]],
    ['2023-03-29T08:00:00+08:00', [1]],
    ['2023-03-29T08:00:01+08:00', [2]],
    ['2023-04-06T12:00:00Z', [1, 0]],
    // the first moment of day 1000: four boxes
    ['2025-12-21T00:00:01Z', [1, 0, 0, 0]],
    // a clock set before the start never shows a negative count
    ['2023-01-01T00:00:00Z', [0]]
  ])('at %s shows %j', (now, digits) => {
    // A started day counts in full. 2023-03-29T08:00:00+08:00 is exactly 24 hours after the start
    // and gives 1; one second later gives 2. 6 April at 12:00 UTC is 9.5 days in, so it shows 10
    // as [1, 0].
    vi.useFakeTimers()
    vi.setSystemTime(new Date(now))
    expect(dayCounterDigits()).toEqual(digits)
  })
})

describe('statistics cards', () => {
  it('the physical-progress switch swaps figures and chart, the other cards ignore it', () => {
    const progress = statsCards.find((c) => c.title === '形象进度')!
    expect(hasSwitch(progress)).toBe(true)

    const cumulative = cardContent(progress, 'cumulative')
    expect(cumulative.list.map((f) => f.title)).toEqual(['总产值(万元)', '累计完成产值(万元)'])
    expect(cumulative.chartData.map((c) => c.type)).toEqual(['bar'])
    expect(cumulative.chartData[0].chartData.categories).toEqual([
      '隧道工程',
      '桥梁工程',
      '道路工程',
      '给排水工程',
      '电气工程',
      '其他'
    ])

    const annual = cardContent(progress, 'annual')
    expect(annual.list.map((f) => f.title)).toEqual(['年度完成产值(万元)', '年度完成率'])
    // This figure is text with its percent sign, unlike the plain amounts beside it.
    expect(String(annual.list[1].num)).toMatch(/%$/)
    expect(annual.chartData[0].type).toBe('mix')
    expect(annual.chartData[0].chartData.series.map((s) => [s.name, s.type])).toEqual([
      ['计划', 'column'],
      ['实际', 'line']
    ])

    const safety = statsCards.find((c) => c.title === '安全统计')!
    // toBe compares identity: a card without a switch must return the very same object for both
    // modes, not a copy.
    expect(cardContent(safety, 'annual')).toBe(cardContent(safety, 'cumulative'))
  })

  it('cards come in order with the fixed chart kinds', () => {
    expect(statsCards.map((c) => [c.title, cardContent(c, 'cumulative').chartData.map((x) => x.type)])).toEqual([
      ['投资进度', ['column']],
      ['形象进度', ['bar']],
      ['安全统计', ['ring', 'ring']],
      ['质量统计', ['area']]
    ])
    // Eight months but six values: the last two months have a place on the axis and no bar.
    const investment = cardContent(statsCards[0], 'cumulative').chartData[0].chartData
    expect(investment.categories).toHaveLength(8)
    expect(investment.series[0].data).toHaveLength(6)
  })
})
