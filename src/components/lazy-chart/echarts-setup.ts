// The chart code the first chart of the home tab needs to be drawn: bars on a grid, on the canvas renderer. What
// other charts draw beyond it, and the value box a tap shows with its axis pointer, come in ./echarts-more.
// Imported lazily by the chart view, so ECharts stays out of every chunk but these and is fetched only once a chart
// comes into view.
import { use, init } from 'echarts/core'
import { BarChart } from 'echarts/charts'
import { GridSimpleComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([BarChart, GridSimpleComponent, CanvasRenderer])

export { init, use }
