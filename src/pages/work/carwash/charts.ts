/*
 * Builds plain ECharts option objects for the dashboard and draws nothing itself. ringOption turns
 * named values into a ring with their sum in the middle, and trendOption lays two series of counts
 * over shared categories. Both keep no state, so each call reflects just its arguments.
 */
import type { EChartsCoreOption } from 'echarts/core'
import type { Slice } from './sample'

// Chart options of the car-wash dashboard (ring charts and the seven-day trend).

const palette = ['#6B7EF2', '#60B0FE', '#36CFC9']
/**
 * One object shared by both axes of the trend, so a change here affects the two together.
 */
const axisText = { color: '#8C8C8C', fontSize: 10 }

/**
 * Colours follow the order of the slices; a fourth slice would start again with the first colour
 * of the palette.
 */
export function ringOption(slices: Slice[]): EChartsCoreOption {
  // For 46, 38 and 21 the middle shows 105; no slices give 0.
  const total = slices.reduce((s, x) => s + x.value, 0)
  return {
    color: palette,
    animationDuration: 600,
    tooltip: { trigger: 'item', triggerOn: 'click', confine: true, formatter: '{b}：{c}（{d}%）' },
    title: {
      text: String(total),
      subtext: '合计',
      left: '29%',
      top: '34%',
      textAlign: 'center',
      itemGap: 2,
      textStyle: { fontSize: 18, color: '#333', fontWeight: 'bold' },
      subtextStyle: { fontSize: 11, color: '#8C8C8C' }
    },
    legend: {
      orient: 'vertical',
      right: '8%',
      top: 'middle',
      itemWidth: 10,
      itemHeight: 10,
      itemGap: 14,
      icon: 'circle',
      textStyle: { color: '#666', fontSize: 12 },
      // The legend hands over only a name, so the value is looked up: 一班 with 46 reads "一班  46".
      // Names should be unique, because a repeated one shows the first value, and an unknown one
      // shows no number.
      formatter: (name: string) => `${name}  ${slices.find((s) => s.name === name)?.value ?? ''}`
    },
    series: [
      {
        type: 'pie',
        radius: ['52%', '76%'],
        center: ['30%', '50%'],
        avoidLabelOverlap: false,
        label: { show: false },
        labelLine: { show: false },
        itemStyle: { borderColor: '#fff', borderWidth: 2 },
        data: slices
      }
    ]
  }
}

/**
 * The three arrays are matched by position: bypass[0] and tooShort[0] both belong to
 * categories[0], so they need the same length and order.
 */
export function trendOption(categories: string[], bypass: number[], tooShort: number[]): EChartsCoreOption {
  return {
    color: ['#6B7EF2', '#FFA940'],
    animationDuration: 600,
    legend: { top: 0, itemWidth: 14, itemHeight: 8, textStyle: { color: '#666', fontSize: 12 } },
    tooltip: { trigger: 'axis', triggerOn: 'click', confine: true },
    grid: { left: 8, right: 16, top: 36, bottom: 4, containLabel: true },
    xAxis: {
      type: 'category',
      data: categories,
      boundaryGap: false,
      axisTick: { show: false },
      axisLine: { lineStyle: { color: '#D9D9D9' } },
      axisLabel: axisText
    },
    yAxis: { type: 'value', axisLabel: axisText, splitLine: { lineStyle: { color: '#EEF0F5' } } },
    series: [
      {
        type: 'line',
        name: '车辆绕行',
        data: bypass,
        symbol: 'circle',
        symbolSize: 5,
        areaStyle: { opacity: 0.25 }
      },
      { type: 'line', name: '洗车时间不足', data: tooShort, smooth: true, symbol: 'circle', symbolSize: 5 }
    ]
  }
}
