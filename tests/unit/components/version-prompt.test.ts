/*
 * Mounts the update dialog against a faked HTTP client and an updater driven by hand, and checks
 * the address rules and the browser updater beneath it. Setup installs fresh fakes and makes the
 * device an android one running 4.40; teardown clears them, because they sit in module-wide state.
 * Dialog tests mostly go through offered or checked, which set the reply, mount and run
 * check_update, and then tapUpgrade, which leads to a download or to the store. Results are read
 * from the rendered dialog, the recorded toasts and the arrays the fake updater fills. The last
 * group works on appUpdater directly, without the component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import VersionPrompt from '@/components/version-prompt/VersionPrompt.vue'
import {
  appUpdater,
  isAllowedPackageUrl,
  isAllowedStoreUrl,
  setAppUpdaterImpl,
  type AppUpdater,
  type DownloadResult,
} from '@/platform/appUpdate'
import { config } from '@/config'
import { device } from '@/platform/device'
import { storage } from '@/platform/storage'
import { SCREEN_KEY, tabBarState, type ScreenEntry } from '@/platform/navigation'
import { setHttp } from '@/request/client'
import { fakes } from '../../support/fakes'
import { installFakeHttp, type FakeHttp } from '../../support/http'
import { seedStorage } from '../../support/setup'

const PACKAGE_URL = 'https://cdn.lunvo.test/lunvo-4.41.apk'
/**
 * The store rule accepts this scheme and the package rule refuses it, as the address table near
 * the end pins, so the two constants cannot stand in for each other.
 */
const STORE_URL = 'itms-apps://itunes.apple.com/app/id1234567890'

/** The server's reply of the update check. */
function offer(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last, so they replace any default, even with undefined. The title
  // shows code (4.41), while declining stores version (441).
  return {
    update_flag: 1,
    content: '修复了已知问题\n聊天更流畅',
    code: '4.41',
    version: '441',
    url: PACKAGE_URL,
    forceupgrade: false,
    ...over,
  }
}

/** An updater whose download the test finishes by hand, so the progress view can be seen. */
function createFakeUpdater() {
  // Stays null until download runs, so finish or fail called before the upgrade tap does nothing.
  let settle: { resolve: (r: DownloadResult) => void; reject: (e: unknown) => void } | null = null
  const state = {
    downloads: [] as string[],
    installs: [] as string[],
    restarts: 0,
    stores: [] as string[],
    installError: null as unknown,
    storeError: null as unknown,
    // A placeholder until download swaps in the component's own progress callback; a report sent
    // before the tap goes nowhere.
    report: (_percent: number) => undefined as void,
    finish(result: DownloadResult) {
      settle?.resolve(result)
    },
    fail(error: unknown) {
      settle?.reject(error)
    },
  }
  const impl: AppUpdater = {
    download(url, onProgress) {
      state.downloads.push(url)
      state.report = onProgress
      // The executor runs synchronously, so settle is ready as soon as download returns. A second
      // download would replace the handlers of the first, which could then no longer be finished.
      return new Promise((resolve, reject) => (settle = { resolve, reject }))
    },
    async install(filePath) {
      // The call is recorded before the error is thrown, so a failed install still counts as one.
      // openStore does the reverse and leaves no entry when it fails.
      state.installs.push(filePath)
      if (state.installError) throw state.installError
    },
    async restart() {
      state.restarts++
    },
    async openStore(url) {
      if (state.storeError) throw state.storeError
      state.stores.push(url)
    },
  }
  // Object.assign returns the state object itself, not a copy. The closures in impl and the tests
  // must share it: installError set by a test has to reach install, and the report set by download
  // has to reach the test.
  return Object.assign(state, { impl })
}

let http: FakeHttp
let updater: ReturnType<typeof createFakeUpdater>

beforeEach(() => {
  http = installFakeHttp()
  updater = createFakeUpdater()
  setAppUpdaterImpl(updater.impl)
  // The running version is the left half of the title: 4.40 here and code 4.41 in the offer give
  // 新版本4.40->4.41.
  device.set({ platform: 'android' }, { versionName: '4.40' })
})

afterEach(() => {
  setHttp(null)
  setAppUpdaterImpl(null)
  device.set({ platform: 'web' }, { versionName: config.versionName, versionCode: config.versionCode })
})

