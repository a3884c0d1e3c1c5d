import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { parse } from 'vue/compiler-sfc'
import postcss from 'postcss'
import Username from '@/components/username/Username.vue'
import usernameSource from '@/components/username/Username.vue?raw'
import { nameWidthBudget } from '@/components/username/budget'
import { toPage } from '@/common/routes'

vi.mock('@/common/routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/routes')>()),
  toPage: vi.fn(),
}))

const STATUS = { name: '摸鱼', icon: '/status.png', class: 'bg-red' }
const FULL = {
  uid: 7,
  user_name: '小鹿',
  vip_icon: '/vip.png',
  is_vip: true,
  status: STATUS,
  medal_icon: '/medal.png',
  verified_icon: '/verified.png',
}

function mountLine(userData: unknown, itemType?: 'lg' | 'sm') {
  return mount(Username, { props: { userData: userData as never, itemType } })
}

function button(wrapper: VueWrapper, label: string) {
  const found = wrapper.findAll('button').find((b) => b.attributes('aria-label')?.endsWith(label))
  if (!found) throw new Error(`no button labelled ${label}`)
  return found
}

/** An element around the line, as a screen's row would be, listening for taps. */
function tapHost() {
  const host = document.createElement('div')
  const taps = vi.fn()
  host.addEventListener('click', taps)
  document.body.append(host)
  return { host, taps }
}

beforeEach(() => vi.mocked(toPage).mockClear())
afterEach(() => document.body.replaceChildren())

describe('the name width budget', () => {
  it.each([
    ['no badges', { user_name: 'a' }, 690],
    ['all four badges', FULL, 290],
    ['an empty status record', { status: {} }, 690],
    ['a status with one field', { status: { name: '摸鱼' } }, 540],
    ['a status with only an empty field', { status: { class: '' } }, 540],
    ['only the verification badge', { verified_icon: '/v.png' }, 630],
    ['only the medal', { medal_icon: '/m.png' }, 630],
    ['only the membership icon', { vip_icon: '/vip.png' }, 560],
    ['a membership icon of a member who is not one', { vip_icon: '/vip.png', is_vip: false }, 560],
    ['empty icon texts', { vip_icon: '', medal_icon: '', verified_icon: '' }, 690],
    ['a status that is text, not a record', { status: 'busy' }, 690],
    ['a status that is a list', { status: ['busy'] }, 690],
    ['no summary at all', null, 690],
  ])('is %s → %i', (_, userData, budget) => {
    expect(nameWidthBudget(userData)).toBe(budget)
  })

  it('caps the drawn name at the budget in the large layout only', () => {
    expect(mountLine(FULL).find('.username__name').attributes('style')).toContain(
      'max-width: calc(var(--rpx) * 290)',
    )
    expect(mountLine(FULL, 'sm').find('.username__name').attributes('style') ?? '').not.toContain('max-width')
  })
})

describe('the status chip', () => {
  it.each([
    ['an empty record', {}],
    ['text', 'busy'],
    ['null', null],
    ['a list', [STATUS]],
  ])('is absent for a status that is %s', (_, status) => {
    const wrapper = mountLine({ user_name: '小鹿', status })
    expect(wrapper.find('.username__status').exists()).toBe(false)
    expect(wrapper.find('.username__name').text()).toBe('小鹿')
  })

  it('shows the icon and the name of the status', () => {
    const chip = mountLine({ status: STATUS }).find('.username__status')
    expect(chip.find('img').attributes('src')).toBe('/status.png')
    expect(chip.find('.username__status-name').text()).toBe('摸鱼')
    expect(chip.attributes('aria-label')).toBe('摸鱼 状态')
  })

  it.each([
    ['bg-red', 'bg-red'],
    ['bg-gradient', 'bg-gradient'],
    [' bg-blue ', 'bg-blue'],
    ['', 'bg-black'],
    [undefined, 'bg-black'],
    [42, 'bg-black'],
    ['bg-red bg-blue', 'bg-black'],
    ['velum-page', 'bg-black'],
  ])('styles a status class of %j as %s', (sent, applied) => {
    const chip = mountLine({ status: { name: '摸鱼', class: sent } }).find('.username__status')
    expect(chip.classes()).toEqual(['username__status', applied])
  })

  it.each(['red; background:url(https://x.invalid/a.png)', '" onclick="alert(1)', 'color:#f00'])(
    'keeps the unknown class %j out of the page',
    (sent) => {
      const wrapper = mountLine({ status: { name: '摸鱼', class: sent } })
      expect(wrapper.find('.username__status').classes()).toContain('bg-black')
      expect(wrapper.find('.username__status').attributes('style')).toBeUndefined()
      expect(wrapper.html()).not.toContain(sent)
    },
  )
})

