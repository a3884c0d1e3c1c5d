/*
 * Checks the list of members who liked a post, from its paging to single rows, by opening the real
 * screen through the navigation host. `serve` sets the replies page by page and has to run before
 * `openLikes`, which triggers the first request. Tests then scroll or pull with the shared feed
 * helpers and compare the requests, the drawn names and the screens recorded in `opened`. Both
 * `server` and `opened` are shared variables that are filled anew for a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { navigation, NavigationHost } from '@/platform/navigation'
import { setScreenLoaders } from '@/platform/navigation/registry'
import { setHttp } from '@/request/client'
import VelumPage from '@/components/velum-page/VelumPage.vue'
import { fakes } from '../../support/fakes'
import { recordOpenedScreens } from '../../support/photoList'
import { failure, installRoutedHttp, ok, type Envelope, type RoutedHttp } from '../../support/routedHttp'
import { flush, nearTheEnd, pullDown, screenBody } from '../../support/feeds'

vi.mock('vant/es/list/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))

const VOTES = '/Article/Vote_list/'

/**
 * `fields` is spread last, so a test overrides just what it cares about. The defaults describe a
 * plain member: no badge, not banned, not the viewer's own like.
 */
const like = (uid: number, fields: Record<string, unknown> = {}) => ({
  uid,
  avatar_file: `/a${uid}.png`,
  user_name: `会员${uid}`,
  vip_icon: '',
  forbidden: 0,
  like_time: '3分钟前',
  is_self: 0,
  ...fields,
})
/**
 * `from` is the first uid, so `likes(2, 16)` gives 16 and 17 and can follow `likes(15)` without
 * repeating a uid.
 */
const likes = (count: number, from = 1) => Array.from({ length: count }, (_, i) => like(from + i))

let server: RoutedHttp
let opened: string[]

/** Page p answers pages[p - 1], and nothing after. */
function serve(...pages: Envelope[]) {
  // A page outside the given ones reads undefined and falls back to an empty list. With one page
  // served, page 2 reads `pages[1]` and gets `[]`. A request with no page number also ends there,
  // so check paging through `asked`, not by the rows alone.
  server = installRoutedHttp({ [VOTES]: (fields) => pages[Number(fields.page) - 1] ?? ok([]) })
}

beforeEach(() => {
  opened = recordOpenedScreens()
})

afterEach(() => {
  setHttp(null)
  setScreenLoaders(null)
})

async function openLikes(url = '/pages/article/likelist?id=5'): Promise<VueWrapper> {
  setScreenLoaders({ 'pages/article/likelist': () => import('@/pages/article/likelist.vue') })
  const wrapper = mount(NavigationHost, {
    global: { components: { velumPage: VelumPage } },
    attachTo: screenBody(),
  })
  await navigation.restart(url)
  await flush()
  return wrapper
}

/**
 * Written as post id and page, so '5:2' is the second page of post 5.
 */
const asked = () => server.to(VOTES).map((r) => `${r.fields.id}:${r.fields.page}`)
const names = (w: VueWrapper) => w.findAll('.like-row__name').map((n) => n.text())

describe('the likes list', () => {
  // The two rows sit on either side of the page size of 15. A full page can't tell whether more
  // follows, so page 2 is asked for; 14 is short and already ends the list.
  it.each([
    {
      name: '15 likes fill a page, and the empty second page ends the list',
      count: 15,
      asks: ['5:1', '5:2'],
    },
    { name: '14 likes end the list after the first page', count: 14, asks: ['5:1'] },
  ])('$name', async ({ count, asks }) => {
    serve(ok(likes(count)))
    const wrapper = await openLikes()
    await nearTheEnd(wrapper)
    // The second scroll comes after the end is known and must send nothing, which the exact match
    // on `asks` proves.
    await nearTheEnd(wrapper)
    expect(asked()).toEqual(asks)
    expect(names(wrapper)).toHaveLength(count)
    expect(wrapper.text()).toContain('-- END --')
  })

  it('appends later pages and replaces them with page 1 on pull-down', async () => {
    serve(ok(likes(15)), ok(likes(2, 16)))
    const wrapper = await openLikes()
    await nearTheEnd(wrapper)
    expect(names(wrapper)).toHaveLength(17)
    // The route is swapped only after both pages are in, 15 and 2 rows. The single new row after
    // the pull shows that the old 17 were replaced and not added to.
    server.route(VOTES, () => ok([like(40)]))
    await pullDown(wrapper)
    expect(names(wrapper)).toEqual(['会员40'])
  })

  it('asks about post 0 when the screen is opened without an id', async () => {
    serve(ok([]))
    await openLikes('/pages/article/likelist')
    expect(asked()).toEqual(['0:1'])
  })

  it('draws a row with the badge, the ban tag, the time and the mark of the member’s own like', async () => {
    serve(ok([like(7, { vip_icon: '/vip.png', forbidden: 1, like_time: '昨天 18:20', is_self: 1 }), like(8)]))
    const wrapper = await openLikes()
    // The first row has each optional mark set and the second has none, so one render covers both
    // the presence and the absence of each mark.
    const [own, other] = wrapper.findAll('.like-row')
    expect(own.find('.like-row__name').text()).toBe('会员7')
    expect(own.find('img[alt="会员"]').attributes('src')).toBe('/vip.png')
    expect(own.find('.like-row__forbidden').text()).toBe('封禁')
    expect(own.find('.like-row__time').text()).toBe('昨天 18:20')
    expect(own.text()).toContain('😏')
    expect(other.find('img[alt="会员"]').exists()).toBe(false)
    expect(other.find('.like-row__forbidden').exists()).toBe(false)
    expect(other.text()).not.toContain('😏')
  })

  // A ban changes the tag on the row but not the tap: uid 9 still opens its profile, with the same
  // `source` as uid 8.
  it.each([
    ['a member', like(8)],
    ['a banned member', like(9, { forbidden: 1 })],
  ])('opens the profile of %s as a post like', async (_, row) => {
    serve(ok([row]))
    const wrapper = await openLikes()
    await wrapper.find('.like-row').trigger('click')
    expect(opened).toEqual([`/pages/user/index?id=${row.uid}&source=postlike`])
  })

  it('shows the list kit’s empty view when nobody liked the post', async () => {
    serve(ok([]))
    const wrapper = await openLikes()
    expect(wrapper.text()).toContain('~ 暂无相关数据 ~')
  })

  it('keeps the rows it has when the next page fails', async () => {
    serve(ok(likes(15)), failure('服务繁忙'))
    const wrapper = await openLikes()
    await nearTheEnd(wrapper)
    // Comparing the whole toast list shows that the failure is told once, in the server's own
    // words, while the 15 rows of page 1 stay.
    expect(fakes.ui.toasts.map((t) => t.message)).toEqual(['服务繁忙'])
    expect(names(wrapper)).toHaveLength(15)
  })

  it('draws rows with missing or odd fields without breaking', async () => {
    // Null and 'x' are dropped, and the one object left has its numeric name drawn as '5'. The
    // strings '0' and 'false' are both truthy in JavaScript, so a plain truth test on these fields
    // would wrongly draw the ban tag and the own-like mark.
    serve(ok([{ user_name: 5, forbidden: '0', is_self: 'false' }, null, 'x']))
    const wrapper = await openLikes()
    expect(names(wrapper)).toEqual(['5'])
    expect(wrapper.find('.like-row__forbidden').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('😏')
    await wrapper.find('.like-row').trigger('click')
    // The row has no uid, so there is no profile to go to and the tap must open nothing.
    expect(opened).toEqual([])
  })
})
