/*
 * Checks the lists of blocked and hidden members: first the functions behind the rows, then both
 * screens as drawn. A tap on a row's button goes through an action sheet to the operate path, and
 * the row changes only when the server accepts. A lifted member stays in the list, so the same
 * button can put the entry back. Block changes made on a profile reach the block list through
 * appEvents instead. A case must tell fakes.ui its answer before the tap that opens a sheet, since
 * a sheet without one counts as cancelled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { navigation } from '@/platform/navigation'
import { appEvents } from '@/common/events'
import { applyProfileChange, getUserNameWidth } from '@/components/member-action-list/kinds'
import type { ListedMember } from '@/types/settings'
import PagedList from '@/components/paged-list/PagedList.vue'
import type { PagedList as PagedListState } from '@/common/pagedList'
import { fakes } from '../../support/fakes'
import {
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

vi.mock('vant/es/list/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))

const BLACK_LIST = '/Black/Lists/'
const BLACK_OPERATE = '/Black/Operate/'
const HIDE_LIST = '/Dislike/Lists/'
const HIDE_OPERATE = '/Dislike/Operate/'

/**
 * Both flags are set, so the same record can serve either list as an entry still in force; a case
 * overrides only the fields it is about.
 */
function member(uid: number, fields: Record<string, unknown> = {}) {
  return {
    uid,
    user_name: `会员${uid}`,
    avatar_file: '',
    vip_icon: '',
    forbidden: 0,
    black_time: '3天前',
    is_black: 1,
    is_dislike: 1,
    ...fields,
  }
}
/**
 * Numbers the members upward from the first uid: page(1, 10) gives uids 1 to 10, so row index 0 is
 * uid 1.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => member(from + i))

let server: FakeServer

beforeEach(() => {
  vi.useFakeTimers()
  server = installFakeServer()
  // Form fields arrive as text, hence the comparison with '1'. Page 1 is full with 10 members and
  // any later page is empty, which ends the paging.
  server.reply(BLACK_LIST, (call) => ok(call.fields.page === '1' ? page(1, 10) : []))
  server.reply(HIDE_LIST, ok([member(31, { forbidden: 1, vip_icon: '/vip.png' })]))
})

const rows = (wrapper: VueWrapper) => wrapper.findAll('.member-row')
/**
 * Searches again on each call, so it reads the button as last rendered and not as it was before a
 * tap.
 */
const button = (wrapper: VueWrapper, i = 0) => rows(wrapper)[i].find('.member-row__button')

/**
 * Builds new rows for each case because applyProfileChange alters the given list in place; shared
 * rows would carry one case's flags into the next.
 */
function rowsOf(): ListedMember[] {
  return [{ uid: 3, is_black: true } as ListedMember, { uid: 4, is_black: false } as ListedMember]
}

describe('the block list hearing a profile', () => {
  // The last column says whether a row was changed. Only an is_black event for a listed uid
  // counts, and the uid may be text: '3' finds the member 3. A follow change for the same member,
  // a missing uid and a null event leave both flags as they were.
  it.each([
    ['a block of a listed member', { uid: 4, type: 'is_black', value: true }, [true, true], true],
    ['an unblock by a uid in text', { uid: '3', type: 'is_black', value: false }, [false, false], true],
    ['a member not listed', { uid: 9, type: 'is_black', value: false }, [true, false], false],
    ['a follow change', { uid: 3, type: 'follow_status', value: 0 }, [true, false], false],
    ['a remark without uid', { type: 'user_name', value: '备注' }, [true, false], false],
    ['nothing', null, [true, false], false],
  ])('handles %s', (_name, event, flags, changed) => {
    const list = rowsOf()
    expect(applyProfileChange(list, event)).toBe(changed)
    expect(list.map((r) => r.is_black)).toEqual(flags)
  })

  // An empty vip_icon counts as no badge and gives the full 400; with a badge 100 less is left.
  it('gives a name less room beside a membership badge', () => {
    expect(getUserNameWidth({ vip_icon: '/vip.png' })).toBe(300)
    expect(getUserNameWidth({ vip_icon: '' })).toBe(400)
  })
})

