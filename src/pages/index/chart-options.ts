/*
 * Builds one ECharts option from one ChartItem. buildChartOption picks the layout by the item's
 * kind and fills it from small helpers for tooltip, axes and series. The helpers build new objects
 * but put shared style constants into them, so a returned option must not be changed in place. The
 * kinds differ mainly in which axis holds the categories and how each series is drawn.
 */
import type { ChartItem, ChartSeries } from './home-stats'

// Turns a dashboard chart (kind, drawing options, data) into an ECharts option.
// The dashboard charts carry no legend and no point labels; a tap on a point
// opens the value box.

/** An ECharts option or a part of one, as plain data. */
export type Option = Record<string, unknown>

const axisText = { color: '#8C8C8C', fontSize: 10 }
const splitLine = { lineStyle: { color: '#EEF0F5' } }
const palette = ['#6B7EF2', '#60B0FE', '#36CFC9', '#FFA940', '#F76C6C']

/**
 * 'axis' shows the values of all series at the tapped category, while 'item' shows just the tapped
 * slice, as rings have no axes. confine keeps the box inside the chart's area.
 */
function tooltip(trigger: 'axis' | 'item'): Option {
  return {
    trigger,
    triggerOn: 'click',
    confine: true,
    axisPointer: { type: 'shadow' },
    backgroundColor: 'rgba(0, 0, 0, 0.72)',
    borderWidth: 0,
    textStyle: { color: '#fff', fontSize: 12 }
  }
}

/**
 * Used as the vertical axis, except for 'bar', where it lies horizontally. A min or max left
 * undefined lets ECharts choose that end from the data.
 */
function valueAxis(item: ChartItem): Option {
  const y = item.opts.yAxis || {}
  return {
    type: 'value',
    min: y.min,
    max: y.max,
    name: y.title || '',
    nameTextStyle: { ...axisText, align: 'left' },
    axisLabel: axisText,
    splitLine
  }
}

/**
 * interval 0 forces every label to be drawn; otherwise ECharts may skip some when space is short.
 */
function categoryAxis(categories: string[] = []): Option {
  return {
    type: 'category',
    data: categories,
    axisTick: { show: false },
    axisLine: { lineStyle: { color: '#D9D9D9' } },
    axisLabel: { ...axisText, interval: 0 }
  }
}

const noLabel = { show: false }

/**
 * borderRadius runs clockwise from the top left corner, so [0, 5, 5, 0] rounds the right end of a
 * horizontal bar and [5, 5, 0, 0] the top of an upright one.
 */
function barSeries(s: ChartSeries, horizontal = false): Option {
  return {
    type: 'bar',
    name: s.name,
    data: s.data,
    barMaxWidth: horizontal ? 10 : 14,
    label: noLabel,
    itemStyle: { borderRadius: horizontal ? [0, 5, 5, 0] : [5, 5, 0, 0] }
  }
}

/**
 * A null in the data leaves a gap: the 实际 line, whose eighth value is null, stops at the seventh
 * month. With area set, the space under the line gets a faint fill.
 */
function lineSeries(s: ChartSeries, area: boolean): Option {
  return {
    type: 'line',
    name: s.name,
    data: s.data,
    smooth: true,
    symbol: 'circle',
    symbolSize: 5,
    label: noLabel,
    ...(area ? { areaStyle: { opacity: 0.22 } } : {})
  }
}

export function buildChartOption(item: ChartItem): Option {
  const { categories, series } = item.chartData
  // A missing or an empty colour list falls back to the shared palette.
  const base: Option = {
    color: item.opts.color && item.opts.color.length ? item.opts.color : palette,
    animationDuration: 600
  }
  const grid = { left: 8, right: 16, top: 34, bottom: 4, containLabel: true }

  switch (item.type) {
    case 'ring': {
      // A ring draws the first series alone. With no series the pie gets an empty name and empty
      // data, and the title is still drawn.
      const s = series[0]
      return {
        ...base,
        title: {
          text: item.opts.title || '',
          subtext: item.opts.subtitle || '',
          left: 'center',
          top: '36%',
          itemGap: 4,
          textStyle: { fontSize: 13, color: '#333', fontWeight: 'bold' },
          subtextStyle: { fontSize: 12, color: '#8C8C8C' }
        },
        tooltip: { ...tooltip('item'), formatter: '{b}：{c}' },
        series: [
          {
            type: 'pie',
            name: s ? s.name : '',
            radius: ['58%', '80%'],
            center: ['50%', '50%'],
            avoidLabelOverlap: false,
            label: noLabel,
            labelLine: { show: false },
            itemStyle: { borderColor: '#fff', borderWidth: 2 },
            data: s ? s.data : []
          }
        ]
      }
    }
    // Horizontal bars: the axes trade places, so the item's yAxis settings land on xAxis. inverse
    // puts the first category at the top, in the order of the list.
    case 'bar':
      return {
        ...base,
        grid: { ...grid, top: 10 },
        tooltip: tooltip('axis'),
        xAxis: valueAxis(item),
        yAxis: { ...categoryAxis(categories), inverse: true },
        series: series.map((s) => barSeries(s, true))
      }
    // Both forms share one pair of axes. A series is a line only when its type is 'line'; 'column'
    // or no type gives bars.
    case 'mix':
      return {
        ...base,
        grid,
        tooltip: tooltip('axis'),
        xAxis: categoryAxis(categories),
        yAxis: valueAxis(item),
        series: series.map((s) => (s.type === 'line' ? lineSeries(s, false) : barSeries(s)))
      }
    // boundaryGap false starts the fill at the axis edge instead of half a category in, and a line
    // pointer replaces the shadow one.
    case 'area':
      return {
        ...base,
        grid,
        tooltip: { ...tooltip('axis'), axisPointer: { type: 'line' } },
        xAxis: { ...categoryAxis(categories), boundaryGap: false },
        yAxis: valueAxis(item),
        series: series.map((s) => lineSeries(s, true))
      }
    // Shares the default branch, so an unknown kind is drawn as upright bars.
    case 'column':
    default:
      return {
        ...base,
        grid,
        tooltip: tooltip('axis'),
        xAxis: categoryAxis(categories),
        yAxis: valueAxis(item),
        series: series.map((s) => barSeries(s))
      }
  }
}
