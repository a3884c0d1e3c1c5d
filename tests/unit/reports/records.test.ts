/*
 * Compares what two builders return with fixed expectations. The report record is compared as one
 * exact string, so key order, number or string types and blanks all count. The chart options are
 * compared part by part, with toEqual where a part must match entirely and toMatchObject where it
 * may hold further keys.
 */
import { describe, expect, it } from 'vitest'
import { buildReportInfo } from '@/common/reportInfo'
import { lineOptions, TOOLTIP_FORMAT } from '@/common/chartOptions'

describe('the filed report record', () => {
  // An empty relationId becomes the number 0 while '12' stays a string, and reason keeps the type
  // it came with: 3 stays a number and '9' a string.
  it.each<[string, Parameters<typeof buildReportInfo>[0], string]>([
    [
      'keys in order, pictures in grid order',
      {
        relationId: '12',
        reason: 3,
        message: '骚扰',
        imgs: [{ url: 'https://a/1.jpg' }, { url: 'https://a/2.jpg' }],
      },
      '{"relation_id":"12","reason":3,"message":"骚扰","imgs":[{"url":"https://a/1.jpg"},{"url":"https://a/2.jpg"}]}',
    ],
    [
      'no id in the link: 0',
      { relationId: '', reason: '9', message: 'x', imgs: [] },
      '{"relation_id":0,"reason":"9","message":"x","imgs":[]}',
    ],
    [
      'blanks kept as typed',
      { relationId: '4', reason: 1, message: '  a \n', imgs: [] },
      '{"relation_id":"4","reason":1,"message":"  a \\n","imgs":[]}',
    ],
  ])('%s', (_, input, json) => {
    expect(buildReportInfo(input)).toBe(json)
  })

  it('sends only the stored address of each picture', () => {
    // The three keys besides url must be dropped, or the toEqual on the parsed imgs fails.
    const picture = { url: 'https://a/1.jpg', src: 'blob:x', status: 1, id: 'p1' }
    expect(
      JSON.parse(buildReportInfo({ relationId: '1', reason: 1, message: '', imgs: [picture] })).imgs,
    ).toEqual([{ url: 'https://a/1.jpg' }])
  })
})

describe('the daily chart settings', () => {
  // The null in value has to reach the series as null, not as 0.
  it.each([
    ['thirty days', { days: ['12-01', '12-02'], value: [3, null] }],
    ['no days', { days: [], value: [] }],
  ])('draws %s as one smoothed line with the tooltip on a tap', (_, series) => {
    const options = lineOptions(series)
    expect(options.tooltip).toEqual({ trigger: 'axis', triggerOn: 'click', formatter: TOOLTIP_FORMAT })
    expect(TOOLTIP_FORMAT).toBe('{b} \n 数据: {c}')
    expect(options.grid).toEqual({ top: 40, bottom: 30 })
    expect(options.xAxis).toMatchObject({
      type: 'category',
      data: series.days,
      axisLabel: { color: '#a7a7a7' },
      axisLine: { lineStyle: { color: '#f1f1f1' } },
      axisTick: { show: false },
    })
    expect(options.yAxis).toMatchObject({ type: 'value', splitLine: { lineStyle: { type: 'dashed' } } })
    // The array must hold exactly one series, though that series may carry other settings.
    expect(options.series).toEqual([
      expect.objectContaining({
        type: 'line',
        smooth: true,
        data: series.value,
        lineStyle: { color: '#4e9d77' },
      }),
    ])
  })
})
