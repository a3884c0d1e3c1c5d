/*
 * Runs navigation against a fake browser history and checks that the screen stack, the current
 * history entry and the address stay in step. Steps in the browser reach the app as popstate
 * events, while the app's own moves reach the browser through pushState, replaceState and go. The
 * fake has to be attached before the first screen opens, so that its first entry is written too.
 * Later groups cover the address a page starts on, a reload with older entries, and popups that
 * hold an entry while they show. Each test gets a new fake, detached afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h, ref } from 'vue'
import { Popup } from 'vant'
import {
  addressTarget,
  attachBackNavigation,
  navigation,
  onBackPress,
  onShow,
  startNavigation,
} from '@/platform/navigation'
import type { HistoryLike, HistoryWindow } from '@/platform/navigation/history'
import { setScreenLoaders } from '@/platform/navigation/registry'
import {
  mountNavigation,
  screenLog,
  settle,
  stackKeys,
  STAND_IN_PATHS,
  standInLoaders,
  topQuery,
} from '../../support/screens'

type Listener = (event: { state: unknown }) => void

/**
 * A browser's session history: entries with their states, the current index,
 * and a popstate that arrives a moment after each step, as in a browser.
 */
class FakeBrowser implements HistoryWindow {
  /**
   * Starts with one entry whose state is null, as on a freshly opened page. It runs parallel to
   * `urls`, so both must change together.
   */
  entries: unknown[] = [null]
  /** The address of each entry. */
  urls: string[]
  index = 0
  private listeners = new Set<Listener>()
  /** Popstates still on their way, delivered by deliver(). */
  private pending: unknown[] = []

  readonly history: HistoryLike = {
    state: undefined,
    // Drops the entries ahead of the current one before adding, as browsers do. With entries A, B,
    // C and index 0, pushing D leaves A, D and index 1. No popstate follows a push or a replace.
    pushState: (data, _unused, url) => {
      this.entries.splice(this.index + 1, Infinity, data)
      // Without an address, the new entry takes over the one of the current entry.
      this.urls.splice(this.index + 1, Infinity, url ?? this.urls[this.index])
      this.index++
    },
    // The index and the entries ahead stay, which is why a forward is still possible after a
    // replace.
    replaceState: (data, _unused, url) => {
      this.entries[this.index] = data
      if (url !== undefined) this.urls[this.index] = url
    },
    // Looks `step` up at the time of the call, so the version that holdPopstates() puts in place
    // also serves the app's own steps.
    go: (delta) => this.step(delta),
  }

  /** The page's address when the app starts. */
  constructor(readonly startUrl = '/') {
    this.urls = [startUrl]
    // A getter takes the place of the plain property, so `state` follows the index through every
    // step, push and replace.
    Object.defineProperty(this.history, 'state', { get: () => this.entries[this.index] })
  }

  get location() {
    // The host is there only because URL cannot parse a bare path; it does not reach the result.
    const url = new URL(this.urls[this.index], 'http://lunvo.test')
    return { pathname: url.pathname, search: url.search }
  }

  /** What the address bar shows. */
  get address(): string {
    return this.urls[this.index]
  }

  addEventListener(_type: 'popstate', listener: Listener): void {
    this.listeners.add(listener)
  }

  removeEventListener(_type: 'popstate', listener: Listener): void {
    this.listeners.delete(listener)
  }

  /** The member's own back, forward or jump in the browser. */
  step(delta: number): void {
    // Steps too far stop at the first or last entry: with three entries and index 1, a delta of 5
    // leads to index 2.
    const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta))
    // No move means no popstate, so a back on the first entry goes unnoticed by the app.
    if (next === this.index) return
    this.index = next
    this.pending.push(this.entries[next])
    // The index has already moved when the listeners hear of it, one microtask later. Code that
    // runs in between sees the new address without having had the event.
    queueMicrotask(() => this.deliver(1))
  }

  /** Delivers up to `count` popstates that are on their way. */
  deliver(count = Infinity): void {
    // The states are taken out before the listeners run, so a step made by a listener waits for
    // the next delivery. The copied set lets a listener remove itself during the loop.
    for (const state of this.pending.splice(0, count)) for (const fn of [...this.listeners]) fn({ state })
  }

  /** Holds popstates back until deliver() is called, as a busy browser may. */
  holdPopstates(): void {
    // Shadows the method on this one instance and moves the index as before, but schedules no
    // delivery, so the states pile up in `pending`.
    this.step = (delta) => {
      const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta))
      if (next === this.index) return
      this.index = next
      this.pending.push(this.entries[next])
    }
  }
}

let browser: FakeBrowser
let detach: (() => void) | null = null

