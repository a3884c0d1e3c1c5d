/*
 * Mounts the photo list with made-up posts and checks what the cards show and what a tap sets off.
 * Before each test the fakes for opened screens, audio and picture preview go in, because the list
 * must find them when it mounts. A test then builds one card with cardOf, or with detailCardOf
 * when it needs the detail's separately loaded content, taps something, and reads the outcome from
 * the page or from what the fakes recorded. Taps that load code or wait for a menu need their
 * imports or promises settled before the outcome is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setAudioPlayerFactory } from '@/platform/audio'
import { NO_DOWNLOAD_TEXT, SAVE_PICTURE_TEXT } from '@/platform/imagePreview'
import { fakes } from '../../support/fakes'
import { installFakeAudio, type FakeAudio } from '../../support/audio'
import { installFakePreview, uninstallFakePreview, type FakePreview } from '../../support/imagePreview'
import { mountPhotoList, onScreen, post, recordOpenedScreens } from '../../support/photoList'

// The kit's style entries load CSS, which the tests neither need nor can load.
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))
vi.mock('vant/es/image-preview/style', () => ({}))

/**
 * Filled while the test runs: the array assigned before the test receives the addresses opened by
 * later taps, so it is read after the tap.
 */
let opened: string[]
let audio: FakeAudio
let preview: FakePreview

beforeEach(() => {
  opened = recordOpenedScreens()
  audio = installFakeAudio()
  preview = installFakePreview()
})

// The player factory and the preview are set for the whole module, not for one mounted list, so
// they have to be taken out again or they would carry over into the next test.
afterEach(() => {
  setAudioPlayerFactory(null)
  uninstallFakePreview()
})

/**
 * Names count from zero, so a name tells its index: pictures(2, 'full') gives /full0.jpg and
 * /full1.jpg. The prefix keeps thumbnails and full-size pictures apart in the expectations.
 */
const pictures = (n: number, prefix = 's') => Array.from({ length: n }, (_, i) => `/${prefix}${i}.jpg`)

/**
 * Mounts a list of one post, so the first article found is that post's card. get() throws when
 * there is none, which makes a missing card fail here and not in a later expectation.
 */
function cardOf(fields: Record<string, unknown>, listType?: string) {
  const mounted = mountPhotoList([post(fields)], listType)
  return { ...mounted, card: mounted.wrapper.get('[role="article"]') }
}

/** The detail's card: its whole text and rich content load apart from the feeds' cards. */
async function detailCardOf(fields: Record<string, unknown>) {
  const mounted = cardOf(fields, 'view')
  // The order matters: the import has to arrive first, then the flush lets Vue draw what it
  // brought. The card wrapper was taken earlier, but queries on it search the element as it is at
  // that moment.
  await vi.dynamicImportSettled()
  await flushPromises()
  return mounted
}

