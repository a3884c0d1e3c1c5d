/*
 * Drives the auxiliary functions screen, whose rows come from a server record, by tapping rows and
 * checking toasts, dialogs, the screen stack and the requests sent. One path both loads the rows
 * and saves a setting, so tests tell the two apart by method or by the info field. A change goes
 * through a sheet, a dialog or a switch, and the tests follow it to the server's answer and back
 * to the row. Replies have to be arranged before the screen opens, since opening loads the list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakes } from '../../support/fakes'
import { installFakeServer, ok, openScreen, pass, sent, stackKeys, toasts, type FakeServer } from './helpers'

// These calls are hoisted above the imports, so the style modules are already empty when the
// screen loads the components.
vi.mock('vant/es/switch/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))
vi.mock('vant/es/nav-bar/style/index', () => ({}))
vi.mock('vant/es/action-sheet/style/index', () => ({}))
vi.mock('vant/es/radio/style/index', () => ({}))
vi.mock('vant/es/radio-group/style/index', () => ({}))

const LIST = '/Seting/fuzhu/'
const END = '/Tansuo/End/'

/**
 * Key order matters, as the screen draws the rows in it. For the switches the key is also the type
 * sent when saving. The two differ in check: 1 asks for confirmation first, 0 saves straight away.
 * Without arguments the style is 0 and three mass-sent notes are running.
 */
function rows(fields: { style?: number | string; sending?: number } = {}) {
  return {
    indexType: { text: '首页样式', type: 'indexType', value: fields.style ?? 0, content: '动态' },
    tansuo: { text: '结束群发探索', type: 'tansuo', value: fields.sending ?? 3 },
    hot: {
      text: '账号权重',
      type: 'hot',
      hot_message: '第一行\n第二行',
      href: { link: '/pages/home/help', title: '说明' },
    },
    hide_recommend: { text: '不出现在推荐中', type: 'switch', is_switch: 1, check: 1, value: false },
    quiet_mode: { text: '夜间勿扰', type: 'switch', is_switch: 1, check: 0, value: true },
    report: { text: '我的举报', type: 'link', url: '/pages/fuzhu/report', is_btn: 1, btn_text: '查看' },
    chat_bg: { text: '聊天背景', type: 'chat_bg' },
  }
}

let server: FakeServer

beforeEach(() => {
  vi.useFakeTimers()
  server = installFakeServer()
  // A default for tests that do not care about the list; a later reply for the same path takes its
  // place.
  server.reply(LIST, ok(rows()))
})

function row(wrapper: VueWrapper, text: string) {
  // Compares the whole text of the row's label, so button or notice text in the same row cannot
  // match by accident.
  const found = wrapper.findAll('.fuzhu-row').find((r) => r.find('.fuzhu-row__text').text() === text)
  if (!found) throw new Error(`no row ${text}`)
  return found
}
/**
 * Loads and saves share this path. Only saves carry info, a JSON string, so loads are filtered out
 * before parsing.
 */
const updates = () =>
  sent(server, LIST)
    .filter((f) => f.info !== undefined)
    .map((f) => JSON.parse(f.info))

