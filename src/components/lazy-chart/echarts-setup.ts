// The chart code the first chart of the home tab needs to be drawn (bars on a grid, with its axis pointer, whose
// processing a chart takes on when it is made), on the canvas renderer; what other charts draw beyond it, and the
// value box a tap shows, come in ./echarts-more.
// Imported lazily by the chart view, so ECharts stays out of every chunk but these and is fetched only once a chart
// comes into view.
import { use, init } from 'echarts/core'
import { BarChart } from 'echarts/charts'
import { GridComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([BarChart, GridComponent, CanvasRenderer])

export { init, use }
