import { describe, expect, it, vi } from 'vitest'
import { h, nextTick, ref, type Component, type VNodeChild } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { lazyComponent, navigation, navState, onLoad, onShow, startNavigation } from '@/platform/navigation'
import { CHUNK_RETRIES, CHUNK_RETRY_FIRST_MS } from '@/platform/navigation/lazy'
import { lazyModule } from '@/platform/lazyModule'
import { setScreenLoaders, type ScreenLoader } from '@/platform/navigation/registry'
import { fakes } from '../../support/fakes'
import * as screens from '../../support/screens'

const { mountNavigation, screenLog, settle, stackKeys, standInLoaders, startOnHome } = screens

const RETRY = '加载失败，点击重试'

/**
 * Errors thrown on purpose would otherwise fill the test output.
 */
function quietErrors() {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
}

/** A component that only renders. */
const plain = (render: () => VNodeChild): Component => ({ setup: () => render })

/** A screen that throws in its setup or its render while `broken` says so, and logs its hooks. */
function faultyScreen(key: string, where: 'setup' | 'render', broken: { on: boolean }): Component {
  // `broken` is an object that setup and render read afresh, so a test can repair the screen by
  // changing `on` and the retry then succeeds with the same component.
  return {
    setup() {
      // Thrown before the hooks are registered, whereas the render error comes after; the hook log
      // has to be empty in both cases.
      if (where === 'setup' && broken.on) throw new Error('setup broke')
      onLoad(() => screenLog.push(`${key}:load`))
      onShow(() => screenLog.push(`${key}:show`))
      return () => {
        if (where === 'render' && broken.on) throw new Error('render broke')
        return h('p', { 'data-built': key }, key)
      }
    },
  }
}

function withLoaders(extra: Record<string, ScreenLoader>) {
  setScreenLoaders({ ...standInLoaders(screens.STAND_IN_PATHS), ...extra })
}

describe('a screen whose setup or render throws', () => {
  it.each(['setup', 'render'] as const)(
    'in its %s shows its frame, a back control and the retry, which builds it again',
    async (where) => {
      quietErrors()
      const broken = { on: true }
      withLoaders({
        'pages/user/index': () => Promise.resolve({ default: faultyScreen('user', where, broken) }),
      })
      const wrapper = await startOnHome()
      await navigation.open('/pages/user/index?id=1')
      await settle()

      const screen = wrapper.find('[data-screen="pages/user/index"]')
      expect(screen.find('.screen__bar').exists()).toBe(true)
      expect(screen.find('button[aria-label="返回"]').exists()).toBe(true)
      expect(screen.text()).toContain(RETRY)
      // Home writes to the same log, so only the entries of the screen under test are kept.
      const userLog = () => screenLog.filter((e) => e.startsWith('user'))
      expect(userLog()).toEqual([])

      // Repaired before the tap, since the retry runs setup and render again.
      broken.on = false
      await screen.find('.retry-line').trigger('click')
      await settle()
      expect(wrapper.find('[data-built="user"]').exists()).toBe(true)
      expect(wrapper.text()).not.toContain(RETRY)
      // Load comes before show, and each runs once although the screen was built twice.
      expect(userLog()).toEqual(['user:load', 'user:show'])

      // The back control of the frame still works, and the screen below is whole.
      await navigation.back()
      await settle()
      expect(stackKeys()).toEqual(['index/index'])
    },
  )

  it('that throws on a later render keeps the others going, and the tab bar switches', async () => {
    quietErrors()
    // A ref this time: changing it makes the screen that is already showing render again, which a
    // plain object would not do.
    const broken = ref(false)
    const Broken = plain(() => {
      if (broken.value) throw new Error('render broke')
      return h('p', 'messages')
    })
    withLoaders({ 'pages/message/list': () => Promise.resolve({ default: Broken }) })
    const wrapper = await startOnHome()
    await navigation.switchTab('/pages/message/list')
    await settle()
    broken.value = true
    await settle()
    expect(wrapper.find('[data-screen="pages/message/list"]').text()).toContain(RETRY)

    await wrapper.findAll('.tab-bar__item')[0].trigger('click')
    await settle()
    expect(stackKeys()).toEqual(['index/index'])
    expect(wrapper.find('[data-stand-in="index/index"]').exists()).toBe(true)
  })

  it('that throws in a tap handler stays as it is', async () => {
    quietErrors()
    const Tappy = plain(() =>
      h(
        'button',
        {
          class: 'tappy',
          // The error comes from an event and not from building the screen, so what is drawn is
          // still good and must not give way to the retry.
          onClick: () => {
            throw new Error('tap broke')
          },
        },
        'tap',
      ),
    )
    withLoaders({ 'pages/user/index': () => Promise.resolve({ default: Tappy }) })
    const wrapper = await startOnHome()
    await navigation.open('/pages/user/index')
    await settle()
    await wrapper.find('.tappy').trigger('click')
    await settle()
    expect(wrapper.find('.tappy').exists()).toBe(true)
    expect(wrapper.text()).not.toContain(RETRY)
  })
})