const toasts = () => fakes.ui.toasts.map((toast) => toast.message)
const dialog = (wrapper: VueWrapper) => wrapper.find('[role="dialog"]')
const buttonTexts = (wrapper: VueWrapper) => wrapper.findAll('button').map((b) => b.text())

/**
 * The status argument is the HTTP status, separate from the ret code inside the reply body. The
 * reply is set before mounting, so that a check made on mount would find it too.
 */
async function checked(reply: unknown, props: Record<string, unknown> = {}, status = 200) {
  http.respond(reply, status)
  const wrapper = mount(VersionPrompt, { props })
  await wrapper.vm.check_update()
  await flushPromises()
  return wrapper
}

/**
 * Wraps the offer in a successful envelope, so a test needs to name only the fields it cares
 * about.
 */
const offered = (info: Record<string, unknown> = offer(), props: Record<string, unknown> = {}) =>
  checked({ ret: 200, msg: '', data: info }, props)

/**
 * The fake download stays pending after the tap, so the flush stops at the progress view until the
 * test calls finish or fail.
 */
async function tapUpgrade(wrapper: VueWrapper) {
  await wrapper.find('.version-prompt__upgrade').trigger('click')
  await flushPromises()
}

describe('VersionPrompt check', () => {
  // Columns are the reply, noticeflag, whether the dialog shows, and the toasts. The "already
  // newest" toast needs both a readable reply with no update and the notice switched on; failed or
  // malformed replies stay silent even with the notice on.
  it.each([
    ['an offered update', { ret: 200, data: offer() }, true, true, []],
    ['an update flag sent as text', { ret: 200, data: offer({ update_flag: '1' }) }, true, true, []],
    [
      'no update with the notice on',
      { ret: 200, data: { update_flag: 0 } },
      true,
      false,
      ['已经是最新版本了'],
    ],
    ['no update with the notice off', { ret: 200, data: { update_flag: 0 } }, false, false, []],
    ['a reply without a flag', { ret: 200, data: {} }, true, false, ['已经是最新版本了']],
    ['a failing reply', { ret: 500, msg: '服务维护中' }, true, false, []],
    ['a reply that is not a record', { ret: 200, data: 'ok' }, true, false, []],
    ['a body that is no envelope', '<html>502</html>', true, false, []],
    ['a sign-in the client handles itself', { ret: 420, msg: '请先登录' }, true, false, []],
  ])('%s', async (_name, reply, noticeflag, shown, shownToasts) => {
    const wrapper = await checked(reply, { noticeflag })
    expect(dialog(wrapper).exists()).toBe(shown)
    expect(toasts()).toEqual(shownToasts)
  })

  it('shows nothing when the server answers with an error status', async () => {
    const wrapper = await checked('Bad Gateway', { noticeflag: true }, 502)
    expect(dialog(wrapper).exists()).toBe(false)
    expect(toasts()).toEqual([])
  })

  it('asks without the sign-in token, even when signed in', async () => {
    // A token is put in storage first; without it, the missing token field below would prove
    // nothing.
    await seedStorage({ userToken: 'member-token' })
    await offered()
    const sent = http.last()
    expect(sent.method).toBe('POST')
    expect(sent.path).toBe('/System/Update/')
    expect(sent.body.has('token')).toBe(false)
  })

  it('shows the title with both versions and the notes', async () => {
    const wrapper = await offered()
    expect(wrapper.find('h2').text()).toBe('新版本4.40->4.41')
    expect(wrapper.find('.version-prompt__notes').text()).toBe('修复了已知问题\n聊天更流畅')
    expect(buttonTexts(wrapper)).toEqual(['立即升级', '暂不更新'])
  })

  it.each([
    ['the running version is unknown', '', '4.41', '新版本4.41'],
    ['the offer has no version', '4.40', '', '新版本4.40'],
  ])('leaves the arrow out when %s', async (_name, running, code, title) => {
    // The version is changed before mounting and replaces the 4.40 from the setup. With either
    // side empty, the title keeps the other version and drops the arrow.
    device.set({}, { versionName: running })
    const wrapper = await offered(offer({ code }))
    expect(wrapper.find('h2').text()).toBe(title)
  })

  // The number is the count of requests sent by mounting alone, since check_update is not called
  // here.
  it.each([
    [true, 1],
    [false, 0],
  ])('with autocheckupdate %s asks %i times on mount', async (autocheckupdate, requests) => {
    http.respond({ ret: 200, data: { update_flag: 0 } })
    mount(VersionPrompt, { props: { autocheckupdate } })
    await flushPromises()
    expect(http.sent).toHaveLength(requests)
  })
})

