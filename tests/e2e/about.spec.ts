/*
 * Drives the about screen in a browser against a test server that can be told its next answer and
 * that records what it was asked. The server is reset before each test, which then scripts the
 * answers it needs and reaches the screen through the home tab's upgrade dialog. An answer has to
 * be scripted before the action that asks for it. The checks then compare what is drawn with the
 * recorded requests.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { launch, receivedRequests, reset, signInAs } from './support/app'

const MEMBER = 2

/** The screen on top; the one under it stays in the page while the new one slides in. */
const screen = (page: Page) => page.locator('.screen[aria-hidden="false"]')

/**
 * The status is checked here so that an answer the server did not accept stops the test at once,
 * instead of surfacing later as a screen that never changes.
 */
async function script(request: APIRequestContext, next: Record<string, unknown>) {
  const reply = await request.post('/__test/next', { data: next })
  expect(reply.ok(), `POST /__test/next ${String(next.path)}`).toBe(true)
}

/**
 * The road a member takes to the about screen: the server says the app is too
 * old (code 441) to a request the home tab makes, and the member taps "升级".
 */
async function openAboutFromUpgrade(page: Page, request: APIRequestContext) {
  await signInAs(page, request, MEMBER)
  // Scripted before the launch because the home tab makes this request while the app starts.
  await script(request, { path: '/user/im_bind', ret: 441, msg: '当前版本过低' })
  await launch(page)
  const dialog = page.getByRole('dialog').filter({ hasText: '提示' })
  await dialog.getByRole('button', { name: '升级' }).tap()
  await expect(screen(page)).toHaveAttribute('data-screen', 'pages/home/aboutus')
}

test.beforeEach(async ({ request }) => {
  await reset(request)
})

test('the about screen opened with auto=1 checks at once and says the app is current', async ({
  page,
  request,
}) => {
  await openAboutFromUpgrade(page, request)
  await expect(screen(page).locator('.screen__title')).toHaveText('关于我们')
  await expect(screen(page).getByText('Version 4.40')).toBeVisible()
  await expect(page.getByText('已经是最新版本了')).toBeVisible()
  // Exactly one is expected: a screen that checked again on a redraw would show the same text, and
  // only this count would tell.
  const checks = (await receivedRequests(request)).filter((r) => r.path === '/System/Update/')
  expect(checks).toHaveLength(1)
})

test('an agreement text is shown without its script, handler or javascript: link, under its title', async ({
  page,
  request,
}) => {
  await script(request, {
    path: '/Seting/aboutUs/',
    data: {
      title: '测试用户协议',
      content: [
        '<h2>第一条</h2><p>欢迎使用Lunvo</p>',
        '<script>window.__hacked = "script"</script>',
        '<img src="/static/about/missing.png" onerror="window.__hacked = \'onerror\'" alt="坏图">',
        '<p><img src="/static/about/logo.png" alt="Lunvo标志"></p>',
        '<p><a href="javascript:window.__hacked = \'link\'">点我领奖</a></p>',
        '<form action="/Seting/aboutUs/"><input name="agree"><button>提交</button></form>',
        '<p><a href="/pages/home/help">帮助中心</a></p>',
      ].join(''),
    },
  })
  await openAboutFromUpgrade(page, request)
  await screen(page).getByRole('button', { name: '用户协议' }).tap()

  const view = screen(page)
  await expect(view).toHaveAttribute('data-screen', 'pages/home/aboutus_view')
  await expect(view.locator('.screen__title')).toHaveText('测试用户协议')
  const text = view.locator('.rich-text')
  await expect(text.getByRole('heading', { name: '第一条' })).toBeVisible()
  await expect(text.locator('script')).toHaveCount(0)
  await expect(text.locator('[onerror]')).toHaveCount(0)
  await expect(text.locator('a[href^="javascript"]')).toHaveCount(0)
  await expect(text.locator('form, input, button')).toHaveCount(0)
  await expect(text.getByText('点我领奖')).toBeVisible()
  // Pictures still load.
  await expect
    .poll(() => text.getByAltText('Lunvo标志').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0)

  // The link's label stays while its target is gone. The script, the handler and the link all
  // write to the same global, so one undefined value covers all three.
  await text.getByText('点我领奖').tap()
  expect(await page.evaluate(() => (window as { __hacked?: string }).__hacked)).toBeUndefined()
  await expect(screen(page)).toHaveAttribute('data-screen', 'pages/home/aboutus_view')

  const asked = (await receivedRequests(request)).filter((r) => r.path === '/Seting/aboutUs/')
  expect(asked).toHaveLength(1)
  expect(asked[0].fields.type).toBe('3')
  // The member is signed in, yet the agreement is asked for without a token.
  expect(asked[0].fields).not.toHaveProperty('token')

  // A link to a screen opens it inside the app.
  await text.getByRole('link', { name: '帮助中心' }).tap()
  await expect(screen(page)).toHaveAttribute('data-screen', 'pages/home/help')
  await expect(screen(page).getByRole('button', { name: '人工客服' })).toBeVisible()
})
