import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { parse } from 'vue/compiler-sfc'
import postcss, { type AtRule, type Rule } from 'postcss'
import LoadingMask from '@/components/loading-mask/LoadingMask.vue'
import nodeSource from '@/components/loading-mask/SkeletonNode.vue?raw'
import { SKELETON_TYPES, type SkeletonEntry, type SkeletonType } from '@/components/loading-mask/layouts'
import { toPage } from '@/common/routes'

vi.mock('@/common/routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/routes')>()),
  toPage: vi.fn(),
}))

const SHAPE = '.skeleton-node__twinkle'

function mountMask(skeleton: unknown[], loading = true, attachTo?: HTMLElement) {
  return mount(LoadingMask, {
    props: { loading, skeleton: skeleton as SkeletonEntry[] },
    slots: { default: () => h('p', { class: 'content' }, '内容') },
    attachTo,
  })
}

const SHAPE_COUNTS: Record<SkeletonType, number> = {
  fujin: 18,
  'topic-view': 3,
  'article-view': 4,
  'user-index': 3,
  'user-list': 12,
  'set-list': 5,
  notice: 9,
  user_home: 2,
  'notice-view': 3,
  xunzhang: 8,
  sign_shop: 12,
  send_gift: 12,
  admin_index: 2,
  find_index: 3,
  user_list: 12,
  find_city: 4,
  peiban_index: 6,
  peiban_view: 4,
}

/** A page element around the mask, as the page frame would be. */
function pageHost(className = '') {
  const host = document.createElement('div')
  host.className = className
  document.body.append(host)
  return host
}

beforeEach(() => vi.mocked(toPage).mockClear())
afterEach(() => document.body.replaceChildren())

describe('the layouts', () => {
  it.each(Object.entries(SHAPE_COUNTS))(
    '%s draws %i placeholders while loading and only the content afterwards',
    async (name, shapes) => {
      const wrapper = mountMask([name])
      expect(wrapper.findAll(SHAPE)).toHaveLength(shapes)
      expect(wrapper.find('.content').exists()).toBe(false)

      await wrapper.setProps({ loading: false })
      expect(wrapper.find('.content').text()).toBe('内容')
      expect(wrapper.find('.loading-mask').exists()).toBe(false)
      expect(wrapper.findAll(SHAPE)).toHaveLength(0)
    },
  )

  it.each([
    ['fujin', 0, '249', '249'],
    ['user_home', 0, '188', '188'],
    ['xunzhang', 2, '70px', '70px'],
    ['sign_shop', 0, '190', '240'],
    ['find_city', 0, '335', '460'],
    ['peiban_index', 0, '230', '230'],
    ['topic-view', 1, '500', '30'],
  ])('%s draws placeholder %i at %s × %s', (name, index, width, height) => {
    const style = mountMask([name]).findAll(SHAPE)[index].attributes('style')
    const size = (n: string) => (n.endsWith('px') ? n : `calc(var(--rpx) * ${n})`)
    expect(style).toContain(`width: ${size(width)}`)
    expect(style).toContain(`height: ${size(height)}`)
  })

  it.each([
    ['fujin', []],
    ['find_city', []],
    ['find_index', []],
    ['notice', ['1000']],
    ['topic-view', ['200', '1200']],
    ['peiban_view', ['1600', '1000']],
  ])('%s leaves the empty spaces %j', (name, heights) => {
    const spaces = mountMask([name]).findAll('.skeleton-node__space')
    expect(spaces.map((s) => /\* (\d+)\)/.exec(s.attributes('style') ?? '')?.[1])).toEqual(heights)
  })

  it('keeps the home layout above the bottom edge of the screen', () => {
    expect(mountMask(['find_index']).find('.skeleton-node__box--bottom').exists()).toBe(true)
  })

  it('draws the entries of the list one after the other', () => {
    const entries = mountMask(['user_home', 'notice']).findAll('.loading-mask__entry')
    expect(entries.map((e) => e.attributes('data-skeleton'))).toEqual(['user_home', 'notice'])
  })

  it('draws a generic entry as groups of its own shapes, skipping tokens it does not know', () => {
    const wrapper = mountMask([
      {
        type: 'flex',
        groups: [
          ['circle-lg', 'bar-100x30'],
          ['bar-300x20', 'star-5', 'block-99999x1', 7],
        ],
      },
    ])
    const groups = wrapper.findAll('.skeleton-node__box--group')
    expect(groups.map((g) => g.findAll(SHAPE).length)).toEqual([2, 1])
    const circle = groups[0].find('.skeleton-node__circle')
    expect(circle.attributes('style')).toContain('width: calc(var(--rpx) * 100)')
    expect(circle.classes()).not.toContain('skeleton-node__shape')
    expect(groups[1].find(SHAPE).attributes('style')).toContain('width: calc(var(--rpx) * 300)')
  })

  it.each([
    ['an unknown name', ['fujin2']],
    ['entries that are not names', [null, 5, {}, { type: 'notice' }]],
    ['a generic entry without groups', [{ type: 'flex' }, { type: 'flex', groups: 'bar-1x1' }]],
    ['no list at all', null],
  ])('draws nothing for %s', (_, skeleton) => {
    const wrapper = mountMask(skeleton as unknown[])
    expect(wrapper.find('.loading-mask').exists()).toBe(true)
    expect(wrapper.findAll(SHAPE)).toHaveLength(0)
    expect(wrapper.find('.content').exists()).toBe(false)
  })
})

