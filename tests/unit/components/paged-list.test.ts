/*
 * Tests a paged list in two layers: first the state that usePagedList keeps, then the view that
 * draws it and asks it for pages. Apart from one load that throws at once, requests go to a
 * deferred load whose calls stay open until a test answers them, so replies can land late, out of
 * order or after a reload. A test starts a request, answers the recorded call, lets the promises
 * settle and then reads the list's refs or the drawn nodes. Boxes, scroll heights and finger drags
 * are set up by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { usePagedList, type PagedList, type PagedListOptions } from '@/common/pagedList'
import PagedListView from '@/components/paged-list/PagedList.vue'
import PagedRows from '@/components/paged-list/PagedRows.vue'

// The style entries that the auto-import adds import CSS, which Node cannot load.
vi.mock('vant/es/list/style/index', () => ({}))
// Vitest hoists vi.mock calls above the imports, so both empty modules are registered before the
// view and its Vant parts are loaded.
vi.mock('vant/es/pull-refresh/style/index', () => ({}))

interface Row {
  id: number
}

/** Rows with ids from..from+count-1. */
function rowsOf(count: number, from = 1): Row[] {
  // rowsOf(3, 4) gives ids 4, 5 and 6, which is page 2 at the page size of 3 used below. A count
  // of 0 gives an empty page.
  return Array.from({ length: count }, (_, i) => ({ id: from + i }))
}

/**
 * One recorded request. Both answers also wait for flushPromises, so once a test has awaited them,
 * the list has handled the reply and its refs can be read.
 */
interface PendingCall {
  page: number
  resolve(reply: unknown): Promise<void>
  reject(error?: unknown): Promise<void>
}

/** A load whose every call waits until the test answers it. */
function deferredLoad() {
  const calls: PendingCall[] = []
  const load = vi.fn(
    (page: number) =>
      new Promise<unknown>((resolve, reject) => {
        // A promise runs its executor at once, so the call is recorded before load returns. That
        // is why a test can use last() straight after an unawaited loadMore().
        calls.push({
          page,
          resolve: async (reply) => {
            resolve(reply)
            await flushPromises()
          },
          reject: async (error = new Error('offline')) => {
            reject(error)
            await flushPromises()
          },
        })
      }),
  )
  return {
    load,
    calls,
    pages: () => calls.map((call) => call.page),
    // Gives the newest call, answered or not. A test that needs an older one must keep it before
    // the next request starts. With no call at all it throws, so the test stops with a clear
    // message instead of failing on undefined.
    last: (): PendingCall => {
      const call = calls.at(-1)
      if (!call) throw new Error('nothing was loaded')
      return call
    },
  }
}

function ids(list: PagedList<Row>): number[] {
  return list.rows.value.map((row) => row.id)
}

/**
 * Builds a list with pages of three rows on top of a fresh deferred load. The options are spread
 * last, so they win over the defaults, even where a value is given as undefined.
 */
function createList(options: Partial<PagedListOptions<Row>> = {}) {
  const fake = deferredLoad()
  const list = usePagedList<Row>({ pageSize: 3, load: fake.load, ...options })
  return { fake, list }
}

