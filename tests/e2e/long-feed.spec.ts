import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { launch, reset, signInAs } from './support/app'
import { pullDown, requestsTo, scriptNext, topScreen } from './support/feeds'

const LISTS = '/Article/Lists/'
/** Public posts of the seed on the recommended feed; the switch adds the rest. */
const SEEDED_HOT = 20
const POSTS = 300
const FEED_PAGE = 3
/** Far fewer than the posts held: only those near the viewport are in the page. */
const MOST_CARDS_DRAWN = 20

const hotFeed = (page: Page) =>
  page.locator('.screen[data-screen="pages/index/index"] .feed-list-item').nth(1)
const scrollTop = (feed: Locator) => feed.evaluate((el) => el.scrollTop)
const cardAt = (feed: Locator, position: number) => feed.locator(`.photo-card[aria-posinset="${position}"]`)

async function hotPages(request: Parameters<typeof requestsTo>[0]): Promise<number[]> {
  return (await requestsTo(request, LISTS))
    .filter((r) => r.fields.listType === 'hot')
    .map((r) => Number(r.fields.page))
}

/** The last card drawn, by its place in the feed. */
async function lastDrawn(feed: Locator): Promise<number> {
  return Number(await feed.locator('.photo-card').last().getAttribute('aria-posinset'))
}

/** Scrolls to the end, and again each time a page arrives, until the end line shows. */
async function scrollToEnd(feed: Locator) {
  const end = feed.getByText('-- END --')
  while (!(await end.isVisible())) {
    const last = await lastDrawn(feed)
    await feed.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect
      .poll(async () => (await end.isVisible()) || (await lastDrawn(feed)) > last, { intervals: [20] })
      .toBe(true)
  }
}

/** Scrolls up half a screen at a time until a card's "点赞详情" is wholly in view; that button. */
async function likesInView(feed: Locator): Promise<Locator> {
  const buttons = feed.locator('.photo-card').getByRole('button', { name: '点赞详情' })
  let found = -1
  await expect(async () => {
    found = await buttons.evaluateAll(
      (all, view) => {
        const box = (view as HTMLElement).getBoundingClientRect()
        return all.findIndex((b) => {
          const r = b.getBoundingClientRect()
          return r.top > box.top && r.bottom < box.bottom
        })
      },
      await feed.elementHandle(),
    )
    if (found < 0) await feed.evaluate((el) => el.scrollBy(0, -el.clientHeight / 2))
    expect(found).toBeGreaterThanOrEqual(0)
  }).toPass({ intervals: [100] })
  return buttons.nth(found)
}

test('a feed of 300 posts draws only the cards near the viewport and keeps its place, end line, back-to-top and pull-down', async ({
  page,
  request,
}) => {
  test.setTimeout(150_000)
  await reset(request)
  expect((await request.post('/__test/posts', { data: { count: POSTS - SEEDED_HOT } })).ok()).toBe(true)
  await signInAs(page, request)
  await launch(page)
  const feed = hotFeed(page)
  const cards = feed.locator('.photo-card')
  await expect(cards.first()).toBeVisible()

  // A page added below leaves the card in view where it was.
  await scriptNext(request, { path: LISTS, delayMs: 1000 })
  await feed.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(() => hotPages(request)).toEqual([1, 2])
  const shown = await lastDrawn(feed)
  const before = (await cardAt(feed, shown).boundingBox())!
  await expect(cardAt(feed, shown + 1)).toBeAttached()
  expect(Math.abs((await cardAt(feed, shown).boundingBox())!.y - before.y)).toBeLessThanOrEqual(1)

  await scrollToEnd(feed)
  await expect(cards.last()).toHaveAttribute('aria-posinset', String(POSTS))
  expect(await cards.count()).toBeLessThanOrEqual(MOST_CARDS_DRAWN)
  const pages = await hotPages(request)
  expect(pages).toEqual(Array.from({ length: POSTS / FEED_PAGE + 1 }, (_, i) => i + 1))

  // A card's likes open above the feed, and back again the card is where it was.
  const button = await likesInView(feed)
  const card = button.locator('xpath=ancestor::article[1]')
  const position = Number(await card.getAttribute('aria-posinset'))
  const cardBefore = (await card.boundingBox())!
  const topBefore = await scrollTop(feed)
  // A tap where the member sees it: no scrolling into view first.
  const box = (await button.boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/article/likelist')
  await expect(topScreen(page).locator('.like-row').first()).toBeVisible()
  await topScreen(page).getByRole('button', { name: '返回' }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
  const same = cardAt(feed, position)
  await expect(same).toBeVisible()
  expect(await scrollTop(feed)).toBe(topBefore)
  expect(Math.abs((await same.boundingBox())!.y - cardBefore.y)).toBeLessThanOrEqual(1)

  // Back to the top, the first card is drawn again.
  const toTop = feed.getByRole('button', { name: '回到顶部' })
  await expect(toTop).toBeVisible()
  await toTop.tap()
  await expect.poll(() => scrollTop(feed)).toBe(0)
  await expect(cardAt(feed, 1)).toBeVisible()
  await expect(toTop).toHaveCount(0)

  // Pulled down, the feed asks for page 1 again and starts over.
  await pullDown(page, feed)
  await expect.poll(async () => (await hotPages(request)).length).toBe(pages.length + 1)
  await expect(cardAt(feed, 1)).toBeVisible()
  await expect(feed.getByText('-- END --')).toHaveCount(0)
})
