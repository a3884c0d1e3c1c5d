/*
 * Covers the explore screens' helpers: the age range wording, the map picker address and the note
 * composer. The composer tests run against a fake server and share one config. A send uploads the
 * local attachment first, puts the stored address into the note and then posts it, and the reply
 * code decides whether the draft is cleared or kept.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ref } from 'vue'
import { setHttp } from '@/request/client'
import { showRangeValues } from '@/common/exploreFilter'
import { mapPickerUrl } from '@/common/mapPage'
import { useTansuoComposer } from '@/common/tansuoComposer'
import type { TansuoConfig } from '@/types/tansuo'
import { fakes } from '../../support/fakes'
import { installFakeServer, ok, type FakeServer } from '../../support/fakeServer'

// An end that sits on its bound is left out of the text: 18 to 40 within 18 to 60 reads <=40岁, and
// 60 to 60 reads >=60岁 because its upper end is on the bound.
describe('the age range text', () => {
  it.each([
    [[18, 60], [18, 60], '不限'],
    [[18, 60], [18, 40], '<=40岁'],
    [[18, 60], [25, 60], '>=25岁'],
    [[18, 60], [20, 30], '20岁~30岁'],
    // Both ends on the lowest age: no "<=" rule applies.
    [[18, 60], [18, 18], '18岁~18岁'],
    [[18, 60], [60, 60], '>=60岁'],
  ] as const)('bounds %j and range %j read %s', (bounds, range, text) => {
    expect(showRangeValues(bounds, range)).toBe(text)
  })
})

it('encodes every value of the map picker’s query', () => {
  // Left unencoded, the & in the key would start a new parameter and cut the key down to AB.
  expect(mapPickerUrl('https://map.example/', 'AB&C=D')).toBe(
    'https://map.example/tools/locpicker?search=1&type=1&key=AB%26C%3DD&referer=myapp',
  )
})

describe('the note composer', () => {
  let server: FakeServer
  const config = ref<TansuoConfig | null>({
    tansuo_notification: '',
    disabled: false,
    distext: '',
    placeholder: '',
    exposure: { show: true, desc: '', price: 200, old_price: '' },
  })

  beforeEach(() => {
    server = installFakeServer()
    server.reply('/Oss/upload', ok('https://files.example/a.png'))
  })
  afterEach(() => setHttp(null))

  function composer() {
    let sheets = 0
    const c = useTansuoComposer({ config, openCoinSheet: () => void sheets++ })
    c.tansuo.value.content = '你好'
    c.setAttachment({ type: 1, url: 'blob:local' }, { blob: new Blob(['x']), name: 'a.png' })
    // The count goes out through a function because returning the number itself would freeze it at
    // 0.
    return { c, sheets: () => sheets }
  }

  it('sends the note’s keys in order, with the stored address in place of the local file', async () => {
    const { c } = composer()
    c.state.addShow = true
    await c.submit()
    // The whole JSON string is compared, so a change in key order fails here, which a comparison
    // of parsed objects would miss.
    expect(server.to('/Tansuo/Add/')[0].fields.info).toBe(
      '{"content":"你好","attachment":{"type":1,"url":"https://files.example/a.png"},"is_sync":false,"is_exposure":false}',
    )
    expect(c.state.addShow).toBe(false)
    expect(c.tansuo.value).toEqual({ content: '', attachment: {}, is_sync: false, is_exposure: false })
    expect(fakes.ui.toasts.map((t) => t.message)).toEqual(['发送成功'])
  })

  it('a failed upload drops the attachment, keeps the text and sends nothing', async () => {
    server.reply('/Oss/upload', { ret: 500, msg: '文件过大' })
    const { c } = composer()
    await c.submit()
    expect(c.tansuo.value.content).toBe('你好')
    expect(c.tansuo.value.attachment).toEqual({})
    expect(server.to('/Tansuo/Add/')).toHaveLength(0)
    // The request client's own toast gives way to the longer one.
    expect(fakes.ui.toasts.at(-1)).toEqual({ message: '文件过大', options: { duration: 3000 } })
    expect(c.state.addDisabled).toBe(false)
  })

  it('a tap while the upload is out starts nothing; after a 401 the next send uploads nothing again', async () => {
    server.reply('/Tansuo/Add/', { ret: 401, msg: '请修改' }, ok())
    // The held upload keeps the first send waiting, so the second tap lands while it is still
    // under way.
    server.hold('/Oss/upload')
    const { c } = composer()
    const first = c.submit()
    // Lets the first send get as far as its upload before the next tap.
    await flushPromises()
    await c.submit()
    server.release('/Oss/upload')
    await first
    expect(server.to('/Tansuo/Add/')).toHaveLength(1)
    // The 401 leaves the draft in place so the member can change it and send again.
    expect(c.tansuo.value.content).toBe('你好')
    await c.submit()
    // Two posts but one upload: the second send reuses the address stored during the first.
    expect(server.to('/Oss/upload')).toHaveLength(1)
    expect(server.to('/Tansuo/Add/')).toHaveLength(2)
  })

  it('switching exposure on below a known price opens the sheet; an unknown balance or switching off checks nothing', async () => {
    const { c, sheets } = composer()
    // No balance has been set yet, so the switch goes on without a price check, and the next call
    // turns it off again.
    c.openExposure()
    expect(c.tansuo.value.is_exposure).toBe(true)
    c.openExposure()
    expect(c.tansuo.value.is_exposure).toBe(false)
    // 199 is one short of the configured price of 200, so the sheet opens and the switch stays
    // off.
    c.vexoInfo.value = { vexo: 199, priceList: [], priceType: 0 }
    c.openExposure()
    expect(sheets()).toBe(1)
    expect(c.tansuo.value.is_exposure).toBe(false)
  })

  it('a 402 drops the note and the coin record', async () => {
    server.reply('/Tansuo/Add/', { ret: 402, msg: '今日已达上限' })
    const { c } = composer()
    c.vexoInfo.value = { vexo: 1, priceList: [], priceType: 0 }
    // Unlike a 401, this reply clears the draft, and the cached balance goes with it, leaving it
    // unknown.
    await c.submit()
    expect(c.tansuo.value.content).toBe('')
    expect(c.vexoInfo.value).toBeNull()
  })
})