describe('usePagedList', () => {
  // The end is judged by the length of the reply against the page size of 3: two rows end the
  // list, three leave it open. A reply that is not an array counts as a page without rows, so it
  // ends the list instead of throwing.
  it.each([
    { name: 'a short page', reply: rowsOf(2), finished: true, rows: [1, 2] },
    { name: 'a full page', reply: rowsOf(3), finished: false, rows: [1, 2, 3] },
    { name: 'an empty page', reply: [], finished: true, rows: [] },
    { name: 'a record instead of rows', reply: { list: rowsOf(3) }, finished: true, rows: [] },
    { name: 'no reply at all', reply: undefined, finished: true, rows: [] },
    { name: 'a text', reply: 'oops', finished: true, rows: [] },
  ])('$name as page 1 leaves finished $finished', async ({ reply, finished, rows }) => {
    const { fake, list } = createList()
    // The promise is left unawaited on purpose. It waits for the reply, which the test sends in
    // the next step, so awaiting it here would hang.
    void list.loadMore()
    await fake.last().resolve(reply)
    expect(list.finished.value).toBe(finished)
    expect(ids(list)).toEqual(rows)
    // Even a reply without usable rows counts as page 1 having landed, so the page number moves
    // from 0 to 1.
    expect(list.page.value).toBe(1)
    expect(list.empty.value).toBe(rows.length === 0)
  })

  // Without a page size the limit is 10 rows: nine are a short page and end the list, ten are a
  // full one.
  it.each([
    [9, true],
    [10, false],
  ])('ends on a page of %i rows when no page size is given: %s', async (count, finished) => {
    // An explicit undefined replaces the 3 that createList would pass, which leaves the choice of
    // size to usePagedList.
    const { fake, list } = createList({ pageSize: undefined })
    void list.loadMore()
    await fake.last().resolve(rowsOf(count))
    expect(list.finished.value).toBe(finished)
  })

  it('counts a page with holes as full and drops the holes', async () => {
    const { fake, list } = createList()
    void list.loadMore()
    // Three entries fill a page of 3, so another page may follow, although just two rows are kept.
    // Measuring after the null is dropped would give 2 and end the list too early.
    await fake.last().resolve([{ id: 1 }, null, { id: 3 }])
    expect(ids(list)).toEqual([1, 3])
    expect(list.finished.value).toBe(false)
  })

  it('appends later pages to the same rows and lets page 1 replace them', async () => {
    const { fake, list } = createList()
    void list.loadMore()
    await fake.last().resolve(rowsOf(3))
    // Kept to compare by identity after the append. A list rebuilt from copies would show the same
    // ids and still fail the toBe check.
    const firstRow = list.rows.value[0]
    void list.loadMore()
    await fake.last().resolve(rowsOf(3, 4))
    expect(ids(list)).toEqual([1, 2, 3, 4, 5, 6])
    expect(list.rows.value[0]).toBe(firstRow)

    void list.reload()
    // A reload leaves the old rows in place while its request is out. They go when the new page 1
    // lands, so the screen does not flash empty.
    expect(ids(list)).toEqual([1, 2, 3, 4, 5, 6])
    await fake.last().resolve(rowsOf(1, 20))
    expect(ids(list)).toEqual([20])
    expect(list.page.value).toBe(1)
    expect(list.finished.value).toBe(true)
    expect(fake.pages()).toEqual([1, 2, 1])
  })

  it('asks for one page at a time and nothing after the end', async () => {
    const { fake, list } = createList()
    void list.loadMore()
    // This second call comes while page 1 is still out and must not start a request. The later
    // one, after a short page has ended the list, must not either.
    void list.loadMore()
    expect(fake.pages()).toEqual([1])
    await fake.last().resolve(rowsOf(2))
    void list.loadMore()
    expect(fake.pages()).toEqual([1])
  })

  it('asks for page 1 at once when immediate', () => {
    // Nothing is awaited here, so the request has to go out inside usePagedList itself.
    const { fake } = createList({ immediate: true })
    expect(fake.pages()).toEqual([1])
  })

  describe('a reply for an older reload', () => {
    // Leaves two requests open at once: page 3, and the page 1 of the reload that overtook it.
    // Rows 1 to 6 are in place. The caller picks the order in which the two are answered.
    async function threePagesThenReload() {
      const { fake, list } = createList()
      void list.loadMore()
      await fake.last().resolve(rowsOf(3))
      void list.loadMore()
      await fake.last().resolve(rowsOf(3, 4))
      void list.loadMore()
      // Taken before the reload starts, because last() gives the newer call from then on.
      const pageThree = fake.last()
      void list.reload()
      const reload = fake.last()
      return { fake, list, pageThree, reload }
    }

    it('is dropped when it lands before the new page 1', async () => {
      const { list, pageThree, reload } = await threePagesThenReload()
      await pageThree.resolve(rowsOf(3, 7))
      expect(ids(list)).toEqual([1, 2, 3, 4, 5, 6])
      // The dropped reply must not end the loading state either, since the reload that owns it is
      // still waiting.
      expect(list.loading.value).toBe(true)
      await reload.resolve(rowsOf(3, 30))
      expect(ids(list)).toEqual([30, 31, 32])
      expect(list.page.value).toBe(1)
    })

    // The opposite order. The late page 3 must neither append 7 to 9 to the new rows nor move the
    // page number from 1 to 3.
    it('is dropped when it lands after the new page 1', async () => {
      const { list, pageThree, reload } = await threePagesThenReload()
      await reload.resolve(rowsOf(3, 30))
      await pageThree.resolve(rowsOf(3, 7))
      expect(ids(list)).toEqual([30, 31, 32])
      expect(list.page.value).toBe(1)
      expect(list.loading.value).toBe(false)
    })

    it('does not mark the list failed when it fails', async () => {
      const { list, pageThree } = await threePagesThenReload()
      // The error belongs to a request that the reload has replaced. Marking the list failed would
      // offer a retry while the new page 1 is still on its way.
      await pageThree.reject()
      expect(list.failed.value).toBe(false)
      expect(list.loading.value).toBe(true)
    })

    // A reload can be outdated as well. The second one answers first with row 50, and the first
    // one's rows 30 to 32 must not replace it afterwards.
    it('loses to a second reload', async () => {
      const { fake, list, reload } = await threePagesThenReload()
      void list.reload()
      await fake.last().resolve(rowsOf(1, 50))
      await reload.resolve(rowsOf(3, 30))
      expect(ids(list)).toEqual([50])
    })
  })

  it('reports each page after its rows are in place, and never a dropped one', async () => {
    const seen: string[] = []
    const { fake, list } = createList({
      // Each entry reads page, rows in that page, rows in the list. The last number shows whether
      // the rows were in place before the report. Reading list inside the callback works because
      // no page lands before createList has returned.
      onPage: (page, pageRows) => seen.push(`${page}:${pageRows.length}:${list.rows.value.length}`),
    })
    void list.loadMore()
    await fake.last().resolve(rowsOf(3))
    void list.loadMore()
    const stale = fake.last()
    void list.reload()
    await stale.resolve(rowsOf(3, 4))
    await fake.last().resolve([])
    // Page 1 brings three rows into a list that then holds three. The stale page 2 leaves no
    // entry, and the empty page 1 of the reload leaves none of the old rows behind.
    expect(seen).toEqual(['1:3:3', '1:0:0'])
  })

  describe('a failed page', () => {
    // In each case, before holds the pages that land first and start makes the request that fails.
    // rowsLeft and pageLeft are the state after the failure, after is the reply to the retry, and
    // rowsAfter is the list once it has landed.
    it.each([
      {
        name: 'a later page',
        before: [rowsOf(3)],
        start: (list: PagedList<Row>) => list.loadMore(),
        failedPage: 2,
        rowsLeft: [1, 2, 3],
        pageLeft: 1,
        after: rowsOf(3, 4),
        rowsAfter: [1, 2, 3, 4, 5, 6],
      },
      {
        name: 'page 1 of an empty list',
        before: [],
        start: (list: PagedList<Row>) => list.loadMore(),
        failedPage: 1,
        rowsLeft: [],
        pageLeft: 0,
        after: rowsOf(3),
        rowsAfter: [1, 2, 3],
      },
      {
        name: 'a reload',
        before: [rowsOf(3), rowsOf(3, 4)],
        start: (list: PagedList<Row>) => list.refresh(),
        failedPage: 1,
        rowsLeft: [1, 2, 3, 4, 5, 6],
        pageLeft: 2,
        after: rowsOf(3, 10),
        rowsAfter: [10, 11, 12],
      },
    ])('keeps the rows after $name fails and retries the same page', async (c) => {
      const { fake, list } = createList()
      // These pages are all full, so the list stays open and the request under test really goes
      // out.
      for (const page of c.before) {
        void list.loadMore()
        await fake.last().resolve(page)
      }
      void c.start(list)
      await fake.last().reject()

      expect(ids(list)).toEqual(c.rowsLeft)
      // The page number names the last page that landed, not the last one asked for. With page 1
      // in place and page 2 failed it stays at 1.
      expect(list.page.value).toBe(c.pageLeft)
      expect(list.failed.value).toBe(true)
      expect(list.loading.value).toBe(false)
      expect(list.refreshing.value).toBe(false)
      // This holds even in the case with no rows. A failure does not show that there is no data,
      // so the list may not call itself empty.
      expect(list.empty.value).toBe(false)

      // A scroll must not skip past the failed page.
      void list.loadMore()
      expect(fake.calls).toHaveLength(c.before.length + 1)

      // The retry repeats the page that failed, which for a reload is page 1 although two pages
      // are in place. The failed mark clears when the request starts, before any reply.
      void list.retry()
      expect(fake.last().page).toBe(c.failedPage)
      expect(list.failed.value).toBe(false)
      await fake.last().resolve(c.after)
      expect(ids(list)).toEqual(c.rowsAfter)

      // Paging goes on from the retried page. After a retried reload the next page is 2, not the 3
      // that would have followed the old rows.
      void list.loadMore()
      expect(fake.last().page).toBe(c.failedPage + 1)
    })

    // Here load throws before it returns a promise. The list has to turn that into its failed
    // state, and loadMore must not reject, or the await below would fail the test.
    it('counts a load that throws at once as a failure', async () => {
      const list = usePagedList<Row>({
        load: () => {
          throw new Error('bad fields')
        },
      })
      await list.loadMore()
      expect(list.failed.value).toBe(true)
      expect(list.loading.value).toBe(false)
    })

    it('does nothing on retry when nothing failed', async () => {
      const { fake, list } = createList()
      void list.loadMore()
      await fake.last().resolve(rowsOf(3))
      // Page 1 landed well, so there is no failed page to repeat. The retry must not fall back to
      // loading the next one.
      void list.retry()
      expect(fake.pages()).toEqual([1])
    })
  })
})