describe('the auxiliary functions', () => {
  it('draws the rows in key order with their arrows, buttons and switches', async () => {
    const wrapper = await openScreen('/pages/fuzhu/index')
    expect(wrapper.findAll('.fuzhu-row__text').map((t) => t.text())).toEqual([
      '首页样式',
      '结束群发探索',
      '账号权重',
      '不出现在推荐中',
      '夜间勿扰',
      '我的举报',
      '聊天背景',
    ])
    // Only the number of arrows is checked here, not which four of the seven rows have one.
    expect(wrapper.findAll('.fuzhu-row__arrow')).toHaveLength(4)
    expect(row(wrapper, '我的举报').find('.fuzhu-row__btn').text()).toBe('查看')
    expect(row(wrapper, '账号权重').find('.fuzhu-row__href').text()).toBe('说明')
  })

  it('saves a new home style, then loads the rows again', async () => {
    // The reply depends on the method because the save and the reload hit the same path, and only
    // the reload should bring rows.
    server.reply(LIST, (call) => (call.method === 'POST' ? ok() : ok(rows())))
    const wrapper = await openScreen('/pages/fuzhu/index')
    await row(wrapper, '首页样式').trigger('click')
    await pass(0)
    await wrapper.findAll('.fuzhu-styles__picture')[0].trigger('click')
    await wrapper.find('.fuzhu-styles .fuzhu-sheet__button').trigger('click')
    await pass(0)
    // The first picture stands for value 1, not 0, and the save goes out under pure_chat although
    // the row's type is indexType.
    expect(updates()).toEqual([{ type: 'pure_chat', value: 1 }])
    expect(toasts()).toEqual(['更改成功'])
    // One load comes from opening the screen and the other from the reload after the save.
    expect(server.to(LIST).filter((c) => c.method === 'GET')).toHaveLength(2)
  })

  it('sends nothing for an unchanged style, compared by value', async () => {
    // The style arrives as the string '1'. Confirming the sheet without picking anything must
    // count as unchanged, which a strict comparison with the number 1 would miss.
    server.reply(LIST, ok(rows({ style: '1' })))
    const wrapper = await openScreen('/pages/fuzhu/index')
    await row(wrapper, '首页样式').trigger('click')
    await pass(0)
    await wrapper.find('.fuzhu-styles .fuzhu-sheet__button').trigger('click')
    await pass(0)
    expect(updates()).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('ends the mass-sent notes after a confirmation, then has none to end', async () => {
    server.reply(END, ok())
    fakes.ui.answerDialogs({ confirm: true })
    const wrapper = await openScreen('/pages/fuzhu/index')
    await row(wrapper, '结束群发探索').trigger('click')
    await pass(0)
    // The 3 in the question is the row's value, taken from the default of rows().
    expect(fakes.ui.dialogs[0]).toMatchObject({
      title: '温馨提示',
      content: '确定要结束正在群发中的3条探索吗？',
      confirmText: '确定',
    })
    expect(toasts()).toEqual(['操作成功'])
    // The arranged list would still say 3, so the screen must have set its own count to none after
    // the accepted end. The second tap therefore gets a toast and no request.
    await row(wrapper, '结束群发探索').trigger('click')
    await pass(0)
    expect(toasts()).toEqual(['操作成功', '暂无进行中的探索'])
    expect(server.to(END)).toHaveLength(1)
  })

  it('keeps the count after a refused end', async () => {
    server.reply(END, { ret: 500, msg: '操作失败' })
    fakes.ui.answerDialogs({ confirm: true })
    const wrapper = await openScreen('/pages/fuzhu/index')
    await row(wrapper, '结束群发探索').trigger('click')
    await pass(0)
    await row(wrapper, '结束群发探索').trigger('click')
    await pass(0)
    // A second dialog opens only if the refusal left the count alone; with nothing to end there
    // would have been just the toast.
    expect(fakes.ui.dialogs).toHaveLength(2)
  })

  it('applies for weight from its sheet', async () => {
    const wrapper = await openScreen('/pages/fuzhu/index')
    await row(wrapper, '账号权重').trigger('click')
    await pass(0)
    // The line break in hot_message has to survive into the sheet's text.
    expect(wrapper.find('.fuzhu-hot__message').text()).toBe('第一行\n第二行')
    await wrapper.find('.fuzhu-hot .fuzhu-sheet__button').trigger('click')
    await pass(0)
    expect(updates()).toEqual([{ type: 'hot', value: 1 }])
    expect(toasts()).toEqual(['申请成功'])
  })

  it('asks before a checked switch and sends nothing when cancelled', async () => {
    // No answer is arranged for this first dialog, so it ends unconfirmed and the switch must stay
    // as it was. The second tap shows that the row can be used again afterwards.
    const wrapper = await openScreen('/pages/fuzhu/index')
    await row(wrapper, '不出现在推荐中').find('.van-switch').trigger('click')
    await pass(0)
    expect(fakes.ui.dialogs.map((d) => d.content)).toEqual(['确定继续操作吗？'])
    expect(updates()).toEqual([])
    fakes.ui.answerDialogs({ confirm: true })
    await row(wrapper, '不出现在推荐中').find('.van-switch').trigger('click')
    await pass(0)
    expect(updates()).toEqual([{ type: 'hide_recommend', value: true }])
    expect(toasts()).toEqual(['设置成功'])
    expect(row(wrapper, '不出现在推荐中').find('.van-switch').classes()).toContain('van-switch--on')
  })

  it.each([
    ['a checked switch', (w: VueWrapper) => row(w, '不出现在推荐中').find('.van-switch'), '确定继续操作吗？'],
    [
      'the end of mass-sent notes',
      (w: VueWrapper) => row(w, '结束群发探索'),
      '确定要结束正在群发中的3条探索吗？',
    ],
  ])('opens one dialog for two taps on %s', async (_case, target, content) => {
    server.reply(LIST, (call) => (call.method === 'POST' ? ok() : ok(rows())))
    server.reply(END, ok())
    // Does nothing until a dialog opens and puts its own resolver here, so the test decides when
    // the member answers.
    let answer: (confirm: boolean) => void = () => undefined
    // This override replaces the fake's usual dialog, so it has to record the options itself for
    // the later check on fakes.ui.dialogs.
    fakes.ui.impl.dialog = (options) => {
      fakes.ui.dialogs.push(options)
      return new Promise(
        (resolve) => (answer = (confirm) => resolve({ confirm, cancel: !confirm, content: '' })),
      )
    }
    const wrapper = await openScreen('/pages/fuzhu/index')
    await target(wrapper).trigger('click')
    await pass(0)
    // The first dialog is still unanswered at this point, so the tap must not open another.
    await target(wrapper).trigger('click')
    await pass(0)
    expect(fakes.ui.dialogs.map((d) => d.content)).toEqual([content])
    answer(true)
    await pass(0)
    // Adding both counts lets one line serve both rows: the switch gives 1 + 0 and the end of the
    // notes 0 + 1.
    expect(updates().length + server.to(END).length).toBe(1)
  })

  it('shows the end of mass-sent notes waiting, and takes no tap meanwhile', async () => {
    // The held reply freezes the row between request and answer, the only time when its waiting
    // state can be seen.
    server.hold(END)
    server.reply(END, ok())
    fakes.ui.answerDialogs({ confirm: true })
    const wrapper = await openScreen('/pages/fuzhu/index')
    await row(wrapper, '结束群发探索').trigger('click')
    await pass(0)
    expect(row(wrapper, '结束群发探索').attributes('aria-busy')).toBe('true')
    expect(row(wrapper, '结束群发探索').find('.van-loading').exists()).toBe(true)
    await row(wrapper, '结束群发探索').trigger('click')
    await pass(0)
    // Dialogs confirm at once here, so a second tap that got through would show up as a second
    // dialog.
    expect(fakes.ui.dialogs).toHaveLength(1)
    server.release(END)
    await pass(0)
    expect(server.to(END)).toHaveLength(1)
    expect(toasts()).toEqual(['操作成功'])
    // The attribute must be gone altogether; a value of "false" would fail this check.
    expect(row(wrapper, '结束群发探索').attributes('aria-busy')).toBeUndefined()
    expect(row(wrapper, '结束群发探索').find('.van-loading').exists()).toBe(false)
  })

  it('moves an unchecked switch only once the server accepts', async () => {
    // Loading succeeds and saving is refused. The switch starts on and asks for false, so it must
    // still be on afterwards; moving it before the answer would need a step back.
    server.reply(LIST, (call) => (call.method === 'POST' ? { ret: 500, msg: '设置失败' } : ok(rows())))
    const wrapper = await openScreen('/pages/fuzhu/index')
    await row(wrapper, '夜间勿扰').find('.van-switch').trigger('click')
    await pass(0)
    expect(fakes.ui.dialogs).toEqual([])
    expect(updates()).toEqual([{ type: 'quiet_mode', value: false }])
    expect(row(wrapper, '夜间勿扰').find('.van-switch').classes()).toContain('van-switch--on')
  })

  it('opens a row by its address, and says so for a row that has none', async () => {
    const wrapper = await openScreen('/pages/fuzhu/index')
    // This row has no url in its record, so the tap ends in a toast and leaves the stack alone.
    await row(wrapper, '聊天背景').trigger('click')
    expect(toasts()).toEqual(['当前版本不支持此操作'])
    await row(wrapper, '我的举报').trigger('click')
    await pass(0)
    expect(stackKeys()).toEqual(['fuzhu/index', 'fuzhu/report'])
  })

  it.each([
    ['an empty href', {}, false],
    ['a tag beside an href', { tag: '新', href: { link: '/pages/home/help', title: '说明' } }, false],
    ['an href with a title', { href: { link: '/pages/home/help', title: '说明' } }, true],
  ])(
    'shows the notice label only for an href that holds a field, with no tag: %s',
    async (_name, fields, shown) => {
      // The spread order matters: href is emptied first and the row's fields then override it, so
      // the first case really tests an empty href and not the default one.
      server.reply(LIST, ok({ ...rows(), hot: { ...rows().hot, href: {}, ...fields } }))
      const wrapper = await openScreen('/pages/fuzhu/index')
      expect(row(wrapper, '账号权重').find('.fuzhu-row__href').exists()).toBe(shown)
    },
  )

  it.each([
    ['no record', ok(['indexType'])],
    ['a refusal', { ret: 500, msg: '服务繁忙' }],
  ])('offers a retry after %s', async (_name, reply) => {
    // The first reply fails the opening load, the second answers the retry. A list in place of a
    // record counts as a failure even though its ret is a success.
    server.reply(LIST, reply, ok(rows()))
    const wrapper = await openScreen('/pages/fuzhu/index')
    expect(wrapper.find('.load-failed').exists()).toBe(true)
    await wrapper.find('.load-failed').trigger('click')
    await pass(0)
    expect(wrapper.findAll('.fuzhu-row')).toHaveLength(7)
  })

  // An empty record is a valid answer, so the screen shows neither the list nor the retry that a
  // failure would bring.
  it('shows nothing under the bar for an empty record', async () => {
    server.reply(LIST, ok({}))
    const wrapper = await openScreen('/pages/fuzhu/index')
    expect(wrapper.find('.fuzhu-list').exists()).toBe(false)
    expect(wrapper.find('.load-failed').exists()).toBe(false)
  })
})