describe('PhotoList picture grid', () => {
  // Without hot_attachment at most two pictures show. With it, 3, 6 and 9 fill rows of three and
  // show in full, while the other counts use two columns and stop at four. The badge gives the
  // post's total, not the number hidden: 7 hot pictures show 4 and read "+7张", and 4 hot pictures
  // carry "+4张" although none is hidden.
  it.each([
    // n, hot_attachment, columns, squares shown, badge
    [1, false, 1, 1, ''],
    [2, false, 2, 2, ''],
    [3, false, 2, 2, '+3张'],
    [9, false, 2, 2, '+9张'],
    [2, true, 2, 2, ''],
    [3, true, 3, 3, ''],
    [4, true, 2, 4, '+4张'],
    [5, true, 2, 4, '+5张'],
    [6, true, 3, 6, ''],
    [7, true, 2, 4, '+7张'],
    [9, true, 3, 9, ''],
  ])(
    '%i pictures with hot_attachment %s: %i columns, %i shown, badge "%s"',
    (n, hot, columns, shown, badge) => {
      const { card } = cardOf({
        thumb_list: pictures(n),
        attachment: pictures(n, 'full'),
        hot_attachment: hot ? 1 : 0,
      })
      const grid = card.get('.post-pictures')
      expect(grid.classes()).toContain(`post-pictures--${columns}`)
      const tiles = grid.findAll('.post-pictures__tile img')
      // Comparing addresses and not just the count also proves that the tiles use the thumbnails,
      // and that a cut grid keeps the first ones in order: 7 hot pictures give /s0.jpg to /s3.jpg.
      expect(tiles.map((img) => img.attributes('src'))).toEqual(pictures(shown))
      expect(grid.find('.post-pictures__badge').exists()).toBe(badge !== '')
      if (badge) expect(grid.get('.post-pictures__badge').text()).toBe(badge)
    },
  )

  // The text case matters because a string has a length too: a bare length check would take
  // 'a.jpg' for five pictures.
  it.each([
    ['thumb_list missing', { thumb_list: undefined }],
    ['thumb_list empty', { thumb_list: [] }],
    ['thumb_list not a list', { thumb_list: 'a.jpg' as unknown as string[] }],
  ])('draws no grid with %s', (_, fields) => {
    const { card } = cardOf(fields)
    expect(card.find('.post-pictures').exists()).toBe(false)
  })

  it('previews the full-size pictures from the tapped one, with the author’s download rule', async () => {
    // Thumbnails and full-size files have different names here, so the expected images can only
    // come from attachment. The third tile has index 2, which becomes the start position.
    const { card } = cardOf({ thumb_list: pictures(4), attachment: pictures(4, 'full'), hot_attachment: 1 })
    await card.findAll('.post-pictures__tile')[2].trigger('click')
    // The preview's code loads with the first tap.
    await vi.dynamicImportSettled()
    expect(preview.shown).toHaveLength(1)
    expect(preview.last()).toMatchObject({ images: pictures(4, 'full'), startPosition: 2 })
  })

  it.each([
    ['off', 0, [NO_DOWNLOAD_TEXT], []],
    ['on', 1, [SAVE_PICTURE_TEXT], ['/full1.jpg']],
  ])('with allow_down %s a long press offers %j', async (_, allowDown, items, saved) => {
    // The answer is set before the long press asks for it. Choice 0 is the first item in both
    // cases: with downloads off that is only the notice, so nothing is saved; with downloads on it
    // saves the picture at the pressed index, /full1.jpg for index 1.
    fakes.ui.answerSheets(0)
    const { card } = cardOf({
      thumb_list: pictures(3),
      attachment: pictures(3, 'full'),
      allow_down: allowDown,
    })
    await card.findAll('.post-pictures__tile')[1].trigger('click')
    await vi.dynamicImportSettled()
    preview.last().onLongPress(1)
    await flushPromises()
    expect(fakes.ui.sheets).toEqual([{ items }])
    expect(preview.saved).toEqual(saved)
  })
})

describe('PhotoList counts', () => {
  // Zero, an empty string and a missing count all fall back to the label. A count may also arrive
  // as ready-made text such as "1.2万", which has to pass through unchanged.
  it.each([
    [0, 0, '点赞', '评论'],
    ['', '', '点赞', '评论'],
    [undefined, undefined, '点赞', '评论'],
    [7, 3, '7', '3'],
    ['1.2万', '3.4万', '1.2万', '3.4万'],
  ])('votes %j and comments %j read "%s" and "%s"', (votes, comments, likeText, commentText) => {
    const { card } = cardOf({ votes, comments })
    // The two controls share a class and are told apart by order alone: likes first, comments
    // second.
    const [like, comment] = card.findAll('.photo-card__count')
    expect(like.text()).toBe(likeText)
    expect(comment.text()).toBe(commentText)
  })

  it('shows the views and opens the like list only when there are likes', async () => {
    const { card } = cardOf({ id: 8, show_views: 1, views: 230, votes: 2 })
    expect(card.get('.photo-card__views').text()).toContain('浏览 230')
    await card.get('.photo-card__like-list').trigger('click')
    expect(opened).toEqual(['/pages/article/likelist?id=8'])

    const none = cardOf({ show_views: 1, views: 5, votes: 0 }).card
    expect(none.find('.photo-card__like-list').exists()).toBe(false)
  })

  // Votes can be text, so "has likes" cannot be a plain numeric test: Number('1.2万') is NaN, yet
  // that post must offer the list. An empty string counts as no likes. The view count depends on
  // show_views and not on the votes.
  it.each([
    [0, 3, true, false],
    [undefined, '1.2万', true, false],
    [false, '', false, false],
    [1, '', false, true],
  ])('with show_views %j and votes %j offers "点赞详情": %s, views: %s', (show, votes, offered, views) => {
    const { card } = cardOf({ show_views: show, views: 9, votes })
    expect(card.find('.photo-card__like-list').exists()).toBe(offered)
    expect(card.text().includes('浏览')).toBe(views)
  })

  it('opens the detail from the comment control', async () => {
    const { card } = cardOf({ id: 31 })
    await card.findAll('.photo-card__count')[1].trigger('click')
    expect(opened).toEqual(['/pages/article/view?id=31'])
  })
})