describe('taps in the large layout', () => {
  const notVip = { ...FULL, is_vip: false }

  it.each([
    ['状态', '/pages/home/status'],
    ['勋章', '/pages/user/xunzhang?uid=7'],
    ['认证', '/pages/user/verified?uid=7'],
    ['会员', '/pages/home/vip?source=user'],
  ])('a tap on %s opens %s', async (label, path) => {
    await button(mountLine(notVip), label).trigger('click')
    expect(vi.mocked(toPage).mock.calls).toEqual([[path]])
  })

  it('puts only an id into a query, never other text', async () => {
    await button(mountLine({ ...FULL, uid: '7&x=1' }), '勋章').trigger('click')
    expect(toPage).toHaveBeenCalledWith('/pages/user/xunzhang?uid=')
  })

  it.each([
    ['勋章', false],
    ['认证', false],
    ['状态', true],
    ['会员', true],
  ])('a tap on %s reaches a wrapping element: %s', async (label, reaches) => {
    const { host, taps } = tapHost()
    const wrapper = mount(Username, { props: { userData: FULL }, attachTo: host })
    await button(wrapper, label).trigger('click')
    expect(taps).toHaveBeenCalledTimes(reaches ? 1 : 0)
  })
})

describe('the small layout', () => {
  it('draws the badges without any tap, leaving the row its own', async () => {
    const { host, taps } = tapHost()
    const wrapper = mount(Username, { props: { userData: FULL, itemType: 'sm' }, attachTo: host })
    expect(wrapper.findAll('button')).toHaveLength(0)
    expect(wrapper.find('.username__status').exists()).toBe(false)
    const images = wrapper.findAll('img')
    expect(images.map((img) => img.attributes('src'))).toEqual(['/medal.png', '/verified.png', '/vip.png'])
    for (const img of images) await img.trigger('click')
    expect(toPage).not.toHaveBeenCalled()
    expect(taps).toHaveBeenCalledTimes(images.length)
  })

  it('draws only the badges whose icons are set', () => {
    const wrapper = mountLine({ user_name: '小鹿', verified_icon: '/verified.png' }, 'sm')
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual(['/verified.png'])
  })
})

describe('the membership icon', () => {
  const greyRule = () => {
    const style = parse(usernameSource).descriptor.styles[0].content
    let filter = ''
    postcss
      .parse(style)
      .walkRules('.username__vip--grey', (rule) =>
        rule.walkDecls('filter', (decl) => void (filter = decl.value)),
      )
    return filter
  }

  it.each([
    ['lg', false, true],
    ['lg', 0, true],
    ['lg', undefined, true],
    ['lg', true, false],
    ['lg', 1, false],
    ['sm', false, true],
    ['sm', '0', true],
    ['sm', true, false],
  ] as const)('in layout %s with is_vip %j is grey: %s', (itemType, isVip, grey) => {
    const vip = mountLine({ vip_icon: '/vip.png', is_vip: isVip }, itemType).find('img.username__vip')
    expect(vip.attributes('src')).toBe('/vip.png')
    expect(vip.classes('username__vip--grey')).toBe(grey)
  })

  it('is greyed by a full grayscale filter', () => {
    expect(greyRule()).toBe('grayscale(1)')
  })
})

describe('bad member data', () => {
  it.each([
    ['a name with markup', '<img src=x onerror="alert(1)"><b>鹿</b>'],
    ['a name that is a number', 42],
    ['a name that is a record', { html: '<b>x</b>' }],
  ])('shows %s as plain text', (_, userName) => {
    const wrapper = mountLine({ user_name: userName, status: { name: '<i>忙</i>' } })
    const name = wrapper.find('.username__name')
    expect(name.text()).toBe(typeof userName === 'object' ? '' : String(userName))
    expect(name.element.children).toHaveLength(0)
    expect(wrapper.find('.username__status-name').text()).toBe('<i>忙</i>')
    expect(wrapper.find('.username__status-name').element.children).toHaveLength(0)
  })

  it.each([null, {}, { uid: {}, is_vip: 'yes', medal_icon: 5 }])('renders %j quietly', (userData) => {
    const wrapper = mountLine(userData)
    expect(wrapper.find('.username').exists()).toBe(true)
  })
})