type Slot = (props: { rows: Row[] }) => unknown

/**
 * The key ties each node to its row's id, so Vue keeps the nodes already drawn when rows are added
 * after them. The test that compares nodes after an append relies on it.
 */
const rowSlot: Slot = ({ rows }) => rows.map((row) => h('p', { key: row.id, class: 'row' }, `row ${row.id}`))

/** The screen body the list scrolls in, as the screen framework provides it. */
function screenBody(): HTMLElement {
  const body = document.createElement('div')
  body.className = 'screen__body'
  // Set inline so that the element counts as a scroll container without the stylesheet for its
  // class.
  body.style.overflowY = 'auto'
  document.body.appendChild(body)
  return body
}

/**
 * Mounts the view inside a scroll container of its own and hands that container back on the
 * wrapper as scroller. Slots passed by a test are spread last, so a default slot of theirs
 * replaces rowSlot.
 */
function mountList(
  list: PagedList<Row>,
  props: Record<string, unknown> = {},
  slots: Record<string, unknown> = {},
) {
  const scroller = screenBody()
  const wrapper = mount(PagedListView, {
    props: { list, ...props },
    slots: { default: rowSlot, ...slots },
    attachTo: scroller,
  } as never)
  return Object.assign(wrapper, { scroller })
}

function rowTexts(wrapper: ReturnType<typeof mountList>): string[] {
  return wrapper.findAll('.row').map((row) => row.text())
}

