/*
 * Drives the home feeds and the screens reached from them in a browser, and checks both what is
 * drawn and which requests reached the test server. A test usually resets the server, signs in,
 * queues scripted replies, launches the app and then taps through it. A scripted reply has to be
 * queued before the action that sends the request it answers, so the order of scriptNext, launch
 * and tap matters throughout. Locators are built by small shared helpers and looked up afresh at
 * each use, so they keep working when a card moves or is redrawn.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { launch, reset, signInAs } from './support/app'
import { postRecord, pullDown, requestsTo, scriptNext, scrollUntilDrawn, topScreen } from './support/feeds'

/**
 * One address serves several lists, told apart by the listType field: hot, follow, home, private
 * and like all occur below. A reply scripted for this path therefore goes to whichever list asks
 * next, and counts of requests have to be filtered by listType.
 */
const LISTS = '/Article/Lists/'

/**
 * Tied to the data-screen value, so locators built on it never match a card or tab of another
 * screen opened on top.
 */
const homeScreen = (page: Page) => page.locator('.screen[data-screen="pages/index/index"]')
/**
 * The name is anchored at its start but not at its end, so a tab is still found when more text,
 * such as a badge count, follows its name. The name goes into the pattern unescaped and must hold
 * no regular expression characters.
 */
const feedTab = (page: Page, name: string) =>
  homeScreen(page)
    .locator('.feed-home__tabs')
    .getByRole('tab', { name: new RegExp(`^${name}`) })
/**
 * Followed feed first, recommended feed second: both are found by position alone, so a change in
 * the order of the home lists has to be made in these two lines as well.
 */
const followFeed = (page: Page) => homeScreen(page).locator('.feed-list-item').nth(0)
const hotFeed = (page: Page) => homeScreen(page).locator('.feed-list-item').nth(1)
/**
 * Matches the text anywhere in the card, the author's name included. An action or a single-element
 * check on the result fails when two cards match, so the text has to be unique among the cards
 * drawn.
 */
const cardOf = (list: Locator, text: string) => list.locator('.photo-card').filter({ hasText: text })
const likeOf = (card: Locator) => card.locator('.photo-card__like')
/**
 * Limited to visible menus, so that a count of 0 means the menu has closed even if its element
 * were still in the page.
 */
const sheet = (page: Page) => page.locator('.icon-menu:visible')
/**
 * Written the way a browser reports a computed colour, because toHaveCSS compares computed values;
 * "red" or "#f00" would not match.
 */
const RED = 'rgb(255, 0, 0)'

/** Opens the app as 阿杰 on the recommended feed; with `posts`, its first page is that one. */
async function openHotFeed(page: Page, request: APIRequestContext, posts?: unknown[]) {
  // The scripted page is queued before launch, since launching sends the first list request. The
  // closing wait needs at least one card, so an empty posts array would be queued and then time
  // out here; a test of an empty feed has to do these steps itself.
  await signInAs(page, request)
  if (posts) await scriptNext(request, { path: LISTS, data: posts })
  await launch(page)
  await expect(hotFeed(page).locator('.photo-card').first()).toBeVisible()
}

// Several tests compare the whole request log or read its first entry, so requests or changed
// posts from an earlier test would break them.
test.beforeEach(async ({ request }) => {
  await reset(request)
})

test('the recommended feed draws a card for each post type', async ({ page, request }) => {
  // The texts double as the handles for finding the cards, so they differ from post to post. Post
  // 906 is the exception: its content is not drawn, and its card is found by the author's name.
  await openHotFeed(page, request, [
    postRecord(901, {
      type: 0,
      title: '新手徒步装备清单',
      outline: '第一次徒步不知道带什么',
      thumb: '/media/thumb-2.jpg',
    }),
    postRecord(902, {
      content: '今天也要开心[微笑]<b>不是粗体</b>',
      attachment: ['/media/photo-1.jpg'],
      thumb_list: ['/media/thumb-1.jpg'],
    }),
    postRecord(903, {
      type: 2,
      content: '第一次拍延时',
      attachment: { thumb: '/media/video-cover.jpg', src: '/media/clip.mp4' },
    }),
    postRecord(904, {
      type: 3,
      content: '这篇攻略写得很详细',
      attachment: { type: 2, href: 'https://example.com/guide', img: '', title: '四姑娘山徒步完全攻略' },
    }),
    postRecord(905, {
      type: 4,
      content: '用声音说晚安',
      attachment: { length: 75, url: '/media/voice.wav' },
    }),
    postRecord(906, {
      type: 5,
      content: '投票：周末去哪儿？',
      user_info: { uid: 5, user_name: '木木', avatar_file: '/media/avatar-5.png', vip_icon: '' },
    }),
  ])
  const feed = hotFeed(page)

  const article = cardOf(feed, '新手徒步装备清单')
  await expect(article.locator('.post-body__article')).toContainText('第一次徒步不知道带什么')
  await expect(article.locator('.post-body__article img')).toHaveAttribute('src', '/media/thumb-2.jpg')

  // The bracketed code has to become a picture, while the tags have to stay literal text. The text
  // check shows that the tags are readable, and the count of 0 shows that no real b element was
  // made from them.
  const pictures = cardOf(feed, '今天也要开心')
  await expect(pictures.getByAltText('[微笑]')).toBeVisible()
  await expect(pictures.getByText('<b>不是粗体</b>')).toBeVisible()
  await expect(pictures.locator('b')).toHaveCount(0)
  await expect(pictures.locator('.post-pictures__tile')).toHaveCount(1)

  // The play button may hold more than one picture, so the first is taken as the cover.
  const video = cardOf(feed, '第一次拍延时')
  await expect(video.getByRole('button', { name: '播放视频' }).locator('img').first()).toHaveAttribute(
    'src',
    '/media/video-cover.jpg',
  )

  const link = cardOf(feed, '这篇攻略写得很详细')
  await expect(link.locator('.post-body__link')).toHaveText('四姑娘山徒步完全攻略')

  // 75 seconds are 1 minute and 15 seconds, both padded to two digits: 01:15.
  const voice = cardOf(feed, '用声音说晚安')
  await expect(voice.locator('.voice-pill')).toHaveText('01:15')

  // The upgrade notice takes the place of the whole body; the author row and the footer stay.
  // Scrolled down to it; the next page holds another of 木木's posts.
  const unsupported = cardOf(feed, '木木').filter({ hasText: '当前版本不支持' })
  await scrollUntilDrawn(feed, unsupported)
  // A string given to toHaveText has to equal the whole text, so this also shows that the content
  // sent with post 906 does not appear beside the notice.
  await expect(unsupported.locator('.post-body')).toHaveText('[当前版本不支持显示此动态,请升级新版查看]')
  await expect(likeOf(unsupported)).toHaveText('点赞')
})

