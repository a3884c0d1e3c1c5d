/*
 * Checks the privacy and push settings screens, whose switches do not move on the tap alone. A
 * server-backed switch waits for the server to accept, an option reserved for members leads to the
 * membership screen, and the vibration switch waits for a confirmed dialog and then writes to
 * local storage. The fake server is renewed before each case with working answers for both
 * screens. Platform and notification permission are module-wide settings that single cases replace
 * and that are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { navigation } from '@/platform/navigation'
import { device } from '@/platform/device'
import { setNotificationPermissionImpl } from '@/platform/notificationPermission'
import { fakes, seedStorage } from '../../support/fakes'
import {
  DROPPED,
  installFakeServer,
  ok,
  openScreen,
  pass,
  sent,
  stackKeys,
  toasts,
  topQuery,
  type FakeServer,
} from './helpers'

vi.mock('vant/es/switch/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))

const PROFILE = '/UserInfo/Index/'
const UPDATE = '/UserInfo/Update/'
const CONFIG = '/Notice/Config/'
const NOTICE = '/Notice/Update/'

/**
 * Each option covers a different path: hide_ip is off and free to change, hide_visit is off but
 * disabled, and hide_distance is already on. The argument sets the block count, so a case can let
 * it change between two loads.
 */
const privacy = (blocked = 11) => ({
  black_count: blocked,
  black_totle: 100,
  dislike_count: 3,
  dislike_totle: 100,
  funcList: {
    hide_ip: { title: '隐藏IP属地', value: 0, disabled: 0, vip_icon: '/vip.png', desc: '开启后不展示' },
    hide_visit: { title: '隐身访问', value: 0, disabled: 1, vip_icon: '/vip.png' },
    hide_distance: { title: '隐藏距离', value: 1, disabled: 0 },
  },
})

let server: FakeServer

beforeEach(() => {
  vi.useFakeTimers()
  server = installFakeServer()
  server.reply(PROFILE, ok(privacy()))
  server.reply(CONFIG, ok([{ key: 'like', title: '点赞提醒', check: 1, desc: '有人点赞时' }]))
})

// Without this, the iOS platform and the permission answers of one case would still apply in the
// next.
afterEach(() => {
  setNotificationPermissionImpl(null)
  device.set({ platform: 'web' })
})

/**
 * Gives the state of every switch in the order drawn, for instance false, false, true for the
 * three privacy options.
 */
const switches = (wrapper: VueWrapper) =>
  wrapper.findAll('.van-switch').map((s) => s.classes().includes('van-switch--on'))

/**
 * Finds a switch by its accessible label and throws with that label when it is absent, so a
 * failure names the missing switch.
 */
function switchOf(wrapper: VueWrapper, label: string) {
  const found = wrapper.findAll('.van-switch').find((s) => s.attributes('aria-label') === label)
  if (!found) throw new Error(`no switch ${label}`)
  return found
}

