import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { navigation, tabBarState } from '@/platform/navigation'
import { useUserStore } from '@/store/user'
import { LOAD_FAILED_TEXT } from '@/components/load-failed/text'
import { fakes, seedStorage } from '../../support/fakes'
import { stackKeys, topQuery } from '../../support/screens'
import {
  DROPPED,
  HOME_SCREEN,
  PATHS,
  flush,
  homeData,
  installFakeLocation,
  installFakeNetwork,
  installFakeServer,
  listLog,
  listProps,
  ok,
  openHome,
  pass,
  type FakeServer,
} from './helpers'

vi.mock('@/components/template/feed-list-item/FeedListItem.vue', async () => ({
  default: (await import('./helpers')).FeedListStandIn,
}))
// Loaded lazily: marked as a module, so the async loader takes its default.
vi.mock('@/components/template/ques-item/QuesItem.vue', async () => ({
  __esModule: true,
  default: (await import('./helpers')).QuesStandIn,
}))

/**
 * The three handles are replaced before each test, so calls and counters start from zero and a
 * test can read them without subtracting earlier ones.
 */
let server: FakeServer
let phone: ReturnType<typeof installFakeLocation>
let net: ReturnType<typeof installFakeNetwork>

// The first load compiles the screen and the parts it loads later; not part of any one test.
beforeAll(
  () =>
    Promise.all([
      import('@/pages/index/index.vue'),
      import('@/components/sign-popup/SignPopup.vue'),
      import('@/components/home/MenuPanel.vue'),
      import('@/components/home/FeedHome.vue'),
      import('@/components/home/ChatHome.vue'),
      import('@/components/template/ques-item/QuesItem.vue'),
      import('@/components/version-prompt/VersionPrompt.vue'),
    ]),
  60_000,
)

beforeEach(async () => {
  // Only these three are faked. Promises and the other schedulers keep running, so flush() can
  // wait for replies and renders while the screen's delays stand still until pass() moves the
  // clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  server = installFakeServer()
  phone = installFakeLocation()
  net = installFakeNetwork()
  // Signed in is the default. A test that needs other storage seeds again before it opens the
  // home; the signed-out tests rely on an empty seed dropping this token.
  await seedStorage({ userToken: 'tok-2' })
})

/**
 * The two counts differ on purpose of the checks: week_days 3 lights tiles 1 to 3, while days 2
 * gives the title "已连续签到2天". Equal numbers would not show a mix-up between them.
 */
const SIGN_CHECK = { days: 2, week_days: 3, reward: { 1: 5, 2: 5, 3: 10, 4: 10, 5: 15, 6: 15, 7: 30 } }

const toasts = () => fakes.ui.toasts.map((t) => t.message)
const home = (w: VueWrapper) => w.find(`[data-screen="${HOME_SCREEN}"]`)
const popup = (w: VueWrapper) => home(w).find('.sign-popup__card')
/**
 * The card can be in the document and still be hidden, so existing is not enough. A home screen
 * that has left the page, or a card never drawn, counts as not shown.
 */
const popupShown = (w: VueWrapper) => {
  if (!home(w).exists()) return false
  const card = popup(w)
  if (!card.exists()) return false
  // An inline display: none on the card or on an ancestor hides it, so the walk goes up until
  // parentElement is null. Hiding by a class alone would not be noticed here.
  for (let el: Element | null = card.element; el; el = el.parentElement) {
    if (el instanceof HTMLElement && el.style.display === 'none') return false
  }
  return true
}
/**
 * Gives the day numbers of the lit tiles in document order, so a comparison also checks that they
 * run from day 1 without a gap.
 */
const litDays = (w: VueWrapper) =>
  popup(w)
    .findAll('.sign-tile--lit')
    .map((t) => Number(t.attributes('data-day')))

function button(w: VueWrapper, name: string) {
  const found = home(w)
    .findAll('button')
    .find((b) => b.attributes('aria-label') === name || b.text() === name)
  // Throwing names the button in the failure, where an undefined result would only fail later at
  // the click.
  if (!found) throw new Error(`no button "${name}"`)
  return found
}

