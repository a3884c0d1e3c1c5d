import { describe, expect, it, vi } from 'vitest'
import { navigation, navState, onBackPress, useScreen } from '@/platform/navigation'
import { TAP_SETTLE_MS } from '@/platform/navigation/stack'
import { setScreenLoaders } from '@/platform/navigation/registry'
import { mySetBadge } from '@/common/screenHelpers'
import { onAppHide, onAppShow } from '@/appHooks'
import { fakes } from '../../support/fakes'
import {
  mountNavigation,
  screenLog,
  settle,
  stackKeys,
  STAND_IN_PATHS,
  standInLoaders,
  startOnHome,
  topQuery,
} from '../../support/screens'

describe('opening screens', () => {
  it.each([
    ['an unknown path', '/pages/nope/index'],
    ['a listed screen that has no file', '/pages/topic/view'],
    ['a tab path', '/pages/index/index'],
    ['another tab path', '/pages/message/list?x=1'],
    ['a path that is no screen path', 'https://example.com/pages/user/index'],
    ['an empty path', ''],
    ['a missing path', undefined],
  ])('refuses %s and shows nothing', async (_, url) => {
    await startOnHome()
    // A refusal is an answer of false, not a rejection. The empty log below also proves that the
    // home screen was never hidden for the attempt.
    await expect(navigation.open(url as string)).resolves.toBe(false)
    await settle()
    expect(stackKeys()).toEqual(['index/index'])
    expect(screenLog).toEqual([])
    expect(fakes.ui.dialogs).toEqual([])
  })

  it('gives onLoad the query once, decoded', async () => {
    await startOnHome()
    // The "&" inside the value is encoded, so it must not split the query: onLoad gets source as
    // "a&b c" and no extra key named b.
    await navigation.open(`/pages/user/index?id=12&source=${encodeURIComponent('a&b c')}`)
    await settle()
    await navigation.open('/pages/article/view?id=5')
    await settle()
    await navigation.back()
    await settle()
    // Going back to the user screen adds no second load entry, since the screen was only covered
    // and not rebuilt.
    expect(screenLog.filter((e) => e.includes(':load'))).toEqual([
      'user/index:load?id=12&source=a&b c',
      'article/view:load?id=5',
    ])
  })

  it('hides a covered screen, shows it again when uncovered, and unloads the popped one', async () => {
    await startOnHome()
    await navigation.open('/pages/user/index?id=1')
    await settle()
    await navigation.open('/pages/article/view?id=5')
    await settle()
    await navigation.back()
    await settle()
    // On the way in, the old screen hides before the new one is set up, and load comes before
    // show. On the way back, the popped screen hides and unloads before the one below is shown.
    expect(screenLog).toEqual([
      'index/index:hide',
      'user/index:setup',
      'user/index:load?id=1',
      'user/index:show',
      'user/index:hide',
      'article/view:setup',
      'article/view:load?id=5',
      'article/view:show',
      'article/view:hide',
      'article/view:unload',
      'user/index:show',
    ])
  })

  it('keeps lower screens alive under the top one', async () => {
    const wrapper = await startOnHome()
    await navigation.open('/pages/user/index?id=1')
    await settle()
    expect(wrapper.findAll('[data-stand-in]').map((n) => n.attributes('data-stand-in'))).toEqual([
      'index/index',
      'user/index',
    ])
  })

  it('gives a screen its path and query, and lets it set its title', async () => {
    let seen: unknown
    setScreenLoaders(
      standInLoaders(STAND_IN_PATHS, {
        'pages/user/index': () => {
          const screen = useScreen()
          seen = { path: screen.path, query: screen.query }
          screen.setTitle('主页')
        },
      }),
    )
    await startOnHome()
    await navigation.open('/pages/user/index?id=3')
    await settle()
    // Query values arrive as text, so id is '3' and not the number 3, and the path comes without
    // its query.
    expect(seen).toEqual({ path: '/pages/user/index', query: { id: '3' } })
    expect(navState.stack[1].title).toBe('主页')
  })
})