describe('PagedList', () => {
  it('asks for page 1 as soon as it is drawn and shows the loading text', async () => {
    const { fake, list } = createList()
    const wrapper = mountList(list)
    // The request goes out during mounting, so it is checked without waiting. The loading text
    // needs one more tick to be drawn.
    expect(fake.pages()).toEqual([1])
    await nextTick()
    expect(wrapper.text()).toContain('加载中 ...')
    await fake.last().resolve(rowsOf(2))
    expect(rowTexts(wrapper)).toEqual(['row 1', 'row 2'])
    expect(wrapper.text()).not.toContain('加载中 ...')
  })

  it('does not ask again for a list that has started', async () => {
    // The list has already asked for page 1 by itself when the view is mounted, and that request
    // is still open. Mounting must not send a second one.
    const { fake, list } = createList({ immediate: true })
    mountList(list)
    expect(fake.pages()).toEqual([1])
  })

  it('keeps the nodes of the rows already shown when a page is appended', async () => {
    const { fake, list } = createList()
    const wrapper = mountList(list)
    await fake.last().resolve(rowsOf(3))
    const firstNode = wrapper.find('.row').element
    void list.loadMore()
    // Draws the view once with page 2 still out. The first row's node has to survive this loading
    // state as well as the append that follows.
    await nextTick()
    expect(wrapper.find('.row').element).toBe(firstNode)
    await fake.last().resolve(rowsOf(3, 4))
    expect(wrapper.findAll('.row')).toHaveLength(6)
    expect(wrapper.find('.row').element).toBe(firstNode)
  })

  describe('nearing the end', () => {
    /** A 600 px high screen body whose list ends `endBottom` px below its top. */
    function layOut(wrapper: ReturnType<typeof mountList>, endBottom: number) {
      const placeholder = wrapper.find('.van-list__placeholder').element
      // A plain function is needed here: this is the element being measured, and an arrow function
      // would not receive it.
      vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
        if (this === wrapper.scroller) return DOMRect.fromRect({ x: 0, y: 0, width: 375, height: 600 })
        if (this === placeholder) return DOMRect.fromRect({ x: 0, y: endBottom, width: 375, height: 0 })
        return DOMRect.fromRect({ x: 0, y: 0, width: 375, height: 100 })
      })
      wrapper.scroller.dispatchEvent(new Event('scroll'))
    }

    // Fixes the distance at which the next page is requested. An end at 750 px lies 150 px below
    // the 600 px screen and loads page 2, while 751 px leaves 151 px and loads nothing.
    it.each([
      [750, [1, 2]],
      [751, [1]],
    ])('with the end at %i px on a 600 px screen asks for pages %j', async (endBottom, pages) => {
      const { fake, list } = createList()
      const wrapper = mountList(list)
      await fake.last().resolve(rowsOf(3))
      layOut(wrapper, endBottom)
      await flushPromises()
      expect(fake.pages()).toEqual(pages)
    })

    it('asks for nothing in a tab that has not been shown yet', async () => {
      const { fake, list } = createList()
      // The end is laid out at 0 px, well within reach, so it is the tab that has to hold the
      // request back and not the distance.
      const wrapper = mountList(list, { tabIndex: 2, currentTab: 0 })
      layOut(wrapper, 0)
      await flushPromises()
      expect(fake.pages()).toEqual([])
    })

    it('asks for nothing more after a short page', async () => {
      const { fake, list } = createList()
      const wrapper = mountList(list)
      // Two rows are fewer than the page size of 3, so the list has ended. The end then comes into
      // view and still no request follows.
      await fake.last().resolve(rowsOf(2))
      layOut(wrapper, 0)
      await flushPromises()
      expect(fake.pages()).toEqual([1])
    })
  })

  describe('in tab mode', () => {
    it('loads its first page only the first time its tab becomes current', async () => {
      const { fake, list } = createList()
      const wrapper = mountList(list, { tabIndex: 1, currentTab: 0 })
      await flushPromises()
      expect(fake.pages()).toEqual([])

      await wrapper.setProps({ currentTab: 1 })
      expect(fake.pages()).toEqual([1])
      await fake.last().resolve(rowsOf(3))

      // Leaves the tab and comes back. The second visit must draw the rows it already has, without
      // asking for page 1 again.
      await wrapper.setProps({ currentTab: 2 })
      await wrapper.setProps({ currentTab: 1 })
      await flushPromises()
      expect(fake.pages()).toEqual([1])
      expect(rowTexts(wrapper)).toEqual(['row 1', 'row 2', 'row 3'])
    })

    // There is no tab change to wait for in this case, so the request has to go out while
    // mounting.
    it('loads at once when its tab is current from the start', () => {
      const { fake, list } = createList()
      mountList(list, { tabIndex: 0, currentTab: 0 })
      expect(fake.pages()).toEqual([1])
    })

    it('still reloads from page 1 on pull-down', async () => {
      const { fake, list } = createList()
      const wrapper = mountList(list, { tabIndex: 0, currentTab: 0 })
      await fake.last().resolve(rowsOf(3))
      await pullDown(wrapper)
      // The second 1 comes from the drag. Loading the first page once per tab must not block a
      // reload the user asks for.
      expect(fake.pages()).toEqual([1, 1])
    })
  })

  describe('the end line', () => {
    // The replies are all shorter than 3 rows, so the list has ended in every case and the row
    // count alone decides. One row is below a minimum of 2, and two rows meet it. Without a
    // minimum one row is enough, but zero is not.
    it.each([
      { name: 'a list of 1 row below a minimum of 2', props: { minRowsForEnd: 2 }, rows: 1, shows: false },
      { name: 'a list of 2 rows at a minimum of 2', props: { minRowsForEnd: 2 }, rows: 2, shows: true },
      { name: 'a list of 1 row with no minimum', props: {}, rows: 1, shows: true },
      { name: 'an empty list with no minimum', props: {}, rows: 0, shows: false },
    ])('shows for $name: $shows', async ({ props, rows, shows }) => {
      const { fake, list } = createList()
      const wrapper = mountList(list, props)
      await fake.last().resolve(rowsOf(rows))
      expect(wrapper.text().includes('-- END --')).toBe(shows)
    })

    it('takes the minimum from the list when the view sets none', async () => {
      // Here the minimum comes with the list's own options, and no prop is passed to the view. One
      // row stays below it, so the end line is held back.
      const { fake, list } = createList({ minRowsForEnd: 2 })
      const wrapper = mountList(list)
      await fake.last().resolve(rowsOf(1))
      expect(wrapper.text()).not.toContain('-- END --')
    })

    it('waits for the page that ends the list', async () => {
      const { fake, list } = createList()
      const wrapper = mountList(list, { minRowsForEnd: 2 })
      await fake.last().resolve(rowsOf(3))
      // Three rows are above the minimum of 2, but a full page does not end the list. The empty
      // page 2 does, and the three rows still count towards the minimum.
      expect(wrapper.text()).not.toContain('-- END --')
      void list.loadMore()
      await fake.last().resolve([])
      expect(wrapper.text()).toContain('-- END --')
    })
  })

  describe('the empty view', () => {
    it.each([
      { name: 'the default text', props: {}, slots: {}, text: '~ 暂无相关数据 ~' },
      { name: 'the screen’s text', props: { emptyText: '没有私密动态' }, slots: {}, text: '没有私密动态' },
      {
        name: 'the empty slot',
        props: {},
        slots: { empty: () => h('p', '还没小伙伴发表评论') },
        text: '还没小伙伴发表评论',
      },
    ])('shows $name when page 1 is empty', async ({ props, slots, text }) => {
      const { fake, list } = createList()
      const wrapper = mountList(list, props, slots)
      await nextTick()
      // The list has no rows at this point either, but page 1 is still out. The empty view may
      // appear once a reply has shown that there is nothing.
      expect(wrapper.find('.paged-list__empty').exists()).toBe(false)
      await fake.last().resolve([])
      expect(wrapper.find('.paged-list__empty').text()).toBe(text)
    })

    it('shows the screen’s picture above the text', async () => {
      const { fake, list } = createList()
      const wrapper = mountList(list, { emptyImage: '/static/public/empty/pic.png' })
      await fake.last().resolve([])
      expect(wrapper.find('.paged-list__empty img').attributes('src')).toBe('/static/public/empty/pic.png')
    })

    it('is hidden while the screen shows something in its place', async () => {
      const { fake, list } = createList()
      const wrapper = mountList(list, { hideEmpty: true })
      await fake.last().resolve([])
      expect(wrapper.find('.paged-list__empty').exists()).toBe(false)
    })

    it('goes when the screen adds a row itself', async () => {
      const { fake, list } = createList()
      const wrapper = mountList(list)
      await fake.last().resolve([])
      // Changes the rows in place without any request. The empty view has to follow the rows the
      // list holds now, not just the last reply.
      list.rows.value.unshift({ id: 9 })
      await nextTick()
      expect(wrapper.find('.paged-list__empty').exists()).toBe(false)
      expect(rowTexts(wrapper)).toEqual(['row 9'])
    })
  })

  describe('a failed page', () => {
    it('keeps the rows, shows the retry line, and a tap asks for the same page', async () => {
      const { fake, list } = createList()
      const wrapper = mountList(list)
      await fake.last().resolve(rowsOf(3))
      void list.loadMore()
      await fake.last().reject()

      expect(rowTexts(wrapper)).toEqual(['row 1', 'row 2', 'row 3'])
      const retryLine = wrapper.find('[role="button"]')
      expect(retryLine.text()).toBe('加载失败，点击重试')

      // The tap repeats page 2 instead of going on to page 3, so the requests read 1, 2, 2.
      await retryLine.trigger('click')
      expect(fake.pages()).toEqual([1, 2, 2])
      // Two rows make page 2 a short page, so the end line takes over once the retry line has
      // gone.
      await fake.last().resolve(rowsOf(2, 4))
      expect(rowTexts(wrapper)).toEqual(['row 1', 'row 2', 'row 3', 'row 4', 'row 5'])
      expect(wrapper.text()).not.toContain('加载失败，点击重试')
      expect(wrapper.text()).toContain('-- END --')
    })

    it('shows the retry line instead of the empty view when page 1 fails', async () => {
      const { fake, list } = createList()
      const wrapper = mountList(list)
      await fake.last().reject()
      expect(wrapper.text()).toContain('加载失败，点击重试')
      // With no rows and a failed request it is unknown whether any data exists. The empty text
      // may appear after the retry has brought an empty page.
      expect(wrapper.find('.paged-list__empty').exists()).toBe(false)

      await wrapper.find('[role="button"]').trigger('click')
      expect(fake.pages()).toEqual([1, 1])
      await fake.last().resolve([])
      expect(wrapper.find('.paged-list__empty').text()).toBe('~ 暂无相关数据 ~')
    })
  })

  describe('the pull-down', () => {
    // One drag after page 1 has landed. With pulling allowed it asks for page 1 again, and with it
    // disabled the same drag sends nothing.
    it.each([
      [false, [1, 1]],
      [true, [1]],
    ])('with pullDisabled %s asks for pages %j', async (pullDisabled, pages) => {
      const { fake, list } = createList()
      const wrapper = mountList(list, { pullDisabled })
      await fake.last().resolve(rowsOf(3))
      await pullDown(wrapper)
      expect(fake.pages()).toEqual(pages)
    })

    it('shows the rows it had until the new page 1 arrives', async () => {
      const { fake, list } = createList()
      const wrapper = mountList(list)
      await fake.last().resolve(rowsOf(3))
      // The drag starts the reload and leaves its request open, so the next checks see the list in
      // the middle of a refresh.
      await pullDown(wrapper)
      expect(list.refreshing.value).toBe(true)
      expect(rowTexts(wrapper)).toEqual(['row 1', 'row 2', 'row 3'])
      await fake.last().resolve(rowsOf(1, 7))
      expect(list.refreshing.value).toBe(false)
      expect(rowTexts(wrapper)).toEqual(['row 7'])
    })
  })

  describe('with older pages in front', () => {
    it('asks for the next older page when pulled down, and then for none past the first', async () => {
      // With prepend, later pages hold older rows and go in front. Page 1 brings 7 to 9, page 2
      // brings 5 and 6, and the list reads 5 to 9. Pulling down therefore asks for page 2 and does
      // not reload page 1.
      const { fake, list } = createList({ prepend: true })
      const wrapper = mountList(list, { pullLoadsOlder: true })
      await fake.last().resolve(rowsOf(3, 7))
      await pullDown(wrapper)
      expect(fake.pages()).toEqual([1, 2])
      await fake.last().resolve(rowsOf(2, 5))
      expect(rowTexts(wrapper)).toEqual(['row 5', 'row 6', 'row 7', 'row 8', 'row 9'])
      // A short page was the oldest one.
      await pullDown(wrapper)
      expect(fake.pages()).toEqual([1, 2])
    })
  })

  describe('the item slot', () => {
    it('draws one item per row, in order, and the default slot after them', async () => {
      const { fake, list } = createList()
      const wrapper = mountList(
        list,
        {},
        {
          item: ({ row, index }: { row: Row; index: number }) =>
            h('p', { class: 'row' }, `${index}:${row.id}`),
          default: () => h('aside', { class: 'after' }, 'card'),
        },
      )
      await fake.last().resolve(rowsOf(3))
      void list.loadMore()
      await fake.last().resolve(rowsOf(2, 4))
      // The index counts through the whole list and does not start again on page 2, so row 4 gets
      // index 3.
      expect(rowTexts(wrapper)).toEqual(['0:1', '1:2', '2:3', '3:4', '4:5'])
      // The combined selector returns nodes in document order, which shows that the default slot
      // is drawn once, after the last row.
      const order = wrapper.findAll('.row, .after').map((node) => node.classes()[0])
      expect(order).toEqual(['row', 'row', 'row', 'row', 'row', 'after'])
    })
  })

  describe('row keys', () => {
    it('keeps each node with its row when a row above goes, a row without a key following its record', async () => {
      const { fake, list } = createList()
      const wrapper = mountList(
        list,
        // Id 0 stands for a record without one; key 1 must not clash with the record keys made for those.
        { itemKey: (row: Row) => row.id || undefined },
        { item: ({ row }: { row: Row }) => h('p', { class: 'row' }, `id ${row.id}`), default: () => null },
      )
      // Two rows come without a key. They must stay apart from each other and from the row whose
      // key is 1.
      await fake.last().resolve([{ id: 0 }, { id: 1 }, { id: 0 }, { id: 2 }])
      const nodes = wrapper.findAll('.row').map((row) => row.element)
      expect(nodes).toHaveLength(4)
      list.rows.value.splice(1, 1)
      await nextTick()
      expect(rowTexts(wrapper)).toEqual(['id 0', 'id 0', 'id 2'])
      // Both keyless rows read "id 0", so their text cannot tell them apart. Comparing nodes can:
      // after the second row goes, the old nodes 0, 2 and 3 must remain. Keys made from the
      // position would shift here.
      expect(wrapper.findAll('.row').map((row) => row.element)).toEqual([nodes[0], nodes[2], nodes[3]])
      list.rows.value.shift()
      await nextTick()
      expect(wrapper.findAll('.row').map((row) => row.element)).toEqual([nodes[2], nodes[3]])
    })
  })

  describe('rows that stick to the end', () => {
    it('follow new rows while the list is at its end, and leave the place alone once scrolled up', async () => {
      const { fake, list } = createList()
      const wrapper = mountList(
        list,
        {},
        {
          default: ({ rows }: { rows: Row[] }) =>
            h(
              PagedRows<Row>,
              { rows, stickToEnd: true },
              {
                default: ({ row }: { row: Row }) => h('p', { class: 'row' }, `row ${row.id}`),
              },
            ),
        },
      )
      const el = wrapper.scroller
      // The getter reads this variable on every access, so a test can let the content grow by
      // assigning a new total.
      let height = 1000
      Object.defineProperty(el, 'scrollHeight', { get: () => height, configurable: true })
      Object.defineProperty(el, 'clientHeight', { get: () => 400, configurable: true })
      const scrollTo = (top: number) => {
        el.scrollTop = top
        el.dispatchEvent(new Event('scroll'))
      }
      const page = async (from: number, total: number) => {
        // The new height is set before the reply is sent, because the rows measure it once they
        // are drawn. Page 1 needs no loadMore, as mounting the view has already asked for it.
        height = total
        if (from > 1) void list.loadMore()
        await fake.last().resolve(rowsOf(3, from))
        await nextTick()
      }

      // It opens at its end.
      await page(1, 1000)
      // The test DOM keeps scrollTop as it was assigned. A browser would limit it to 600, the
      // height of 1000 less the visible 400.
      expect(el.scrollTop).toBe(1000)
      scrollTo(100)
      // At 100 the visible part ends at 500 of 1000 px, so the reader has scrolled up. The new
      // rows must not move that place.
      await page(4, 1200)
      expect(el.scrollTop).toBe(100)
      // Within two pixels of the end is at the end.
      scrollTo(798)
      // 798 plus the visible 400 makes 1198 of 1200 px, which still counts as the end, so the list
      // moves on to the new height of 1400.
      await page(7, 1400)
      expect(el.scrollTop).toBe(1400)
    })
  })

  describe('back to top', () => {
    // The event is sent by hand after the position is set, and the tick lets the button be drawn
    // or removed before a test looks for it.
    async function scrollTo(scroller: HTMLElement, top: number) {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
      await nextTick()
    }

    // The button needs more than 1000 px of scroll; exactly 1000 does not show it.
    it.each([
      [1000, false],
      [1001, true],
    ])('after %i px of scroll shows the button: %s', async (top, shows) => {
      const { list } = createList()
      const wrapper = mountList(list)
      const { scroller } = wrapper
      await scrollTo(scroller, top)
      expect(wrapper.find('[aria-label="回到顶部"]').exists()).toBe(shows)
    })

    it('scrolls the scroll parent to the top and hides the button', async () => {
      const { list } = createList()
      const wrapper = mountList(list)
      const { scroller } = wrapper
      await scrollTo(scroller, 2400)
      await wrapper.find('[aria-label="回到顶部"]').trigger('click')
      // The glide runs on animation frames, which a busy machine spaces out.
      await vi.waitFor(() => expect(scroller.scrollTop).toBe(0), { timeout: 5000 })
      // The position reaches 0 before the view has redrawn, so one more tick is needed before the
      // button can be gone.
      await nextTick()
      expect(wrapper.find('[aria-label="回到顶部"]').exists()).toBe(false)
    })

    it('lets the screen scroll to the top at once and reload', async () => {
      const { fake, list } = createList()
      const wrapper = mountList(list)
      const { scroller } = wrapper
      await fake.last().resolve(rowsOf(3))
      await scrollTo(scroller, 1500)
      // The mount options are cast to never, which loses the component's type, so the two methods
      // a screen calls are described here.
      const exposed = wrapper.vm as unknown as { scrollToTop(ms?: number): void; reload(): Promise<void> }
      // A duration of 0 has to jump at once. The position is read on the next step without waiting
      // for an animation frame.
      exposed.scrollToTop(0)
      expect(scroller.scrollTop).toBe(0)
      void exposed.reload()
      expect(fake.pages()).toEqual([1, 1])
    })
  })
})

/** A finger drag from the top of the list, far past the trigger distance, then release. */
async function pullDown(wrapper: ReturnType<typeof mountList>) {
  // Vant takes a drag as a pull when its scroll parent stands at the top, which holds for the
  // tests that use this helper.
  const track = wrapper.find('.van-pull-refresh__track')
  const touch = (y: number) => ({ touches: [{ clientX: 0, clientY: y }] })
  // Each event is awaited so that the view has handled it before the next one comes. The last
  // flush lets the request that the release sets off go out before a test counts the pages.
  await track.trigger('touchstart', touch(0))
  await track.trigger('touchmove', touch(100))
  await track.trigger('touchmove', touch(400))
  await track.trigger('touchend', touch(400))
  await flushPromises()
}
