/*
 * Records a voice message in the editor with the browser's fake microphone and follows it to the
 * published post. The press is sent as raw touch events, because the result depends on how long
 * the finger stays down: a quick release must be refused, a held one attached. The recorded length
 * is then compared on the screen and in the logged request.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { launch, reset, signInAs } from './support/app'
import { requestsTo, topScreen } from './support/feeds'
import { toast } from './support/signIn'

// Chromium's own fake microphone, granted without asking.
test.use({
  launchOptions: {
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['microphone'],
})

const ADD = '/Article/Add/'
const UPLOAD = '/Oss/upload'
const editor = (page: Page) => topScreen(page)
const tool = (page: Page, name: string) => editor(page).getByRole('button', { name, exact: true })
const publish = (page: Page) => editor(page).getByRole('button', { name: '发布', exact: true })
const sentPosts = async (request: APIRequestContext) => (await requestsTo(request, ADD)).map((r) => r.fields)

test.beforeEach(async ({ request }) => {
  await reset(request)
})

async function openEditor(page: Page, request: APIRequestContext) {
  await signInAs(page, request)
  await launch(page)
  // Goes to the editor from an opened home screen, so that there is a screen below it once the
  // post is out.
  await page.goto('/pages/article/add')
  await expect(editor(page).getByLabel('动态内容')).toBeVisible()
}

test('too short a press says so; a held one is attached, uploaded and published with its length', async ({
  page,
  request,
}) => {
  await openEditor(page, request)
  await tool(page, '语音').tap()
  const button = editor(page).getByRole('button', { name: '按住说话' })
  const box = (await button.boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  // A normal tap presses and releases in one go. Through the devtools session the two halves can
  // be sent apart, with waiting in between.
  const cdp = await page.context().newCDPSession(page)
  // A touch start names the point pressed; a touch end must carry an empty list, which means that
  // no finger is left down.
  const touch = (type: 'touchStart' | 'touchEnd') =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchStart' ? [point] : [] })

  await touch('touchStart')
  await touch('touchEnd')
  await expect(toast(page, '说话时间太短')).toBeVisible()
  await expect(toast(page, '说话时间太短')).toBeHidden()

  await touch('touchStart')
  // Holds until the clock itself shows one second instead of sleeping for a fixed time, so the
  // released recording has a length of 1.
  await expect(editor(page).locator('.record-panel__status')).toHaveText('00:01', { timeout: 5000 })
  await touch('touchEnd')
  await cdp.detach()
  await expect(editor(page).locator('.voice-pill')).toContainText('00:01')
  await expect(tool(page, '相册')).toHaveClass(/article-add__tool--off/)

  await publish(page).tap()
  await expect(toast(page, '发布成功')).toBeVisible()
  const [sent] = await sentPosts(request)
  expect(sent.type).toBe('4')
  // The length goes out as a number of seconds, here 1 for the "00:01" on the pill.
  expect(JSON.parse(sent.attachment)).toMatchObject({
    length: 1,
    url: expect.stringMatching(/article_voice-/),
  })
  expect((await requestsTo(request, UPLOAD)).map((u) => u.fields.type)).toEqual(['article_voice'])
})