// Squares drawn, columns, and the badge over the grid.
const GRIDS: { n: number; hot: boolean; squares: number; columns: number; badge: string | null }[] = [
  { n: 1, hot: false, squares: 1, columns: 1, badge: null },
  { n: 1, hot: true, squares: 1, columns: 1, badge: null },
  { n: 2, hot: false, squares: 2, columns: 2, badge: null },
  { n: 2, hot: true, squares: 2, columns: 2, badge: null },
  { n: 3, hot: false, squares: 2, columns: 2, badge: '+3张' },
  { n: 3, hot: true, squares: 3, columns: 3, badge: null },
  { n: 4, hot: false, squares: 2, columns: 2, badge: '+4张' },
  { n: 4, hot: true, squares: 4, columns: 2, badge: '+4张' },
  { n: 6, hot: false, squares: 2, columns: 2, badge: '+6张' },
  { n: 6, hot: true, squares: 6, columns: 3, badge: null },
  { n: 9, hot: false, squares: 2, columns: 2, badge: '+9张' },
  { n: 9, hot: true, squares: 9, columns: 3, badge: null },
]

/**
 * Serves as the post's content, as the handle for finding its card and as the step's name. cardOf
 * matches parts of a text, so no label may be contained in another: a row with 11 pictures would
 * give "11张热门", which also matches a search for "1张热门".
 */
const gridLabel = ({ n, hot }: { n: number; hot: boolean }) => `${n}张${hot ? '热门' : '普通'}`

// Without hot_attachment at most two squares are drawn; with it, as many as there are pictures.
// The badge gives the total and not the number left out: three ordinary pictures draw two squares
// and read "+3张", not "+1张".
test('a picture post shows the grid its picture count and hot_attachment call for', async ({
  page,
  request,
}) => {
  // Files are numbered from 1, so media('thumb', 2) gives thumb-1.jpg and thumb-2.jpg.
  const media = (kind: string, n: number) =>
    Array.from({ length: n }, (_, i) => `/media/${kind}-${i + 1}.jpg`)
  await openHotFeed(
    page,
    request,
    GRIDS.map((grid, i) =>
      postRecord(910 + i, {
        content: gridLabel(grid),
        attachment: media('photo', grid.n),
        thumb_list: media('thumb', grid.n),
        hot_attachment: grid.hot ? 1 : 0,
      }),
    ),
  )
  // Walks the table in the order of the posts in the feed, so the next card lies just below the
  // last one, within reach of the scroll even if the list draws only a part of itself.
  for (const grid of GRIDS) {
    await test.step(gridLabel(grid), async () => {
      const card = cardOf(hotFeed(page), gridLabel(grid))
      await card.scrollIntoViewIfNeeded()
      const tiles = card.locator('.post-pictures__tile')
      await expect(tiles).toHaveCount(grid.squares)
      // All boxes are read in one call inside the page, so they belong to the same layout and
      // cannot shift between two readings.
      const boxes = await tiles.evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect()
          // The left edge is rounded because it is compared for equality below; a fraction of a
          // pixel would otherwise count as a further column.
          return { left: Math.round(r.left), width: r.width, height: r.height }
        }),
      )
      // Tiles in one column share a left edge, so the number of distinct edges is the number of
      // columns: four tiles in two rows of two give two values.
      expect(new Set(boxes.map((b) => b.left)).size).toBe(grid.columns)
      // Grid tiles have to be square, with under 2 pixels allowed for uneven division of the
      // width.
      if (grid.n > 1) for (const box of boxes) expect(Math.abs(box.width - box.height)).toBeLessThan(2)
      else {
        // One picture stands alone, fitted to the width rather than cut to a grid square.
        const cardWidth = (await card.boundingBox())!.width
        // A tile of a three-column grid is at most a third of the card wide, so a wider one cannot
        // be such a square.
        expect(boxes[0].width).toBeGreaterThan(cardWidth / 3)
      }
      const badge = card.locator('.post-pictures__badge')
      // A null badge means that the element must be absent, not merely blank.
      if (grid.badge) await expect(badge).toHaveText(grid.badge)
      else await expect(badge).toHaveCount(0)
    })
  }
})