describe('switching tabs', () => {
  it('keeps the tab screen alive and closes pushed screens', async () => {
    await startOnHome()
    await navigation.open('/pages/user/index?id=1')
    await settle()
    await navigation.switchTab('/pages/message/list')
    await settle()
    // The stack holds just the current tab. The home tab is missing from it but still alive, as
    // the log below shows.
    expect(stackKeys()).toEqual(['message/list'])
    await navigation.switchTab('/pages/index/index')
    await settle()
    expect(stackKeys()).toEqual(['index/index'])
    // The pushed screen is gone before the new tab is set up. The last entry is a bare show for
    // the home tab, with no second setup or load, which proves that it was kept and not built
    // again.
    expect(screenLog).toEqual([
      'index/index:hide',
      'user/index:setup',
      'user/index:load?id=1',
      'user/index:show',
      'user/index:hide',
      'user/index:unload',
      'message/list:setup',
      'message/list:load',
      'message/list:show',
      'message/list:hide',
      'index/index:show',
    ])
  })

  it('refuses a screen that is not a tab', async () => {
    await startOnHome()
    await expect(navigation.switchTab('/pages/user/index')).resolves.toBe(false)
    expect(stackKeys()).toEqual(['index/index'])
  })

  it('tells the tab screen about a tap on its tab, also a re-tap', async () => {
    const wrapper = await startOnHome()
    const tabs = wrapper.findAll('[role="tab"]')
    // The home tab is already current, so this re-tap logs tabTap alone, without a hide or a show.
    await tabs[0].trigger('click')
    await settle()
    await tabs[1].trigger('click')
    await settle()
    // For a tab not opened before, tabTap comes last, after load and show, so the screen is ready
    // by the time it hears of the tap.
    expect(screenLog).toEqual([
      'index/index:tabTap',
      'index/index:hide',
      'message/list:setup',
      'message/list:load',
      'message/list:show',
      'message/list:tabTap',
    ])
  })

  it('draws the number and the red dot that mySetBadge sets', async () => {
    const wrapper = await startOnHome()
    // The first argument is the count and the second the tab's index. The 150 on tab 2 is drawn as
    // "99+", while the 3 on tab 1 appears as a dot.
    mySetBadge(150, 2)
    mySetBadge(3, 1)
    await settle()
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs[2].find('.tab-bar__badge').text()).toBe('99+')
    expect(tabs[1].find('.tab-bar__dot').exists()).toBe(true)
    expect(tabs[0].find('.tab-bar__dot').exists()).toBe(false)
  })

  it("names the red dot in the messages tab's own text, for screen readers", async () => {
    const wrapper = await startOnHome()
    // A function, so that each check looks the tab up again after the bar has been redrawn.
    const messagesTab = () => wrapper.findAll('[role="tab"]')[1]
    expect(messagesTab().text()).toBe('消息')
    mySetBadge(3, 1)
    await settle()
    expect(messagesTab().text()).toBe('消息 有新消息')
    // A count of zero takes the dot away, and its spoken text with it.
    mySetBadge(0, 1)
    await settle()
    expect(messagesTab().text()).toBe('消息')
  })

  it('draws the tab bar only on tab screens', async () => {
    const wrapper = await startOnHome()
    expect(wrapper.find('[role="tablist"]').exists()).toBe(true)
    await navigation.open('/pages/user/index')
    await settle()
    // The home tab is still alive under the pushed screen, so the bar has to follow the top screen
    // and not the mere presence of a tab.
    expect(wrapper.find('[role="tablist"]').exists()).toBe(false)
  })
})

