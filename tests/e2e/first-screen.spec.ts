/*
 * Browser tests of what the app loads as it starts: code and feed requests while signed out, the
 * timing of the first feed page against the home data, and how the card pictures load. Replies are
 * scripted and the sign-in is made before the page opens, because opening it sets the requests
 * going. Assertions then compare what the server received with what the screen shows.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { reset, signInAs } from './support/app'
import { postRecord, requestsTo, scriptNext } from './support/feeds'

const INDEX = '/System/Index/'
const FEED = '/Article/Lists/'
/** Chunks of the home screen and its feed, by the names the build gives them. */
const HOME_CODE = /\/assets\/(FeedHome|FeedPager|PagedList|QuesItem)-/

const hotCards = (page: Page) =>
  page.locator('.screen[data-screen="pages/index/index"] .feed-list-item').nth(1).locator('.photo-card')

/**
 * The returned array keeps filling as requests go out, so this has to be called before the page
 * navigates or the first scripts are missed.
 */
function codeRequests(page: Page): string[] {
  const asked: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (/\.(js|css)$/.test(path)) asked.push(path)
  })
  return asked
}

test.beforeEach(async ({ request }) => {
  await reset(request)
})

test('signed out, the app opens on the sign-in entry without loading the home or its feed', async ({
  page,
  request,
}) => {
  const asked = codeRequests(page)
  await page.goto('/')
  await expect(page.getByPlaceholder('输入手机号')).toBeVisible()
  await page.waitForLoadState('networkidle')
  // These empty lists mean something only after the network has gone idle; checked earlier, they
  // would pass before a late chunk was asked for.
  expect(asked.filter((path) => HOME_CODE.test(path))).toEqual([])
  expect(await requestsTo(request, INDEX)).toEqual([])
  expect(await requestsTo(request, FEED)).toEqual([])
})

test('signed in, the first feed page is asked for while the home data is still on its way', async ({
  page,
  request,
}) => {
  await signInAs(page, request)
  await scriptNext(request, { path: INDEX, delayMs: 1500 })
  await page.goto('/')
  // The 1200 ms limit is below the 1500 ms delay of the home data, so a feed request that waited
  // for that reply would come too late.
  await expect
    .poll(async () => (await requestsTo(request, FEED)).map((r) => [r.fields.page, r.fields.listType]), {
      timeout: 1200,
    })
    .toEqual([['1', 'hot']])
  await expect(hotCards(page).first()).toBeVisible()
  // The page asked for at start is the one shown: nothing asks for it again.
  expect(await requestsTo(request, FEED)).toHaveLength(1)
  expect(await requestsTo(request, INDEX)).toHaveLength(1)
})

test('the pictures of the first two cards load at once, those further down when they come near', async ({
  page,
  request,
}) => {
  await signInAs(page, request)
  const pictures = { thumb_list: ['/media/thumb-1.jpg'], attachment: ['/media/photo-1.jpg'] }
  await scriptNext(request, { path: FEED, data: [1, 2, 3].map((id) => postRecord(id, pictures)) })
  await page.goto('/')
  await expect(hotCards(page)).toHaveCount(3)
  const loading = (card: number) =>
    hotCards(page)
      .nth(card)
      .locator('.post-pictures img')
      .evaluateAll((images) => images.map((image) => image.getAttribute('loading')))
  expect([await loading(0), await loading(1), await loading(2)]).toEqual([['eager'], ['eager'], ['lazy']])
})
