// A reply code that the request client handles (a sign-in, an upgrade prompt)
// completes the call without success: no success toast, and no figure moves.
// A write on its way shows on its control that it waits, and an exchange that
// did not go through offers what was typed again.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakes } from '../../support/fakes'
import { flush, installFakeServer, ok, openScreen, sent, toasts, type FakeServer } from '../me/helpers'

// Style entries are replaced by empty modules, as the cases look at text and attributes and not at
// looks.
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/switch/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))

const SCREENS = {
  'pages/sign/index': () => import('@/pages/sign/index.vue'),
  'pages/sign/shop': () => import('@/pages/sign/shop.vue'),
  'pages/sign/log': () => import('@/pages/sign/log.vue'),
  'pages/wallet/index': () => import('@/pages/wallet/index.vue'),
}
/** Too old a version: a dialog, then the call completes as handled. */
const HANDLED = { ret: 441, msg: '', data: {} }

/**
 * Both are set anew for each case: the server before it, the screen by openScreen within it. The
 * helpers below read screen when called, so a screen has to be open before they are used.
 */
let server: FakeServer
let screen: VueWrapper

beforeEach(() => {
  server = installFakeServer()
  // The streak of 2 and the 150 points are the figures that the check-in case expects to find
  // unmoved.
  server.reply(
    '/Sign/Info/',
    ok({ is_sign: 0, week_days: 2, days: 2, totle_days: 9, experience: 150, reward: { 1: 5 } }),
  )
  // The prize costs 20 of the 150 points, so it is affordable; the accepted exchange further down
  // answers with the 130 that remain.
  server.reply(
    '/Sign/Shop/',
    ok({
      experience: 150,
      goods: [
        {
          type_name: '礼物',
          list: [{ id: 1, name: '星星', src: '/s.png', experience: 20, number: 5, is_online: 1 }],
        },
      ],
    }),
  )
  // A past day that is neither signed nor disabled, which makes it one that can be made up.
  server.reply(
    '/Sign/log/',
    ok({
      month: '2026-12',
      minTime: 0,
      experience: 500,
      list: [{ day: 3, mday: '补签', isSign: 0, today: 0, disabled: '', date: '2026-12-03' }],
    }),
  )
  // A balance of 12.5 is enough for the 50 coins typed below. A success would bring it down to
  // 7.5, so an unchanged 12.5 proves that nothing was deducted.
  server.reply(
    '/Wallet/index/',
    ok({ vexo: 100, balance: '12.5', show_balance: 1, allow_withdraw: 1, disable_text: '' }),
  )
  server.reply('/Wallet/Lists/', ok([]))
})

const html = () => screen.element as HTMLElement
/**
 * Throws when nothing matches, so a wrong selector ends the case with a clear message instead of a
 * click that does nothing. The flush lets the request and the rendering settle before the caller
 * checks anything.
 */
async function tap(selector: string) {
  const found = html().querySelector<HTMLElement>(selector)
  if (!found) throw new Error(`nothing at ${selector}`)
  found.click()
  await flush()
}
/**
 * Compares the whole trimmed text, so a longer label that merely contains the words does not
 * match; without a match the result is undefined.
 */
const buttonText = (text: string) =>
  [...html().querySelectorAll('button')].find((b) => b.textContent?.trim() === text)