/** Opens the home screen on this home data and lets the show's timers run. */
async function openWith(data: Record<string, unknown>, extra: (s: FakeServer) => void = () => undefined) {
  server.reply(PATHS.home, ok(data))
  // Further replies go in before the screen opens, because the requests they answer can go out
  // during openHome() or the 100 ms after it.
  extra(server)
  const wrapper = await openHome()
  // These 100 ms cover the badge request, due at 50 ms. Tests that measure a delay from the home
  // data have to count them: 1399 ms more makes 1499.
  await pass(100)
  return wrapper
}

// At most one prompt appears, in the order update, password, supplement, check-in. The rows cover
// each neighbouring pair: data asking for both password and supplement, for example, must end in
// the password prompt.
describe('the prompt after the home data', () => {
  type Outcome = 'update' | 'password' | 'supplement' | 'sign' | 'none'

  // Collects all prompts that left a trace instead of stopping at the first, so two prompts at
  // once give two entries and fail against a one-entry list.
  function outcome(wrapper: VueWrapper): Outcome[] {
    const seen: Outcome[] = []
    // The update is recognised by its request, since the reply used here reports nothing newer and
    // so leaves no update prompt to look for.
    if (server.to(PATHS.update).length) seen.push('update')
    if (fakes.ui.dialogs.some((d) => d.title === '温馨提示')) seen.push('password')
    if (stackKeys().includes('user/edit')) seen.push('supplement')
    if (popupShown(wrapper)) seen.push('sign')
    return seen.length ? seen : ['none']
  }

  it.each<{
    name: string
    data: Record<string, unknown>
    /**
     * Storage added to the token. With '441' stored as declined, home version '441' skips the
     * update check, while '442' runs it.
     */
    stored?: Record<string, unknown>
    /**
     * Left out, no check-in reply is set for the row. An empty object is different: the server
     * does answer, but with a record that has nothing to show.
     */
    sign?: unknown
    want: Outcome
  }>([
    {
      name: 'an update not declined runs the check before the password prompt',
      data: { appUpdate: true, version: '441', password: true },
      want: 'update',
    },
    {
      name: 'an update for a newer version than the declined one runs the check',
      data: { appUpdate: true, version: '442', password: true },
      stored: { upadte_cancel_code: '441' },
      want: 'update',
    },
    {
      name: 'a declined update gives way to the password prompt',
      data: { appUpdate: true, version: '441', password: true, supplement: true },
      stored: { upadte_cancel_code: '441' },
      want: 'password',
    },
    {
      name: 'an incomplete profile restarts on the required-profile editor',
      data: { supplement: true },
      sign: SIGN_CHECK,
      want: 'supplement',
    },
    { name: 'check-in data shows the check-in popup', data: {}, sign: SIGN_CHECK, want: 'sign' },
    { name: 'an empty check-in record shows nothing', data: {}, sign: {}, want: 'none' },
    {
      name: 'a switched-off check-in reminder shows nothing',
      data: {},
      stored: { sign_window_allow_open: false },
      sign: SIGN_CHECK,
      want: 'none',
    },
  ])('$name', async ({ data, stored, sign, want }) => {
    // Seeding comes before opening, because the declined version and the reminder switch decide
    // which prompt the screen picks.
    await seedStorage({ userToken: 'tok-2', ...stored })
    server.reply(PATHS.update, ok({ update_flag: 0 }))
    if (sign !== undefined) server.reply(PATHS.checkSign, ok(sign))
    const wrapper = await openWith(homeData(data))
    expect(outcome(wrapper)).toEqual([want])
  })

  it('asks for check-in data only while the reminder is on and no other prompt applies', async () => {
    await seedStorage({ userToken: 'tok-2', sign_window_allow_open: false })
    await openWith(homeData())
    expect(server.to(PATHS.checkSign)).toEqual([])

    // Seeding without the switch turns the reminder on again, so now only the password prompt can
    // be what holds the check-in request back. The server is the same, so the list would also show
    // a late request from the first half.
    await seedStorage({ userToken: 'tok-2' })
    await openWith(homeData({ password: true }))
    expect(server.to(PATHS.checkSign)).toEqual([])
  })

  it('offers "设置密码" without a cancel button and opens the password screen', async () => {
    // The answer is set up before the home opens, as the dialog comes up during openWith() and the
    // password screen follows from confirming it.
    fakes.ui.answerDialogs({ confirm: true })
    await openWith(homeData({ password: true }))
    // Comparing the whole list also proves that no second dialog was shown.
    expect(fakes.ui.dialogs).toEqual([
      {
        title: '温馨提示',
        content: '当前账号还未设置密码，请及时设置密码',
        showCancel: false,
        confirmText: '设置密码',
      },
    ])
    expect(stackKeys()).toEqual(['index/index', 'seting/setpass'])
    expect(topQuery()).toEqual({ type: '3' })
  })

  it('says there is nothing newer when the check finds no update', async () => {
    server.reply(PATHS.update, ok({ update_flag: 0 }))
    await openWith(homeData({ appUpdate: true, version: '441' }))
    expect(toasts()).toContain('已经是最新版本了')
  })
})

