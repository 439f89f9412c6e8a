/*
 * Holds the figures and charts of the home dashboard's cards and works out the day counter. A card
 * contains either one content or a cumulative and an annual one; hasSwitch tells the two apart by
 * a key and cardContent picks the content to show. A content pairs a list of figures with chart
 * items, whose options and series are filled according to the chart's type. The numbers are typed
 * in by hand, so totals, parts and chart texts that belong together have to be changed together.
 */
import { daysFromToday, splitNumberToArray } from '@/utils/common'

// Everything on the home dashboard is sample content shipped with the app;
// only the day counter moves, with the date.

export type ChartKind = 'column' | 'bar' | 'mix' | 'ring' | 'area'

export interface ChartSeries {
  name: string
  type?: 'column' | 'line'
  /**
   * Plain numbers are matched to the categories by position, with null for a place without a
   * value; the ring charts use name and value pairs and have no categories.
   */
  data: Array<number | null> | Array<{ name: string; value: number }>
}

export interface ChartOpts {
  color?: string[]
  yAxis?: { min?: number; max?: number; title?: string }
  /** ring charts: the text in the middle and the counts under it */
  title?: string
  subtitle?: string
}

export interface ChartItem {
  type: ChartKind
  opts: ChartOpts
  chartData: { categories?: string[]; series: ChartSeries[] }
}

export interface Figure {
  title: string
  /**
   * Text where the figure carries its own unit, as in '68.5%'.
   */
  num: number | string
  icon?: string
}

export interface StatsContent {
  list: Figure[]
  chartData: ChartItem[]
}

export interface StatsCard {
  title: string
  /** cards with a cumulative/annual switch carry both contents */
  content: StatsContent | { cumulative: StatsContent; annual: StatsContent }
}

export type ProgressMode = 'cumulative' | 'annual'

export { banners, type Banner } from './banners'

export const projectTitle = '滨江快速路二期工程（跨江大桥及隧道段）'
/**
 * Written out separately from projectStart, so a new start date has to be changed in both.
 */
export const projectStartLine = '2023年3月28日开工'

// Construction started at midnight UTC of 28 March 2023.
export const projectStart = Date.UTC(2023, 2, 28)

/** Digits of the days since the start, one box each; never below 0. */
export function dayCounterDigits(): number[] {
  // A start date still ahead would give a negative count, which becomes 0. With 905 days the boxes
  // hold 9, 0 and 5.
  const days = Math.max(0, daysFromToday(projectStart))
  return splitNumberToArray(days)
}

const months = ['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月']

const investment: StatsContent = {
  list: [
    { title: '计划总投资(万元)', num: 386500 },
    { title: '累积完成投资(万元)', num: 142870 }
  ],
  chartData: [
    {
      type: 'column',
      opts: { color: ['#6B7EF2'], yAxis: { min: 0, title: '累计完成投资(万元)' } },
      // the months without a figure yet stay empty
      chartData: { categories: months, series: [{ name: '', data: [8600, 21400, 39800, 61200, 88500, 112300] }] }
    }
  ]
}

const progressCumulative: StatsContent = {
  list: [
    { title: '总产值(万元)', num: 352000 },
    { title: '累计完成产值(万元)', num: 128640 }
  ],
  chartData: [
    {
      type: 'bar',
      opts: { color: ['#60B0FE'], yAxis: { min: 0, max: 100 } },
      chartData: {
        categories: ['隧道工程', '桥梁工程', '道路工程', '给排水工程', '电气工程', '其他'],
        series: [{ name: '产值(%)', data: [42, 56, 37, 28, 15, 33] }]
      }
    }
  ]
}

/**
 * The seven actual values add up to the completed output in the list: 8200 + 9800 + 12600 + 12900
 * + 13800 + 14300 + 14820 = 86420. The null holds August's place.
 */
const progressAnnual: StatsContent = {
  list: [
    { title: '年度完成产值(万元)', num: 86420 },
    { title: '年度完成率', num: '68.5%' }
  ],
  chartData: [
    {
      type: 'mix',
      opts: { color: ['#6B7EF2', '#FFA940'], yAxis: { min: 0, title: '产值(万元）' } },
      chartData: {
        categories: months,
        series: [
          { name: '计划', type: 'column', data: [9000, 10500, 12000, 13500, 14000, 15000, 15500, 16000] },
          { name: '实际', type: 'line', data: [8200, 9800, 12600, 12900, 13800, 14300, 14820, null] }
        ]
      }
    }
  ]
}

/**
 * The parts add up to the total, 231 + 27 + 6 = 264, and each ring's subtitle repeats its two
 * values, as in '4/2'.
 */
const safety: StatsContent = {
  list: [
    { title: '安全总隐患', num: 264 },
    { title: '完成整改', num: 231 },
    { title: '待整改', num: 27 },
    { title: '逾期未整改', num: 6 }
  ],
  chartData: [
    {
      type: 'ring',
      opts: { color: ['#6B7EF2', '#36CFC9'], title: '超危大', subtitle: '4/2' },
      chartData: {
        series: [
          {
            name: '超危大',
            data: [
              { name: '超危大工程数量(个)', value: 4 },
              { name: '施工中工程数量(个)', value: 2 }
            ]
          }
        ]
      }
    },
    {
      type: 'ring',
      opts: { color: ['#60B0FE', '#FFA940'], title: '危大工程', subtitle: '18/7' },
      chartData: {
        series: [
          {
            name: '危大工程',
            data: [
              { name: '危大工程数量(个)', value: 18 },
              { name: '施工中数量(个)', value: 7 }
            ]
          }
        ]
      }
    }
  ]
}

/**
 * Here too the parts make the total, 173 + 21 + 4 = 198, and the eight monthly counts of the chart
 * add up to the 1286 of 累计总次数.
 */
const quality: StatsContent = {
  list: [
    { title: '质量总隐患', num: 198 },
    { title: '完成整改', num: 173 },
    { title: '待整改数据', num: 21 },
    { title: '逾期未整改', num: 4 },
    { title: '累计总次数(次)', num: 1286, icon: '/static/chart-bar.webp' },
    { title: '监理总旁站时长(h)', num: 3642, icon: '/static/chart-time.webp' }
  ],
  chartData: [
    {
      type: 'area',
      opts: { color: ['#36CFC9'], yAxis: { min: 0 } },
      chartData: { categories: months, series: [{ name: '巡检次数', data: [96, 128, 152, 174, 163, 189, 201, 183] }] }
    }
  ]
}

export const statsCards: StatsCard[] = [
  { title: '投资进度', content: investment },
  { title: '形象进度', content: { cumulative: progressCumulative, annual: progressAnnual } },
  { title: '安全统计', content: safety },
  { title: '质量统计', content: quality }
]

export function hasSwitch(
  card: StatsCard
): card is StatsCard & { content: { cumulative: StatsContent; annual: StatsContent } } {
  // A single content has list and chartData but no cumulative key, so the key alone decides.
  return 'cumulative' in card.content
}

/** The content a card shows; a card with the switch shows only the chosen half. */
export function cardContent(card: StatsCard, mode: ProgressMode): StatsContent {
  // The mode is ignored for a card with one content, so 'annual' still gives 投资进度 its single
  // content. The cast is needed because a failed hasSwitch doesn't narrow the type of content.
  return hasSwitch(card) ? card.content[mode] : (card.content as StatsContent)
}

export const progressModes: { value: ProgressMode; label: string }[] = [
  { value: 'cumulative', label: '累计' },
  { value: 'annual', label: '年度' }
]
