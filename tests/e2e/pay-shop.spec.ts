/*
 * Checks the shop from its list to a finished purchase. Each test resets the server, signs in
 * member 2 and then reads both the screen and the server's request log, so that paging, scripted
 * replies and the order are confirmed on both sides. Scripted replies apply to the next request,
 * so they are set just before the page is opened or reloaded.
 */
import { expect, test } from './support/test'
import { reset, signInAs } from './support/app'
import { requestsTo, scriptNext, topScreen } from './support/feeds'
import { toast } from './support/signIn'
import { payInSandbox } from './support/pay'

const MEMBER = 2
const goodsCards = (page: import('@playwright/test').Page) => topScreen(page).locator('.goods-card')

test.beforeEach(async ({ request }) => {
  await reset(request)
})

test('the shop lists its goods ten a page until the short last page, then the end line', async ({
  page,
  request,
}) => {
  await signInAs(page, request, MEMBER)
  await page.goto('/pages/shop/list')
  await expect(goodsCards(page)).toHaveCount(10)
  // Bringing the last card into view is what asks for the next page. The 25 goods come as 10, 10
  // and 5, and the short third page ends the paging without a fourth request.
  await goodsCards(page).last().scrollIntoViewIfNeeded()
  await expect(goodsCards(page)).toHaveCount(20)
  await goodsCards(page).last().scrollIntoViewIfNeeded()
  await expect(goodsCards(page)).toHaveCount(25)
  await expect(topScreen(page).getByText('-- END --')).toBeVisible()
  expect((await requestsTo(request, '/Shop/lists/')).map((r) => r.fields.page)).toEqual(['1', '2', '3'])
})

test('an empty shop shows 暂无相关推荐 with its picture; a single row shows no end line', async ({
  page,
  request,
}) => {
  await signInAs(page, request, MEMBER)
  await scriptNext(request, { path: '/Shop/lists/', data: [] })
  await page.goto('/pages/shop/list')
  await expect(topScreen(page).getByText('暂无相关推荐')).toBeVisible()
  await expect(topScreen(page).locator('img[src="/static/public/empty/user.png"]')).toBeVisible()

  await scriptNext(request, {
    path: '/Shop/lists/',
    data: [{ id: 7, thumb: '/media/photo-1.jpg', price: '9.9', number: '库存 3' }],
  })
  await page.reload()
  await expect(goodsCards(page)).toHaveCount(1)
  await expect(topScreen(page).getByText('￥9.9')).toBeVisible()
  // One row is also a short page, but it gets no end line. The price is awaited first, so the list
  // has already been drawn.
  await expect(topScreen(page).getByText('-- END --')).toHaveCount(0)
})

test('a goods item bought in the sandbox shows 充值成功 and the screen stays as it was', async ({
  page,
  request,
}) => {
  await signInAs(page, request, MEMBER)
  await page.goto('/pages/shop/list')
  // The third card, index 2, is the item with id 3, which the order must carry as relation_id.
  await goodsCards(page).nth(2).tap()
  const screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-screen', 'pages/shop/view')
  await expect(screen.getByText('销量 99+')).toBeVisible()
  await expect(screen.getByText('浏览量 1000+')).toBeVisible()
  await expect(screen.getByText('￥39')).toBeVisible()
  await screen.getByRole('button', { name: '购买' }).tap()
  await expect(screen.getByRole('heading', { name: '商品支付' })).toBeVisible()
  await expect(screen.getByRole('button', { name: '扫码支付' })).toHaveCount(0)
  await payInSandbox(page, '确认支付')
  await expect(toast(page, '充值成功')).toBeVisible()
  await expect(screen.getByText('￥39')).toBeVisible()
  const [order] = await requestsTo(request, '/Order/create/')
  expect(order.fields).toMatchObject({ provider: 'wxpay', relation_type: '9', relation_id: '3' })
  // A single view request shows that the success did not reload the item.
  expect(await requestsTo(request, '/Shop/view/')).toHaveLength(1)
})