describe('VersionPrompt dialog', () => {
  it('"暂不更新" closes the dialog and stores the offered version at once', async () => {
    const wrapper = await offered()
    await wrapper.find('.version-prompt__decline').trigger('click')
    // getSync sees the value straight after the tap, while the backing store is checked only after
    // flush. The value is the offer's version, 441, not the 4.41 shown in the title.
    expect(storage.getSync('upadte_cancel_code')).toBe('441')
    expect(dialog(wrapper).exists()).toBe(false)
    await storage.flush()
    expect(fakes.storage.value('upadte_cancel_code')).toBe('441')
  })

  // true, 1 and "1" make the update mandatory; false, 0 and a missing field leave it optional. A
  // mandatory one loses its decline button and hides the tab bar, here even though no screen entry
  // is provided.
  it.each([
    ['true', true, true],
    ['1', true, 1],
    ['"1"', true, '1'],
    ['false', false, false],
    ['0', false, 0],
    ['absent', false, undefined],
  ])('forceupgrade %s: forced is %s', async (_name, forced, forceupgrade) => {
    const wrapper = await offered(offer({ forceupgrade }))
    expect(wrapper.find('.version-prompt__decline').exists()).toBe(!forced)
    expect(dialog(wrapper).classes('version-prompt--forced')).toBe(forced)
    expect(tabBarState.visible).toBe(!forced)
  })

  it.each([
    ['the home tab', 'pages/index/index', true, false],
    ['the about screen', 'pages/home/aboutus', false, true],
  ])(
    'a mandatory update on %s hides the tab bar only on a tab screen, and gives it back on unmount',
    async (_name, path, tab, visible) => {
      http.respond({ ret: 200, data: offer({ forceupgrade: true }) })
      // The entry carries just a path and a small config, hence the cast. The tab flag differs
      // between the rows: with tab false the dialog is still forced, but the bar stays visible.
      const entry = { path, config: { path, bar: 'own', tab } } as unknown as ScreenEntry
      const wrapper = mount(VersionPrompt, { global: { provide: { [SCREEN_KEY as symbol]: entry } } })
      await wrapper.vm.check_update()
      await flushPromises()
      expect(dialog(wrapper).classes('version-prompt--forced')).toBe(true)
      expect(tabBarState.visible).toBe(visible)

      // Once the screen that hid it is gone, the other tab screens need their bar again.
      wrapper.unmount()
      expect(tabBarState.visible).toBe(true)
    },
  )

  it('stays open on a tap on the backdrop', async () => {
    const wrapper = await offered()
    await dialog(wrapper).trigger('click')
    expect(dialog(wrapper).exists()).toBe(true)
  })

  it.each([
    ['the backdrop', true, '[role="dialog"]'],
    ['the notes', false, '.version-prompt__notes'],
  ])('a touch move on %s is swallowed: %s', async (_name, swallowed, selector) => {
    const wrapper = await offered()
    // The event has to be cancelable, or defaultPrevented would stay false whatever the handlers
    // do. It also bubbles, so the second row requires that no element around the notes cancels the
    // move, which would stop them from scrolling.
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    wrapper.find(selector).element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(swallowed)
  })
})