describe('the block list', () => {
  it('pages by 10 and ends with a short page', async () => {
    const wrapper = await openScreen('/pages/seting/black')
    expect(rows(wrapper)).toHaveLength(10)
    expect(rows(wrapper)[0].find('.member-row__time').text()).toBe('拉黑时间：3天前')
    // The list state is taken from the component's props and told to load directly, in place of
    // scrolling to the end.
    const { list } = wrapper.findComponent(PagedList).vm.$props as { list: PagedListState<unknown> }
    await list.loadMore()
    await pass(0)
    // Page 2 was really asked for, and its empty answer leaves the ten rows untouched.
    expect(sent(server, BLACK_LIST).map((f) => f.page)).toEqual(['1', '2'])
    expect(rows(wrapper)).toHaveLength(10)
  })

  it('lifts an entry through the sheet and puts it back at once', async () => {
    server.reply(BLACK_OPERATE, ok())
    const wrapper = await openScreen('/pages/seting/black')
    // Picks the first item of the sheet, here the one that lifts the block.
    fakes.ui.answerSheets(0)
    await button(wrapper).trigger('click')
    await pass(0)
    expect(fakes.ui.sheets.map((s) => s.items)).toEqual([['解除拉黑']])
    // Action 2 lifts the entry and action 1 puts it back; the uid goes out as text.
    expect(sent(server, BLACK_OPERATE)).toEqual([{ uid: '1', action: '2' }])
    expect(button(wrapper).text()).toBe('拉黑')
    expect(button(wrapper).classes()).toContain('member-row__button--redo')
    expect(rows(wrapper)).toHaveLength(10)
    await button(wrapper).trigger('click')
    await pass(0)
    // Still the one sheet from before: putting an entry back needs no confirmation.
    expect(fakes.ui.sheets).toHaveLength(1)
    expect(sent(server, BLACK_OPERATE)[1]).toEqual({ uid: '1', action: '1' })
    expect(button(wrapper).text()).toBe('解除拉黑')
    // The screen writes this time itself. The server's list still says 3天前, so a reload would have
    // shown that instead.
    expect(rows(wrapper)[0].find('.member-row__time').text()).toBe('拉黑时间：刚刚')
    expect(stackKeys()).toEqual(['seting/black'])
  })

  it('sends nothing when the sheet is cancelled', async () => {
    const wrapper = await openScreen('/pages/seting/black')
    await button(wrapper).trigger('click')
    await pass(0)
    expect(server.to(BLACK_OPERATE)).toEqual([])
  })

  // Neither answer counts as acceptance, so the button and the time must both stay, and the
  // message from the server is shown.
  it.each([
    ['a refusal', { ret: 500, msg: '操作失败' }, ['操作失败']],
    ['a handled code', { ret: 441, msg: '请升级' }, ['请升级']],
  ])('keeps the row as it was after %s', async (_name, reply, shown) => {
    server.reply(BLACK_OPERATE, reply)
    const wrapper = await openScreen('/pages/seting/black')
    fakes.ui.answerSheets(0)
    await button(wrapper).trigger('click')
    await pass(0)
    expect(toasts()).toEqual(shown)
    expect(button(wrapper).text()).toBe('解除拉黑')
    expect(rows(wrapper)[0].find('.member-row__time').text()).toBe('拉黑时间：3天前')
  })

  it('takes no tap on a row whose change is on its way, so two taps cannot flip it back', async () => {
    server.reply(BLACK_OPERATE, ok())
    const wrapper = await openScreen('/pages/seting/black')
    fakes.ui.answerSheets(0)
    await button(wrapper).trigger('click')
    await pass(0)
    // The entry is already lifted, so the next tap needs no sheet and its request waits here
    // unanswered. The second tap falls into that wait and must be dropped; otherwise a third
    // action would follow 2 and 1.
    server.hold(BLACK_OPERATE)
    await button(wrapper).trigger('click')
    await button(wrapper).trigger('click')
    server.release(BLACK_OPERATE)
    await pass(0)
    expect(sent(server, BLACK_OPERATE).map((f) => f.action)).toEqual(['2', '1'])
    expect(button(wrapper).text()).toBe('解除拉黑')
  })

  it('opens the member profile from a row, and follows one block change made there', async () => {
    const wrapper = await openScreen('/pages/seting/black')
    await rows(wrapper)[1].trigger('click')
    await pass(0)
    expect(stackKeys()).toEqual(['seting/black', 'user/index'])
    expect(topQuery()).toEqual({ id: '2', source: '' })
    // Both events arrive while the list lies beneath the profile. The first turns uid 2; the one
    // for uid 3 has no effect although that member is listed, because the screen follows a single
    // applied change per visit to a profile.
    appEvents.emit('userInfochange', { uid: 2, type: 'is_black', value: false })
    appEvents.emit('userInfochange', { uid: 3, type: 'is_black', value: false })
    await navigation.back()
    await pass(0)
    expect(
      rows(wrapper)
        .map((r) => r.find('.member-row__button').text())
        .slice(0, 3),
    ).toEqual(['解除拉黑', '拉黑', '解除拉黑'])
  })

  it('hears only its own listener: another screen listening keeps hearing', async () => {
    const heard: unknown[] = []
    const stop = appEvents.on('userInfochange', (event) => heard.push(event))
    await openScreen('/pages/seting/black')
    // This event changes nothing in the list, the next one does. The outside listener must receive
    // both whatever the list does with its own subscription.
    appEvents.emit('userInfochange', { uid: 1, type: 'follow_status', value: 1 })
    appEvents.emit('userInfochange', { uid: 1, type: 'is_black', value: false })
    expect(heard).toHaveLength(2)
    // The event bus is shared by the whole module, so a listener left behind would go on hearing
    // events from later cases.
    stop()
  })

  it('shows the empty picture and text', async () => {
    server.reply(BLACK_LIST, ok([]))
    const wrapper = await openScreen('/pages/seting/black')
    expect(wrapper.find('.paged-list__empty-text').text()).toBe('没有拉黑的用户')
    expect(wrapper.find('.paged-list__empty-image').attributes('src')).toBe('/static/public/empty/user.png')
  })
})