describe('a handled completion', () => {
  it('of a check-in shows no success and keeps streak and points', async () => {
    screen = await openScreen('/pages/sign/index', SCREENS)
    // Set after the screen has loaded and before the click, so that only the check-in meets the
    // handled code.
    server.reply('/Sign/add/', HANDLED)
    buttonText('签到')?.click()
    await flush()
    expect(toasts()).not.toContain('签到成功')
    expect(html().querySelector('[aria-label="连续签到天数"]')?.textContent).toBe('2')
    expect(html().querySelector('[aria-label="我的积分"]')?.textContent).toBe('150')
  })

  it('of a prize exchange shows no success and keeps the points', async () => {
    screen = await openScreen('/pages/sign/shop', SCREENS)
    // The answer has to be ready before the tap, because the confirmation opens in response to it
    // and the request waits for that.
    fakes.ui.answerDialogs({ confirm: true })
    server.reply('/Sign/exchange/', HANDLED)
    await tap('.prize')
    // Proves that the exchange was really asked for; without it the missing toast could just mean
    // that the tap did nothing.
    expect(sent(server, '/Sign/exchange/')).toHaveLength(1)
    expect(toasts()).not.toContain('兑换成功')
    expect(html().querySelector('[aria-label="我的积分"]')?.textContent?.trim()).toBe('150')
  })

  it('of a make-up shows no success and leaves the day missed', async () => {
    screen = await openScreen('/pages/sign/log', SCREENS)
    fakes.ui.answerDialogs({ confirm: true })
    server.reply('/Sign/Complete/', HANDLED)
    await tap('.sign-day')
    expect(sent(server, '/Sign/Complete/')).toHaveLength(1)
    expect(toasts()).not.toContain('补签成功')
    // The day must not be drawn as signed, since the server has not confirmed the make-up.
    expect(html().querySelector('.sign-day')?.textContent).not.toContain('已签到')
  })

  it('of an exchange into coins shows no success and keeps the balance', async () => {
    screen = await openScreen('/pages/wallet/index', SCREENS)
    buttonText('明细')?.click()
    await flush()
    // content plays the text typed into the dialog, and it reaches the server as the text '50',
    // not as a number.
    fakes.ui.answerDialogs({ confirm: true, content: '50' })
    server.reply('/Wallet/duihuan/', HANDLED)
    buttonText('兑换Vexo')?.click()
    await flush()
    expect(sent(server, '/Wallet/duihuan/')).toEqual([{ number: '50' }])
    expect(toasts()).not.toContain('兑换成功')
    expect(html().querySelector('[aria-label="余额"]')?.textContent?.trim()).toBe('12.5')
  })
})

describe('a write on its way', () => {
  it.each([
    ['a check-in', '/pages/sign/index', '/Sign/add/', '.sign__button', ok(5)],
    ['a prize exchange', '/pages/sign/shop', '/Sign/exchange/', '.prize', ok(130)],
    ['a make-up', '/pages/sign/log', '/Sign/Complete/', '.sign-day', ok()],
  ])('shows %s waiting on its control until the server answers', async (_case, path, op, control, reply) => {
    screen = await openScreen(path, SCREENS)
    fakes.ui.answerDialogs({ confirm: true })
    server.reply(op, reply)
    // Held before the tap, so the reply cannot arrive before the waiting state has been looked at.
    server.hold(op)
    await tap(control)
    // Queries the page again on each call, so the checks hold even if rendering replaces the
    // element.
    const shown = () => html().querySelector(control)!
    expect(shown().getAttribute('aria-busy')).toBe('true')
    expect(shown().querySelector('.van-loading')).not.toBeNull()
    server.release(op)
    await flush()
    // The attribute must read 'false' and not be missing: getAttribute would give null for an
    // absent one.
    expect(shown().getAttribute('aria-busy')).toBe('false')
    expect(shown().querySelector('.van-loading')).toBeNull()
  })
})

describe('an exchange into coins that did not go through', () => {
  it.each([
    ['refused', { ret: 500, msg: '兑换失败' }],
    ['handled', HANDLED],
  ])('is %s and offers the typed number again, until one goes through', async (_case, refusal) => {
    // Three attempts follow: one that does not go through, one that does, and one more to see
    // whether the offered number is gone after the success.
    screen = await openScreen('/pages/wallet/index', SCREENS)
    buttonText('明细')?.click()
    await flush()
    fakes.ui.answerDialogs({ confirm: true, content: '50' })
    server.reply('/Wallet/duihuan/', refusal)
    buttonText('兑换Vexo')?.click()
    await flush()
    // From here the server accepts, so the second attempt goes through and the third starts
    // afresh.
    server.reply('/Wallet/duihuan/', ok())
    buttonText('兑换Vexo')?.click()
    await flush()
    buttonText('兑换Vexo')?.click()
    await flush()
    // Only editable dialogs count, and content is what each one opened with: empty at first, the
    // typed '50' after the failure, empty again after the success.
    expect(fakes.ui.dialogs.filter((d) => d.editable).map((d) => d.content)).toEqual(['', '50', ''])
  })
})