describe('PhotoList author row', () => {
  // Returns the labels in drawing order; comparing the whole array makes an extra or misplaced
  // button fail as well.
  const buttons = (card: ReturnType<typeof cardOf>['card']) =>
    card.findAll('.photo-card__icon-button').map((b) => b.attributes('aria-label'))

  // The two buttons follow separate fields. The dots need a post that is neither deleted nor
  // locked, with an empty is_del read like 0, while the gear follows admin_edit and stays on a
  // deleted post.
  it.each([
    ['a normal post', { is_del: 0 }, ['更多操作']],
    ['an empty is_del', { is_del: '' as unknown as number }, ['更多操作']],
    ['a deleted post', { is_del: 1 }, []],
    ['a locked post', { is_del: 2 }, []],
    ['a normal post a moderator may edit', { is_del: 0, admin_edit: 1 }, ['管理动态', '更多操作']],
    ['a deleted post a moderator may edit', { is_del: 1, admin_edit: true }, ['管理动态']],
  ])('%s shows %j', (_, fields, labels) => {
    expect(buttons(cardOf(fields).card)).toEqual(labels)
  })

  it.each([
    ['missing', undefined],
    ['null', null],
    ['not a record', 'someone' as unknown as null],
  ])('has no author row, gear or dots with user_info %s', (_, userInfo) => {
    // admin_edit is set so that the gear would otherwise be due; its absence shows that the
    // buttons go away together with the author row. The text 'someone' is truthy, so checking only
    // for presence would not be enough.
    const { card } = cardOf({ user_info: userInfo, admin_edit: 1 })
    expect(card.find('.photo-card__author').exists()).toBe(false)
    expect(card.find('.photo-card__icon-button').exists()).toBe(false)
  })

  it('opens the moderation screen from the gear', async () => {
    const { card } = cardOf({ id: 44, admin_edit: 1 })
    await card.get('[aria-label="管理动态"]').trigger('click')
    expect(opened).toEqual(['/pages/admin/article-edit?id=44'])
  })

  // Only the current screen changes between these cases, not the list kind. On a profile the tap
  // leads nowhere, so profiles do not stack up.
  it.each([
    ['the post detail', 'pages/article/view', ['/pages/user/index?id=12&source=article']],
    ['a feed', 'pages/index/index', ['/pages/user/index?id=12&source=article']],
    ['a member’s profile', 'pages/user/index', []],
  ])('on %s (%s) a tap on the author opens %j', async (_, screen, urls) => {
    onScreen(screen)
    const { card } = cardOf({})
    await card.get('.photo-card__author-main').trigger('click')
    expect(opened).toEqual(urls)
  })

  // A uid of 0 counts as no uid. The row is still drawn, as get() finds it, but the tap has no
  // profile to open.
  it('opens nothing for an author without a uid', async () => {
    const { card } = cardOf({ user_info: { uid: 0, user_name: '匿名' } })
    await card.get('.photo-card__author-main').trigger('click')
    expect(opened).toEqual([])
  })

  it.each([
    ['user', true],
    ['article_home', true],
    ['index', false],
    ['hot', false],
  ])('in list kind %s a pinned post shows the pin mark: %s', (listType, shown) => {
    const { card } = cardOf({ home_top: 1 }, listType)
    expect(card.find('.photo-card__pin').exists()).toBe(shown)
  })

  it('opens the tag rules from hot_img', async () => {
    const { card } = cardOf({ hot_img: '/hot.png' })
    await card.get('.photo-card__tag').trigger('click')
    expect(opened).toEqual(['/pages/home/aboutus_view?type=8'])
  })

  // Two entries must drop out: one with an id but no title, and a null that must not break the
  // card.
  it('opens a topic by its topic_id and skips topics without a title', async () => {
    const { card } = cardOf({
      topic: [{ topic_id: 5, topic_title: '周末去哪' }, { topic_id: 6 }, null as never],
    })
    const topics = card.findAll('.photo-card__topic')
    expect(topics.map((t) => t.text())).toEqual(['#周末去哪'])
    await topics[0].trigger('click')
    expect(opened).toEqual(['/pages/topic/view?id=5'])
  })
})

