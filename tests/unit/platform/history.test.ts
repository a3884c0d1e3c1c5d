import { afterEach, describe, expect, it } from 'vitest'
import { attachBackNavigation, navigation, onBackPress } from '@/platform/navigation'
import type { HistoryLike, HistoryWindow } from '@/platform/navigation/history'
import { setScreenLoaders } from '@/platform/navigation/registry'
import { mountNavigation, settle, stackKeys, STAND_IN_PATHS, standInLoaders } from '../../support/screens'

type Listener = (event: { state: unknown }) => void

/**
 * A browser's session history: entries with their states, the current index,
 * and a popstate that arrives a moment after each step, as in a browser.
 */
class FakeBrowser implements HistoryWindow {
  entries: unknown[] = [null]
  index = 0
  private listeners = new Set<Listener>()
  /** Popstates still on their way, delivered by deliver(). */
  private pending: unknown[] = []

  readonly history: HistoryLike = {
    state: undefined,
    pushState: (data) => {
      this.entries.splice(this.index + 1, Infinity, data)
      this.index++
    },
    replaceState: (data) => {
      this.entries[this.index] = data
    },
    go: (delta) => this.step(delta),
  }

  constructor() {
    Object.defineProperty(this.history, 'state', { get: () => this.entries[this.index] })
  }

  addEventListener(_type: 'popstate', listener: Listener): void {
    this.listeners.add(listener)
  }

  removeEventListener(_type: 'popstate', listener: Listener): void {
    this.listeners.delete(listener)
  }

  /** The member's own back, forward or jump in the browser. */
  step(delta: number): void {
    const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta))
    if (next === this.index) return
    this.index = next
    this.pending.push(this.entries[next])
    queueMicrotask(() => this.deliver(1))
  }

  /** Delivers up to `count` popstates that are on their way. */
  deliver(count = Infinity): void {
    for (const state of this.pending.splice(0, count)) for (const fn of [...this.listeners]) fn({ state })
  }

  /** Holds popstates back until deliver() is called, as a busy browser may. */
  holdPopstates(): void {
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
  detach = attachBackNavigation(browser)
  await mountNavigation()
  await navigation.switchTab('/pages/index/index')
  for (const url of pushed) {
    await navigation.open(url)
    await settle()
  }
}

const USER = '/pages/user/index?id=1'
const ARTICLE = '/pages/article/view?id=5'
const ABOUT = '/pages/home/aboutus'

describe('the browser history follows the stack', () => {
  it.each<[string, string[], () => Promise<unknown>, string[], number]>([
    [
      'a back in the browser closes one screen',
      [USER, ARTICLE],
      async () => browser.step(-1),
      ['index/index', 'user/index'],
      1,
    ],
    [
      'a jump of two entries from the history menu closes two screens',
      [USER, ARTICLE, ABOUT],
      async () => browser.step(-2),
      ['index/index', 'user/index'],
      1,
    ],
    [
      'a forward after a back opens nothing and closes nothing',
      [USER, ARTICLE],
      async () => {
        browser.step(-1)
        await settle()
        browser.step(1)
      },
      ['index/index', 'user/index'],
      1,
    ],
    [
      'the app going back takes the browser back too',
      [USER, ARTICLE],
      () => navigation.back(),
      ['index/index', 'user/index'],
      1,
    ],
    [
      'a restart takes the browser back to the start',
      [USER, ARTICLE],
      () => navigation.restart('/pages/login/index'),
      ['login/index'],
      0,
    ],
    [
      'switching tabs takes the browser back to the start',
      [USER],
      () => navigation.switchTab('/pages/message/list'),
      ['message/list'],
      0,
    ],
  ])('%s', async (_name, pushed, act, stack, index) => {
    await start(pushed)
    await act()
    await settle()
    await settle()
    expect(stackKeys()).toEqual(stack)
    expect(browser.index).toBe(index)
    // One more back in the browser closes exactly one more screen, or leaves the app.
    if (stack.length > 1) {
      browser.step(-1)
      await settle()
      await settle()
      expect(stackKeys()).toEqual(stack.slice(0, -1))
    }
  })

  it('a screen that keeps itself on back stays, and gets its history entry back', async () => {
    setScreenLoaders(standInLoaders(STAND_IN_PATHS, { 'pages/user/index': () => onBackPress(() => true) }))
    await start([USER])
    browser.step(-1)
    await settle()
    await settle()
    expect(stackKeys()).toEqual(['index/index', 'user/index'])
    expect(browser.index).toBe(1)
  })

  it("a late popstate of the app's own step back closes no further screen", async () => {
    await start([USER, ARTICLE])
    browser.holdPopstates()
    const back = navigation.back()
    // The browser is too busy to answer within the wait.
    await new Promise((r) => setTimeout(r, 450))
    await back
    browser.deliver()
    await settle()
    await settle()
    expect(stackKeys()).toEqual(['index/index', 'user/index'])
  })

  it('after a reload, entries of the earlier run close nothing and are not taken for forward steps', async () => {
    browser = new FakeBrowser()
    browser.entries = [
      { lunvo: 0, run: 'before' },
      { lunvo: 1, run: 'before' },
      { lunvo: 2, run: 'before' },
    ]
    browser.index = 2
    detach = attachBackNavigation(browser)
    await mountNavigation()
    await navigation.switchTab('/pages/index/index')
    await navigation.open(USER)
    await settle()
    for (let i = 0; i < 3; i++) {
      browser.step(-1)
      await settle()
      await settle()
    }
    expect(stackKeys()).toEqual(['index/index'])
    expect(browser.index).toBe(0)
  })
})