/**
 * Checks the four signs of a like together: text, pressed state, picture and colour. Each check
 * retries until it holds or times out, so callers can use this straight after a tap without a wait
 * of their own.
 */
async function expectLike(like: Locator, text: string, on: boolean) {
  await expect(like).toHaveText(text)
  await expect(like).toHaveAttribute('aria-pressed', String(on))
  await expect(like.locator('img')).toHaveAttribute('src', on ? '/media/like-on.png' : '/media/like-off.png')
  if (on) await expect(like).toHaveCSS('color', RED)
  else await expect(like).not.toHaveCSS('color', RED)
}

test('a like turns red and counts up before the server has answered, and the server records it', async ({
  page,
  request,
}) => {
  await openHotFeed(page, request)
  const like = likeOf(cardOf(hotFeed(page), '两张随手拍'))
  // A post without likes shows the word 点赞 in place of a 0, which is why the first like goes from
  // that word to "1".
  await expectLike(like, '点赞', false)
  // The real reply, held back: what shows meanwhile is the card's own doing.
  await scriptNext(request, { path: '/Article/Vote/', delayMs: 1500 })
  await like.tap()
  await expectLike(like, '1', true)
  // Polled because the tap returns before the request has reached the server's log.
  await expect.poll(() => requestsTo(request, '/Article/Vote/')).toHaveLength(1)
  const [vote] = await requestsTo(request, '/Article/Vote/')
  // Form fields arrive as text, hence '2' and '1' rather than numbers. Action 1 is a like; an
  // unlike sends 2, as the tests below show.
  expect(vote.fields).toMatchObject({ id: '2', action: '1' })
  // Accepted: nothing changes back.
  await page.waitForTimeout(2000)
  // The 2000 ms just waited are longer than the 1500 ms the reply was held back, so this reads the
  // card after the server has answered.
  await expectLike(like, '1', true)
})

/** What the like control reads, and whether it is on. */
type LikeState = [text: string, on: boolean]

/**
 * The states for each refused tap. The unlike starts at "1", so its lowered count is 0 and shows
 * as the word 点赞; after the refusal both cards have to read as in "before" again.
 */
const REFUSED: { name: string; post: string; before: LikeState; during: LikeState; action: string }[] = [
  { name: 'a like', post: '徒步第三天', before: ['3', false], during: ['4', true], action: '1' },
  { name: 'an unlike', post: '周末去看了展', before: ['1', true], during: ['点赞', false], action: '2' },
]

// Runs while the file is loaded and registers one test for each row, so the names have to differ
// for the titles to be unique.
for (const { name, post, before, during, action } of REFUSED) {
  test(`${name} that the server refuses takes its count and colour back 1000 ms later`, async ({
    page,
    request,
  }) => {
    await openHotFeed(page, request)
    const like = likeOf(cardOf(hotFeed(page), post))
    // A LikeState holds the text and the on flag in the order expectLike takes them, so it can be
    // spread into the call.
    await expectLike(like, ...before)
    const refusal = '操作太频繁，请稍后再试'
    await scriptNext(request, { path: '/Article/Vote/', ret: 500, msg: refusal })
    // Timed in the page, from the refusal's message to the count's return.
    const restoredAfter = like.evaluate(
      (el, { refusal, text }) =>
        new Promise<number>((resolve) => {
          // 0 means that the message has not been seen yet; performance.now() counts up from the
          // page's start, so a real reading is above it.
          let refusedAt = 0
          // The count still shows its old text before the tap, so the text alone proves nothing.
          // Until the message has been seen refusedAt is 0 and the second condition fails;
          // afterwards the first return to the old text ends the measurement.
          const check = () => {
            // innerText leaves out text that is not rendered, so a message that is in the page but
            // hidden does not start the clock.
            if (!refusedAt && document.body.innerText.includes(refusal)) refusedAt = performance.now()
            if (refusedAt && el.textContent?.trim() === text) resolve(performance.now() - refusedAt)
          }
          // Attributes are watched as well as nodes and text, since a message can appear through a
          // change of class or style alone.
          new MutationObserver(check).observe(document.body, {
            subtree: true,
            childList: true,
            characterData: true,
            attributes: true,
          })
        }),
      { refusal, text: before[0] },
    )
    // The measurement above was started without await, so that it is already watching when the tap
    // brings the refusal. Awaiting it before this line would hang, because nothing would have been
    // refused yet.
    await like.tap()
    await expectLike(like, ...during)
    // From the toast, which may show a moment after the refusal's timer started.
    expect(await restoredAfter).toBeGreaterThanOrEqual(900)
    // Awaiting the same promise again gives the same number. The upper limit leaves about half a
    // second beyond the 1000 ms for timers and drawing.
    expect(await restoredAfter).toBeLessThan(1500)
    await expectLike(like, ...before)
    const votes = await requestsTo(request, '/Article/Vote/')
    // Exactly one vote: taking the count back is done on the card and sends no request of its own.
    expect(votes.map((v) => v.fields.action)).toEqual([action])
  })
}

