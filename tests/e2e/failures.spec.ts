// Failures stay inside their screen: a screen that throws, a chunk that does
// not arrive.
import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { expect, test } from './support/test'
import { reset, signInAs } from './support/app'
import { topScreen } from './support/feeds'
import { toast } from './support/signIn'

/**
 * One text serves both as the retry button's name in a failed screen and as the toast when a chunk
 * does not arrive.
 */
const RETRY = '加载失败，点击重试'
/** The entry screen's own chunk, by the build's manifest. */
const ENTRY_SCREEN_CHUNK = (
  JSON.parse(readFileSync(new URL('../../dist/.vite/manifest.json', import.meta.url), 'utf8')) as Record<
    string,
    { file: string }
  >
)['src/pages/index/index.vue'].file
const homeScreen = (page: Page) => page.locator('.screen[data-screen="pages/index/index"]')
const hotFeed = (page: Page) => homeScreen(page).locator('.feed-list-item').nth(1)
const likesOfHike = (page: Page) =>
  hotFeed(page)
    .locator('.photo-card')
    .filter({ hasText: '徒步第三天' })
    .getByRole('button', { name: '点赞详情' })
/**
 * Matches from the start of the name only, so a tab is still found when something follows its
 * label.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`^${name}`) })

/** Serves a screen's chunk as a screen whose setup throws, as a broken build or a bad reply would. */
async function breakScreen(page: Page, chunk: string) {
  // The wildcard stands for the hash in the file name. As the chunk name comes right after the
  // slash, "list" does not catch "likelist". The route must be set before the chunk is first
  // requested.
  await page.route(`**/assets/${chunk}-*.js`, (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: "export default { setup() { throw new Error('broken screen') } }",
    }),
  )
}

test.beforeEach(async ({ page, request }) => {
  await reset(request)
  await signInAs(page, request)
})

test('a screen that throws shows its frame, a back control and the retry; the tab bar still switches', async ({
  page,
}) => {
  await breakScreen(page, 'list')
  await breakScreen(page, 'likelist')
  await page.goto('/')
  await expect(likesOfHike(page)).toBeVisible()

  await tab(page, '消息').tap()
  const messages = page.locator('.screen[data-screen="pages/message/list"]')
  await expect(messages.getByRole('button', { name: RETRY })).toBeVisible()
  await tab(page, '首页').tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
  await expect(likesOfHike(page)).toBeVisible()

  await likesOfHike(page).tap()
  const likes = page.locator('.screen[data-screen="pages/article/likelist"]')
  await expect(likes.getByRole('button', { name: RETRY })).toBeVisible()
  // The title still shows although the screen's setup threw, so the frame does not depend on the
  // broken screen to draw it.
  await expect(likes.locator('.screen__title')).toHaveText('赞')
  await likes.getByRole('button', { name: '返回' }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
  await tab(page, '我').tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/home/index')
})

/** The chunk's requests fail while the returned switch is on. */
async function dropChunk(page: Page, pattern: string): Promise<{ offline: boolean }> {
  // An object and not a bare boolean: the handler reads the property on every request, so the
  // caller can restore the network later by changing it.
  const network = { offline: true }
  await page.route(pattern, (route) =>
    network.offline ? route.abort('internetdisconnected') : route.continue(),
  )
  return network
}

test('a screen chunk that fails to load says so, and the next tap opens the screen', async ({ page }) => {
  const network = await dropChunk(page, '**/assets/likelist-*.js')
  await page.goto('/')
  await likesOfHike(page).tap()
  await expect(toast(page, RETRY)).toBeVisible()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')

  network.offline = false
  // A screen opens at most once per 500 ms, so a tap made sooner could be dropped and look like a
  // failed load.
  await page.waitForTimeout(600)
  await likesOfHike(page).tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/article/likelist')
  await expect(topScreen(page).locator('.like-row').first()).toHaveText(/^小林/)
})

test('when the entry screen fails to load, the launch screen goes and the retry loads it', async ({
  page,
}) => {
  // Takes the exact file from the build's manifest, so only the entry screen's chunk fails and the
  // rest of the app can start. The test needs a finished build in dist.
  const network = await dropChunk(page, `**/${ENTRY_SCREEN_CHUNK}`)
  await page.goto('/')
  await expect(page.getByRole('button', { name: RETRY })).toBeVisible()
  // The launch screen has to be gone from the document, not just hidden, even though the entry
  // screen never loaded.
  await expect(page.locator('#launch')).toHaveCount(0)
  network.offline = false
  await page.getByRole('button', { name: RETRY }).tap()
  await expect(likesOfHike(page)).toBeVisible()
})

test('in the white theme the frame of a screen that throws is light too', async ({ page }) => {
  // Runs before the page's own scripts, so the theme is already stored when the app starts. The
  // value is JSON, quotes included.
  await page.addInitScript(() => localStorage.setItem('theme', JSON.stringify('white')))
  await breakScreen(page, 'likelist')
  await page.goto('/')
  await likesOfHike(page).tap()
  const likes = page.locator('.screen[data-screen="pages/article/likelist"]')
  await expect(likes.getByRole('button', { name: RETRY })).toBeVisible()
  // Computed colours are compared, hence the rgb form. The bar and the failure area below it are
  // separate elements, and each must be light.
  await expect(likes.locator('.screen__bar')).toHaveCSS('background-color', 'rgb(252, 252, 252)')
  await expect(likes.locator('.screen__failed')).toHaveCSS('background-color', 'rgb(252, 252, 252)')
})