describe('the twinkle', () => {
  const sheet = postcss.parse(parse(nodeSource).descriptor.styles[0].content)

  /** What the style sheet gives an element: its background colours and the steps of its animation. */
  function twinkleOf(el: Element) {
    const rules: Rule[] = []
    sheet.each((node) => {
      if (node.type === 'rule' && el.matches(node.selector)) rules.push(node)
    })
    const values = (prop: string) =>
      rules.flatMap((r) => r.nodes.filter((d) => d.type === 'decl' && d.prop === prop))
    const backgrounds = values('background-color').map((d) => (d.type === 'decl' ? d.value : ''))
    const animations = values('animation').map((d) => (d.type === 'decl' ? d.value : ''))
    const name = animations[0]?.split(' ')[0]
    const steps: Record<string, string> = {}
    sheet.walkAtRules('keyframes', (at: AtRule) => {
      if (at.params !== name) return
      at.walkRules((step) =>
        step.walkDecls('background-color', (d) => {
          for (const offset of step.selectors) steps[offset] = d.value
        }),
      )
    })
    return { backgrounds, animations, steps }
  }

  function mountThemed(theme: string) {
    const host = pageHost(theme)
    const wrapper = mount(LoadingMask, { props: { loading: true, skeleton: ['notice'] }, attachTo: host })
    return { wrapper, host }
  }

  it.each([
    ['theme-white', '#e6e6e6', '#d3d3d3'],
    ['theme-black', '#3b3b3b', '#2d2d2d'],
  ])('under %s runs from %s to %s at half time and back, every 1.8 s', (theme, base, dark) => {
    const { wrapper } = mountThemed(theme)
    for (const shape of [wrapper.find('.skeleton-node__circle'), wrapper.find('.skeleton-node__shape')]) {
      const { animations, steps } = twinkleOf(shape.element)
      expect(animations).toHaveLength(1)
      expect(animations[0].split(' ')).toEqual(expect.arrayContaining(['1.8s', 'infinite']))
      expect(steps).toEqual({ '0%': base, '50%': dark, '100%': base })
    }
  })

  it('stays a still #e6e6e6 outside a themed frame', () => {
    const { wrapper } = mountThemed('')
    expect(twinkleOf(wrapper.find(SHAPE).element)).toEqual({
      backgrounds: ['#e6e6e6'],
      animations: [],
      steps: {},
    })
  })

  it('follows a theme switch while the placeholders show', () => {
    const { wrapper, host } = mountThemed('theme-white')
    host.className = 'theme-black'
    expect(twinkleOf(wrapper.find(SHAPE).element).steps['50%']).toBe('#2d2d2d')
  })
})

describe('touch moves', () => {
  function mountInScroller(loading: boolean) {
    const host = pageHost()
    const parentMove = vi.fn()
    host.addEventListener('touchmove', parentMove)
    const wrapper = mountMask(['notice'], loading, host)
    return { wrapper, parentMove }
  }

  function touchMove(target: Element) {
    const event = new Event('touchmove', { bubbles: true, cancelable: true })
    target.dispatchEvent(event)
    return event
  }

  // A passive listener could not cancel the move (happy-dom ignores preventDefault there too).
  it('are cancelled on the placeholders while loading and never reach the screen', () => {
    const { wrapper, parentMove } = mountInScroller(true)
    expect(touchMove(wrapper.find(SHAPE).element).defaultPrevented).toBe(true)
    expect(parentMove).not.toHaveBeenCalled()
  })

  it('reach the screen again once the content shows', () => {
    const { wrapper, parentMove } = mountInScroller(false)
    expect(touchMove(wrapper.find('.content').element).defaultPrevented).toBe(false)
    expect(parentMove).toHaveBeenCalledTimes(1)
  })
})

describe('taps on placeholders', () => {
  it.each(['user_home', 'xunzhang'])('a tap on the avatar in %s opens the own profile', async (name) => {
    const wrapper = mountMask([name])
    const avatars = wrapper.findAll('button')
    expect(avatars).toHaveLength(1)
    await avatars[0].trigger('click')
    expect(vi.mocked(toPage).mock.calls).toEqual([['/pages/user/index']])
  })

  it.each(SKELETON_TYPES.filter((name) => name !== 'user_home' && name !== 'xunzhang'))(
    '%s has nothing to tap',
    async (name) => {
      const wrapper = mountMask([name])
      expect(wrapper.findAll('button')).toHaveLength(0)
      for (const shape of wrapper.findAll(SHAPE)) await shape.trigger('click')
      expect(toPage).not.toHaveBeenCalled()
    },
  )
})
