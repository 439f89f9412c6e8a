// The rest of the chart kinds and components the app draws: lines, rings, titles, legends, and the value box a tap
// shows (with the axis pointer it brings).
import { LineChart, PieChart } from 'echarts/charts'
import { LegendComponent, TitleComponent, TooltipComponent } from 'echarts/components'
import { use } from './echarts-setup'

use([LineChart, PieChart, TitleComponent, LegendComponent, TooltipComponent])