describe('VersionPrompt download', () => {
  // A percent that is not finite, such as NaN or Infinity, is shown as 100%, in the label and in
  // the bar width alike.
  it.each([
    [30, '30%', '30%'],
    [NaN, '100%', '100%'],
    [Infinity, '100%', '100%'],
  ])('a progress report of %s shows %s', async (percent, label, width) => {
    const wrapper = await offered()
    await tapUpgrade(wrapper)
    expect(updater.downloads).toEqual([PACKAGE_URL])
    // This is the component's callback, stored by download, so it can be called only after the
    // upgrade tap.
    updater.report(percent)
    await flushPromises()
    const bar = wrapper.find('.version-prompt__bar')
    expect(bar.text()).toBe(label)
    expect((bar.element as HTMLElement).style.width).toBe(width)
    expect(wrapper.find('.version-prompt__upgrade').exists()).toBe(false)
  })

  // Each ending is a function because the table is built while tests are collected, before the
  // setup has created updater. A 404 resolves rather than rejects, so it takes another path with
  // its own toast and never reaches the install.
  it.each([
    [
      'a failed download shows its message',
      () => updater.fail(new Error('连接超时')),
      ['下载失败:连接超时'],
      0,
    ],
    ['a failure without a message still says so', () => updater.fail({}), ['下载失败:网络错误'], 0],
    [
      'status 404 is a network error',
      () => updater.finish({ status: 404, filePath: '' }),
      ['下载失败，网络错误'],
      0,
    ],
    [
      'a failed install says the upgrade failed',
      () => {
        updater.installError = new Error('INSTALL_FAILED_VERSION_DOWNGRADE')
        updater.finish({ status: 200, filePath: '/cache/lunvo-update.apk' })
      },
      ['升级失败'],
      1,
    ],
  ])('%s and brings the buttons back', async (_name, end, shownToasts, installs) => {
    const wrapper = await offered()
    await tapUpgrade(wrapper)
    end()
    await flushPromises()
    expect(toasts()).toEqual(shownToasts)
    expect(updater.installs).toHaveLength(installs)
    // A restart follows only a successful install, so even the row that got as far as installing
    // must leave this at zero.
    expect(updater.restarts).toBe(0)
    expect(buttonTexts(wrapper)).toEqual(['立即升级', '暂不更新'])
  })

  it('installs the downloaded package and restarts', async () => {
    const wrapper = await offered()
    await tapUpgrade(wrapper)
    updater.finish({ status: 200, filePath: '/cache/lunvo-update.apk' })
    await flushPromises()
    expect(updater.installs).toEqual(['/cache/lunvo-update.apk'])
    expect(updater.restarts).toBe(1)
    expect(toasts()).toEqual([])
  })

  it('runs one download at a time and ignores a check meanwhile', async () => {
    const wrapper = await offered()
    // Counted after the offer's own check, so the later comparison covers just the check made
    // during the download.
    const asked = http.sent.length
    // Two taps before the view changes, as a quick double tap lands.
    const button = wrapper.find('.version-prompt__upgrade').element as HTMLButtonElement
    // A native click() dispatches at once. Awaiting trigger between the taps would let Vue replace
    // the button with the progress bar, and the second tap would no longer test the guard.
    button.click()
    button.click()
    await flushPromises()
    await wrapper.vm.check_update()
    expect(updater.downloads).toHaveLength(1)
    expect(http.sent).toHaveLength(asked)
    expect(wrapper.find('.version-prompt__bar').exists()).toBe(true)
  })

  // The address is judged when the upgrade is tapped, not when the offer arrives: the dialog opens
  // as usual, and the refusal appears as a toast with both buttons kept.
  it.each([
    ['plain http', 'http://cdn.lunvo.test/lunvo.apk'],
    ['a script address', 'javascript:alert(1)'],
    ['a local file', 'file:///sdcard/lunvo.apk'],
    ['no address', ''],
  ])('refuses %s with no download', async (_name, url) => {
    const wrapper = await offered(offer({ url }))
    await tapUpgrade(wrapper)
    expect(updater.downloads).toEqual([])
    expect(toasts()).toEqual(['下载失败:更新地址无效'])
    expect(buttonTexts(wrapper)).toEqual(['立即升级', '暂不更新'])
  })
})

describe('VersionPrompt on iOS', () => {
  // Runs after the top-level setup, so ios replaces the android platform set there.
  beforeEach(() => device.set({ platform: 'ios' }))

  // Columns are the address, the error the store throws, the stores opened and the toasts. A store
  // that fails and an address that is refused end in the same toast.
  it.each([
    ['opens the store', STORE_URL, null, [STORE_URL], []],
    [
      'opens an https store page',
      'https://apps.apple.com/app/id1',
      null,
      ['https://apps.apple.com/app/id1'],
      [],
    ],
    ['says so when the store fails to open', STORE_URL, new Error('no app'), [], ['打开appstore失败']],
    ['refuses a plain http address', 'http://apps.example.test/app', null, [], ['打开appstore失败']],
  ])('%s and keeps the dialog', async (_name, url, storeError, stores, shownToasts) => {
    updater.storeError = storeError
    const wrapper = await offered(offer({ url }))
    await tapUpgrade(wrapper)
    expect(updater.stores).toEqual(stores)
    expect(toasts()).toEqual(shownToasts)
    expect(updater.downloads).toEqual([])
    expect(buttonTexts(wrapper)).toEqual(['立即升级', '暂不更新'])
  })

  // The tests above pass no appstoreflag and reach the store, so going there is the default on
  // iOS; turning it off selects the package download.
  it('downloads instead when appstoreflag is off', async () => {
    const wrapper = await offered(offer(), { appstoreflag: false })
    await tapUpgrade(wrapper)
    expect(updater.stores).toEqual([])
    expect(updater.downloads).toEqual([PACKAGE_URL])
  })
})