afterEach(() => {
  detach?.()
  detach = null
})

/** Home, then `pushed` screens on top, with the browser following. */
async function start(pushed: string[]): Promise<void> {
  browser = new FakeBrowser()
  // Attached before the first tab opens, so that the tab's address is written into the first
  // entry.
  detach = attachBackNavigation(browser)
  await mountNavigation()
  await navigation.switchTab('/pages/index/index')
  // One at a time, each settled before the next, so that screen n sits at history index n above
  // home at 0.
  for (const url of pushed) {
    await navigation.open(url)
    await settle()
  }
}

const USER = '/pages/user/index?id=1'
const ARTICLE = '/pages/article/view?id=5'
const ABOUT = '/pages/home/aboutus'

describe('the browser history follows the stack', () => {
  // The columns are the name, the screens pushed above home, the action, and then the expected
  // stack, browser index and address.
  it.each<[string, string[], () => Promise<unknown>, string[], number, string]>([
    [
      'a back in the browser closes one screen',
      [USER, ARTICLE],
      async () => browser.step(-1),
      ['index/index', 'user/index'],
      1,
      USER,
    ],
    [
      'a jump of two entries from the history menu closes two screens',
      [USER, ARTICLE, ABOUT],
      async () => browser.step(-2),
      ['index/index', 'user/index'],
      1,
      USER,
    ],
    [
      'a forward after a back opens the screen again',
      [USER, ARTICLE],
      async () => {
        // The back has to be handled completely before the forward starts, or the app would meet
        // two moves at once.
        browser.step(-1)
        await settle()
        await settle()
        browser.step(1)
      },
      ['index/index', 'user/index', 'article/view'],
      2,
      ARTICLE,
    ],
    [
      'a forward jump of two entries opens both screens again, in order',
      [USER, ARTICLE],
      async () => {
        // Goes from index 2 to 0 and back to 2. The user screen was closed on the way, so it must
        // be rebuilt below the article.
        browser.step(-2)
        await settle()
        await settle()
        browser.step(2)
      },
      ['index/index', 'user/index', 'article/view'],
      2,
      ARTICLE,
    ],
    [
      'the app going back takes the browser back too',
      [USER, ARTICLE],
      () => navigation.back(),
      ['index/index', 'user/index'],
      1,
      USER,
    ],
    [
      'a redirect writes the new address over the old one',
      [USER],
      () => navigation.redirect('/pages/article/view?id=7'),
      ['index/index', 'article/view'],
      1,
      '/pages/article/view?id=7',
    ],
    [
      'a restart takes the browser back to the start',
      [USER, ARTICLE],
      () => navigation.restart('/pages/login/index'),
      ['login/index'],
      0,
      '/pages/login/index',
    ],
    [
      'switching tabs takes the browser back to the start',
      [USER],
      () => navigation.switchTab('/pages/message/list'),
      ['message/list'],
      0,
      '/pages/message/list',
    ],
  ])('%s', async (_name, pushed, act, stack, index, address) => {
    await start(pushed)
    await act()
    await settle()
    await settle()
    expect(stackKeys()).toEqual(stack)
    expect(browser.index).toBe(index)
    expect(browser.address).toBe(address)
    // One more back in the browser closes exactly one more screen, or leaves the app.
    if (stack.length > 1) {
      // A matching index alone would not show a surplus or missing entry below; stepping back once
      // more does.
      browser.step(-1)
      await settle()
      await settle()
      expect(stackKeys()).toEqual(stack.slice(0, -1))
    }
  })

  it('writes every query value percent-encoded, and the home tab as its own path', async () => {
    await start([])
    // The page was opened on `/`, so the tab has written its own path over that entry.
    expect(browser.address).toBe('/pages/index/index')
    await navigation.open(`/pages/user/index?id=12&source=${encodeURIComponent('a&b c/é')}`)
    await settle()
    // `&` becomes %26, or it would end the value and begin another parameter. The space becomes
    // %20 and not a plus sign, and é becomes its two UTF-8 bytes, C3 and A9.
    expect(browser.address).toBe('/pages/user/index?id=12&source=a%26b%20c%2F%C3%A9')
    expect(topQuery()).toEqual({ id: '12', source: 'a&b c/é' })
  })

  it('a forward onto entries of another stack opens nothing and returns', async () => {
    await start([USER])
    browser.step(-1)
    await settle()
    await settle()
    // The home tab gave way to the messages tab: the forward entry was opened above another screen.
    await navigation.switchTab('/pages/message/list')
    await settle()
    // Moves to index 1, whose entry belongs above the home tab. The app refuses it and steps back
    // to 0.
    browser.step(1)
    await settle()
    await settle()
    expect(stackKeys()).toEqual(['message/list'])
    expect(browser.index).toBe(0)
  })

  it('a screen that keeps itself on back stays, and gets its history entry back', async () => {
    // Returning true from the hook claims the back press, so the screen is not closed.
    setScreenLoaders(standInLoaders(STAND_IN_PATHS, { 'pages/user/index': () => onBackPress(() => true) }))
    await start([USER])
    browser.step(-1)
    await settle()
    await settle()
    expect(stackKeys()).toEqual(['index/index', 'user/index'])
    // The browser had already moved to 0 before the screen could object, so the app has to bring
    // it back to 1.
    expect(browser.index).toBe(1)
    expect(browser.address).toBe(USER)
  })

  it("a late popstate of the app's own step back closes no further screen", async () => {
    await start([USER, ARTICLE])
    browser.holdPopstates()
    // Not awaited yet: its history step moves the index at once, but the popstate that would
    // confirm it is held back.
    const back = navigation.back()
    // The browser is too busy to answer within the wait.
    await new Promise((r) => setTimeout(r, 450))
    await back
    // The screen is closed by now. Taken for a new back by the member, this event would close the
    // user screen as well.
    browser.deliver()
    await settle()
    await settle()
    expect(stackKeys()).toEqual(['index/index', 'user/index'])
  })
})