describe('the check-in popup', () => {
  async function openPopup() {
    const wrapper = await openWith(homeData(), (s) => s.reply(PATHS.checkSign, ok(SIGN_CHECK)))
    // Checked here so that a later "is closed" cannot pass merely because the popup never opened.
    expect(popupShown(wrapper)).toBe(true)
    return wrapper
  }

  it('lights one more tile after "签到" and closes 500 ms later', async () => {
    server.reply(PATHS.signAdd, ok(10))
    const wrapper = await openPopup()
    expect(litDays(wrapper)).toEqual([1, 2, 3])
    expect(popup(wrapper).find('.sign-popup__title').text()).toBe('已连续签到2天')

    await button(wrapper, '签到').trigger('click')
    await flush()
    expect(fakes.ui.toasts).toContainEqual({ message: '签到成功', options: { icon: 'success' } })
    // Both counts go up by one: the tiles from three to four, the title from 2 to 3 days.
    expect(litDays(wrapper)).toEqual([1, 2, 3, 4])
    expect(popup(wrapper).find('.sign-popup__title').text()).toBe('已连续签到3天')

    // Still open at 499 ms and closed 1 ms later, which pins the delay to 500 ms. The success
    // state stays readable for that long.
    await pass(499)
    expect(popupShown(wrapper)).toBe(true)
    await pass(1)
    expect(popupShown(wrapper)).toBe(false)
  })

  it('closes at once on a failed check-in and shows the message', async () => {
    // The server answers but refuses, unlike a dropped request, so there is a message of its own
    // to show.
    server.reply(PATHS.signAdd, { ret: 500, msg: '今日已签到' })
    const wrapper = await openPopup()
    await button(wrapper, '签到').trigger('click')
    await flush()
    // No time has passed on the fake clock since the click, so this closing cannot come from the
    // 500 ms delay of a successful check-in.
    expect(popupShown(wrapper)).toBe(false)
    expect(toasts()).toEqual(['今日已签到'])
  })

  it('stays open when the screen shows again before "签到"', async () => {
    const wrapper = await openPopup()
    // An empty record shows no popup. If showing the screen again replaced the open popup's data
    // with this reply, the card would vanish or lose its lit tiles.
    server.reply(PATHS.checkSign, ok({}))
    await navigation.tapTab('pages/message/list')
    await navigation.tapTab(HOME_SCREEN)
    await pass(100)
    expect(popupShown(wrapper)).toBe(true)
    expect(litDays(wrapper)).toEqual([1, 2, 3])
  })
})

