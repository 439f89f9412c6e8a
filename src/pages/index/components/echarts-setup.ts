// Only the chart kinds and components the dashboard draws, on the canvas renderer.
// This module is imported lazily by the chart view, so ECharts stays out of the
// first screens' chunks.
import { use, init } from 'echarts/core'
import { BarChart, LineChart, PieChart } from 'echarts/charts'
import { GridComponent, TooltipComponent, TitleComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([BarChart, LineChart, PieChart, GridComponent, TooltipComponent, TitleComponent, CanvasRenderer])

export { init }