describe('restart and redirect', () => {
  it('restart leaves one screen and unloads the tabs', async () => {
    await startOnHome()
    await navigation.switchTab('/pages/message/list')
    await navigation.switchTab('/pages/index/index')
    await navigation.open('/pages/user/index')
    await settle()
    // Drops the entries of the set-up moves, so that the comparison below covers the restart
    // alone.
    screenLog.length = 0
    await navigation.restart('/pages/login/index')
    await settle()
    expect(stackKeys()).toEqual(['login/index'])
    expect(navState.tabs).toEqual([])
    // Both sides are sorted because the order in which the restart unloads the screens is not part
    // of the check. Only the set of events counts: the tabs just unload, since they were hidden
    // already, while the top screen hides first.
    expect([...screenLog].sort()).toEqual(
      [
        'user/index:hide',
        'user/index:unload',
        'index/index:unload',
        'message/list:unload',
        'login/index:setup',
        'login/index:load',
        'login/index:show',
      ].sort(),
    )
    // The tab comes back as a new screen.
    await navigation.switchTab('/pages/index/index')
    await settle()
    // A new setup and load, where a tab that was kept would log only show.
    expect(screenLog.slice(-3)).toEqual(['index/index:setup', 'index/index:load', 'index/index:show'])
  })

  it('redirect replaces the top screen', async () => {
    await startOnHome()
    await navigation.open('/pages/user/index?id=1')
    await settle()
    screenLog.length = 0
    await expect(navigation.redirect('/pages/article/view?id=5')).resolves.toBe(true)
    await settle()
    expect(stackKeys()).toEqual(['index/index', 'article/view'])
    // The home screen below has no entry here: it stays covered through the swap and is never
    // shown in between.
    expect(screenLog).toEqual([
      'user/index:hide',
      'user/index:unload',
      'article/view:setup',
      'article/view:load?id=5',
      'article/view:show',
    ])
  })

  it('redirect refuses a tab path', async () => {
    await startOnHome()
    await navigation.open('/pages/user/index')
    // The refusal must come before the top screen is closed, or the user screen would be lost with
    // nothing in its place.
    await expect(navigation.redirect('/pages/home/index')).resolves.toBe(false)
    expect(stackKeys()).toEqual(['index/index', 'user/index'])
  })

  it('redirect on an empty stack opens the screen', async () => {
    // Mounts the host without opening a screen, so there is no top screen to replace.
    await mountNavigation()
    await expect(navigation.redirect('/pages/login/index')).resolves.toBe(true)
    expect(stackKeys()).toEqual(['login/index'])
  })
})

describe('going back', () => {
  // The columns are the number of screens, the delta and the stack left over. A delta beyond the
  // depth stops at the first screen, so 10 from three screens leaves home, and a delta of 0 pops
  // one screen just as 1 does.
  it.each([
    [1, 1, ['index/index']],
    [3, 1, ['index/index', 'user/index']],
    [3, 2, ['index/index']],
    [3, 10, ['index/index']],
    [3, 0, ['index/index', 'user/index']],
  ])('from %i screens, back(%i) leaves %j', async (depth, delta, stack) => {
    await startOnHome()
    if (depth > 1) await navigation.open('/pages/user/index')
    if (depth > 2) await navigation.open('/pages/article/view')
    await navigation.back(delta)
    expect(stackKeys()).toEqual(stack)
  })

  it('never pops the first screen', async () => {
    // No host is mounted here: the stack can be changed and read without any screen being drawn.
    await navigation.restart('/pages/login/index')
    await expect(navigation.back()).resolves.toBe(false)
    expect(stackKeys()).toEqual(['login/index'])
  })

  // The columns after the name say whether a second screen is pushed, what its back hook does, the
  // stack left over and how often the leave callback runs. A hook that returns true keeps its
  // screen, and one that throws counts as not having answered.
  it.each([
    ['goes back one screen', true, false, ['index/index'], 0],
    ['lets the screen keep itself', true, true, ['index/index', 'user/index'], 0],
    ['leaves the app on the first screen', false, false, ['index/index'], 1],
    ["goes back even when the screen's hook throws", true, 'throws', ['index/index'], 0],
  ])('the system back button %s', async (_, pushed, keep, stack, leaves) => {
    if (keep === 'throws') {
      // Keeps error output about the broken hook out of the test run.
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      setScreenLoaders(
        standInLoaders(STAND_IN_PATHS, {
          'pages/user/index': () =>
            onBackPress(() => {
              throw new Error('broken hook')
            }),
        }),
      )
    } else if (keep)
      setScreenLoaders(standInLoaders(STAND_IN_PATHS, { 'pages/user/index': () => onBackPress(() => true) }))
    await startOnHome()
    if (pushed) await navigation.open('/pages/user/index')
    await settle()
    const leave = vi.fn()
    // The call is not awaited, so settle below gives the pop time to finish before the stack is
    // read.
    navigation.handleBackPress(leave)
    await settle()
    expect(stackKeys()).toEqual(stack)
    expect(leave).toHaveBeenCalledTimes(leaves)
  })
})

