/*
 * Checks what happens before the home screen exists: the stored token decides which screen opens,
 * and a signed-in start asks for the home data and the first feed page ahead of time. The replies
 * wait in shared state until the take functions hand them out, so a test seeds storage, calls
 * openFirstScreen() and only then takes. That state, the picture links in the document head and
 * the spied navigation are what the hooks have to keep apart between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import {
  EARLY_REPLY_MS,
  openFirstScreen,
  resetHomeStart,
  takeEarlyFeedPage,
  takeEarlyHomeData,
} from '@/common/homeStart'
import { navigation } from '@/platform/navigation'
import { setHttp } from '@/request/client'
import { useUserStore } from '@/store/user'
import { seedStorage } from '../../support/fakes'
import { installFakeServer, ok, type FakeServer } from '../../support/fakeServer'

const HOME = '/System/Index/'
const FEED = '/Article/Lists/'

let server: FakeServer
let opened: string[]

beforeEach(() => {
  server = installFakeServer()
  server.reply(HOME, ok({ pure_chat: 0 }))
  server.reply(FEED, ok([{ id: 7 }]))
  opened = []
  // Both ways of opening a screen write to one list and open nothing, so a test sees which method
  // was used, with which path, and how often.
  for (const method of ['restart', 'switchTab'] as const) {
    vi.spyOn(navigation, method).mockImplementation(async (url: string) => {
      opened.push(`${method} ${url}`)
      return true
    })
  }
})

// Several tests leave replies untaken and one group fakes the date. Either would otherwise reach
// into the next test.
afterEach(() => {
  vi.useRealTimers()
  resetHomeStart()
  setHttp(null)
})

describe('the first screen', () => {
  it('signed out, opens the sign-in entry and asks the server nothing', async () => {
    await seedStorage({})
    openFirstScreen()
    await flushPromises()
    expect(opened).toEqual(['restart /pages/login/index'])
    expect(server.calls).toEqual([])
    // Nothing was asked for, so the result is null itself and not a promise that gives null.
    expect(takeEarlyHomeData()).toBeNull()
  })

  it('signed in, asks for the home data and the first recommended page at once and opens the home', async () => {
    await seedStorage({ userToken: 'tok-2' })
    openFirstScreen()
    // The two requests go out as soon as the request client has loaded; its
    // first import is compiled on the way, which takes a while on a busy machine.
    await vi.waitFor(
      () =>
        expect(
          server.calls.map((call) => [call.path, call.fields.token, call.fields.page, call.fields.listType]),
        ).toEqual([
          [HOME, 'tok-2', undefined, undefined],
          [FEED, 'tok-2', '1', 'hot'],
        ]),
      { timeout: 5000 },
    )
    // The home is a tab and is opened by switching to it, where the sign-in screen restarts the
    // stack.
    expect(opened).toEqual(['switchTab /pages/index/index'])
    // What is handed out is a promise for the data inside the server's envelope, so the caller can
    // take it before the reply has arrived.
    await expect(takeEarlyHomeData()).resolves.toMatchObject({ pure_chat: 0 })
    await expect(takeEarlyFeedPage('hot')).resolves.toMatchObject([{ id: 7 }])
  })
})

describe('taking a reply asked for at start', () => {
  it.each([
    { name: 'by the same member, soon after', meanwhile: () => undefined, used: true },
    {
      name: 'once another member has signed in',
      meanwhile: () => useUserStore().login('tok-9'),
      used: false,
    },
    { name: 'after the member signed out', meanwhile: () => useUserStore().logout(), used: false },
    {
      name: 'later than a reply stays fresh',
      // One millisecond past the limit is enough to make both replies stale.
      meanwhile: () => vi.advanceTimersByTime(EARLY_REPLY_MS + 1),
      used: false,
    },
  ])('$name: used $used', async ({ meanwhile, used }) => {
    // Faked before the start, so that the moment of asking and the moment of taking are read from
    // the same clock. Timers and promises stay real.
    vi.useFakeTimers({ toFake: ['Date'] })
    await seedStorage({ userToken: 'tok-2' })
    openFirstScreen()
    meanwhile()
    // Nothing is awaited since the start: whether a reply may be used is known at once, from the
    // member and the time, even while it is still on its way.
    expect(takeEarlyHomeData() !== null).toBe(used)
    expect(takeEarlyFeedPage('hot') !== null).toBe(used)
  })

  it('hands each reply out once, and the first page only for its own feed', async () => {
    await seedStorage({ userToken: 'tok-2' })
    openFirstScreen()
    // Asking for another feed gives null and does not use up the waiting page, which is still
    // there for 'hot' two lines below.
    expect(takeEarlyFeedPage('follow')).toBeNull()
    expect(takeEarlyHomeData()).not.toBeNull()
    expect(takeEarlyFeedPage('hot')).not.toBeNull()
    expect([takeEarlyHomeData(), takeEarlyFeedPage('hot')]).toEqual([null, null])
  })

  it('a failed reply fails whoever takes it, and goes unnoticed while nobody does', async () => {
    server.reply(HOME, 'dropped')
    server.reply(FEED, 'dropped')
    await seedStorage({ userToken: 'tok-2' })
    openFirstScreen()
    // Both requests have failed by now with nobody holding them, and the feed reply is never
    // taken. A rejection left unhandled would make Vitest report an error, so this wait is part of
    // the check.
    await flushPromises()
    await expect(takeEarlyHomeData()).rejects.toMatchObject({ kind: 'network' })
  })
})

describe('the first pictures', () => {
  const preloads = () =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((link) =>
      link.getAttribute('href'),
    )

  // The document is shared by the tests in this file, so links left in the head would be counted
  // by the next one.
  afterEach(() => {
    for (const link of document.head.querySelectorAll('link[rel="preload"]')) link.remove()
  })

  // The limit counts cards, not pictures. Only the first two cards are looked at, so in the second
  // row the third card's picture is not loaded even though the first two have none.
  it.each<[string, unknown, string[]]>([
    [
      'the first picture of each of the first cards',
      [
        { id: 1, thumb_list: ['/media/a.jpg', '/media/b.jpg'] },
        { id: 2, thumb_list: ['/media/c.jpg'] },
        { id: 3, thumb_list: ['/media/d.jpg'] },
      ],
      ['/media/a.jpg', '/media/c.jpg'],
    ],
    [
      'none for a card without pictures or with a malformed list',
      [{ id: 1 }, { id: 2, thumb_list: 'x' }, { id: 3, thumb_list: ['/media/d.jpg'] }],
      [],
    ],
    [
      'one for a picture two cards share',
      [
        { id: 1, thumb_list: ['/media/a.jpg'] },
        { id: 2, thumb_list: ['/media/a.jpg'] },
      ],
      ['/media/a.jpg'],
    ],
    ['none for a reply that is no list', { list: [] }, []],
  ])('start loading with the feed reply: %s', async (_name, page, expected) => {
    server.reply(FEED, ok(page))
    await seedStorage({ userToken: 'tok-2' })
    openFirstScreen()
    // The pictures are known only from the feed reply, so it has to arrive before the head is
    // read.
    await flushPromises()
    expect(preloads()).toEqual(expected)
  })

  it('none when the feed reply fails', async () => {
    server.reply(FEED, 'dropped')
    await seedStorage({ userToken: 'tok-2' })
    openFirstScreen()
    await flushPromises()
    expect(preloads()).toEqual([])
  })
})