describe('PhotoList bodies', () => {
  // Holds real-looking tags, one emoji name that has a picture and one that has none, so a single
  // string covers both the escaping and the emoji lookup.
  const MARKUP = '<b>粗</b><img src="x" onerror="alert(1)">[微笑]还有[不存在]'

  it.each(['index', 'view'])(
    'in list kind %s shows markup as text and "[微笑]" as its picture',
    async (listType) => {
      const { card } =
        listType === 'view' ? await detailCardOf({ content: MARKUP }) : cardOf({ content: MARKUP })
      const body = card.get('.post-body__content')
      expect(body.find('b').exists()).toBe(false)
      expect(body.text()).toContain('<b>粗</b><img src="x" onerror="alert(1)">')
      expect(body.text()).toContain('还有[不存在]')
      // Exactly one image proves two things: the <img> written in the content stayed text, and the
      // unknown name did not turn into a picture.
      const images = body.findAll('img')
      expect(images.map((img) => [img.attributes('src'), img.attributes('alt')])).toEqual([
        ['/static/bq/0.png', '[微笑]'],
      ])
    },
  )

  it('draws detail emoji at 20 px with the line breaks kept', async () => {
    const { card } = await detailCardOf({ content: '第一行\n第二行[微笑]' })
    const text = card.get('.post-text')
    expect(text.text()).toContain('第一行\n第二行')
    expect(text.get('img').attributes()).toMatchObject({ width: '20', height: '20' })
  })

  // Both cases mount the same list kind, so it is the current screen that decides. On the detail's
  // own screen the tap would only open the same post again.
  it.each([
    ['a list', 'pages/index/index', ['/pages/article/view?id=61']],
    ['the detail', 'pages/article/view', []],
  ])('a tap on the text in %s (%s) opens %j', async (_, screen, urls) => {
    onScreen(screen)
    const { card } = cardOf({ id: 61, content: '你好' })
    await card.get('.post-body__content--tap').trigger('click')
    expect(opened).toEqual(urls)
  })

  it('keeps the fold’s own button from opening the post', async () => {
    // The test DOM does no layout, so the heights are supplied: content of 2000 in a box of 200
    // counts as overflowing and brings out the toggle. They must be in place before the mount,
    // when the fold measures itself.
    vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockReturnValue(2000)
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(200)
    const { card } = cardOf({ content: '很长'.repeat(300) })
    await flushPromises()
    await card.get('.fold-block__toggle').trigger('click')
    expect(opened).toEqual([])
  })

  it('draws a type-0 post in a list as a card that opens the detail', async () => {
    const { card } = cardOf({
      id: 70,
      type: 0,
      title: '标题',
      outline: '摘要',
      thumb: '/t.jpg',
      attachment: [],
    })
    const article = card.get('.post-body__article')
    expect(article.text()).toContain('标题')
    expect(article.text()).toContain('摘要')
    expect(article.get('img').attributes('src')).toBe('/t.jpg')
    await article.trigger('click')
    expect(opened).toEqual(['/pages/article/view?id=70'])
  })

  it('opens a link post only through toLink', async () => {
    // The address is refused when tapped, not when drawn: the link keeps its title, and with no
    // img given it shows the stock icon.
    const { card } = cardOf({ type: 3, attachment: { type: 2, href: 'javascript:alert(1)', title: '看看' } })
    const link = card.get('.post-body__link')
    expect(link.text()).toBe('看看')
    expect(link.get('img').attributes('src')).toBe('/static/post/link.svg')
    await link.trigger('click')
    expect(fakes.browser.opened).toEqual([])

    const safe = cardOf({
      type: 3,
      attachment: { type: 2, href: 'https://example.com/a', img: '/l.png' },
    }).card
    await safe.get('.post-body__link').trigger('click')
    expect(fakes.browser.opened).toEqual(['https://example.com/a'])
  })

  // A missing type is treated like an unknown number, not as some default kind of post. The author
  // row and footer stay; only the body gives way to the notice, even though the post has content.
  it.each([5, 99, undefined, 'x'])(
    'type %j shows the upgrade notice, which opens the update check',
    async (type) => {
      const { card } = cardOf({ type: type as number, content: '新玩法', votes: 3 })
      const notice = card.get('.post-body__unsupported')
      expect(notice.text()).toBe('[当前版本不支持显示此动态,请升级新版查看]')
      expect(card.find('.photo-card__author').exists()).toBe(true)
      expect(card.find('.photo-card__footer').exists()).toBe(true)
      expect(card.find('.post-body__content').exists()).toBe(false)
      await notice.trigger('click')
      expect(opened).toEqual(['/pages/home/aboutus?auto=1'])
    },
  )

  // The attachment's shape is not guaranteed. Video and link posts drop their block when it does
  // not fit, while a voice post keeps its pill and reads 00:00.
  it.each([
    ['a video post with an empty attachment', { type: 2, attachment: {} }, '.post-body__video'],
    ['a video post with a list attachment', { type: 2, attachment: ['a'] }, '.post-body__video'],
    ['a link post with a text attachment', { type: 3, attachment: 'https://x.y' }, '.post-body__link'],
    ['a voice post without attachment', { type: 4, attachment: null }, '.voice-pill'],
  ])('draws %s without a crash', (_, fields, selector) => {
    const { card } = cardOf(fields)
    if (fields.type === 4) expect(card.get(selector).text()).toBe('00:00')
    else expect(card.find(selector).exists()).toBe(false)
  })
})

