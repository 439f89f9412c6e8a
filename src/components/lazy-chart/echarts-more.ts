// The rest of the chart kinds and components the app draws: lines, rings, titles and legends.
import { LineChart, PieChart } from 'echarts/charts'
import { TitleComponent, LegendComponent } from 'echarts/components'
import { use } from './echarts-setup'

use([LineChart, PieChart, TitleComponent, LegendComponent])