describe('a screen chunk that fails to load', () => {
  it('opens nothing, says so, and loads again on the next tap', async () => {
    quietErrors()
    // `fails--` compares first and subtracts after: the first call sees 1 and rejects, the second
    // sees 0 and loads.
    let fails = 1
    const loader = vi.fn<ScreenLoader>(() =>
      fails-- > 0
        ? Promise.reject(new Error('offline'))
        : standInLoaders(['pages/user/index'])['pages/user/index'](),
    )
    withLoaders({ 'pages/user/index': loader })
    await startOnHome()
    // A failed load resolves to false instead of rejecting, so a caller that ignores the result
    // causes no unhandled rejection.
    await expect(navigation.open('/pages/user/index')).resolves.toBe(false)
    expect(stackKeys()).toEqual(['index/index'])
    expect(fakes.ui.toasts.map((t) => t.message)).toEqual([RETRY])

    await expect(navigation.open('/pages/user/index')).resolves.toBe(true)
    await settle()
    expect(stackKeys()).toEqual(['index/index', 'user/index'])
    // Two taps make two calls: the failure is not remembered, and the first tap did not ask again
    // on its own.
    expect(loader).toHaveBeenCalledTimes(2)
  })

  it('at start-up, for the entry screen, offers the retry in place of a screen', async () => {
    quietErrors()
    let fails = 1
    withLoaders({
      'pages/index/index': () =>
        fails-- > 0
          ? Promise.reject(new Error('offline'))
          : standInLoaders(['pages/index/index'])['pages/index/index'](),
    })
    const wrapper = await mountNavigation()
    // Start-up itself meets the failing loader here, so there is no screen below to fall back on
    // and the host shows the retry.
    await startNavigation()
    await settle()
    expect(navState.startFailed).toBe(true)
    expect(wrapper.find('.navigation-host__failed').text()).toBe(RETRY)

    await wrapper.find('.retry-line').trigger('click')
    await settle()
    expect(stackKeys()).toEqual(['index/index'])
    expect(wrapper.find('.navigation-host__failed').exists()).toBe(false)
  })
})

describe('a back while a screen is still loading', () => {
  it.each([
    ['the system back', () => navigation.handleBackPress(() => undefined)],
    ['a back from the app', () => void navigation.back()],
  ])('(%s) cancels it: it never sets up, loads, shows or asks anything', async (_name, back) => {
    // A placeholder until the slow loader runs and puts the real resolver in its place; `arrive()`
    // has an effect only after `open` has called the loader.
    let arrive: () => void = () => undefined
    const slow: ScreenLoader = () =>
      new Promise((resolve) => {
        arrive = () => resolve(standInLoaders(['pages/user/index'])['pages/user/index']())
      })
    withLoaders({ 'pages/user/index': slow })
    await startOnHome()
    const opened = navigation.open('/pages/user/index')
    // The back comes after the opening began and before the chunk arrives. The chunk then loads
    // successfully, so the false result can only come from the cancelled opening.
    back()
    arrive()
    await expect(opened).resolves.toBe(false)
    await settle()
    expect(stackKeys()).toEqual(['index/index'])
    expect(screenLog.filter((e) => e.startsWith('user'))).toEqual([])
  })
})

/** The profile screen places a lazily loaded part, whose chunk fails while `fails()` says so. */
async function screenWithPart(fails: () => boolean) {
  // `fails` is asked once per call, which lets a caller count failures down inside it.
  const loader = vi.fn(() =>
    fails() ? Promise.reject(new Error('offline')) : Promise.resolve(plain(() => h('i', 'part'))),
  )
  const Part = lazyComponent(loader)
  // The screen's own chunk resolves at once, so a failure seen here belongs to the part alone.
  withLoaders({ 'pages/user/index': () => Promise.resolve({ default: plain(() => h(Part)) }) })
  const wrapper = await startOnHome()
  await navigation.open('/pages/user/index')
  return { wrapper, loader }
}