describe('PhotoList detail mode', () => {
  it('shows the title on top, the time line and no footer', () => {
    // Plain cardOf is enough here: the title and time line belong to the card itself and do not
    // wait for the detail's separately loaded content.
    const { card } = cardOf({ type: 0, title: '长文标题', attachment: [], add_time: '昨天' }, 'view')
    expect(card.get('h1').text()).toBe('长文标题')
    expect(card.get('.photo-card__time').text()).toBe('昨天')
    expect(card.find('.photo-card__footer').exists()).toBe(false)
  })

  // Only one state is named, and private goes before deleted: a post that is both reads just
  // "仅自己可见". Deleted and locked posts share the same word.
  it.each([
    [{ is_private: 1, is_del: 1 }, '仅自己可见'],
    [{ is_private: 0, is_del: 1 }, '已删除'],
    [{ is_private: 0, is_del: 2 }, '已删除'],
    [{ is_private: false, is_del: 0 }, ''],
  ])('the time line of %j adds "%s"', (fields, state) => {
    const { card } = cardOf({ add_time: '昨天', ...fields }, 'view')
    expect(card.get('.photo-card__time').text().replace(/\s+/g, '')).toBe(`昨天${state}`)
  })

  it('in lists shows "私密" in the footer of a private post', () => {
    const { card } = cardOf({ add_time: '昨天', is_private: true })
    expect(card.get('.photo-card__meta').text().replace(/\s+/g, '')).toBe('昨天私密')
  })

  it('draws type-0 blocks in order and previews the picture blocks from the tapped one', async () => {
    // Pictures sit between other blocks so that the two ways of counting differ: /b2.jpg is block
    // 3 but picture 1, and the preview has to start at 1.
    const attachment = [
      { type: 'text', text: '开头  两个空格\n换行' },
      { type: 'img', image: '/b1.jpg' },
      { type: 'video', src: '/v.mp4' },
      { type: 'img', image: '/b2.jpg' },
      { type: 'link', title: '链接', href: 'https://example.com', link_type: 2 },
      { type: 'img', image: '/b3.jpg' },
    ]
    const { card } = await detailCardOf({ type: 0, title: 'T', attachment, allow_down: 0 })
    const analysis = card.get('.velum-analysis')
    expect(analysis.get('.velum-blocks__text').text()).toBe('开头  两个空格\n换行')
    expect(analysis.findAll('video')).toHaveLength(0)
    const pictures = analysis.findAll('.velum-blocks__picture')
    expect(pictures.map((p) => p.get('img').attributes('src'))).toEqual(['/b1.jpg', '/b2.jpg', '/b3.jpg'])

    await pictures[1].trigger('click')
    await vi.dynamicImportSettled()
    expect(preview.last()).toMatchObject({ images: ['/b1.jpg', '/b2.jpg', '/b3.jpg'], startPosition: 1 })
    preview.last().onLongPress(1)
    expect(fakes.ui.sheets).toEqual([{ items: [NO_DOWNLOAD_TEXT] }])
  })
})