describe('showing the screen', () => {
  it('restarts on sign-in without a token, asking nothing', async () => {
    await seedStorage({})
    await openHome()
    // Two seconds are longer than the 50 ms and 1500 ms delays used elsewhere, so a timer left
    // running after the restart would show up as a call.
    await pass(2000)
    expect(stackKeys()).toEqual(['login/index'])
    expect(server.calls).toEqual([])
  })

  it('counts a token in the store as signed in when storage has none', async () => {
    await seedStorage({})
    useUserStore().$patch({ token: 'tok-store' })
    await openWith(homeData())
    expect(stackKeys()).toEqual(['index/index'])
    // The home data is asked for without waiting for a position: both coordinates go out as empty
    // strings, although the fake phone would grant one.
    expect(server.to(PATHS.home).map((c) => [c.method, c.fields.longitude, c.fields.latitude])).toEqual([
      ['GET', '', ''],
    ])
  })

  it('asks the badges 50 ms after the show', async () => {
    server.reply(PATHS.home, ok(homeData()))
    // Opened directly, because the 100 ms inside openWith() would already have passed the moment
    // to be checked.
    await openHome()
    expect(server.to(PATHS.badge)).toEqual([])
    await pass(50)
    expect(server.to(PATHS.badge).map((c) => c.fields.type)).toEqual(['index'])
  })

  // The message mark may come as a number or a boolean, and a missing one means no dot. A home
  // count of 0 leaves the badge as it was, 7 shows as "7", and 150 is cut to "99+".
  it.each([
    { reply: { message: 0, home: 0 }, dot: false, me: '5' },
    { reply: { message: 2, home: 0 }, dot: true, me: '5' },
    { reply: { message: 1, home: 7 }, dot: true, me: '7' },
    { reply: { message: 0, home: 150 }, dot: false, me: '99+' },
    { reply: { message: true, home: 0 }, dot: true, me: '5' },
    { reply: { message: false, home: 0 }, dot: false, me: '5' },
    { reply: { home: 0 }, dot: false, me: '5' },
  ])('badge reply $reply: messages dot $dot, 我 shows "$me"', async ({ reply, dot, me }) => {
    // Starts the dot at the opposite of the expected value, so a reply that changes nothing fails
    // the row.
    tabBarState.items[1].dot = !dot
    // The preset "5" tells leaving the badge alone from clearing it: the rows with home 0 must
    // still read "5".
    tabBarState.items[2].badge = '5'
    await openWith(homeData(), (s) => s.reply(PATHS.badge, ok(reply)))
    expect(tabBarState.items[1].dot).toBe(dot)
    expect(tabBarState.items[2].badge).toBe(me)
  })

  it('leaves the tab marks alone when the badge request fails', async () => {
    tabBarState.items[1].dot = true
    tabBarState.items[2].badge = '5'
    await openWith(homeData(), (s) => s.reply(PATHS.badge, DROPPED))
    expect(tabBarState.items[1].dot).toBe(true)
    expect(tabBarState.items[2].badge).toBe('5')
    // A failed badge request stays silent; the member sees neither a message nor changed marks.
    expect(toasts()).toEqual([])
  })

  it('keeps an empty screen when the home data fails, and retries 1500 ms after the network is back', async () => {
    // Replies are used in order: the first request for the home data is dropped, the second one
    // succeeds.
    server.reply(PATHS.home, DROPPED, ok(homeData()))
    const wrapper = await openHome()
    expect(home(wrapper).find('[data-layout]').exists()).toBe(false)

    net.set(false)
    await flush()
    expect(home(wrapper).find('[role="status"]').exists()).toBe(true)
    net.set(true)
    // The wait counts from the network's return, not from the failure. At 1499 ms there is still
    // just the first request; 1 ms later the second goes out and the feed is drawn.
    await pass(1499)
    expect(server.to(PATHS.home)).toHaveLength(1)
    await pass(1)
    expect(server.to(PATHS.home)).toHaveLength(2)
    expect(home(wrapper).find('[data-layout="feed"]').exists()).toBe(true)
  })

  it('does not reload when the network comes back after the home data arrived', async () => {
    await openWith(homeData())
    net.set(false)
    net.set(true)
    // Goes past the 1500 ms after which a failed load would be tried again, so a count of one
    // means that no retry was planned.
    await pass(2000)
    expect(server.to(PATHS.home)).toHaveLength(1)
  })
})

