// Screens by address: the address bar follows the stack, and an address opens
// its screen on a fresh start, a reload or a link.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { reset, signInAs } from './support/app'
import { homeData, requestsTo, scriptNext, topScreen } from './support/feeds'

const homeScreen = (page: Page) => page.locator('.screen[data-screen="pages/index/index"]')
/**
 * The second list item of the home screen is the hot feed, whichever feed happens to be on top.
 */
const hotFeed = (page: Page) => homeScreen(page).locator('.feed-list-item').nth(1)
const likeRows = (page: Page) => topScreen(page).locator('.like-row')
/**
 * The query is part of the comparison, so an address that loses its ?id=3 fails.
 */
const path = (page: Page) => {
  const url = new URL(page.url())
  return `${url.pathname}${url.search}`
}

/** Signed in, on the home feed with its cards drawn. */
async function openHome(page: Page, request: APIRequestContext) {
  await signInAs(page, request)
  await page.goto('/')
  // Waits for a card, since the tests tap into the feed right after this.
  await expect(hotFeed(page).locator('.photo-card').first()).toBeVisible()
}

test.beforeEach(async ({ request }) => {
  await reset(request)
})

test('a link to the likes list opens it signed in, above the home tab, and the address stays', async ({
  page,
  request,
}) => {
  await signInAs(page, request)
  await page.goto('/pages/article/likelist?id=3')
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/article/likelist')
  await expect(likeRows(page).first()).toHaveText(/^小林/)
  expect(path(page)).toBe('/pages/article/likelist?id=3')
  // The id in the address reaches the request as text, and the list starts at page 1.
  const [asked] = await requestsTo(request, '/Article/Vote_list/')
  expect(asked.fields).toMatchObject({ id: '3', page: '1' })

  // The link was opened directly, without passing through the home tab. Going back still lands
  // there, because the app puts the home tab beneath a screen opened by address.
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
  await expect.poll(() => path(page)).toBe('/pages/index/index')
})

test('tapping a card\'s "点赞详情" and going back: the address follows both ways, and forward opens it again', async ({
  page,
  request,
}) => {
  await openHome(page, request)
  expect(path(page)).toBe('/pages/index/index')

  const card = hotFeed(page).locator('.photo-card').filter({ hasText: '徒步第三天' })
  await card.getByRole('button', { name: '点赞详情' }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/article/likelist')
  // Polled because the address may change a moment after the new screen is on top; the plain
  // comparisons elsewhere follow a step that has already settled it.
  await expect.poll(() => path(page)).toBe('/pages/article/likelist?id=3')

  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
  await expect.poll(() => path(page)).toBe('/pages/index/index')

  await page.goForward()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/article/likelist')
  await expect(likeRows(page).first()).toHaveText(/^小林/)
  expect(path(page)).toBe('/pages/article/likelist?id=3')
})

test('a reload on a pushed screen keeps it, and one back returns to the home tab', async ({
  page,
  request,
}) => {
  await openHome(page, request)
  const card = hotFeed(page).locator('.photo-card').filter({ hasText: '徒步第三天' })
  await card.getByRole('button', { name: '点赞详情' }).tap()
  await expect.poll(() => path(page)).toBe('/pages/article/likelist?id=3')

  // The reload discards the stack held in memory, so the screen has to be rebuilt from the address
  // alone.
  await page.reload()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/article/likelist')
  await expect(likeRows(page).first()).toHaveText(/^小林/)
  expect(path(page)).toBe('/pages/article/likelist?id=3')

  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
  // One visible screen means the likes list has really left the stack and is not merely covered by
  // the home tab.
  await expect(page.locator('.screen:visible')).toHaveCount(1)
  await expect.poll(() => path(page)).toBe('/pages/index/index')

  // Forward has to work even though the likes list was never pushed by a tap since the reload.
  await page.goForward()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/article/likelist')
  await expect.poll(() => path(page)).toBe('/pages/article/likelist?id=3')
})

test('the profile editor opened signed out lands on the sign-in entry, and asks nothing', async ({
  page,
  request,
}) => {
  await page.goto('/pages/user/edit')
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login/index')
  await expect(page.locator('.screen:visible')).toHaveCount(1)
  await expect.poll(() => path(page)).toBe('/pages/login/index')
  // The redirect comes before the editor loads anything, so the profile request is never made.
  expect(await requestsTo(request, '/UserInfo/Index/')).toEqual([])
})

test('a tab address switches to that tab; an unknown address opens the entry screen and mends the address', async ({
  page,
  request,
}) => {
  await signInAs(page, request)
  await page.goto('/pages/message/list')
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/message/list')
  await expect(page.getByRole('tab', { name: /^消息/ })).toHaveAttribute('aria-selected', 'true')
  expect(path(page)).toBe('/pages/message/list')

  // The query of an unknown address is dropped along with its path, so x=1 must not survive in the
  // mended address.
  await page.goto('/pages/nope/nothing?x=1')
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
  await expect.poll(() => path(page)).toBe('/pages/index/index')
})

test.describe('on a window wider than the app', () => {
  // On a 1280 pixel window the app fills only a 480 pixel column, so a button fixed to the window
  // and not to the column would show up outside it.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, deviceScaleFactor: 1 })

  test("the frame's floating button stays in the column, and slides in with its screen", async ({
    page,
    request,
  }) => {
    await openHome(page, request)
    const column = (await page.locator('#app').boundingBox())!
    expect(column.width).toBe(480)

    // Slow the opening animation down enough to look at it.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Animation.enable')
    // A rate of 0.05 makes an animation last twenty times as long, so one of 300 ms would take 6
    // s. It has to be set before the click that opens the screen.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.05 })
    await homeScreen(page).getByRole('button', { name: '菜单' }).click()
    await page.getByRole('navigation', { name: '菜单' }).getByRole('button', { name: '我的动态' }).click()
    const float = page.locator('.screen[data-screen="pages/user/article"] .velum-page__float')
    await expect(float).toBeVisible()
    const sliding = (await float.boundingBox())!

    // Back at normal speed, the wait gives the rest of the slide time to finish before the button
    // is measured again.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 })
    await page.waitForTimeout(800)
    const settled = (await float.boundingBox())!
    // While sliding, the button stood more than 20 pixels to the right of where it comes to rest,
    // so it travels with its screen instead of waiting in place.
    expect(sliding.x).toBeGreaterThan(settled.x + 20)
    // The settled button must lie within the column: not left of its edge, not past that edge plus
    // 480, and not below its bottom.
    expect(settled.x).toBeGreaterThanOrEqual(column.x)
    expect(settled.x + settled.width).toBeLessThanOrEqual(column.x + column.width)
    expect(settled.y + settled.height).toBeLessThanOrEqual(column.y + column.height)
  })
})

test('a link opened by a member whose profile is missing ends on the profile editor', async ({
  page,
  request,
}) => {
  await signInAs(page, request)
  // Queued before the page opens, because the start of the app asks for this and learns from it
  // that the profile has to be filled in.
  await scriptNext(request, { path: '/System/Index/', data: homeData({ supplement: true }) })
  await page.goto('/pages/article/likelist?id=3')
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/edit')
  // The likes list from the link is not kept beneath the editor, so going back cannot slip past
  // it.
  await expect(page.locator('.screen:visible')).toHaveCount(1)
  await expect.poll(() => path(page)).toBe('/pages/user/edit?supplement=true')
})
