// Only the chart kinds and components the app draws, on the canvas renderer.
// Imported lazily by the chart view, so ECharts stays out of every chunk but
// this one and is fetched only once a chart comes into view.
import { use, init } from 'echarts/core'
import { BarChart, LineChart, PieChart } from 'echarts/charts'
import { GridComponent, TooltipComponent, TitleComponent, LegendComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([BarChart, LineChart, PieChart, GridComponent, TooltipComponent, TitleComponent, LegendComponent, CanvasRenderer])

export { init }