describe('the two layouts', () => {
  // Only the numbers 0 and 1 choose a layout here; a missing value or a text chooses none. The
  // last two columns are the expected requests for the follow badge and for a position, which
  // belong to the feed layout alone.
  it.each([
    { pure_chat: 0, layout: 'feed', follow: 1, located: 1 },
    { pure_chat: 1, layout: 'chat', follow: 0, located: 0 },
    { pure_chat: undefined, layout: null, follow: 0, located: 0 },
    { pure_chat: '动态', layout: null, follow: 0, located: 0 },
  ])('pure_chat $pure_chat shows $layout', async ({ pure_chat, layout, follow, located }) => {
    const data = homeData({ pure_chat })
    const wrapper = await openWith(data)
    const shown = home(wrapper).find('[data-layout]')
    expect(shown.exists() ? shown.attributes('data-layout') : null).toBe(layout)
    expect(home(wrapper).findAll('[role="tab"]').length).toBe(layout === 'feed' ? 3 : 0)
    // Without a layout the screen is not left blank: its retry line asks again.
    const retry = home(wrapper)
      .findAll('button')
      .find((b) => b.text() === LOAD_FAILED_TEXT)
    expect(!!retry).toBe(layout === null)
    if (retry) {
      await retry.trigger('click')
      await flush()
      expect(server.to(PATHS.home)).toHaveLength(2)
    }
    // Waits the full delay again, since the retry above has just loaded the home data a second
    // time. Zero calls afterwards then hold for that load as well.
    await pass(1500)
    expect(server.to(PATHS.follow)).toHaveLength(follow)
    expect(phone.positionRequests).toBe(located)
    expect(server.to(PATHS.location)).toHaveLength(located)
  })

  it('fetches the follow badge 1500 ms after the home data and clears it on 关注', async () => {
    server.reply(PATHS.follow, ok(3))
    const wrapper = await openWith(homeData())
    // With the 100 ms from openWith() this reaches 1499 ms, so the single millisecond below
    // completes the 1500.
    await pass(1399)
    expect(server.to(PATHS.follow)).toEqual([])
    await pass(1)
    // Looks the tab up on each call, so the checks after the click read what is drawn then.
    const follow = () => home(wrapper).findAll('[role="tab"]')[0]
    // Label and count may have white space between them, which is removed so that only the
    // characters count.
    expect(follow().text().replace(/\s/g, '')).toBe('关注3')

    await follow().trigger('click')
    await flush()
    expect(follow().attributes('aria-selected')).toBe('true')
    // Opening the tab marks the updates as seen: the 3 is gone and the bare label remains.
    expect(follow().text()).toBe('关注')
  })

  it('starts on 推荐 and gives each list its own and the current tab number', async () => {
    const wrapper = await openWith(homeData())
    const tabs = home(wrapper).findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['关注', '推荐', '话题'])
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    // The topics are drawn once their tab first shows, and stay.
    expect(Object.fromEntries(listProps)).toEqual({
      follow: { tabIndex: 0, currentTab: 1 },
      hot: { tabIndex: 1, currentTab: 1 },
    })

    await tabs[2].trigger('click')
    await flush()
    expect(listProps.get('topic')).toEqual({ tabIndex: 2, currentTab: 2 })
    await tabs[1].trigger('click')
    await flush()
    expect(listProps.get('topic')).toEqual({ tabIndex: 2, currentTab: 1 })
  })

  it('draws the chat-oriented home with the explore strip', async () => {
    const wrapper = await openWith(
      homeData({
        pure_chat: 1,
        tansuo: { color: '#123456', icon: '/t.png', unread: 2, desc: '有人回应了你' },
      }),
    )
    const chat = home(wrapper).find('[data-layout="chat"]')
    // The home data carries a white and a black background; this layout draws the black one.
    expect(chat.find('.chat-home__background').attributes('src')).toBe('/bg-black.jpg')
    expect(chat.findAll('.chat-home__tile').map((t) => t.text())).toEqual([
      '广场记录生活点滴',
      '附近附近的缘分',
    ])
    const strip = chat.find('.chat-home__strip')
    expect(strip.find('.chat-home__strip-title').text()).toBe('回应 2')
    expect(strip.find('.chat-home__strip-desc').text()).toBe('有人回应了你')
    // The DOM may hand a hex colour back in rgb form, so the check is only that a colour was
    // accepted.
    expect((strip.element as HTMLElement).style.backgroundColor).not.toBe('')

    await button(wrapper, '筛选').trigger('click')
    await flush()
    expect(stackKeys()).toEqual(['index/index', 'tansuo/screen'])
  })

  it.each([
    { tansuo: { unread: 0 }, title: '探索' },
    { tansuo: { unread: 0, color: 'red;background:url(https://x.test/a.png)' }, title: '探索' },
  ])('reads "$title" without a badge and drops a colour that is no colour', async ({ tansuo, title }) => {
    // The fields replace whole entries of the default home data, so the first row's explore entry
    // has no colour, icon or text at all. Switching funcShow off removes the tiles.
    const wrapper = await openWith(homeData({ pure_chat: 1, funcShow: false, tansuo }))
    const strip = home(wrapper).find('.chat-home__strip')
    expect(strip.find('.chat-home__strip-title').text()).toBe(title)
    expect((strip.element as HTMLElement).getAttribute('style') ?? '').not.toContain('url')
    expect(home(wrapper).find('.chat-home__tile').exists()).toBe(false)

    await strip.find('.chat-home__strip-main').trigger('click')
    await flush()
    expect(stackKeys()).toEqual(['index/index', 'tansuo/list'])
  })
})

