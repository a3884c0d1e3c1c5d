/*
 * Checks how path strings and link objects turn into a tab switch, a pushed screen, an upgrade
 * dialog or a browser visit. The helpers are called without awaiting a result, so settle() has to
 * run before the screen stack or the dialogs are read. The myroute group builds its own two-screen
 * stack first, while the other groups count on starting with an empty one. The window group runs
 * on fake timers, because its outcome depends on the milliseconds between two calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { myroute, toLink, toPage, toUserHome } from '@/common/routes'
import { navigation } from '@/platform/navigation'
import { fakes } from '../../support/fakes'
import { settle, stackKeys, topQuery } from '../../support/screens'

const UPGRADE = {
  title: '提示',
  content: '链接已失效或当前版本不支持此操作\n可升级App后重新尝试',
  confirmText: '升级',
}

describe('myroute', () => {
  // A pushed screen on top of a tab makes the outcomes distinguishable: a tab switch leaves one
  // entry, a push leaves three, and a refused path leaves these two.
  beforeEach(async () => {
    await navigation.switchTab('/pages/index/index')
    await navigation.open('/pages/seting/index')
  })

  it.each([
    ['/pages/index/index', ['index/index']],
    ['/pages/message/list', ['message/list']],
    ['/pages/home/index', ['home/index']],
    ['/pages/home/index?from=menu', ['home/index']],
  ])('switches to the tab of %s and pushes nothing', async (path, stack) => {
    myroute(path)
    await settle()
    expect(stackKeys()).toEqual(stack)
    expect(fakes.ui.dialogs).toEqual([])
  })

  // The last row has no leading slash and still has to reach the same screen as the row above it.
  it.each([
    ['/pages/user/index?id=12&source=fans', 'user/index', { id: '12', source: 'fans' }],
    ['/pages/article/view?id=5', 'article/view', { id: '5' }],
    ['pages/article/view?id=5', 'article/view', { id: '5' }],
  ])('opens the whitelisted %s with its query', async (path, key, query) => {
    myroute(path)
    await settle()
    expect(stackKeys()).toEqual(['index/index', 'seting/index', key])
    expect(topQuery()).toEqual(query)
    expect(fakes.ui.dialogs).toEqual([])
  })

  it.each(['/pages/huhuan/index', '/pages/login/index', '/pages/set/index?auto=1', '/pages/fuzhu/quanzhong'])(
    'asks to upgrade for %s and opens nothing on cancel',
    async (path) => {
      myroute(path)
      await settle()
      // The array must hold exactly one dialog, but objectContaining lets that dialog carry more
      // fields than UPGRADE lists.
      expect(fakes.ui.dialogs).toEqual([expect.objectContaining(UPGRADE)])
      expect(stackKeys()).toEqual(['index/index', 'seting/index'])
    },
  )

  it('opens the about screen with the update check when the upgrade is confirmed', async () => {
    // The answer has to be in place before myroute runs, since the dialog is raised and resolved
    // while settle() waits.
    fakes.ui.answerDialogs({ confirm: true })
    myroute('/pages/huhuan/index')
    await settle()
    expect(stackKeys()).toEqual(['index/index', 'seting/index', 'home/aboutus'])
    expect(topQuery()).toEqual({ auto: '1' })
  })

  // Unlike the paths that ask for an upgrade, these end silently: neither a dialog nor a new
  // screen. That holds even for two keys that pass the whitelist but have no screen behind them.
  it.each([
    ['an empty path', ''],
    ['a path without "pages/"', '/index/index'],
    ['a web address', 'https://example.com/a'],
    ['a missing path', undefined],
    ['a whitelisted key without a screen', '/pages/admin/quanzhong'],
    ['the other whitelisted key without a screen', '/pages/user/avatar?id=3'],
  ])('does nothing for %s', async (_, path) => {
    myroute(path as string)
    await settle()
    expect(stackKeys()).toEqual(['index/index', 'seting/index'])
    expect(fakes.ui.dialogs).toEqual([])
  })
})

describe('the 500 ms window of the screen helpers', () => {
  const first = () => toPage('/pages/user/index?id=1')
  beforeEach(() => {
    vi.useFakeTimers()
  })

  const next = () => toPage('/pages/article/view?id=5')
  // The limit itself counts as far enough apart: a second call at 499 ms is dropped, one at 500 ms
  // opens. The mixed rows show that toPage, toUserHome and in-app toLink share one window, so
  // giving any of them a timer of its own would break these cases.
  it.each([
    ['toPage then toPage', 100, 1, first, next],
    ['toPage then toPage', 499, 1, first, next],
    ['toPage then toPage', 500, 2, first, next],
    ['toPage then toPage', 600, 2, first, next],
    ['toPage then toUserHome', 100, 1, first, () => toUserHome(7)],
    [
      'toUserHome then toLink',
      100,
      1,
      () => toUserHome(7),
      () => toLink({ type: 1, href: '/pages/article/view' }),
    ],
    ['toLink then toPage', 100, 1, () => toLink({ type: 0, href: '/pages/article/view' }), first],
    ['toLink then toUserHome', 600, 2, () => toLink({ href: '/pages/article/view' }), () => toUserHome(7)],
  ])('%s %i ms apart opens %i screen(s)', async (_, gap, opened, call1, call2) => {
    call1()
    vi.advanceTimersByTime(gap)
    call2()
    await settle()
    // A dropped call is not repeated later.
    vi.advanceTimersByTime(2000)
    await settle()
    expect(stackKeys()).toHaveLength(opened)
  })

  // All three calls happen at the same fake instant. If an outside link started the window, toPage
  // would be dropped; if the window held outside links back, the second address would be missing.
  it('neither limits nor is limited by outside links in the browser', async () => {
    toLink({ type: 2, href: 'https://example.com/a' })
    toPage('/pages/user/index?id=1')
    toLink({ type: 2, href: 'https://example.com/b' })
    await settle()
    expect(fakes.browser.opened).toEqual(['https://example.com/a', 'https://example.com/b'])
    expect(stackKeys()).toEqual(['user/index'])
  })

  // Setting the clock back an hour makes the time since the first call -3,600,000 ms. A bare "less
  // than 500" test would read that as too soon and block screens until the clock caught up.
  it('still opens screens after the phone clock is set back', async () => {
    vi.setSystemTime(new Date('2024-05-01T12:00:00'))
    first()
    await settle()
    vi.setSystemTime(new Date('2024-05-01T11:00:00'))
    next()
    await settle()
    expect(stackKeys()).toEqual(['user/index', 'article/view'])
  })

  // No time passes between the calls, so the third one opens its screen only if the two empty
  // paths left the window unspent.
  it('does not spend the window on an empty path', async () => {
    toPage('')
    toLink({ type: 1, href: '' })
    toPage('/pages/user/index?id=1')
    await settle()
    expect(stackKeys()).toEqual(['user/index'])
  })
})

describe('toUserHome', () => {
  it.each([[0], ['0'], [''], [null], [undefined]])('opens nothing for uid %j', async (uid) => {
    toUserHome(uid)
    await settle()
    expect(stackKeys()).toEqual([])
  })

  // A numeric uid arrives in the query as text, and a source left out arrives as an empty string,
  // not as a missing key.
  it.each([
    [12, undefined, { id: '12', source: '' }],
    ['12', 'fans', { id: '12', source: 'fans' }],
  ])('opens the profile of %j with source %j', async (uid, source, query) => {
    toUserHome(uid, source)
    await settle()
    expect(stackKeys()).toEqual(['user/index'])
    expect(topQuery()).toEqual(query)
  })
})

describe('toLink', () => {
  // Just http and https addresses get through, with surrounding spaces cut off. Anything else is
  // dropped without a dialog and is not retried as a screen path.
  it.each([
    ['https://example.com/a?b=1', ['https://example.com/a?b=1']],
    ['http://example.com', ['http://example.com']],
    [' https://example.com/pad ', ['https://example.com/pad']],
    ['javascript:alert(1)', []],
    ['file:///etc/passwd', []],
    ['intent://scan/#Intent;scheme=zxing;end', []],
    ['data:text/html,<b>x</b>', []],
    ['not a url', []],
    ['', []],
    [undefined, []],
  ])('sends type 2 with %j to the browser only for web addresses', async (href, opened) => {
    toLink({ type: 2, href })
    await settle()
    expect(fakes.browser.opened).toEqual(opened)
    expect(stackKeys()).toEqual([])
    expect(fakes.ui.dialogs).toEqual([])
  })

  // There is no settle() here, so the browser has to be asked within the call itself.
  it('treats type "2" as an outside link too', () => {
    toLink({ type: '2', href: 'https://example.com/' })
    expect(fakes.browser.opened).toEqual(['https://example.com/'])
  })

  it('reports nothing when the browser cannot open', async () => {
    fakes.browser.fail = true
    toLink({ type: 2, href: 'https://example.com/' })
    await settle()
    expect(fakes.ui.toasts).toEqual([])
  })

  // A link without a type counts as in-app. The last row is a bare string, which has no href to
  // follow, so it opens nothing even though it looks like a valid path.
  it.each([
    [{ type: 1, href: '/pages/user/index?id=3' }, ['user/index']],
    [{ href: '/pages/article/view?id=5' }, ['article/view']],
    [{ type: 1, href: '/pages/message/list' }, ['message/list']],
    [{ type: 1 }, []],
    [null, []],
    [undefined, []],
    ['/pages/user/index', []],
  ])('follows the in-app link %j as a screen path', async (link, stack) => {
    toLink(link)
    await settle()
    expect(stackKeys()).toEqual(stack)
    expect(fakes.browser.opened).toEqual([])
  })
})