test('a like answered by the upgrade code comes back off behind the upgrade dialog', async ({
  page,
  request,
}) => {
  await openHotFeed(page, request)
  const like = likeOf(cardOf(hotFeed(page), '徒步第三天'))
  await expectLike(like, '3', false)
  // This code leads to a dialog where a 500 leads to a passing message, yet the like has to be
  // taken back in both cases.
  await scriptNext(request, { path: '/Article/Vote/', ret: 441, msg: '' })
  await like.tap()
  // The raised count is checked first, so that the 3 at the end is a real return and not a tap
  // that did nothing.
  await expectLike(like, '4', true)
  await expect(page.getByRole('dialog').filter({ hasText: '当前版本不支持此操作' })).toBeVisible()
  // The server took no like, so the card does not keep one.
  await expectLike(like, '3', false)
})

// A count such as "1.2万" cannot be raised by one, so just the colour, the picture and the pressed
// state may change.
test('a count given as text stays as it is through a like and an unlike', async ({ page, request }) => {
  await openHotFeed(page, request, [
    postRecord(6, { content: '这组照片拍了整整一个下午', votes: '1.2万', show_views: 1, views: 23000 }),
  ])
  const like = likeOf(cardOf(hotFeed(page), '这组照片拍了整整一个下午'))
  await expectLike(like, '1.2万', false)
  await like.tap()
  await expectLike(like, '1.2万', true)
  // Waits until the like is in the log before tapping again, so the two votes cannot overlap and
  // their order is certain.
  await expect.poll(() => requestsTo(request, '/Article/Vote/')).toHaveLength(1)
  await like.tap()
  await expectLike(like, '1.2万', false)
  // Both votes name post 6: action 1 for the like, then 2 for the unlike.
  await expect
    .poll(async () =>
      (await requestsTo(request, '/Article/Vote/')).map((v) => [v.fields.id, v.fields.action]),
    )
    .toEqual([
      ['6', '1'],
      ['6', '2'],
    ])
})

const ownPosts = (page: Page) => page.locator('.screen[data-screen="pages/user/article"]')
/**
 * Pages follow the order of the tabs: 0 is 动态, 1 is 私密 and 2 is 赞过.
 */
const ownList = (page: Page, tab: number) => ownPosts(page).locator('.feed-pager__page').nth(tab)

