// A centrally handled code completes a screen's first request without its
// record: the app's own dialog says what happens next, and the screen behind
// it offers the retry line rather than standing blank or loading for ever.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '../../support/fakes'
import { installFakeServer, ok, openScreen, type FakeServer } from './helpers'

/**
 * In the tables below this answer brings exactly one dialog, while a well-formed reply that merely
 * names no ranking brings none.
 */
const TOO_OLD = { ret: 441, msg: '' }
const OWN_SUMMARY = ok({ uid: 2, avatar_file: '', user_name: '阿杰' })

let server: FakeServer

beforeEach(() => {
  server = installFakeServer()
})

describe('a first request completed by a handled code', () => {
  it.each([
    ['the medals', '/pages/user/xunzhang', 'pages/user/xunzhang', '/Diy/medal/'],
    ['the card backgrounds', '/pages/user/cardbg', 'pages/user/cardbg', '/Diy/card_bg/'],
    ['the devices', '/pages/seting/device', 'pages/seting/device', '/User/Device/'],
    ['the bindings', '/pages/seting/account', 'pages/seting/account', '/UserInfo/Index/'],
    ['a member’s verifications', '/pages/user/verified?uid=3', 'pages/user/verified', '/Verified/view/'],
    ['the own verifications', '/pages/user/verified', 'pages/user/verified', '/UserInfo/Index/'],
    ['the avatar check', '/pages/seting/real', 'pages/seting/real', '/Verified/info/'],
  ])('leaves %s with the retry line, which asks again', async (_name, url, screen, path) => {
    // The order counts: two rows use this same path for their own request, and the later reply
    // replaces the earlier one. Set the other way round, the summary would win there and no retry
    // line would appear.
    server.reply('/UserInfo/Index/', OWN_SUMMARY)
    server.reply(path, TOO_OLD)
    const wrapper = await openScreen(url)
    // A function, so that each use searches the current tree, and bound to one screen, so a retry
    // line elsewhere cannot satisfy the test.
    const top = () => wrapper.find(`.screen[data-screen="${screen}"]`)
    await vi.waitFor(() => expect(top().find('.load-failed').exists()).toBe(true))
    expect(fakes.ui.dialogs).toHaveLength(1)
    // Counted before the tap, so the check asks for exactly one more request whatever the opening
    // itself needed.
    const asked = server.to(path).length
    await top().find('.load-failed').trigger('click')
    await vi.waitFor(() => expect(server.to(path)).toHaveLength(asked + 1))
  })
})

describe('the rankings', () => {
  it.each([
    ['a handled code', TOO_OLD, 1],
    ['a reply that names no ranking', ok({ tabType: [] }), 0],
  ])('after %s offer the retry line, which asks again', async (_name, reply, dialogs) => {
    server.reply('/Admin/operate_type/', reply)
    // The helper has no loader of its own for this screen; without the extra one it would draw a
    // plain substitute that never asks for rankings.
    const wrapper = await openScreen('/pages/index/paihang', {
      'pages/index/paihang': () => import('@/pages/index/paihang.vue'),
    })
    const top = () => wrapper.find('.screen[data-screen="pages/index/paihang"]')
    await vi.waitFor(() => expect(top().find('.load-failed').exists()).toBe(true))
    expect(fakes.ui.dialogs).toHaveLength(dialogs)
    await top().find('.load-failed').trigger('click')
    // One request from opening and one from the tap.
    await vi.waitFor(() => expect(server.to('/Admin/operate_type/')).toHaveLength(2))
  })
})
