/*
 * Drives the app's lifecycle hooks against fakes: restoring stored state, launching, opening a
 * tapped push notification, moving between background and foreground, and exiting. Restored values
 * are read from the stores, and what is written back is read from the storage backend after a
 * flush. Push taps are delivered through the fake, which has a listener only once onLaunch has
 * run, and their effect is read from the navigation stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  BADGE_CLEAR_DELAY_MS,
  onAppExit,
  onAppHide,
  onAppShow,
  onLaunch,
  restoreStoredState,
} from '@/appHooks'
import { config } from '@/config'
import { setBeaconImpl } from '@/platform/beacon'
import { installRequestClient, requestClient } from '@/request/client'
import { signParams } from '@/request/sign'
import { navigation } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { useThemeStore } from '@/store/theme'
import { useScreenStore } from '@/store/screen'
import { useImStore } from '@/store/im'
import { fakes, seedStorage } from '../support/fakes'
import { settle, stackKeys, topQuery } from '../support/screens'
import { installFakeBeacon } from '../support/beacon'

describe('restoreStoredState', () => {
  // Just the two known names survive. Empty, unknown and null values fall back to black, and the
  // fallback replaces the unusable value in storage.
  it.each([
    ['white', 'white'],
    ['black', 'black'],
    ['', 'black'],
    ['blue', 'black'],
    [null, 'black'],
  ])('restores the stored theme %j as %j and writes it back', async (stored, theme) => {
    const backend = await seedStorage({ theme: stored })
    await restoreStoredState()
    // Pending writes must reach the backend before its value is compared.
    await storage.flush()
    expect(useThemeStore().theme).toBe(theme)
    expect(backend.value('theme')).toBe(theme)
  })

  it('keeps the initial state and writes nothing when nothing is stored', async () => {
    await restoreStoredState()
    await storage.flush()
    expect(useThemeStore().theme).toBe('black')
    expect(useUserStore().is_login).toBe(false)
    expect(useScreenStore().screen).toEqual({})
    // An empty log shows that the defaults themselves are not saved; the write-back above happens
    // for a stored entry.
    expect(fakes.storage.log).toEqual([])
  })

  it('signs the stored member in and restores the explore filters', async () => {
    const backend = await seedStorage({ userToken: 'tok-9', screen: { attr: ['学生'], age: [20, 28] } })
    await restoreStoredState()
    await storage.flush()
    const user = useUserStore()
    // The token and the login flag are checked together, since a token without the flag would
    // leave the member signed out.
    expect({ is_login: user.is_login, token: user.token }).toEqual({ is_login: true, token: 'tok-9' })
    expect(useScreenStore().screen).toEqual({ attr: ['学生'], age: [20, 28] })
    expect(backend.value('userToken')).toBe('tok-9')
  })

  it.each([
    ['a token that is no text', { userToken: 42 }],
    ['an empty token', { userToken: '' }],
    ['filters that are no record', { screen: 'attr' }],
    ['filters that are a list', { screen: [1, 2] }],
  ])('ignores %s', async (_, values) => {
    await seedStorage(values)
    // Unusable values must not make the restore reject, because nothing after it would then run
    // for a caller that awaits it.
    await expect(restoreStoredState()).resolves.toBeDefined()
    expect(useUserStore().is_login).toBe(false)
    expect(useScreenStore().screen).toEqual({})
  })
})

describe('onLaunch', () => {
  it('locks portrait and sets the icon badge to 0 500 ms later', async () => {
    // The fake clock has to be installed before onLaunch, so that the delay is scheduled on it.
    vi.useFakeTimers()
    onLaunch()
    expect(fakes.orientation.portraitLocks).toBe(1)
    // At 499 ms nothing has been set; the one further millisecond reaches 500 and sets the badge.
    vi.advanceTimersByTime(BADGE_CLEAR_DELAY_MS - 1)
    expect(fakes.badge.counts).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fakes.badge.counts).toEqual([0])
    expect(BADGE_CLEAR_DELAY_MS).toBe(500)
  })

  // A second listener would handle every tap twice and open the same screen two times.
  it('listens for push taps once, however often it runs', () => {
    onLaunch()
    onLaunch()
    expect(fakes.push.listeners).toBe(1)
  })
})

describe('a tapped push notification', () => {
  // The payload carries its path percent-encoded, so the question mark and the id have to be
  // decoded before the path is opened.
  const articlePayload = encodeURIComponent('/pages/article/view?id=5')

  it.each([
    ['a record', { payload: articlePayload }],
    ['JSON text of a record', JSON.stringify({ payload: articlePayload })],
  ])('opens the post it names, given as %s', async (_, data) => {
    // Puts a tab at the bottom of the stack, so the opened post appears as a second entry above
    // it.
    await navigation.switchTab('/pages/index/index')
    onLaunch()
    fakes.push.tap(data)
    await settle()
    expect(stackKeys()).toEqual(['index/index', 'article/view'])
    expect(topQuery()).toEqual({ id: '5' })
  })

  // No tab is selected first here, so the login screen ends up as the sole entry.
  it('opens a screen outside the route lists without a prompt', async () => {
    onLaunch()
    fakes.push.tap({ payload: encodeURIComponent('/pages/login/index') })
    await settle()
    expect(stackKeys()).toEqual(['login/index'])
    expect(fakes.ui.dialogs).toEqual([])
  })

  // The table covers each stage that can fail: data that is not a record, a payload that is
  // missing or not text, and a path that may not be opened. '%E0%A4%A' ends in a cut-off escape,
  // on which decodeURIComponent throws a URIError.
  it.each([
    ['an empty payload', { payload: '' }],
    ['no payload field', { title: 'hi' }],
    ['no data at all', undefined],
    ['null', null],
    ['a payload that is no text', { payload: 42 }],
    ['bad percent-encoding', { payload: '%E0%A4%A' }],
    ['a number', 5],
    ['text that is no JSON', 'pages/article/view'],
    ['JSON text of a string', '"/pages/article/view"'],
    ['JSON text of a list', '[1,2]'],
    ['a tab path', { payload: encodeURIComponent('/pages/message/list') }],
    ['a screen the app lacks', { payload: encodeURIComponent('/pages/nope/index?id=1') }],
  ])('opens nothing and shows no prompt for %s', async (_, data) => {
    await navigation.switchTab('/pages/index/index')
    onLaunch()
    // The tap must not throw in the caller, and settle then gives any navigation started by it
    // time to show up.
    expect(() => fakes.push.tap(data)).not.toThrow()
    await settle()
    expect(stackKeys()).toEqual(['index/index'])
    expect(fakes.ui.dialogs).toEqual([])
  })
})

describe('the app going to the background and back', () => {
  it('sets app_hide while in the background', () => {
    const im = useImStore()
    onAppShow()
    expect(im.app_hide).toBe(false)
    onAppHide()
    expect(im.app_hide).toBe(true)
    onAppShow()
    expect(im.app_hide).toBe(false)
  })
})

describe('the app exiting', () => {
  // Both replacements live at module level and would outlast the test, so the beacon is reset and
  // the client gets an empty token again.
  afterEach(() => {
    setBeaconImpl(null)
    installRequestClient({ token: () => '', signOut: () => undefined })
  })

  it('reports the socket closed by a request that outlives the page, signed like every request', () => {
    const beacon = installFakeBeacon()
    // An ordinary post can be cut off when the page goes away, so the spy proves that the report
    // did not take that way.
    const posted = vi.spyOn(requestClient, 'post')
    installRequestClient({ token: () => 'tok-7', signOut: () => undefined })
    onAppExit()
    expect(posted).not.toHaveBeenCalled()
    expect(beacon.sent.map((s) => s.url)).toEqual([`${config.apiBase}/user/socket_close`])
    // The signature covers the other fields and not itself, so it is split off and then computed
    // again from the rest.
    const { sign, ...signed } = beacon.sent[0].fields
    expect(signed).toMatchObject({ token: 'tok-7', version_code: expect.any(String) })
    expect(sign).toBe(signParams(signed, config.signSuffix))
  })
})
