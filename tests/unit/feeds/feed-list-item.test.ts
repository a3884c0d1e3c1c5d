/*
 * Mounts the feed list component over routed HTTP replies and checks its paging, reloads, view
 * reports and the card of members to follow. A test registers replies with serve, mounts through
 * mountFeed, then moves the list with nearTheEnd and pullDown, sometimes swapping a route in
 * between to change the next answer. Recorded requests are compared with the rendered cards and
 * toasts. The server variable is shared by the helpers, so serve must run before mountFeed and
 * before any request list is read.
 */
import { FALLBACK_FAILURE_TEXT } from '@/request/client'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setHttp } from '@/request/client'
import { setAudioPlayerFactory } from '@/platform/audio'
import FeedListItem from '@/components/template/feed-list-item/FeedListItem.vue'
import type { article } from '@/types/article'
import { fakes } from '../../support/fakes'
import { installFakeAudio } from '../../support/audio'
import { post, recordOpenedScreens } from '../../support/photoList'
import {
  failure,
  heldReply,
  installRoutedHttp,
  ok,
  type RoutedHttp,
  type RouteHandler,
} from '../../support/routedHttp'
import { flush, nearTheEnd, pullDown, pullLocked, screenBody } from '../../support/feeds'

// The style entries that the auto-import adds import CSS, which Node cannot load.
vi.mock('vant/es/list/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))

const LIST = '/Article/Lists/'
const VISIT = '/Article/Visit/'
const RECOMMEND = '/System/recommend/'

/** n posts whose texts read "<tag>1", "<tag>2", ... */
const posts = (n: number, tag = 'p') =>
  Array.from({ length: n }, (_, i) => post({ content: `${tag}${i + 1}` }))
/**
 * The extra fields go last and override the defaults; member(3, { attr: '' }) is a member with no
 * attribute line.
 */
const member = (uid: number, fields: Record<string, unknown> = {}) => ({
  uid,
  avatar_file: `/a${uid}.png`,
  user_name: `会员${uid}`,
  vip_icon: '',
  attr: '25岁 · 上海',
  ...fields,
})

/** The feed answers page p with pages[p - 1], and any later page with nothing. */
function feedPages(...pages: article[][]): RouteHandler {
  // Request fields are text, so page is converted before the index is derived: page "2" reads
  // pages[1]. A page past the end becomes an empty list, not undefined.
  return (fields) => ok(pages[Number(fields.page) - 1] ?? [])
}

let server: RoutedHttp
let opened: string[]

// The card of active members loads with its offer; its first compile is no test's.
beforeAll(() => import('@/components/template/feed-list-item/RecommendCard.vue'), 60_000)

beforeEach(() => {
  installFakeAudio()
  // The array is filled as screens are opened, so it is renewed for each test and read only after
  // the tap.
  opened = recordOpenedScreens()
})

afterEach(() => {
  setHttp(null)
  setAudioPlayerFactory(null)
})

/**
 * Keeps the server in the shared variable as well, where listPages and visits look for it and
 * where tests later swap routes.
 */
function serve(routes: Record<string, RouteHandler>) {
  server = installRoutedHttp(routes)
  return server
}

/**
 * By default tabIndex equals currentTab, so the feed is current from the start and its first page
 * has been answered and drawn once flush returns. The teleport stub keeps teleported content
 * inside the wrapper, where find can reach it.
 */
async function mountFeed(props: { listType: 'follow' | 'hot'; tabIndex?: number; currentTab?: number }) {
  const wrapper = mount(FeedListItem, {
    props: { tabIndex: 0, currentTab: 0, ...props },
    global: { stubs: { teleport: true } },
    attachTo: screenBody(),
  })
  await flush()
  return wrapper
}

const cardTexts = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('[role="article"] .post-body__content').map((body) => body.text())
const shownCount = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[role="article"]').length
/**
 * Gives each list request as type and page in the order sent, for example hot:1 then hot:2, so a
 * repeated or skipped page shows up in the comparison.
 */
const listPages = () => server.to(LIST).map((r) => `${r.fields.listType}:${r.fields.page}`)
/**
 * The ids travel as JSON text in a single field and are parsed back, one array for each report.
 */
const visits = () => server.to(VISIT).map((r) => JSON.parse(r.fields.ids) as unknown[])
/**
 * Gives undefined when the card is not drawn, so callers that use the non-null assertion rely on
 * the card being there.
 */
const followButton = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('button').find((b) => b.text() === '一键关注')

describe('FeedListItem', () => {
  it('asks for its first page only the first time its tab becomes current', async () => {
    serve({ [LIST]: feedPages(posts(3)) })
    const wrapper = await mountFeed({ listType: 'hot', tabIndex: 1, currentTab: 0 })
    expect(listPages()).toEqual([])

    await wrapper.setProps({ currentTab: 1 })
    await flush()
    // Leaving the tab and coming back must not load again: the single hot:1 below covers both
    // visits.
    await wrapper.setProps({ currentTab: 2 })
    await wrapper.setProps({ currentTab: 1 })
    await flush()
    expect(listPages()).toEqual(['hot:1'])
    expect(shownCount(wrapper)).toBe(3)
  })

  // Three rows count as a full page, so the list asks for the next one; fewer rows end it. The end
  // line needs at least two posts, so a single post ends the list without it.
  it.each([
    { name: 'a full page of three asks for more', size: 3, asks: ['hot:1', 'hot:2'], endLine: false },
    { name: 'a page of two ends the list with the end line', size: 2, asks: ['hot:1'], endLine: true },
    { name: 'a single post ends the list without the end line', size: 1, asks: ['hot:1'], endLine: false },
  ])('$name', async ({ size, asks, endLine }) => {
    serve({ [LIST]: feedPages(posts(size), posts(3)) })
    const wrapper = await mountFeed({ listType: 'hot' })
    await nearTheEnd(wrapper)
    expect(listPages()).toEqual(asks)
    expect(wrapper.text().includes('-- END --')).toBe(endLine)
  })

  it('drops the malformed rows of a page, shows the rest, and still counts the page as full', async () => {
    const [a1, a2] = posts(2, 'a')
    // Three rows, one of them no record at all: a full page, so the next one is asked for.
    serve({ [LIST]: feedPages([a1, 'text' as never, a2], []) })
    const wrapper = await mountFeed({ listType: 'hot' })
    await nearTheEnd(wrapper)
    // Fullness is judged on the rows received, not the rows drawn. Two cards are left of three
    // rows, yet page 2 is still requested; counting the drawn ones would end the list early.
    expect(cardTexts(wrapper)).toEqual(['a1', 'a2'])
    expect(listPages()).toEqual(['hot:1', 'hot:2'])
  })

  it('appends later pages and replaces everything with page 1 on pull-down', async () => {
    const first = posts(3, 'a')
    const second = posts(3, 'b')
    const fresh = posts(2, 'c')
    // The route reads this flag on each request, so page 1 can answer differently after the reload
    // without a new route.
    let reloaded = false
    serve({
      [LIST]: (fields) =>
        ok(fields.page === '1' ? (reloaded ? fresh : first) : fields.page === '2' ? second : []),
    })
    const wrapper = await mountFeed({ listType: 'hot' })
    await nearTheEnd(wrapper)
    expect(cardTexts(wrapper)).toEqual(['a1', 'a2', 'a3', 'b1', 'b2', 'b3'])

    reloaded = true
    await pullDown(wrapper)
    // The pull-down starts again from page 1, and its two posts replace all six shown before
    // instead of joining them.
    expect(listPages()).toEqual(['hot:1', 'hot:2', 'hot:1'])
    expect(cardTexts(wrapper)).toEqual(['c1', 'c2'])
  })

  it('reports every page it shows as viewed with that page’s ids, again after a reload', async () => {
    // The post without an id is left out of the report but still counts as a row, so the page is
    // full and page 2 gets requested.
    const first = [post({ id: 11 }), post({ id: undefined }), post({ id: 13 })]
    const second = [post({ id: 21 })]
    serve({ [LIST]: feedPages(first, second) })
    const wrapper = await mountFeed({ listType: 'hot' })
    await nearTheEnd(wrapper)
    await pullDown(wrapper)
    await nearTheEnd(wrapper)
    // Reports are made per page and not remembered across a reload: both pages are reported, then
    // both again with the same ids.
    expect(visits()).toEqual([[11, 13], [21], [11, 13], [21]])
    expect(server.to(VISIT)[0].method).toBe('POST')
  })

  it('sends no view report for an empty page', async () => {
    serve({ [LIST]: feedPages(posts(3)) })
    const wrapper = await mountFeed({ listType: 'hot' })
    // Page 1 is exactly full, so the list has to ask for page 2 to learn that nothing follows.
    // That empty page adds no second report.
    await nearTheEnd(wrapper)
    expect(listPages()).toEqual(['hot:1', 'hot:2'])
    expect(visits()).toHaveLength(1)
  })

  it.each([
    ['a failing reply', failure('服务繁忙'), ['服务繁忙']],
    ['a reply that is no list', ok({ list: [] }), [FALLBACK_FAILURE_TEXT]],
  ])('keeps the posts shown after %s on reload', async (_, reply, toasts) => {
    serve({ [LIST]: feedPages(posts(3)) })
    const wrapper = await mountFeed({ listType: 'hot' })
    // Swapped after the first load, so only the reload meets the bad reply. A failure shows the
    // server's own message, and a successful reply whose data is not a list shows the fallback
    // text.
    server.route(LIST, () => reply)
    await pullDown(wrapper)
    expect(shownCount(wrapper)).toBe(3)
    expect(fakes.ui.toasts.map((t) => t.message)).toEqual(toasts)
  })

  describe('the recommended feed', () => {
    it('shows its empty notice and never asks for members to follow', async () => {
      serve({ [LIST]: feedPages() })
      const wrapper = await mountFeed({ listType: 'hot' })
      expect(wrapper.text()).toContain('今日推荐已看完~')
      expect(wrapper.find('.paged-list__empty-image').attributes('src')).toBe(
        '/static/public/empty/project.png',
      )
      // This feed is empty as well, so it is the list type, not the lack of posts, that decides
      // whether members are requested.
      expect(server.to(RECOMMEND)).toEqual([])
    })
  })

  describe('the followed feed', () => {
    it('puts the card of active members in place of the empty notice and locks the pull-down', async () => {
      serve({
        [LIST]: feedPages(),
        // One member has a membership icon and the other an empty attribute text, so the rows
        // below check that each part is left out when its value is empty.
        [RECOMMEND]: () => ok([member(7, { vip_icon: '/vip.png' }), member(3, { attr: '' })]),
      })
      const wrapper = await mountFeed({ listType: 'follow' })
      expect(server.to(RECOMMEND).map((r) => r.method)).toEqual(['GET'])
      expect(wrapper.text()).not.toContain('今日推荐已看完~')
      expect(wrapper.text()).toContain('近期活跃')
      const rows = wrapper.findAll('.recommend-card__row')
      expect(rows.map((row) => row.find('.recommend-card__name').text())).toEqual(['会员7', '会员3'])
      expect(rows[0].find('img[alt="会员"]').attributes('src')).toBe('/vip.png')
      expect(rows[0].find('.recommend-card__attr').text()).toBe('25岁 · 上海')
      expect(rows[1].find('img[alt="会员"]').exists()).toBe(false)
      expect(rows[1].find('.recommend-card__attr').exists()).toBe(false)
      expect(pullLocked(wrapper)).toBe(true)

      await pullDown(wrapper)
      // Still the one request from mounting: while the card is shown, the pull-down is locked and
      // the gesture loads nothing.
      expect(listPages()).toEqual(['follow:1'])
    })

    it('shows the card under the posts when a later page comes back empty', async () => {
      serve({ [LIST]: feedPages(posts(3)), [RECOMMEND]: () => ok([member(7)]) })
      const wrapper = await mountFeed({ listType: 'follow' })
      // Members are requested only once a page comes back empty, so nothing has been asked while
      // the first page has posts.
      expect(server.to(RECOMMEND)).toEqual([])
      await nearTheEnd(wrapper)
      expect(shownCount(wrapper)).toBe(3)
      const html = wrapper.html()
      // Compares positions in the markup: the first trace of the card must come after the last
      // post.
      expect(html.indexOf('recommend-card')).toBeGreaterThan(html.lastIndexOf('role="article"'))
    })

    it('follows the shown members in their order, then reloads the feed and unlocks the pull-down', async () => {
      let followed = false
      serve({
        [LIST]: (fields) => ok(followed && fields.page === '1' ? posts(2) : []),
        // The row without a uid cannot be followed and is left out, so the follow sends 9, 4 and
        // 12 in the order shown.
        [RECOMMEND]: () => ok([member(9), { user_name: '没有uid' }, member(4), member(12)]),
        // The write shares the path of the read; only the method tells them apart.
      })
      const wrapper = await mountFeed({ listType: 'follow' })
      // Swapped in after the card has loaded. A request with uids is the follow, and it flips
      // followed, so the reload that comes after it finds two posts; a reload sent before the
      // follow was answered would still get an empty feed.
      server.route(RECOMMEND, (fields) => {
        if (fields.uids === undefined) return ok([member(9)])
        followed = true
        return ok()
      })
      await followButton(wrapper)!.trigger('click')
      await flush()

      const follow = server.to(RECOMMEND).filter((r) => r.method === 'POST')
      expect(follow.map((r) => JSON.parse(r.fields.uids))).toEqual([[9, 4, 12]])
      expect(listPages()).toEqual(['follow:1', 'follow:1'])
      expect(wrapper.text()).not.toContain('近期活跃')
      expect(shownCount(wrapper)).toBe(2)
      // The reload brought posts, so the card is gone and the lock goes with it.
      expect(pullLocked(wrapper)).toBe(false)
    })

    it('sends one follow for a double tap', async () => {
      const held = heldReply()
      serve({ [LIST]: feedPages(), [RECOMMEND]: () => ok([member(9)]) })
      const wrapper = await mountFeed({ listType: 'follow' })
      // The held reply is installed only after mounting, so the members load normally. It keeps
      // the first follow unanswered during the second tap, which would otherwise arrive after the
      // first had finished.
      server.route(RECOMMEND, () => held.promise)
      await followButton(wrapper)!.trigger('click')
      await followButton(wrapper)!.trigger('click')
      held.send(ok())
      await flush()
      // Only POST requests are counted, because the empty feed may read the members again from the
      // same path after the follow.
      expect(server.to(RECOMMEND).filter((r) => r.method === 'POST')).toHaveLength(1)
    })

    it.each([
      ['a failure', failure('关注失败')],
      ['a centrally handled code', { ret: 420, msg: '请先登录' }],
    ])('after %s of the follow keeps the card and the lock and reloads nothing', async (_, reply) => {
      serve({ [LIST]: feedPages(), [RECOMMEND]: () => ok([member(9)]) })
      const wrapper = await mountFeed({ listType: 'follow' })
      // Reads keep succeeding and only the follow fails, so the card that stays cannot be
      // explained by a failed read of members.
      server.route(RECOMMEND, (fields) => (fields.uids === undefined ? ok([member(9)]) : reply))
      await followButton(wrapper)!.trigger('click')
      await flush()
      expect(listPages()).toEqual(['follow:1'])
      expect(wrapper.text()).toContain('近期活跃')
      expect(pullLocked(wrapper)).toBe(true)
      expect(fakes.ui.toasts).toEqual([])
    })

    // Each reply leaves no member that could be followed, so the feed falls back to its ordinary
    // empty state. The failure is silent here, unlike a failed reload of the posts.
    it.each([
      ['an empty list', ok([])],
      ['members without uids', ok([{ user_name: '无名' }])],
      ['a failure', failure('服务繁忙')],
      ['no list at all', ok('none')],
    ])(
      'with %s for members keeps the empty notice and the pull-down, and shows no toast',
      async (_, reply) => {
        serve({ [LIST]: feedPages(), [RECOMMEND]: () => reply })
        const wrapper = await mountFeed({ listType: 'follow' })
        expect(wrapper.text()).toContain('今日推荐已看完~')
        expect(wrapper.text()).not.toContain('近期活跃')
        expect(pullLocked(wrapper)).toBe(false)
        expect(fakes.ui.toasts).toEqual([])
      },
    )

    it('opens a recommended member’s profile as an active member', async () => {
      serve({ [LIST]: feedPages(), [RECOMMEND]: () => ok([member(7), member(8)]) })
      const wrapper = await mountFeed({ listType: 'follow' })
      // The second row is tapped, so the id in the address must be 8; a handler tied to the first
      // member would open 7.
      await wrapper.findAll('.recommend-card__row')[1].trigger('click')
      expect(opened).toEqual(['/pages/user/index?id=8&source=huoyue'])
    })
  })

  it('shows nothing when the view report fails', async () => {
    serve({ [LIST]: feedPages(posts(2)), [VISIT]: () => failure('统计失败') })
    const wrapper = await mountFeed({ listType: 'hot' })
    // Confirms that the report was really sent and failed, so the missing toast is not just the
    // result of no request.
    expect(visits()).toHaveLength(1)
    expect(shownCount(wrapper)).toBe(2)
    expect(fakes.ui.toasts).toEqual([])
  })
})