describe('lazily loaded parts', () => {
  it('ask for a failed chunk again after a growing pause, then show', async () => {
    vi.useFakeTimers()
    // Calls one and two reject and the third delivers the part.
    let fails = 2
    const { wrapper, loader } = await screenWithPart(() => fails-- > 0)
    await flushPromises()
    expect(loader).toHaveBeenCalledTimes(1)
    // One first pause brings the second call; the next pause lasts two of these steps, so the
    // third call comes after three steps in total.
    await vi.advanceTimersByTimeAsync(CHUNK_RETRY_FIRST_MS)
    expect(loader).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(CHUNK_RETRY_FIRST_MS)
    // The second pause is twice the first.
    expect(loader).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(CHUNK_RETRY_FIRST_MS)
    expect(loader).toHaveBeenCalledTimes(3)
    await flushPromises()
    await nextTick()
    expect(wrapper.find('i').text()).toBe('part')
  })

  it('that never arrive leave the screen with its retry, which asks for the chunk again', async () => {
    vi.useFakeTimers()
    quietErrors()
    let offline = true
    const { wrapper, loader } = await screenWithPart(() => offline)
    // Long enough for the whole series of doubling pauses. Three of them, for example, would last
    // 1 + 2 + 4 = 7 first pauses, and 2 ** 3 = 8 are advanced.
    await vi.advanceTimersByTimeAsync(CHUNK_RETRY_FIRST_MS * 2 ** CHUNK_RETRIES)
    await flushPromises()
    await nextTick()
    // The first attempt is not a retry, hence the one on top.
    expect(loader).toHaveBeenCalledTimes(CHUNK_RETRIES + 1)
    expect(wrapper.find('[data-screen="pages/user/index"]').text()).toContain(RETRY)

    offline = false
    await wrapper.find('.retry-line').trigger('click')
    await flushPromises()
    await nextTick()
    // Just one call more: the tap asks at once and succeeds, without using up another series.
    expect(loader).toHaveBeenCalledTimes(CHUNK_RETRIES + 2)
    expect(wrapper.find('i').text()).toBe('part')
  })
})

describe('a module loaded with its first tap', () => {
  it('is asked for once however many taps wait for it, again after a growing pause when it fails', async () => {
    vi.useFakeTimers()
    let fails = 2
    const loader = vi.fn(() =>
      fails-- > 0 ? Promise.reject(new Error('offline')) : Promise.resolve('sheet'),
    )
    const load = lazyModule(loader)
    // Both taps come before the loader has settled, so they share one request and its retries.
    // With separate requests the count after the first pause would be 4, not 2.
    const taps = [load(), load()]
    await vi.advanceTimersByTimeAsync(CHUNK_RETRY_FIRST_MS)
    expect(loader).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(CHUNK_RETRY_FIRST_MS)
    expect(loader).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(CHUNK_RETRY_FIRST_MS)
    expect(await Promise.all(taps)).toEqual(['sheet', 'sheet'])
    // A later tap gets the loaded module back without a new call, so the count stays at 3.
    expect(await load()).toBe('sheet')
    expect(loader).toHaveBeenCalledTimes(3)
  })

  it('that never arrives fails the tap, and the next tap asks afresh', async () => {
    vi.useFakeTimers()
    let offline = true
    const loader = vi.fn(() => (offline ? Promise.reject(new Error('offline')) : Promise.resolve('sheet')))
    const load = lazyModule(loader)
    const tap = load()
    // The expectation is attached before the clock moves. The rejection happens while the timers
    // advance, and with no handler by then it would count as unhandled.
    const failed = expect(tap).rejects.toThrow('offline')
    await vi.advanceTimersByTimeAsync(CHUNK_RETRY_FIRST_MS * 2 ** CHUNK_RETRIES)
    await failed
    expect(loader).toHaveBeenCalledTimes(CHUNK_RETRIES + 1)

    offline = false
    // The failed promise was not kept, or this call would reject with the old error.
    expect(await load()).toBe('sheet')
    expect(loader).toHaveBeenCalledTimes(CHUNK_RETRIES + 2)
  })
})