describe('taps while a screen opens or closes', () => {
  // Tells whether the layer that catches taps is drawn now. It searches again on every call, since
  // the layer comes and goes.
  const layer = (wrapper: Awaited<ReturnType<typeof startOnHome>>) =>
    wrapper.find('.navigation-host__settle').exists()

  it.each([
    ['an open', () => navigation.open('/pages/article/view')],
    ['a back', () => navigation.back()],
    ['a redirect', () => navigation.redirect('/pages/article/view')],
    ['a restart', () => navigation.restart('/pages/login/index')],
  ])('are caught for a while after %s', async (_, move) => {
    // Must come before the first open, so that the timer which removes the layer runs on fake
    // time.
    vi.useFakeTimers()
    const wrapper = await startOnHome()
    await navigation.open('/pages/user/index')
    // The set-up open brings a layer of its own. It has to be gone first, or the check after the
    // move could see the old one.
    await vi.advanceTimersByTimeAsync(TAP_SETTLE_MS)
    expect(layer(wrapper)).toBe(false)

    await expect(move()).resolves.toBe(true)
    await settle()
    expect(layer(wrapper)).toBe(true)
    // The layer lasts the full TAP_SETTLE_MS: it is still there one millisecond before the end and
    // gone with the next.
    await vi.advanceTimersByTimeAsync(TAP_SETTLE_MS - 1)
    expect(layer(wrapper)).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(layer(wrapper)).toBe(false)
  })

  it.each([
    ['a refused open', () => navigation.open('/pages/nope/index')],
    [
      'an open whose screen fails to load',
      () => {
        vi.spyOn(console, 'error').mockImplementation(() => undefined)
        setScreenLoaders({
          ...standInLoaders(),
          'pages/user/index': () => Promise.reject(new Error('offline')),
        })
        return navigation.open('/pages/user/index')
      },
    ],
    [
      'an open cancelled by a back',
      () => {
        // The open is deliberately not awaited, so the back press arrives while it is still under
        // way. Awaiting it here would test a plain back instead.
        const opened = navigation.open('/pages/user/index')
        navigation.handleBackPress(() => undefined)
        return opened
      },
    ],
    ['a back on the first screen', () => navigation.back()],
    ['the start-up screen, shown at once', () => navigation.open('/pages/user/index', { animate: false })],
    ['a tab switch', () => navigation.switchTab('/pages/message/list')],
  ])('are not caught after %s', async (_, move) => {
    const wrapper = await startOnHome()
    await move()
    await settle()
    expect(layer(wrapper)).toBe(false)
  })
})

describe('topPath', () => {
  it.each([
    [[], ''],
    [['/pages/user/index?id=12&source=fans'], '/pages/user/index'],
    [['/pages/user/index', '/pages/article/view?id=5'], '/pages/article/view'],
  ])('after opening %j gives %j', async (urls, path) => {
    // Starts from an empty stack, so the row without addresses gives an empty text. In the second
    // row the part from "?" on is dropped, and in the third only the last opened screen counts.
    for (const url of urls) await navigation.open(url)
    expect(navigation.topPath()).toBe(path)
  })

  it('keeps the query for the screen itself', async () => {
    await navigation.open('/pages/user/index?id=12')
    // topPath leaves the query out, but the stack entry still holds it in decoded form.
    expect(topQuery()).toEqual({ id: '12' })
  })
})

describe('the app in the background', () => {
  it('hides the top screen and shows it again on return', async () => {
    await startOnHome()
    await navigation.open('/pages/user/index')
    await settle()
    screenLog.length = 0
    // Both hooks work synchronously: the log is compared straight after them, with no settle in
    // between.
    onAppHide()
    onAppShow()
    expect(screenLog).toEqual(['user/index:hide', 'user/index:show'])
  })

  it('shows a screen opened in the background only once the app is back', async () => {
    await startOnHome()
    onAppHide()
    await navigation.open('/pages/user/index')
    await settle()
    // Setup and load do run in the background, but show is held back. The home screen hid when the
    // app did, so opening a screen over it must not log a second hide.
    expect(screenLog).toEqual(['index/index:hide', 'user/index:setup', 'user/index:load'])
    onAppShow()
    expect(screenLog.slice(-1)).toEqual(['user/index:show'])
  })
})