/** The road to the own posts: the home screen's menu, entry "我的动态". */
async function openOwnPosts(page: Page) {
  // Has to start from the home screen. The button and the menu it opens share the name 菜单, so they
  // are told apart by role. The final wait makes sure that callers act on the opened screen and
  // not on the home screen beneath.
  await homeScreen(page).getByRole('button', { name: '菜单' }).tap()
  await page.getByRole('navigation', { name: '菜单' }).getByRole('button', { name: '我的动态' }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/article')
}

/**
 * Picks one entry from a card's menu and returns once the menu is gone, so a following tap cannot
 * land on a menu that is still closing. The card has to be drawn already; in a long list scroll to
 * it first.
 */
async function choose(page: Page, card: Locator, entry: string) {
  await card.getByRole('button', { name: '更多操作' }).tap()
  await sheet(page).getByRole('menuitem', { name: entry }).tap()
  await expect(sheet(page)).toHaveCount(0)
}

/** Scrolls the list's scroller (the list itself or a box around it) back to its top. */
async function scrollToTop(list: Locator) {
  // Starts at the list and climbs through its parents, stopping at the first whose overflow-y lets
  // it scroll. It judges by style alone, not by whether the content overflows.
  await list.evaluate((el) => {
    for (let node: HTMLElement | null = el as HTMLElement; node; node = node.parentElement) {
      if (/auto|scroll|overlay/.test(getComputedStyle(node).overflowY)) {
        node.scrollTop = 0
        return
      }
    }
    // Reached when neither the list nor a parent scrolls, in which case the window does.
    window.scrollTo(0, 0)
  })
}

/**
 * Gives post id and action in the order sent. In the tests below action 1 makes a post private, 2
 * makes it public, 3 pins, 4 unpins and 9 deletes.
 */
const operations = async (request: APIRequestContext) =>
  (await requestsTo(request, '/Article/Operate/')).map((r) => [r.fields.id, r.fields.action])

test('pinning an own post moves it to the top as the only pinned card', async ({ page, request }) => {
  await signInAs(page, request)
  await launch(page)
  await openOwnPosts(page)
  const list = ownList(page, 0)
  const cards = list.locator('.photo-card')
  // Another post has to be pinned at the start; otherwise the later count of one mark would not
  // show that pinning takes the mark from the former holder.
  await expect(cards.first()).toContainText('这组照片拍了整整一个下午')
  await expect(cards.first().getByRole('img', { name: '置顶' })).toBeVisible()

  const article = cardOf(list, '新手徒步装备清单')
  await article.getByRole('button', { name: '更多操作' }).tap()
  // An array compares number, order and text of the entries, so an added or moved entry fails
  // here. The pattern allows for white space between the edit entry's name and its hint.
  await expect(sheet(page).getByRole('menuitem')).toHaveText([
    '主页置顶',
    '设为私密',
    /^编辑\s*动态编辑修改后可重新获得推荐$/,
    '删除',
  ])
  await expect(sheet(page).getByRole('menuitem', { name: '删除' }).locator('.icon-menu__name')).toHaveCSS(
    'color',
    RED,
  )
  await sheet(page).getByRole('menuitem', { name: '主页置顶' }).tap()

  // The list is windowed: the card moved to the top is drawn once the top is in view.
  await scrollToTop(list)
  // cards.first() is looked up again at each use, so it now means the newly pinned card and no
  // longer the one that led the list above.
  await expect(cards.first()).toContainText('新手徒步装备清单')
  await expect(list.getByRole('img', { name: '置顶' })).toHaveCount(1)
  await expect(cards.first().getByRole('img', { name: '置顶' })).toBeVisible()
  // A single request for post 8: the former pinned card loses its mark without a request of its
  // own.
  expect(await operations(request)).toEqual([['8', '3']])

  // Unpinning leaves the card where it is.
  await choose(page, cards.first(), '取消置顶')
  await expect(list.getByRole('img', { name: '置顶' })).toHaveCount(0)
  await expect(cards.first()).toContainText('新手徒步装备清单')
  expect(await operations(request)).toEqual([
    ['8', '3'],
    ['8', '4'],
  ])
})

test('making an own post private marks its card, and making it public again clears the mark', async ({
  page,
  request,
}) => {
  await signInAs(page, request)
  await launch(page)
  await openOwnPosts(page)
  const card = cardOf(ownList(page, 0), '徒步第三天')
  // Checked before the change, so that the mark seen later must come from the menu entry. The card
  // is found by its content, which stays the same whichever mark it bears.
  await expect(card.locator('.photo-card__meta')).not.toContainText('私密')
  await choose(page, card, '设为私密')
  await expect(card.locator('.photo-card__meta')).toContainText('私密')
  await choose(page, card, '公开动态')
  await expect(card.locator('.photo-card__meta')).not.toContainText('私密')
  expect(await operations(request)).toEqual([
    ['3', '1'],
    ['3', '2'],
  ])
})

test('deleting an own post asks first, and only the confirmed delete takes the card away', async ({
  page,
  request,
}) => {
  await signInAs(page, request)
  await launch(page)
  await openOwnPosts(page)
  const card = cardOf(ownList(page, 0), '好久没更新了')
  // Just describes the dialog, which is not open yet; the same locator serves both rounds, the
  // cancelled one and the confirmed one.
  const dialog = page.getByRole('dialog').filter({ hasText: '删除后不可恢复，确定删除吗？' })
  // The card lies further down a list that draws a part of its posts at a time, so its menu button
  // may not exist until the list has been scrolled.
  await scrollUntilDrawn(ownList(page, 0), card)

  await choose(page, card, '删除')
  await expect(dialog).toContainText('温馨提示')
  await dialog.getByRole('button', { name: '取消' }).tap()
  await expect(dialog).toHaveCount(0)
  await expect(card).toBeVisible()
  // Cancelling must send nothing, so the log is still empty before the second round.
  expect(await operations(request)).toEqual([])

  await choose(page, card, '删除')
  await dialog.getByRole('button', { name: '删除' }).tap()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(card).toHaveCount(0)
  // One request for post 21, which comes from the confirmed round.
  expect(await operations(request)).toEqual([['21', '9']])
})

test('on the recommended feed "不看Ta的内容" hides the card and tells the server to hide the author', async ({
  page,
  request,
}) => {
  // Shared by posts 1 and 7 with another member's post between them, so the test can tell hiding
  // one card from hiding the author's other cards.
  const author = { uid: 3, user_name: '小林', avatar_file: '/media/avatar-3.png', vip_icon: '' }
  await openHotFeed(page, request, [
    postRecord(1, { content: '周末去看了展', user_info: author }),
    postRecord(2, {
      content: '两张随手拍',
      user_info: { uid: 4, user_name: '晴天', avatar_file: '/media/avatar-4.png', vip_icon: '' },
    }),
    postRecord(7, { content: '九宫格来了', user_info: author }),
  ])
  const feed = hotFeed(page)
  const card = cardOf(feed, '周末去看了展')
  await card.getByRole('button', { name: '更多操作' }).tap()
  // For another member's post the menu holds these two entries, without those for pinning, editing
  // or deleting.
  await expect(sheet(page).getByRole('menuitem')).toHaveText(['举报', '不看Ta的内容'])
  await sheet(page).getByRole('menuitem', { name: '不看Ta的内容' }).tap()

  await expect(page.getByText('屏蔽成功')).toBeVisible()
  await expect(card).toHaveCount(0)
  // The author's other loaded cards stay until the list reloads.
  await expect(cardOf(feed, '九宫格来了')).toBeVisible()
  const [hide] = await requestsTo(request, '/Dislike/Operate/')
  // relation_id is the author's uid, 3, and not the id of the tapped post, 1.
  expect(hide.fields).toMatchObject({ type: '3', relation_id: '3', action: '1' })
})

test('"举报" captures the screen and goes for the report form without the upgrade prompt', async ({
  page,
  request,
}) => {
  // Screen captures come back as blob addresses of PNGs.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so it has to be registered ahead of
    // openHotFeed; added later, it would not affect the page already loaded.
    const made: string[] = []
    Object.assign(window, { __captures: made })
    // The original is kept under its own name because the replacement calls it; looking it up on
    // URL again would make the replacement call itself without end.
    const create = URL.createObjectURL.bind(URL)
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const url = create(object)
      // Other blobs the app makes addresses for are passed through but not counted.
      if (object instanceof Blob && object.type === 'image/png') made.push(url)
      return url
    }
  })
  await openHotFeed(page, request)
  const captures = () =>
    page.evaluate(() => (window as unknown as { __captures: string[] }).__captures.length)

  await choose(page, cardOf(hotFeed(page), '两张随手拍'), '举报')
  // Drawing the screen into a picture can be slow, hence the longer limit.
  await expect.poll(captures, { timeout: 10_000 }).toBe(1)
  // A path off the app's route lists would bring up "链接已失效或当前版本不支持此操作".
  await page.waitForTimeout(600)
  // A missing dialog is true at once, so the pause before this check gives a late one time to
  // appear.
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/home/report')
  // Reporting must not hide the author as the menu's other entry does.
  expect(await requestsTo(request, '/Dislike/Operate/')).toEqual([])
  await topScreen(page).getByRole('button', { name: '返回' }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')

  // Off the recommended feed the viewer can only report. A tap while the
  // report screen is still closing does not reach the home's tabs.
  await expect(async () => {
    // Tap and check are repeated together until the tab is selected. The short limit on the check
    // gives up quickly on a tap that was lost, so that the next one comes soon.
    await feedTab(page, '关注').tap()
    await expect(feedTab(page, '关注')).toHaveAttribute('aria-selected', 'true', { timeout: 1000 })
  }).toPass()
  const followed = followFeed(page).locator('.photo-card').first()
  await followed.getByRole('button', { name: '更多操作' }).tap()
  await expect(sheet(page).getByRole('menuitem')).toHaveText(['举报'])
})