describe('the privacy screen', () => {
  it('shows how full the lists are and the options in key order', async () => {
    const wrapper = await openScreen('/pages/seting/privacy')
    expect(wrapper.findAll('.privacy-row__count').map((c) => c.text())).toEqual(['11/100', '3/100'])
    expect(wrapper.findAll('.privacy-row--switch .privacy-row__title').map((t) => t.text())).toEqual([
      '隐藏IP属地',
      '隐身访问',
      '隐藏距离',
    ])
    // The IP option shows its explanation link, never its badge.
    expect(wrapper.find('.privacy-row__link').text()).toBe('IP属地介绍')
    // Two options come with a vip_icon, but hide_ip gives its place to the link, which leaves one
    // badge.
    expect(wrapper.findAll('.privacy-row__vip')).toHaveLength(1)
    expect(switches(wrapper)).toEqual([false, false, true])
  })

  it('moves a switch only once the server accepts', async () => {
    // The first tap gets the refusal and the second the acceptance.
    server.reply(UPDATE, { ret: 500, msg: '修改失败' }, ok())
    const wrapper = await openScreen('/pages/seting/privacy')
    await switchOf(wrapper, '隐藏IP属地').trigger('click')
    await pass(0)
    expect(toasts()).toEqual(['修改失败'])
    expect(switches(wrapper)).toEqual([false, false, true])
    await switchOf(wrapper, '隐藏IP属地').trigger('click')
    await pass(0)
    // Both calls ask for 1 because the refusal left the switch off. Had it moved on the tap, the
    // second call would have asked for 0.
    expect(sent(server, UPDATE)).toEqual([
      { type: 'hide_ip', value: '1' },
      { type: 'hide_ip', value: '1' },
    ])
    expect(toasts()).toEqual(['修改失败', '修改成功'])
    expect(switches(wrapper)).toEqual([true, false, true])
  })

  it('sends nothing for an option reserved for members and opens the membership screen', async () => {
    const wrapper = await openScreen('/pages/seting/privacy')
    // This option has disabled set to 1, so the tap opens another screen before anything reaches
    // the update path.
    await switchOf(wrapper, '隐身访问').trigger('click')
    await pass(0)
    expect(server.to(UPDATE)).toEqual([])
    expect(stackKeys()).toEqual(['seting/privacy', 'home/vip'])
    expect(topQuery()).toEqual({ source: 'privacy' })
  })

  it('loads again on every show, so a change in a list shows on return', async () => {
    const wrapper = await openScreen('/pages/seting/privacy')
    await wrapper.find('.privacy-row').trigger('click')
    await pass(0)
    expect(stackKeys()).toEqual(['seting/privacy', 'seting/black'])
    // Changed while the block list covers the screen, so 10 can appear only if coming back loads
    // the data again; the first load gave 11.
    server.reply(PROFILE, ok(privacy(10)))
    await navigation.back()
    await pass(0)
    expect(wrapper.find('.privacy-row__count').text()).toBe('10/100')
  })

  it.each([
    ['is refused', { ret: 500, msg: '服务繁忙' }],
    ['is completed by a handled code', { ret: 441, msg: '' }],
  ])(
    'offers a retry when the first load %s, and keeps the content when a later one fails',
    async (_case, first) => {
      // Three answers in order: the failing first load, the content for the retry, and a dropped
      // connection for the load on return.
      server.reply(PROFILE, first, ok(privacy()), DROPPED)
      const wrapper = await openScreen('/pages/seting/privacy')
      // With no counts loaded, only the slash between them is drawn.
      expect(wrapper.find('.privacy-row__count').text()).toBe('/')
      await wrapper.find('.load-failed').trigger('click')
      await pass(0)
      expect(switches(wrapper)).toHaveLength(3)
      await wrapper.find('.privacy-row').trigger('click')
      await pass(0)
      await navigation.back()
      await pass(0)
      // Once there is content, a failed reload must neither replace it nor add the retry line.
      expect(wrapper.find('.load-failed').exists()).toBe(false)
      expect(switches(wrapper)).toHaveLength(3)
    },
  )
})