describe('re-tapping the 首页 tab', () => {
  it('scrolls the current list only from the second tap on', async () => {
    await openWith(homeData())
    await navigation.tapTab('pages/message/list')
    await navigation.tapTab(HOME_SCREEN)
    await flush()
    // Coming back from another tab is a switch, not a re-tap, so nothing has scrolled yet. The
    // next two taps happen on the open home and scroll once each.
    expect(listLog).toEqual([])
    await navigation.tapTab(HOME_SCREEN)
    await navigation.tapTab(HOME_SCREEN)
    expect(listLog).toEqual(['hot scroll', 'hot scroll'])
  })

  it('does nothing in the chat-oriented home', async () => {
    await openWith(homeData({ pure_chat: 1 }))
    await navigation.tapTab(HOME_SCREEN)
    await navigation.tapTab(HOME_SCREEN)
    expect(listLog).toEqual([])
  })
})

describe('server links', () => {
  // A link alone is not enough for the floating picture; without an image nothing is drawn.
  it.each([
    { ad: {}, shown: false },
    { ad: { type: 1, href: '/pages/sign/index' }, shown: false },
    { ad: { type: 1, href: '/pages/sign/index', image: '/ad.png' }, shown: true },
  ])('ad $ad: floating picture $shown', async ({ ad, shown }) => {
    const wrapper = await openWith(homeData({ ad }))
    expect(home(wrapper).find('.floating-ad').exists()).toBe(shown)
    if (!shown) return
    expect(home(wrapper).find('.floating-ad img').attributes('src')).toBe('/ad.png')
    await home(wrapper).find('.floating-ad').trigger('click')
    await flush()
    expect(stackKeys()).toEqual(['index/index', 'sign/index'])
  })

  // Type 1 leads to a screen of the app, type 2 to a web address in the browser. The third entry
  // is listed like the others, but following it opens neither a screen nor the browser.
  const MENU = [
    { type: 1, href: '/pages/index/paihang', src: '/rank.png', name: '排行榜' },
    { type: 2, href: 'https://lunvo.test/help', src: '/help.png', name: '帮助' },
    { type: 2, href: 'javascript:alert(1)', src: '/x.png', name: '坏链接' },
  ]

  async function openMenu(layout: number) {
    const wrapper = await openWith(homeData({ pure_chat: layout, topFunc: MENU }))
    await button(wrapper, '菜单').trigger('click')
    await flush()
    return wrapper
  }

  it.each([0, 1])('lists the menu entries with their icons (pure_chat %s)', async (layout) => {
    const wrapper = await openMenu(layout)
    const entries = home(wrapper).findAll('.menu-panel__entry')
    expect(entries.map((e) => e.text())).toEqual(['排行榜', '帮助', '坏链接'])
    expect(entries[0].find('img').attributes('src')).toBe('/rank.png')
  })

  it.each([
    { name: '排行榜', screens: ['index/index', 'index/paihang'], browser: [] },
    { name: '帮助', screens: ['index/index'], browser: ['https://lunvo.test/help'] },
    { name: '坏链接', screens: ['index/index'], browser: [] },
  ])('follows the menu entry $name as a link and closes the panel', async ({ name, screens, browser }) => {
    const wrapper = await openMenu(0)
    await button(wrapper, name).trigger('click')
    await flush()
    expect(home(wrapper).find('.menu-panel').exists()).toBe(false)
    expect(stackKeys()).toEqual(screens)
    // Compared in each row, so an entry that opens a screen must not open the browser as well.
    expect(fakes.browser.opened).toEqual(browser)
  })

  it('closes the menu on the dark layer without following anything', async () => {
    const wrapper = await openMenu(0)
    await home(wrapper).find('.menu-panel__layer').trigger('click')
    await flush()
    expect(home(wrapper).find('.menu-panel').exists()).toBe(false)
    expect(stackKeys()).toEqual(['index/index'])
  })
})