describe('update addresses', () => {
  // Plain http passes only in the sandbox and only for the loopback hosts. The whole host must
  // match, so localhost.evil.test is refused although it begins with localhost. An https address
  // needs a host as well.
  it.each([
    ['https://cdn.lunvo.test/a.apk', false, true, true],
    ['http://cdn.lunvo.test/a.apk', true, false, false],
    ['http://127.0.0.1:8080/__sandbox/lunvo-update.apk', true, true, true],
    ['http://127.0.0.1:8080/__sandbox/lunvo-update.apk', false, false, false],
    ['http://localhost/a.apk', true, true, true],
    ['http://localhost.evil.test/a.apk', true, false, false],
    ['http://127.0.0.1.evil.test/a.apk', true, false, false],
    [STORE_URL, false, false, true],
    ['javascript:alert(1)', true, false, false],
    ['https://', false, false, false],
    ['', true, false, false],
  ])('%j with sandbox %s: package %s, store %s', (url, sandbox, pkg, store) => {
    expect(isAllowedPackageUrl(url, sandbox)).toBe(pkg)
    expect(isAllowedStoreUrl(url, sandbox)).toBe(store)
  })

  it.each([
    [true, 'installs'],
    [false, 'cannot install'],
  ])('a browser build with sandbox %s releases the downloaded package when it %s it', async (sandbox) => {
    // Removes the fake installed by the setup, so that appUpdater falls back to its browser
    // implementation.
    setAppUpdaterImpl(null)
    const build = config as { sandbox: boolean }
    const was = build.sandbox
    // config is one object shared by every importer, so the flag is put back in finally even when
    // an expectation fails.
    build.sandbox = sandbox
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    try {
      const installed = appUpdater.install('blob:http://localhost/lunvo-update')
      if (sandbox) await installed
      else await expect(installed).rejects.toThrow()
      // The blob address is released exactly once in both rows, also when the install rejects;
      // otherwise the browser would keep the package in memory.
      expect(revoke.mock.calls).toEqual([['blob:http://localhost/lunvo-update']])
    } finally {
      build.sandbox = was
    }
  })

  it.each([
    [200, true],
    [404, false],
  ])(
    'a browser download answered %s reports its progress and keeps the package only on 200',
    async (status, kept) => {
      setAppUpdaterImpl(null)
      const body = new Uint8Array(4096)
      const asked: string[] = []
      vi.stubGlobal('fetch', async (input: Request) => {
        asked.push(input.url)
        // A Response built by hand gets no content-length of its own, so it is set here to give
        // the download a total to measure its progress against.
        return new Response(body, { status, headers: { 'content-length': String(body.length) } })
      })
      vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://localhost/lunvo-update')
      const percents: number[] = []
      try {
        const result = await appUpdater.download(PACKAGE_URL, (percent) => percents.push(percent))
        expect(result).toEqual({ status, filePath: kept ? 'blob:http://localhost/lunvo-update' : '' })
        // Only the last report is pinned, since the number of chunks, and so of reports before it,
        // is left open.
        if (kept) expect(percents.at(-1)).toBe(100)
        expect(asked).toEqual([PACKAGE_URL])
      } finally {
        vi.unstubAllGlobals()
      }
    },
  )

  // The fake is still installed here and would record a call, so the empty arrays show that
  // appUpdater rejects before it hands the address on.
  it('the updater itself refuses an address outside the rule', async () => {
    await expect(appUpdater.download('http://cdn.lunvo.test/a.apk', () => undefined)).rejects.toThrow()
    await expect(appUpdater.openStore('ftp://apps.example.test/app')).rejects.toThrow()
    expect(updater.downloads).toEqual([])
    expect(updater.stores).toEqual([])
  })
})
