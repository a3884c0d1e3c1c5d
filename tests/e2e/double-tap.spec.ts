// A double tap on a control that opens or closes a screen: the second tap
// must start nothing on the screen that now lies under the finger.
import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { reset, signInAs } from './support/app'
import { homeData, openScreenBy, requestsTo, scriptNext, topScreen } from './support/feeds'

test.beforeEach(async ({ page, request }) => {
  await reset(request)
  await signInAs(page, request, 2, { storage: { tansuo_notification: 1 } })
  await scriptNext(request, { path: '/System/Index/', data: homeData({ pure_chat: 1 }) })
  await page.goto('/pages/tansuo/list')
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/tansuo/list')
})

/** Records, for every click, the screen it reached ('' for none). */
async function recordClicks(page: Page) {
  await page.evaluate(() => {
    const log: string[] = []
    ;(window as unknown as { clicks: string[] }).clicks = log
    document.addEventListener(
      'click',
      (e) => log.push((e.target as Element).closest('.screen')?.getAttribute('data-screen') ?? ''),
      true,
    )
  })
  return () => page.evaluate(() => (window as unknown as { clicks: string[] }).clicks)
}

test('the second tap on "完成" does not reach the list below', async ({ page, request }) => {
  await openScreenBy(page, topScreen(page).getByRole('button', { name: '筛选' }), 'pages/tansuo/screen')
  const done = topScreen(page).getByRole('button', { name: '完成' })
  // Waits for the screen to finish sliding in.
  await done.tap({ trial: true })
  const box = (await done.boundingBox())!
  // On the list, "发一条" lies under the left of "完成".
  const x = box.x + box.width / 4
  const y = box.y + 10
  await page.touchscreen.tap(x, y)
  await page.touchscreen.tap(x, y)
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/tansuo/list')
  await expect.poll(async () => (await requestsTo(request, '/Tansuo/screen/', 'POST')).length).toBe(1)
  // "发一条" would have put the composer in place of the bar.
  await expect(topScreen(page).getByRole('button', { name: '发一条' })).toBeVisible()
  // Once settled, taps reach the list again.
  await topScreen(page).getByRole('button', { name: '收一条' }).tap()
  await expect.poll(async () => (await requestsTo(request, '/Tansuo/Pull/')).length).toBe(1)
})

test('the second tap on a control that opens a screen does not reach the new screen', async ({ page }) => {
  const row = topScreen(page).getByText('阿北')
  await expect(row).toBeVisible()
  const box = (await row.boundingBox())!
  const clicks = await recordClicks(page)
  await row.tap()
  // The second tap comes as soon as the new screen is there.
  const opened = await (
    await page.waitForFunction(() => {
      const top = document.querySelector('.screen[aria-hidden="false"]')?.getAttribute('data-screen')
      return top !== 'pages/tansuo/list' && top
    })
  ).jsonValue()
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await expect.poll(clicks).toHaveLength(2)
  expect(await clicks()).not.toContain(opened)
  // Once settled, taps reach the new screen again.
  await topScreen(page).tap()
  await expect.poll(clicks).toContain(opened)
})