test('an empty followed feed offers recently active members, and "一键关注" follows them in order and reloads', async ({
  page,
  request,
}) => {
  await openHotFeed(page, request)
  // Queued after the recommended feed has loaded, so the empty page is left for the followed
  // feed's first request. Queued earlier, it would have gone to the recommended feed.
  await scriptNext(request, { path: LISTS, data: [] })
  // Two replies are queued for this path and used in order: the members answer the request for the
  // list, and the refusal queued next answers the first follow. The second follow finds nothing
  // queued and gets the server's own reply.
  await scriptNext(request, {
    path: '/System/recommend/',
    data: [
      { uid: 6, user_name: '远山', avatar_file: '/media/avatar-6.png', vip_icon: '', attr: '28岁 · 成都市' },
      { uid: 5, user_name: '木木', avatar_file: '/media/avatar-5.png', vip_icon: '', attr: '' },
    ],
  })
  // A refused follow changes nothing.
  await scriptNext(request, { path: '/System/recommend/', ret: 500, msg: '关注失败' })
  await feedTab(page, '关注').tap()

  const feed = followFeed(page)
  const card = feed.getByRole('region', { name: '近期活跃' })
  await expect(card.getByRole('listitem')).toHaveText([/^远山\s*28岁 · 成都市$/, /^木木$/])
  await expect(feed.getByText('今日推荐已看完~')).toHaveCount(0)
  await expect(feed.locator('.photo-card')).toHaveCount(0)

  // The recommended feed uses the same address, so its requests are filtered out. Calling this
  // again reads the log anew, which lets it be polled.
  const followPages = async () =>
    (await requestsTo(request, LISTS)).filter((r) => r.fields.listType === 'follow').map((r) => r.fields.page)
  // While the card shows, pulling down does nothing.
  await pullDown(page, feed)
  await page.waitForTimeout(500)
  // Still the one request made when the tab opened; the half second before gives an unwanted
  // reload time to show up.
  expect(await followPages()).toEqual(['1'])

  const follow = card.getByRole('button', { name: '一键关注' })
  await follow.tap()
  // Counts just the POSTs, as fetching the offered members uses the same path.
  await expect.poll(() => requestsTo(request, '/System/recommend/', 'POST')).toHaveLength(1)
  // The refusal has been handled once the button can be pressed again; the card has to stay so
  // that the follow can be repeated.
  await expect(follow).toBeEnabled()
  await expect(card).toBeVisible()

  await follow.tap()
  await expect(card).toHaveCount(0)
  // The reloaded feed holds a newly followed member's post (木木's).
  await expect(cardOf(feed, '今日份穿搭')).toBeVisible()
  const follows = await requestsTo(request, '/System/recommend/', 'POST')
  // The uids are sent as the text of a JSON array in the order shown, 6 before 5 and not sorted,
  // and are the same for the refused and the accepted attempt.
  expect(follows.map((r) => r.fields.uids)).toEqual(['[6,5]', '[6,5]'])
  // The second '1' is the reload after the accepted follow: it starts again at the first page, and
  // the refused follow caused none.
  expect(await followPages()).toEqual(['1', '1'])
  // Followed: pulling down reloads again.
  await pullDown(page, feed)
  await expect.poll(followPages).toEqual(['1', '1', '1'])
})