describe('the address the page was opened on', () => {
  // Null stands for no screen to open beyond the normal start. The home tab gives null too, even
  // with a query, because the start leads there anyway.
  it.each<[string, string | null]>([
    ['/', null],
    ['/pages/index/index', null],
    ['/pages/index/index?x=1', null],
    ['/pages/message/list', '/pages/message/list'],
    ['/pages/article/view?id=5', '/pages/article/view?id=5'],
    ['/pages/user/index?id=12&source=a%26b%20c', '/pages/user/index?id=12&source=a%26b%20c'],
    ['/pages/user/index/', '/pages/user/index'],
    // Listed but not built yet, unknown, or no screen path at all.
    ['/pages/topic/view?id=1', null],
    ['/pages/nope/index', null],
    ['/index.html', null],
    ['/pages/user', null],
  ])('%s opens %s', (address, expected) => {
    const url = new URL(address, 'http://lunvo.test')
    expect(addressTarget(url.pathname, url.search)).toBe(expected)
  })
})

describe('starting on an address', () => {
  async function startAt(url: string, entries?: { states: unknown[]; urls: string[]; index: number }) {
    browser = new FakeBrowser(url)
    // Entries left by an earlier page are put in place before the app attaches, just as a reload
    // finds them.
    if (entries) {
      browser.entries = entries.states
      browser.urls = entries.urls
      browser.index = entries.index
    }
    detach = attachBackNavigation(browser, true)
    await mountNavigation()
    await startNavigation()
    await settle()
    await settle()
  }

  it.each<[string, string, string[], string]>([
    ['the root opens the entry screen', '/', ['index/index'], '/pages/index/index'],
    ['a tab address switches to that tab', '/pages/home/index', ['home/index'], '/pages/home/index'],
    [
      'a screen opens above the home tab',
      '/pages/article/view?id=5',
      ['index/index', 'article/view'],
      ARTICLE,
    ],
    [
      'an unknown address opens the entry screen',
      '/pages/nope/index?id=1',
      ['index/index'],
      '/pages/index/index',
    ],
  ])('%s', async (_name, url, stack, address) => {
    await startAt(url)
    expect(stackKeys()).toEqual(stack)
    expect(browser.address).toBe(address)
    // One back from a pushed screen leads to the home tab at once.
    if (stack.length > 1) {
      // The page began with a single entry, so this back works only if a home entry was written
      // below the opened screen.
      browser.step(-1)
      await settle()
      await settle()
      expect(stackKeys()).toEqual(['index/index'])
      expect(browser.address).toBe('/pages/index/index')
    }
  })

  it('signed out, the entry screen sends the member to sign in and the address gives way', async () => {
    setScreenLoaders(
      standInLoaders(STAND_IN_PATHS, {
        'pages/index/index': () => onShow(() => void navigation.restart('/pages/login/index')),
      }),
    )
    // The address asks for the user screen, but home shows first and restarts at sign-in. The
    // empty user log proves that the screen never ran its hooks.
    await startAt('/pages/user/index?id=1')
    expect(stackKeys()).toEqual(['login/index'])
    expect(browser.address).toBe('/pages/login/index')
    expect(screenLog.filter((e) => e.startsWith('user/index'))).toEqual([])
  })

  it('after a reload on a pushed screen, one back leads home and forward opens it again', async () => {
    // What an earlier run left behind: each state holds its depth, which is one less than the
    // length of its stack, and the addresses from the bottom up.
    const before = [
      { lunvo: 0, stack: ['/pages/index/index'] },
      { lunvo: 1, stack: ['/pages/index/index', USER] },
      { lunvo: 2, stack: ['/pages/index/index', USER, ARTICLE] },
    ]
    await startAt(ARTICLE, { states: before, urls: ['/pages/index/index', USER, ARTICLE], index: 2 })
    expect(stackKeys()).toEqual(['index/index', 'article/view'])
    // Down from 2 to 1: the user screen between home and the article is not rebuilt, so the
    // history shrinks to match the two screens.
    expect(browser.index).toBe(1)
    expect(browser.address).toBe(ARTICLE)

    browser.step(-1)
    await settle()
    await settle()
    expect(stackKeys()).toEqual(['index/index'])
    expect(browser.address).toBe('/pages/index/index')

    // Index 1 held the user screen before the reload; now it has to reopen the article.
    browser.step(1)
    await settle()
    await settle()
    expect(stackKeys()).toEqual(['index/index', 'article/view'])
  })
})

