// The console's review lists, entered from the console home as moderator 2:
// explore notes, comments, reports, releases and posts.
import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { receivedRequests, reset } from './support/app'
import { requestsTo, scriptNext, topScreen } from './support/feeds'
import { toast } from './support/signIn'
import { dialog } from './support/me'
import { openByAddress } from './support/reports'
import { cardsOn, choice, enterByTile, tabNamed } from './support/review'

const notes = (page: Page) => cardsOn(page, '.tansuo-card')
const note = (page: Page, text: string) => notes(page).filter({ hasText: text })

test.beforeEach(async ({ request }) => {
  await reset(request)
})

test('explore notes: the pending page goes out first, a panel decision changes only its card', async ({
  page,
  request,
}) => {
  await scriptNext(request, { path: '/Admin/operate_type/', delayMs: 800 })
  await enterByTile(page, request, '探索审核', 'pages/admin/tansuo-list')
  await expect(tabNamed(page, '待审核')).toBeVisible()
  await expect(notes(page)).toHaveCount(10)
  const [first] = await requestsTo(request, '/Admin/Tansuo/')
  expect(first.fields).toMatchObject({ page: '1', listType: 'examine', uid: '' })
  const tabReplies = await requestsTo(request, '/Admin/operate_type/')
  expect(tabReplies.map((r) => r.fields.type)).toEqual(['tansuo'])
  await expect(tabNamed(page, '违规')).toBeVisible()

  await topScreen(page).getByRole('button', { name: '操作说明' }).tap()
  const notice = dialog(page, '操作说明')
  await expect(notice).toContainText('批量拒绝')
  await notice.getByRole('button', { name: '已了解' }).tap()
  await expect(notice).toHaveCount(0)

  const card = note(page, '今晚有人一起看星星吗')
  await card.getByRole('button', { name: '处理' }).tap()
  await card.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '请选择是否违规')).toBeVisible()
  await choice(card, '违规').tap()
  await card.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '违规程度不能为空')).toBeVisible()
  await expect(choice(card, '允许')).toHaveCount(0)
  await choice(card, '中度（停止推送）').tap()
  await expect(choice(card, '允许')).toBeVisible()
  const before = (await requestsTo(request, '/Admin/Tansuo/', 'GET')).length
  await card.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '处理成功')).toBeVisible()
  await expect(card.getByText('已处理')).toBeVisible()
  await expect(card.locator('[data-mark="violation"]')).toBeVisible()
  await expect(card.getByRole('button', { name: '处理' })).toHaveCount(0)
  await expect(notes(page).locator('[data-mark="violation"]')).toHaveCount(1)
  expect((await requestsTo(request, '/Admin/Tansuo/', 'GET')).length).toBe(before)
  const [sent] = await requestsTo(request, '/Admin/Tansuo/', 'POST')
  expect(JSON.parse(sent.fields.info)).toEqual({ id: 501, is_violation: 2, degree: 'medium', is_sync: 0 })
})

test('a member without moderator rights sees the refusal and the retry line on every review screen', async ({
  page,
  request,
}) => {
  const screens = [
    '/pages/admin/tansuo-list',
    '/pages/admin/user-tansuo?uid=3',
    '/pages/admin/comment-list',
    '/pages/admin/article-list',
    '/pages/admin/report',
    '/pages/admin/version',
  ]
  await openByAddress(page, request, 3, screens[0])
  for (const [n, address] of screens.entries()) {
    if (n > 0) {
      await page.goto(address)
      await expect(topScreen(page)).toHaveAttribute('data-screen', address.slice(1).split('?')[0])
    }
    await expect(toast(page, '没有管理权限').first()).toBeVisible()
    // user-tansuo has no default tabs: the refusal itself stands in their place.
    const failed = address.includes('user-tansuo') ? '没有管理权限' : '加载失败，点击重试'
    await expect(topScreen(page).getByText(failed, { exact: true })).toBeVisible()
  }
  await page.goto('/pages/admin/article-edit?id=2')
  await expect(topScreen(page).getByText('没有管理权限', { exact: true })).toBeVisible()
  const writes = (await receivedRequests(request)).filter(
    (r) => r.method === 'POST' && r.path.startsWith('/Admin/'),
  )
  expect(writes).toEqual([])
})