test('the topics tab asks for topics only when it is first shown', async ({ page, request }) => {
  await openHotFeed(page, request)
  const topicPages = async () =>
    (await requestsTo(request, '/Topic/lists/')).map((r) => [r.fields.type, r.fields.page])
  // Give the start-up requests (badges at 50 ms, follow badge at 1500 ms) time to go out.
  await expect.poll(() => requestsTo(request, '/Check/Follow_user_article_update/')).toHaveLength(1)
  // Read after the latest of the start-up requests has gone out, so an early request for topics
  // would be in the log by now.
  expect(await topicPages()).toEqual([])

  await feedTab(page, '话题').tap()
  const topics = homeScreen(page).locator('.ques-item')
  const followed = topics.getByRole('region', { name: '我关注的话题' })
  await expect(followed.getByRole('listitem')).toHaveText(['周末去哪儿', '徒步日记'])
  const rows = topics.locator('.ques-item__row')
  await expect(rows.first()).toHaveText(/^周末去哪儿\s*热\s*分享你的周末好去处$/)
  // An empty label shows nothing after the title.
  await expect(rows.filter({ hasText: '摄影打卡' }).locator('.ques-item__tag')).toHaveCount(0)
  // Just first pages are compared, because the list may go on to ask for its second page by
  // itself.
  expect((await topicPages()).filter(([, p]) => p === '1')).toEqual([['list', '1']])

  await feedTab(page, '推荐').tap()
  await feedTab(page, '话题').tap()
  await expect(feedTab(page, '话题')).toHaveAttribute('aria-selected', 'true')
  await page.waitForTimeout(300)
  // Unchanged after leaving the tab and coming back: the topics are kept, not asked for again.
  expect((await topicPages()).filter(([, p]) => p === '1')).toEqual([['list', '1']])
})

/**
 * The first row is marked as the viewer's own and the second as a banned member, so the two
 * special forms can be checked at fixed positions. The uids start at 100 and do not repeat.
 */
function likeRows(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    uid: 100 + i,
    user_name: `点赞的人${i + 1}`,
    avatar_file: '/media/avatar-1.png',
    vip_icon: '',
    forbidden: i === 1 ? 1 : 0,
    like_time: `${i + 1}分钟前`,
    is_self: i === 0 ? 1 : 0,
  }))
}

// The two sides of the page size: 15 rows count as a full page, so another is asked for, while 14
// are taken as the last.
for (const { count, pages, end } of [
  { count: 15, pages: ['1', '2'], end: 'asks for a second page at the end' },
  { count: 14, pages: ['1'], end: 'ends after the first page' },
]) {
  test(`the likes list of a post with ${count} likes ${end}`, async ({ page, request }) => {
    await openHotFeed(page, request)
    await scriptNext(request, { path: '/Article/Vote_list/', data: likeRows(count) })
    // Answers the second page for 15 likes; with 14 that page is never asked for and this reply
    // stays unused.
    await scriptNext(request, { path: '/Article/Vote_list/', data: [] })
    await cardOf(hotFeed(page), '周末去看了展').getByRole('button', { name: '点赞详情' }).tap()

    const screen = topScreen(page)
    await expect(screen).toHaveAttribute('data-screen', 'pages/article/likelist')
    await expect(screen.locator('.screen__title')).toHaveText('赞')
    const rows = screen.locator('.like-row')
    await expect(rows).toHaveCount(count)
    // The face marks the viewer's own row and 封禁 the banned member's; the times come as sent by
    // likeRows.
    await expect(rows.nth(0)).toHaveText(/^点赞的人1\s*1分钟前\s*😏$/)
    await expect(rows.nth(1)).toHaveText(/^点赞的人2\s*封禁\s*2分钟前$/)
    await rows.last().scrollIntoViewIfNeeded()
    await expect(screen.getByText('-- END --')).toBeVisible()
    await page.waitForTimeout(300)
    const asked = await requestsTo(request, '/Article/Vote_list/')
    // The expected pages are joined with the post's id, so for 15 likes this compares with ['1',
    // '1'] and ['1', '2'].
    expect(asked.map((r) => [r.fields.id, r.fields.page])).toEqual(pages.map((p) => ['1', p]))
    // The empty second page must neither add nor remove rows.
    await expect(rows).toHaveCount(count)
  })
}

test('the likes list shows who liked the post, the latest first', async ({ page, request }) => {
  await openHotFeed(page, request)
  await cardOf(hotFeed(page), '徒步第三天').getByRole('button', { name: '点赞详情' }).tap()
  const rows = topScreen(page).locator('.like-row')
  // Five hours back may fall on yesterday.
  await expect(rows).toHaveText([
    /^小林\s*5分钟前$/,
    /^晴天\s*12分钟前$/,
    /^木木\s*(5小时前|昨天 \d\d:\d\d)$/,
  ])
  const [asked] = await requestsTo(request, '/Article/Vote_list/')
  expect(asked.fields).toMatchObject({ id: '3', page: '1' })
})

