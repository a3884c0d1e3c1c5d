// The daily chart's settings: one smoothed line over the days, its value shown
// for the whole day on a tap.
import type { DailySeries } from '@/types/console'

const AXIS_LABEL_COLOR = '#a7a7a7'
const AXIS_LINE_COLOR = '#f1f1f1'
const LINE_COLOR = '#4e9d77'
const GRID_TOP_PX = 40
const GRID_BOTTOM_PX = 30
/** {b} the day, {c} the value. */
export const TOOLTIP_FORMAT = '{b} \n 数据: {c}'

export function lineOptions(series: DailySeries) {
  return {
    tooltip: { trigger: 'axis' as const, triggerOn: 'click' as const, formatter: TOOLTIP_FORMAT },
    grid: { top: GRID_TOP_PX, bottom: GRID_BOTTOM_PX },
    xAxis: {
      type: 'category' as const,
      data: [...series.days],
      axisLabel: { color: AXIS_LABEL_COLOR },
      axisLine: { lineStyle: { color: AXIS_LINE_COLOR } },
      axisTick: { show: false },
    },
    yAxis: {
      type: 'value' as const,
      axisLabel: { color: AXIS_LABEL_COLOR },
      splitLine: { lineStyle: { type: 'dashed' as const } },
    },
    series: [
      {
        type: 'line' as const,
        smooth: true,
        data: [...series.value],
        itemStyle: { color: LINE_COLOR },
        lineStyle: { color: LINE_COLOR },
      },
    ],
  }
}

export type LineOptions = ReturnType<typeof lineOptions>
