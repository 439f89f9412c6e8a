// The chart code the first chart of the home tab needs (bars on a grid, with the value box), on the canvas
// renderer; what other charts draw beyond it comes in ./echarts-more. Imported lazily by the chart view, so ECharts
// stays out of every chunk but these and is fetched only once a chart comes into view.
import { use, init } from 'echarts/core'
import { BarChart } from 'echarts/charts'
import { GridComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([BarChart, GridComponent, TooltipComponent, CanvasRenderer])

export { init, use }