describe('the hide list', () => {
  // The hide operation names the member as relation_id where the block operation says uid, though
  // the action numbers are the same. The member used here is also banned, which adds the tag to
  // the row.
  it('uses its own words and operation', async () => {
    server.reply(HIDE_OPERATE, ok())
    const wrapper = await openScreen('/pages/seting/dislike')
    expect(rows(wrapper)[0].find('.member-row__banned').text()).toBe('封禁')
    expect(rows(wrapper)[0].find('.member-row__time').text()).toBe('屏蔽时间：3天前')
    fakes.ui.answerSheets(0)
    await button(wrapper).trigger('click')
    await pass(0)
    expect(fakes.ui.sheets[0].items).toEqual(['解除屏蔽'])
    expect(sent(server, HIDE_OPERATE)).toEqual([{ relation_id: '31', action: '2' }])
    expect(button(wrapper).text()).toBe('屏蔽')
  })

  it('shows its empty text', async () => {
    server.reply(HIDE_LIST, ok([]))
    const wrapper = await openScreen('/pages/seting/dislike')
    expect(wrapper.find('.paged-list__empty-text').text()).toBe('没有屏蔽的用户')
  })
})

describe('both lists', () => {
  // A handled code brings no list. Taken for an empty one, it would tell the user that nobody is
  // blocked or hidden.
  it.each([
    ['black', BLACK_LIST, '没有拉黑的用户'],
    ['dislike', HIDE_LIST, '没有屏蔽的用户'],
  ])(
    'after a handled code on page 1 of %s offer a retry, never the empty text',
    async (screen, path, emptyText) => {
      // Replies are used in order: the code answers the opening request and the single member
      // answers the retry.
      server.reply(path, { ret: 441, msg: '' }, ok([member(7)]))
      const wrapper = await openScreen(`/pages/seting/${screen}`)
      expect(wrapper.text()).not.toContain(emptyText)
      const retry = wrapper.find('.van-list__error-text')
      expect(retry.text()).toBe('加载失败，点击重试')
      await retry.trigger('click')
      await pass(0)
      expect(rows(wrapper)).toHaveLength(1)
      // The failed load does not advance the paging, so the retry asks for page 1 again.
      expect(sent(server, path).map((f) => f.page)).toEqual(['1', '1'])
    },
  )
})
