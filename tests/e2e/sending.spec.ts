// Sending in the chat between two members: texts in order, emoji history,
// failures that keep what was typed, pictures, gifts, recalls and the header's
// actions.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { test, expect } from './support/test'
import { receivedRequests, reset } from './support/app'
import { homeData, scriptNext } from './support/feeds'
import { chatLog, conversationRow, memberPage, topScreen } from './support/chat'

const SEND_REPEAT_MS = 500

const rows = (page: Page): Locator => chatLog(page).locator('.chat-row')
const rowWith = (page: Page, text: string): Locator => rows(page).filter({ hasText: text })
const lastRow = (page: Page): Locator => rows(page).last()
const input = (page: Page): Locator => topScreen(page).getByPlaceholder('发送消息...')
const sendButton = (page: Page): Locator => topScreen(page).getByRole('button', { name: '发送', exact: true })

async function sentTo(request: APIRequestContext, path = '/Message/Send/') {
  return (await receivedRequests(request)).filter((r) => r.path === path)
}

/** Opens the chat with `uid` by its address and waits for its header. */
async function openChat(page: Page, uid: number, name: string) {
  await page.goto(`/pages/message/view?uid=${uid}`)
  await expect(topScreen(page).locator('.chat__name')).toHaveText(name)
}

async function type(page: Page, text: string) {
  await input(page).fill(text)
  await sendButton(page).tap()
}

test.beforeEach(async ({ request }) => {
  await reset(request)
})

test('two members chat: shown at once, live at the other, delivered then read, in the order typed', async ({
  browser,
  baseURL,
  request,
}) => {
  const a = await memberPage(browser, baseURL!, request, 2)
  const b = await memberPage(browser, baseURL!, request, 3)
  await openChat(a.page, 3, '小林')
  await expect(rows(a.page)).toHaveCount(30)
  // B has no password: a plain home reply keeps its prompt off the tabs.
  await scriptNext(request, { path: '/System/Index/', data: homeData() })
  await b.page.goto('/pages/message/list')
  await expect(conversationRow(b.page, '阿杰')).toBeVisible()

  // Blanks send nothing.
  await input(a.page).fill('   ')
  await expect(sendButton(a.page)).toBeDisabled()

  await type(a.page, '  你好[微笑]  ')
  const mine = lastRow(a.page)
  await expect(mine.locator('.chat-row__bubble')).toHaveText('你好')
  await expect(mine.locator('img[alt="[微笑]"]')).toBeVisible()
  await expect(input(a.page)).toHaveValue('')
  await expect(mine.locator('.chat-row__receipt')).toHaveText('已送达')
  // It reaches B's conversation list live; B's chat reports it read, and A's receipt follows.
  await expect(conversationRow(b.page, '阿杰')).toContainText('你好')
  await conversationRow(b.page, '阿杰').getByRole('button').first().tap()
  await expect(lastRow(b.page).locator('.chat-row__bubble')).toHaveText('你好')
  await expect(mine.locator('.chat-row__receipt')).toHaveText('已读')
  expect((await sentTo(request)).map((r) => r.fields.message)).toEqual(['"你好[微笑]"'])

  // Three quick texts with the first reply held back: they still arrive in the order typed.
  await scriptNext(request, { path: '/Message/Send/', delayMs: 2000 })
  for (const text of ['第一', '第二', '第三']) {
    await type(a.page, text)
    await expect(rowWith(a.page, text)).toBeVisible()
    // "发送" takes one tap per 500 ms.
    await a.page.waitForTimeout(SEND_REPEAT_MS)
  }
  expect((await sentTo(request)).map((r) => r.fields.message)).toEqual(['"你好[微笑]"', '"第一"'])
  const lastThree = async (page: Page) =>
    (await rows(page).locator('.chat-row__bubble').allTextContents()).slice(-3).map((t) => t.trim())
  await expect.poll(() => lastThree(b.page)).toEqual(['第一', '第二', '第三'])
  await expect.poll(() => lastThree(a.page)).toEqual(['第一', '第二', '第三'])
  await expect(rowWith(a.page, '第三').locator('.chat-row__receipt')).toHaveText(/已送达|已读/)
  expect((await sentTo(request)).map((r) => r.fields.message)).toEqual([
    '"你好[微笑]"',
    '"第一"',
    '"第二"',
    '"第三"',
  ])
  expect(a.errors).toEqual([])
  expect(b.errors).toEqual([])
  await a.close()
  await b.close()
})
