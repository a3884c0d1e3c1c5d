// The chart library, with only what a line chart with a tooltip needs, so that
// the chart screen's chunk stays small. Imported only by that screen.
import { init, use, type ECharts } from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { GridComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import type { LineOptions } from './chartOptions'

use([LineChart, GridComponent, TooltipComponent, CanvasRenderer])

export interface LineChartView {
  /** Sets the chart up anew with these settings. */
  draw(options: LineOptions): void
  resize(): void
  dispose(): void
}

export function createLineChart(element: HTMLElement): LineChartView {
  const chart: ECharts = init(element)
  return {
    draw: (options) => chart.setOption(options, { notMerge: true }),
    resize: () => chart.resize(),
    dispose: () => chart.dispose(),
  }
}