test('each own-posts tab shows its own empty text, and only 动态 offers a new post', async ({
  page,
  request,
}) => {
  // The home feed takes its own first page here, before the empty one is queued for the first
  // own-posts tab.
  await openHotFeed(page, request)
  await scriptNext(request, { path: LISTS, data: [] })
  await openOwnPosts(page)
  const tabs = ownPosts(page).getByRole('tablist')
  const newPost = ownPosts(page).getByRole('button', { name: '发动态' })
  for (const [i, name, empty] of [
    [0, '动态', '还没有动态，期待你的分享~'],
    [1, '私密', '没有私密动态'],
    [2, '赞过', '没有点赞任何动态'],
  ] as const) {
    await test.step(name, async () => {
      // The first tab is already showing and has used the reply queued before the loop. The others
      // load when tapped, so their empty page is queued just before that.
      if (i > 0) {
        await scriptNext(request, { path: LISTS, data: [] })
        await tabs.getByRole('tab', { name }).tap()
      }
      const list = ownList(page, i)
      await expect(list.locator('.paged-list__empty-text')).toHaveText(empty)
      await expect(list.locator('.paged-list__empty-image')).toHaveAttribute(
        'src',
        '/static/public/empty/pic.png',
      )
      if (i === 0) await expect(newPost).toBeVisible()
      else await expect(newPost).toHaveCount(0)
    })
  }
  // Each tab asked for its own kind once, when it was first shown.
  const kinds = (await requestsTo(request, LISTS)).map((r) => r.fields.listType).filter((k) => k !== 'hot')
  // Requests of the recommended feed are left out. A request of the followed feed would not be, so
  // this also shows that passing through the home screen did not load it.
  expect(kinds).toEqual(['home', 'private', 'like'])
})

/**
 * Three lengths of a first page that are too short to be followed by another; what stands at the
 * end differs for each.
 */
const SHORT_PAGES = [
  { posts: 0, shows: 'the empty notice' },
  { posts: 1, shows: 'no end line' },
  { posts: 2, shows: 'the end line' },
] as const

for (const { posts, shows } of SHORT_PAGES) {
  test(`a recommended feed of ${posts} post(s) ends at once with ${shows} and reports what it showed`, async ({
    page,
    request,
  }) => {
    // With two posts this gives ids 950 and 951 with the contents 第1条 and 第2条.
    const page1 = Array.from({ length: posts }, (_, i) => postRecord(950 + i, { content: `第${i + 1}条` }))
    // Done step by step because openHotFeed waits for a card, which a feed of 0 posts never draws.
    await signInAs(page, request)
    await scriptNext(request, { path: LISTS, data: page1 })
    await launch(page)
    const feed = hotFeed(page)
    await expect(feed.locator('.photo-card')).toHaveCount(posts)
    const empty = feed.getByText('今日推荐已看完~')
    if (posts === 0) {
      await expect(empty).toBeVisible()
      await expect(feed.locator('.paged-list__empty-image')).toHaveAttribute(
        'src',
        '/static/public/empty/project.png',
      )
    } else await expect(empty).toHaveCount(0)
    await page.waitForTimeout(500)
    // With one post neither the empty notice nor the end line shows; the line needs two. The pause
    // before gives a late line time to appear.
    if (posts === 2) await expect(feed.getByText('-- END --')).toBeVisible()
    else await expect(feed.getByText('-- END --')).toHaveCount(0)
    // A short page ends the list; the recommended feed never offers members.
    const hot = (await requestsTo(request, LISTS)).filter((r) => r.fields.listType === 'hot')
    expect(hot.map((r) => r.fields.page)).toEqual(['1'])
    expect(await requestsTo(request, '/System/recommend/')).toEqual([])
    const visits = await requestsTo(request, '/Article/Visit/')
    // What was shown is reported in a single request whose ids field is the JSON text of the ids
    // in feed order. An empty feed reports nothing at all, not an empty array.
    expect(visits.map((r) => r.fields.ids)).toEqual(posts ? [JSON.stringify(page1.map((p) => p.id))] : [])
  })
}

test('the tag picture opens its rules, and the upgrade notice opens the about screen that checks at once', async ({
  page,
  request,
}) => {
  // Type 7 gets the same upgrade notice as type 5 in the first test. That post is found by its
  // author's name, as the notice replaces its body.
  await openHotFeed(page, request, [
    postRecord(960, { content: '带标签的动态', hot_img: '/media/hot.png' }),
    postRecord(961, {
      type: 7,
      user_info: { uid: 5, user_name: '木木', avatar_file: '/media/avatar-5.png', vip_icon: '' },
    }),
  ])
  await cardOf(hotFeed(page), '带标签的动态').getByRole('button', { name: '标签' }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/home/aboutus_view')
  await expect.poll(() => requestsTo(request, '/Seting/aboutUs/')).toHaveLength(1)
  expect((await requestsTo(request, '/Seting/aboutUs/'))[0].fields.type).toBe('8')

  await page.goBack()
  // The browser's own back step closes the screen, so each opened screen has to have its entry in
  // the history.
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
  // Screens open at most once per 500 ms.
  await page.waitForTimeout(500)
  await cardOf(hotFeed(page), '木木').getByText('[当前版本不支持显示此动态,请升级新版查看]').tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/home/aboutus')
  // No button is tapped on the about screen, so the message shows that opening it started the
  // check.
  await expect(page.getByText('已经是最新版本了')).toBeVisible()
})