describe('a cover on the screen', () => {
  const popupOpen = ref(false)
  const closesOnOverlay = ref(true)
  const WithPopup = {
    setup: () => () => [
      h('p', 'home'),
      h(
        Popup,
        {
          show: popupOpen.value,
          'onUpdate:show': (v: boolean) => (popupOpen.value = v),
          closeOnClickOverlay: closesOnOverlay.value,
          position: 'bottom',
        },
        () => 'sheet',
      ),
    ],
  }
  /** Long enough for the page to settle and the cover to be looked at again. */
  const pause = async () => {
    await settle()
    await new Promise((r) => setTimeout(r, 60))
    await settle()
  }

  async function homeWithPopup() {
    // These refs outlive a test and no afterEach resets them, so each test starts by shutting the
    // popup here.
    popupOpen.value = false
    closesOnOverlay.value = true
    setScreenLoaders({
      ...standInLoaders(STAND_IN_PATHS),
      'pages/index/index': () => Promise.resolve({ default: WithPopup }),
    })
    browser = new FakeBrowser()
    detach = attachBackNavigation(browser)
    await mountNavigation({ inDocument: true })
    await navigation.switchTab('/pages/index/index')
    await pause()
  }

  it('holds an entry while it shows, so a back on the first screen closes it and stays', async () => {
    await homeWithPopup()
    expect(browser.index).toBe(0)
    popupOpen.value = true
    await pause()
    // The index grows while the address stays the same: the extra entry stands for the popup, not
    // for a screen.
    expect(browser.index).toBe(1)
    expect(browser.address).toBe('/pages/index/index')

    // This uses up the popup's entry, from 1 to 0. Without that entry the browser would have
    // nothing to go back to and the app would not hear of the press.
    browser.step(-1)
    await pause()
    expect(popupOpen.value).toBe(false)
    expect(stackKeys()).toEqual(['index/index'])
    expect(browser.index).toBe(0)
  })

  it('keeps a popup that only its own button closes, with its entry', async () => {
    await homeWithPopup()
    closesOnOverlay.value = false
    popupOpen.value = true
    await pause()
    browser.step(-1)
    await pause()
    expect(popupOpen.value).toBe(true)
    // The back had already moved to 0, so the entry has been put back and the next press meets the
    // popup again.
    expect(browser.index).toBe(1)
  })

  it('gives its entry back when the cover closes by itself', async () => {
    await homeWithPopup()
    popupOpen.value = true
    await pause()
    // Closed without the browser, so the app itself has to step back from 1 to 0, or the next back
    // press would do nothing visible.
    popupOpen.value = false
    await pause()
    expect(browser.index).toBe(0)
    // Forward onto the given-up entry opens nothing.
    browser.step(1)
    await pause()
    expect(stackKeys()).toEqual(['index/index'])
    expect(browser.index).toBe(0)
  })

  it('a screen opened from the cover takes its entry', async () => {
    await homeWithPopup()
    popupOpen.value = true
    await pause()
    // No pause between closing and opening, so the popup's entry is still held when the screen
    // opens and can be taken over.
    popupOpen.value = false
    await navigation.open(USER)
    await pause()
    expect(stackKeys()).toEqual(['index/index', 'user/index'])
    expect(browser.address).toBe(USER)
    // A single back reaches home, so no leftover popup entry lies between the two screens.
    browser.step(-1)
    await pause()
    expect(stackKeys()).toEqual(['index/index'])
  })
})
