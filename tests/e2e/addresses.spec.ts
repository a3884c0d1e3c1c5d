// Screens by address: the address bar follows the stack, and an address opens
// its screen on a fresh start, a reload or a link.
import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { reset, signInAs } from './support/app'
import { requestsTo, topScreen } from './support/feeds'

const homeScreen = (page: Page) => page.locator('.screen[data-screen="pages/index/index"]')
const hotFeed = (page: Page) => homeScreen(page).locator('.feed-list-item').nth(1)
const likeRows = (page: Page) => topScreen(page).locator('.like-row')
const path = (page: Page) => {
  const url = new URL(page.url())
  return `${url.pathname}${url.search}`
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
  const [asked] = await requestsTo(request, '/Article/Vote_list/')
  expect(asked.fields).toMatchObject({ id: '3', page: '1' })

  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
  await expect.poll(() => path(page)).toBe('/pages/index/index')
})

test('tapping a card\'s "点赞详情" and going back: the address follows both ways, and forward opens it again', async ({
  page,
  request,
}) => {
  await signInAs(page, request)
  await page.goto('/')
  await expect(hotFeed(page).locator('.photo-card').first()).toBeVisible()
  expect(path(page)).toBe('/pages/index/index')

  const card = hotFeed(page).locator('.photo-card').filter({ hasText: '徒步第三天' })
  await card.getByRole('button', { name: '点赞详情' }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/article/likelist')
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
  await signInAs(page, request)
  await page.goto('/')
  const card = hotFeed(page).locator('.photo-card').filter({ hasText: '徒步第三天' })
  await card.getByRole('button', { name: '点赞详情' }).tap()
  await expect.poll(() => path(page)).toBe('/pages/article/likelist?id=3')

  await page.reload()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/article/likelist')
  await expect(likeRows(page).first()).toHaveText(/^小林/)
  expect(path(page)).toBe('/pages/article/likelist?id=3')

  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
  await expect(page.locator('.screen:visible')).toHaveCount(1)
  await expect.poll(() => path(page)).toBe('/pages/index/index')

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

  await page.goto('/pages/nope/nothing?x=1')
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
  await expect.poll(() => path(page)).toBe('/pages/index/index')
})
