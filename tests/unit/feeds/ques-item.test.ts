/*
 * Checks the topics tab as a component mounted alone, with its tab position passed in as props
 * instead of through a screen. A handler given to `serve` answers the topic requests, and
 * `mountTopics` then mounts and waits for the first load. One reply feeds two parts of the view,
 * the strip of followed topics from `other` and the paged rows from `list`, so the tests read the
 * two apart with `stripTitles` and `rowTitles`. Taps are checked through `opened`, which is
 * renewed before each test.
 */
import { FALLBACK_FAILURE_TEXT } from '@/request/client'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { setHttp } from '@/request/client'
import QuesItem from '@/components/template/ques-item/QuesItem.vue'
import { fakes } from '../../support/fakes'
import { recordOpenedScreens } from '../../support/photoList'
import { failure, installRoutedHttp, ok, type RoutedHttp, type RouteHandler } from '../../support/routedHttp'
import { flush, nearTheEnd, pullDown, screenBody } from '../../support/feeds'

vi.mock('vant/es/list/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))

const TOPICS = '/Topic/lists/'

/**
 * Each text and picture is built from the id, so an expected '话题8' or '/t8.jpg' names its topic.
 * `fields` comes last and can blank or add a field.
 */
const topic = (id: number, fields: Record<string, unknown> = {}) => ({
  topic_id: id,
  topic_title: `话题${id}`,
  topic_pic: `/t${id}.jpg`,
  topic_description: `说明${id}`,
  ...fields,
})
const topics = (count: number, from = 1) => Array.from({ length: count }, (_, i) => topic(from + i))

let server: RoutedHttp
let opened: string[]

beforeEach(() => {
  opened = recordOpenedScreens()
})

afterEach(() => setHttp(null))

function serve(handler: RouteHandler) {
  server = installRoutedHttp({ [TOPICS]: handler })
}

/**
 * By default `tabIndex` equals `currentTab`, so the tab is shown at once and its first page is
 * loaded on return. Pass differing values to mount it hidden.
 */
async function mountTopics(props: { tabIndex: number; currentTab: number } = { tabIndex: 2, currentTab: 2 }) {
  const wrapper = mount(QuesItem, { props, attachTo: screenBody() })
  await flush()
  return wrapper
}

const asked = () => server.to(TOPICS).map((r) => `${r.fields.type}:${r.fields.page}`)
/**
 * The row class in the selector keeps titles of the followed strip out of this list.
 */
const rowTitles = (w: VueWrapper) => w.findAll('.ques-item__row .ques-item__title').map((t) => t.text())
const stripTitles = (w: VueWrapper) => w.findAll('.ques-item__followed-title').map((t) => t.text())

describe('QuesItem', () => {
  it('asks for topics only the first time its tab is shown', async () => {
    serve(() => ok({ list: topics(3), other: [] }))
    const wrapper = await mountTopics({ tabIndex: 2, currentTab: 1 })
    // Moves from one foreign tab to another. The props change, but tab 2 is still hidden, so no
    // request may follow.
    await wrapper.setProps({ currentTab: 0 })
    await flush()
    expect(asked()).toEqual([])

    await wrapper.setProps({ currentTab: 2 })
    await flush()
    // Leaves the tab and returns to it. The trace below still holds the one request, so the loaded
    // list is kept.
    await wrapper.setProps({ currentTab: 1 })
    await wrapper.setProps({ currentTab: 2 })
    await flush()
    expect(asked()).toEqual(['list:1'])
    expect(rowTitles(wrapper)).toEqual(['话题1', '话题2', '话题3'])
  })

  it('heads the list with the followed topics, which open newest first', async () => {
    // Topic 9 has an empty picture and so must show the placeholder, while topic 8 keeps its own.
    serve(() => ok({ list: topics(2), other: [topic(8), topic(9, { topic_pic: '' })] }))
    const wrapper = await mountTopics()
    expect(wrapper.text()).toContain('我关注的话题')
    expect(stripTitles(wrapper)).toEqual(['话题8', '话题9'])
    const pictures = wrapper.findAll('.ques-item__followed-topic img').map((img) => img.attributes('src'))
    expect(pictures).toEqual(['/t8.jpg', '/static/feed/topic-placeholder.svg'])

    await wrapper.findAll('.ques-item__followed-topic')[1].trigger('click')
    // `sort=1` is what sets a followed topic apart; a topic tapped in the rows opens without it.
    expect(opened).toEqual(['/pages/topic/view?id=9&sort=1'])
  })

  it('opens a listed topic in its default order', async () => {
    serve(() => ok({ list: topics(2), other: [] }))
    const wrapper = await mountTopics()
    await wrapper.findAll('.ques-item__row')[1].trigger('click')
    expect(opened).toEqual(['/pages/topic/view?id=2'])
  })

  it.each([
    ['no followed topics', []],
    ['no other field', undefined],
    ['an other field that is no list', 'x'],
  ])('shows no caption and no strip for %s', async (_, other) => {
    serve(() => ok({ list: topics(1), other }))
    const wrapper = await mountTopics()
    expect(wrapper.text()).not.toContain('我关注的话题')
    expect(wrapper.find('.ques-item__strip').exists()).toBe(false)
  })

  // The tag depends on the name and its styling on the class. A known class gives one modifier, an
  // unknown one leaves the label plain, and an empty name gives no tag even though 'hot' is known.
  // The odd class holds a quote and a style, and the missing `style` attribute shows that the text
  // doesn't end up in the markup.
  it.each([
    { name: 'a known class', tags: { name: '热', class: 'hot' }, label: '热', styled: 'ques-item__tag--hot' },
    {
      name: 'a class the app does not know',
      tags: { name: '新', class: 'x" style="color:red' },
      label: '新',
      styled: '',
    },
    { name: 'an empty name', tags: { name: '', class: 'hot' }, label: null, styled: '' },
    { name: 'no tags', tags: undefined, label: null, styled: '' },
  ])('labels a topic with $name', async ({ tags, label, styled }) => {
    serve(() => ok({ list: [topic(1, { tags })], other: [] }))
    const wrapper = await mountTopics()
    const tag = wrapper.find('.ques-item__tag')
    // Null stands for no tag element. A tag drawn with empty text would give '' and fail, so the
    // two cases can't be confused.
    expect(tag.exists() ? tag.text() : null).toBe(label)
    if (tag.exists()) {
      expect(tag.classes().filter((c) => c.startsWith('ques-item__tag--'))).toEqual(styled ? [styled] : [])
      expect(tag.attributes('style')).toBeUndefined()
    }
  })

  it('shows a description only when there is one', async () => {
    serve(() => ok({ list: [topic(1), topic(2, { topic_description: '' })], other: [] }))
    const wrapper = await mountTopics()
    const rows = wrapper.findAll('.ques-item__row')
    expect(rows[0].find('.ques-item__description').text()).toBe('说明1')
    expect(rows[1].find('.ques-item__description').exists()).toBe(false)
  })

  it('appends ten at a time and ends with a shorter page', async () => {
    // The page arrives as a string, hence the comparison with '1'. Page 2 holds topics 11 to 14,
    // fewer than ten, so the second scroll asks for nothing more and 14 rows remain.
    serve((fields) => ok({ list: fields.page === '1' ? topics(10) : topics(4, 11), other: [] }))
    const wrapper = await mountTopics()
    await nearTheEnd(wrapper)
    await nearTheEnd(wrapper)
    expect(asked()).toEqual(['list:1', 'list:2'])
    expect(rowTitles(wrapper)).toHaveLength(14)
  })

  it('replaces both the strip and the list on pull-down', async () => {
    // Both requests ask for page 1, so the page number can't tell the first load from the reload;
    // the counter does.
    let round = 0
    serve(() => {
      round++
      return ok(
        round === 1 ? { list: topics(2), other: [topic(8)] } : { list: [topic(5)], other: [topic(6)] },
      )
    })
    const wrapper = await mountTopics()
    await pullDown(wrapper)
    expect(asked()).toEqual(['list:1', 'list:1'])
    expect(rowTitles(wrapper)).toEqual(['话题5'])
    expect(stripTitles(wrapper)).toEqual(['话题6'])
  })

  it('shows the list kit’s empty view for no topics at all', async () => {
    serve(() => ok({ list: [], other: [] }))
    const wrapper = await mountTopics()
    expect(wrapper.text()).toContain('~ 暂无相关数据 ~')
  })

  it.each([
    ['a failing reply', failure('服务繁忙'), ['服务繁忙']],
    ['a reply without a list', ok({ other: [] }), [FALLBACK_FAILURE_TEXT]],
  ])('keeps the strip and the list after %s on pull-down', async (_, reply, toasts) => {
    serve(() => ok({ list: topics(2), other: [topic(8)] }))
    const wrapper = await mountTopics()
    // Installed after the first load, so there are rows and a strip to keep. `server` now points
    // to the new fake, which didn't see the earlier request.
    server = installRoutedHttp({ [TOPICS]: () => reply })
    await pullDown(wrapper)
    expect(rowTitles(wrapper)).toEqual(['话题1', '话题2'])
    expect(stripTitles(wrapper)).toEqual(['话题8'])
    expect(fakes.ui.toasts.map((t) => t.message)).toEqual(toasts)
  })
})