describe('the push screen', () => {
  it('moves a push switch only once the server accepts', async () => {
    // The switch starts on, so each tap asks for 0. The refused one leaves it on, and the same
    // request goes out again with the second tap.
    server.reply(NOTICE, { ret: 500, msg: '保存失败' }, ok())
    const wrapper = await openScreen('/pages/seting/noti')
    await switchOf(wrapper, '点赞提醒').trigger('click')
    await pass(0)
    expect(switchOf(wrapper, '点赞提醒').classes()).toContain('van-switch--on')
    await switchOf(wrapper, '点赞提醒').trigger('click')
    await pass(0)
    expect(sent(server, NOTICE)).toEqual([
      { key: 'like', value: '0' },
      { key: 'like', value: '0' },
    ])
    expect(toasts()).toEqual(['保存失败', '保存成功'])
    expect(switchOf(wrapper, '点赞提醒').classes()).not.toContain('van-switch--on')
  })

  // Only a stored boolean false turns the switch off. Nothing stored means on, and so does the
  // text 'false', which is not the boolean.
  it.each([
    ['nothing stored', undefined, true],
    ['true', true, true],
    ['false', false, false],
    ['a text', 'false', true],
  ])('shows the vibration switch for %s stored', async (_name, stored, on) => {
    // Storage has to be filled before the screen opens, since the switch is drawn from what is
    // stored then.
    if (stored !== undefined) await seedStorage({ vibrate: stored })
    const wrapper = await openScreen('/pages/seting/noti')
    expect(switchOf(wrapper, '新消息震动提醒').classes().includes('van-switch--on')).toBe(on)
  })

  it('asks before changing the vibration, and changes nothing when cancelled', async () => {
    const wrapper = await openScreen('/pages/seting/noti')
    await switchOf(wrapper, '新消息震动提醒').trigger('click')
    // No answer was prepared, so this first dialog counts as cancelled: nothing is stored and the
    // switch stays on.
    await pass(0)
    expect(fakes.ui.dialogs.map((d) => d.content)).toEqual(['确定要关闭吗,更改后需重新启动App才能生效'])
    expect(fakes.ui.dialogs[0].title).toBeUndefined()
    expect(fakes.storage.value('vibrate')).toBeUndefined()
    expect(switchOf(wrapper, '新消息震动提醒').classes()).toContain('van-switch--on')
    // Applies to both dialogs that follow, the one that turns vibration off and the one that turns
    // it on again.
    fakes.ui.answerDialogs({ confirm: true })
    await switchOf(wrapper, '新消息震动提醒').trigger('click')
    await pass(0)
    expect(fakes.storage.value('vibrate')).toBe(false)
    expect(switchOf(wrapper, '新消息震动提醒').classes()).not.toContain('van-switch--on')
    await switchOf(wrapper, '新消息震动提醒').trigger('click')
    await pass(0)
    // Index 2 is the third dialog, after the cancelled and the confirmed one; its wording follows
    // from the switch now being off.
    expect(fakes.ui.dialogs[2].content).toBe('确定要打开吗,更改后需重新启动App才能生效')
    expect(fakes.storage.value('vibrate')).toBe(true)
    // Vibration is kept on the device alone, so none of the three taps reaches the server.
    expect(server.to(NOTICE)).toEqual([])
  })

  // A record where a list is expected fails just like a refusal. The vibration row does not depend
  // on the config and is there alone at first; the retry adds the push switch beside it.
  it.each([
    ['a refused config', { ret: 500, msg: '服务繁忙' }],
    ['a config that is no list', ok({ like: 1 })],
  ])('keeps the vibration row and offers a retry after %s', async (_name, reply) => {
    server.reply(CONFIG, reply, ok([{ key: 'like', title: '点赞提醒', check: 1 }]))
    const wrapper = await openScreen('/pages/seting/noti')
    expect(wrapper.find('.load-failed').exists()).toBe(true)
    expect(switches(wrapper)).toEqual([true])
    await wrapper.find('.load-failed').trigger('click')
    await pass(0)
    expect(switches(wrapper)).toEqual([true, true])
  })

  it('warns on iOS while notifications are off, opens the settings, and asks again on return', async () => {
    device.set({ platform: 'ios' })
    // Both functions below read or change this object when called, so setting allowed later alters
    // the next answer without installing them again.
    const phone = { allowed: false, opened: 0 }
    setNotificationPermissionImpl({
      allowed: () => Promise.resolve(phone.allowed),
      openSettings: async () => void phone.opened++,
    })
    const wrapper = await openScreen('/pages/seting/noti')
    const banner = wrapper.find('.noti-banner')
    expect(banner.text()).toContain('推送权限未打开。开启通知，避免错过重要通知。')
    await banner.trigger('click')
    expect(phone.opened).toBe(1)
    phone.allowed = true
    // Any screen on top will do: coming back from it shows the push screen again, and that makes
    // it ask for the permission anew.
    await navigation.open('/pages/home/help')
    await pass(600)
    await navigation.back()
    await pass(0)
    expect(wrapper.find('.noti-banner').exists()).toBe(false)
  })

  it('never warns elsewhere', async () => {
    // The permission is refused here as well, but the platform is still web, so it is the platform
    // that keeps the banner away.
    setNotificationPermissionImpl({
      allowed: () => Promise.resolve(false),
      openSettings: async () => undefined,
    })
    const wrapper = await openScreen('/pages/seting/noti')
    expect(wrapper.find('.noti-banner').exists()).toBe(false)
  })
})
