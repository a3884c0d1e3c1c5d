// The moderation team's screen with its application, and the credit page.
import { expect, test } from './support/test'
import { reset } from './support/app'
import { requestsTo, scriptNext, topScreen } from './support/feeds'
import { tapUntil, toast } from './support/signIn'
import { dialog } from './support/me'
import { openByAddress } from './support/reports'

const QUANXIAN = '/Seting/Quanxian/'
/**
 * Names are matched as substrings, so a search for "申请" outside this popup would also find the
 * "申请加入" button of the screen.
 */
const popup = (page: import('@playwright/test').Page) => page.locator('.team__popup')

test.beforeEach(async ({ request }) => {
  await reset(request)
})

test('a member whose application waits reads why in the popup and cannot apply', async ({
  page,
  request,
}) => {
  // Member 4, like member 3 below, is in WITHOUT_PASSWORD, so openByAddress scripts a home reply
  // that asks nothing before it loads the address.
  await openByAddress(page, request, 4, '/pages/fuzhu/quanxian')
  await expect(topScreen(page).locator('.team__member')).toHaveCount(3)
  await expect(topScreen(page).getByText('超级管理员')).toBeVisible()
  await topScreen(page).getByRole('button', { name: '申请加入' }).tap()
  await expect(popup(page).getByText('申请需知')).toBeVisible()
  await expect(popup(page).getByText('你的申请正在审核中，请耐心等待')).toBeVisible()
  // Checked last: once the popup's texts show, a count of 0 means the button is left out, not that
  // the popup is still to be drawn.
  await expect(popup(page).getByRole('button', { name: '申请' })).toHaveCount(0)
})

test('an application of blanks is sent, and the text stays after "申请成功"', async ({ page, request }) => {
  await openByAddress(page, request, 3, '/pages/fuzhu/quanxian', { theme: 'white' })
  await topScreen(page).getByRole('button', { name: '申请加入' }).tap()
  await popup(page).getByRole('button', { name: '申请' }).tap()
  const content = topScreen(page).getByPlaceholder('请输入...')
  await expect(content).toBeVisible()
  await topScreen(page).getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '申请内容不能为空')).toBeVisible()
  // Read after the refusal toast, so the empty list shows that the app turned the empty text down
  // without a POST.
  expect(await requestsTo(request, QUANXIAN, 'POST')).toEqual([])

  // Three blanks are not empty to the app: it sends them as typed, and the server receives the
  // same three characters.
  await content.fill('   ')
  // The kit's button takes no second tap within 2000 ms of the last.
  await tapUntil(topScreen(page).getByRole('button', { name: '提交' }), toast(page, '申请成功'))
  await expect(content).toHaveValue('   ')
  const [sent] = await requestsTo(request, QUANXIAN, 'POST')
  expect(sent.fields.content).toBe('   ')
  await expect(page.getByRole('button', { name: '人工客服' })).toBeVisible()
})

test('the credit page opens from a push tap, while a link to it ends in the upgrade prompt', async ({
  page,
  request,
}) => {
  // Queued before the screen opens, so its load takes this reply; `desc` is what puts the link
  // into the popup.
  await scriptNext(request, {
    path: QUANXIAN,
    data: {
      users: [],
      desc: '<p>先看<a href="/pages/fuzhu/quanzhong">信用分</a></p>',
      disabled: 0,
      message: '',
      notice: '',
    },
  })
  await openByAddress(page, request, 3, '/pages/fuzhu/quanxian')
  await topScreen(page).getByRole('button', { name: '申请加入' }).tap()
  await popup(page).getByRole('link', { name: '信用分' }).tap()
  await expect(dialog(page, '链接已失效或当前版本不支持此操作')).toBeVisible()
  await dialog(page, '链接已失效或当前版本不支持此操作').getByRole('button', { name: '取消' }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/fuzhu/quanxian')

  // A BroadcastChannel message reaches other channel objects of the same name even within one
  // page, so the app's own listener hears it. The path travels encoded, as
  // "%2Fpages%2Ffuzhu%2Fquanzhong".
  await page.evaluate(() =>
    new BroadcastChannel('lunvo-sandbox-push').postMessage({
      payload: encodeURIComponent('/pages/fuzhu/quanzhong'),
    }),
  )
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/fuzhu/quanzhong')
  await expect(topScreen(page).getByText('信用分')).toBeVisible()
  await expect(topScreen(page).getByText('违规记录 10')).toBeVisible()
})
