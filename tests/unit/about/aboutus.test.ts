/*
 * Runs the real about screen inside the navigation host against a fake HTTP layer, and checks its
 * rows, its update check and its links to documents. openAbout mounts the host, restarts the stack
 * at a url and waits; the tests then tap rows and read the outcome from the request log, the
 * toasts and the stack. The shared http is replaced before each test and answers that there is no
 * update, so a test that wants another reply must set it before the step that sends the check.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { navigation, NavigationHost } from '@/platform/navigation'
import { setScreenLoaders } from '@/platform/navigation/registry'
import { device } from '@/platform/device'
import { config } from '@/config'
import { setHttp } from '@/request/client'
import VelumPage from '@/components/velum-page/VelumPage.vue'
import { fakes } from '../../support/fakes'
import { installFakeHttp, type FakeHttp } from '../../support/http'
import { settle, stackKeys, standInScreen, topQuery } from '../../support/screens'

const UPDATE_PATH = '/System/Update/'
const CURRENT = { ret: 200, msg: '', data: { update_flag: 0 } }
const OFFER = {
  ret: 200,
  msg: '',
  data: {
    update_flag: 1,
    content: '聊天更流畅',
    code: '4.41',
    version: '441',
    url: 'https://cdn.lunvo.test/a.apk',
  },
}

let http: FakeHttp

beforeEach(() => {
  http = installFakeHttp({ body: CURRENT })
  // A fixed version keeps the expected "Version 4.40.2" independent of the config.
  device.set({}, { versionName: '4.40.2' })
})

afterEach(() => {
  setHttp(null)
  setScreenLoaders(null)
  // The device facts outlive a test, so the config's version goes back for whatever runs next.
  device.set({}, { versionName: config.versionName, versionCode: config.versionCode })
})

async function flush() {
  // A reply can cause a render or a navigation, which queues further promises, so a single pass
  // may end too early.
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await settle()
  }
}

async function openAbout(url: string): Promise<VueWrapper> {
  setScreenLoaders({
    'pages/home/aboutus': () => import('@/pages/home/aboutus.vue'),
    'pages/home/aboutus_view': () => Promise.resolve({ default: standInScreen('pages/home/aboutus_view') }),
  })
  const wrapper = mount(NavigationHost, { global: { components: { velumPage: VelumPage } } })
  await navigation.restart(url)
  await flush()
  return wrapper
}

function row(wrapper: VueWrapper, text: string) {
  // Compares the label alone: the first row's whole text is "公众号rerevori", while its label is
  // "公众号".
  const found = wrapper.findAll('.about__row').find((b) => b.find('.about__text').text() === text)
  if (!found) throw new Error(`no row "${text}"`)
  return found
}

const checks = () => http.sent.filter((r) => r.path === UPDATE_PATH)
const toasts = () => fakes.ui.toasts.map((t) => t.message)

describe('the about screen', () => {
  it('shows the logo, the version and the rows in order', async () => {
    const wrapper = await openAbout('/pages/home/aboutus')
    expect(wrapper.find('img.about__logo').attributes('src')).toBe('/static/about/logo.png')
    expect(wrapper.find('.about__version').text()).toBe('Version 4.40.2')
    expect(wrapper.findAll('.about__row').map((b) => b.text())).toEqual([
      '公众号rerevori',
      '用户协议',
      '版权申明',
      '内容规范',
      '版本更新',
    ])
  })

  // The value need not be 1: "yes" starts the check as well.
  it.each([['/pages/home/aboutus?auto=1'], ['/pages/home/aboutus?auto=yes']])(
    'with %s checks for an update on opening and says when there is none',
    async (url) => {
      await openAbout(url)
      expect(checks()).toHaveLength(1)
      expect(toasts()).toEqual(['已经是最新版本了'])
    },
  )

  // An empty auto counts as none, so the log must still be empty before the tap.
  it.each([['/pages/home/aboutus'], ['/pages/home/aboutus?auto=']])(
    'with %s checks only when "版本更新" is tapped',
    async (url) => {
      const wrapper = await openAbout(url)
      expect(checks()).toEqual([])
      await row(wrapper, '版本更新').trigger('click')
      await flush()
      expect(checks()).toHaveLength(1)
      expect(toasts()).toEqual(['已经是最新版本了'])
    },
  )

  it('opens the update dialog when the check finds a newer version', async () => {
    http.respond(OFFER)
    const wrapper = await openAbout('/pages/home/aboutus')
    await row(wrapper, '版本更新').trigger('click')
    await flush()
    expect(wrapper.find('[role="dialog"]').text()).toContain('聊天更流畅')
    expect(toasts()).toEqual([])
  })

  it('shows nothing of its own when the check fails', async () => {
    http.respond({ ret: 500, msg: '服务维护中' })
    const wrapper = await openAbout('/pages/home/aboutus?auto=1')
    // Shows that the request went out, so the missing dialog and toast belong to the failed check
    // and not to one that was skipped.
    expect(checks()).toHaveLength(1)
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    expect(toasts()).toEqual([])
  })

  it('does nothing when "公众号" is tapped', async () => {
    const wrapper = await openAbout('/pages/home/aboutus')
    await row(wrapper, '公众号').trigger('click')
    await flush()
    expect(stackKeys()).toEqual(['home/aboutus'])
    expect(http.sent).toEqual([])
    expect(fakes.ui.dialogs).toEqual([])
    expect(toasts()).toEqual([])
  })

  // The numbers don't follow the order of the rows. The whole query is compared, so an extra
  // parameter would fail too.
  it.each([
    ['用户协议', '3'],
    ['版权申明', '1'],
    ['内容规范', '4'],
  ])('"%s" opens document %s', async (text, type) => {
    const wrapper = await openAbout('/pages/home/aboutus')
    await row(wrapper, text).trigger('click')
    await flush()
    expect(stackKeys()).toEqual(['home/aboutus', 'home/aboutus_view'])
    expect(topQuery()).toEqual({ type })
    expect(checks()).toEqual([])
  })
})