describe('PhotoList voice', () => {
  // The video post has no pill, so pills[0] belongs to post 1 and pills[1] to post 2. pressed()
  // reads the attributes anew on each call, so it shows the state after the latest tap.
  function voiceList() {
    const a = post({ id: 1, type: 4, attachment: { length: 75, url: '/a.mp3' } })
    const b = post({ id: 2, type: 4, attachment: { length: 9, url: '/b.mp3' } })
    const c = post({ id: 3, type: 2, attachment: { thumb: '/c.jpg', src: '/c.mp4' } })
    const mounted = mountPhotoList([a, b, c])
    const pills = mounted.wrapper.findAll('.voice-pill')
    const pressed = () => pills.map((pill) => pill.attributes('aria-pressed'))
    return { ...mounted, pills, pressed }
  }

  it('shows the length as mm:ss', () => {
    const { pills } = voiceList()
    expect(pills.map((pill) => pill.text())).toEqual(['01:15', '00:09'])
  })

  it('switches to another post, stops the playing one, and clears when the clip ends', async () => {
    const { pills, pressed } = voiceList()
    // Three cards share one player, and it exists before the first tap. That sharing is what makes
    // starting one clip end another.
    expect(audio.players).toHaveLength(1)
    const player = audio.last()

    await pills[0].trigger('click')
    expect(player.current).toBe('/a.mp3')
    expect(pressed()).toEqual(['true', 'false'])
    expect(pills[0].get('.voice-pill__wave').attributes('src')).toBe('/static/post/wave-playing.svg')

    await pills[1].trigger('click')
    expect(player.current).toBe('/b.mp3')
    expect(pressed()).toEqual(['false', 'true'])

    // A second tap on the playing pill stops it instead of starting the clip again.
    await pills[1].trigger('click')
    expect(player.current).toBeNull()
    expect(pressed()).toEqual(['false', 'false'])

    await pills[0].trigger('click')
    // Nothing is tapped when a clip runs out, so there is no trigger to await; the flush gives Vue
    // time to redraw the pill.
    player.end()
    await flushPromises()
    expect(pressed()).toEqual(['false', 'false'])
    // The single "stop" comes from the repeated tap. Switching clips goes straight from one play
    // to the next, and a clip that ends by itself needs no stop.
    expect(player.log).toEqual(['play /a.mp3', 'play /b.mp3', 'stop', 'play /a.mp3'])
  })

  it('stops the voice when a video is opened', async () => {
    const { wrapper, pills, pressed } = voiceList()
    await pills[0].trigger('click')
    await wrapper.get('.post-body__video').trigger('click')
    expect(audio.last().current).toBeNull()
    expect(pressed()).toEqual(['false', 'false'])
    expect(opened).toEqual(['/pages/article/video?id=3'])
  })

  it('stops and lets go of the player when the list goes away', async () => {
    const { wrapper, pills } = voiceList()
    await pills[0].trigger('click')
    wrapper.unmount()
    expect(audio.last().log.at(-1)).toBe('destroy')
    expect(audio.last().current).toBeNull()
  })

  // Players are per list, not shared across the page: the second list's clip leaves the first one
  // playing.
  it('gives each list its own player', async () => {
    const first = voiceList()
    const second = voiceList()
    await first.pills[0].trigger('click')
    await second.pills[1].trigger('click')
    expect(audio.players.map((player) => player.current)).toEqual(['/a.mp3', '/b.mp3'])
  })

  it('plays nothing for a voice post without an address', async () => {
    const { wrapper } = mountPhotoList([post({ type: 4, attachment: { length: 3 } })])
    await wrapper.get('.voice-pill').trigger('click')
    // An empty log means the player was not called at all, not even to stop, and the pill must not
    // look pressed for a clip that never began.
    expect(audio.last().log).toEqual([])
    expect(wrapper.get('.voice-pill').attributes('aria-pressed')).toBe('false')
  })
})
