/*
 * Drives the screens with which a member decorates a profile: the verification page, the avatar
 * check, the medals and the card backgrounds. Each test signs in, opens a screen and then compares
 * what is drawn with the requests the server logged, so a doubled or missing request fails as well
 * as a wrong text. Outcomes that the ordinary data does not give are scripted, and a scripted
 * reply goes to the next request on its path, so it must be queued just before the request it is
 * meant for. The server state is reset before each test, because claims, checks and chosen
 * backgrounds persist within one.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { reset, signInAs } from './support/app'
import { openScreenBy, requestsTo, scriptNext, topScreen } from './support/feeds'
import { toast } from './support/signIn'

/**
 * Loading the avatar check reads this path with GET, and preparing a certification sends a POST to
 * it. The tests therefore pass the method when they count requests.
 */
const VERIFY_CHANGE = '/Verified/info/'
const VERIFY_CHECK = '/Verified/check/'

test.beforeEach(async ({ request }) => {
  await reset(request)
})

/**
 * Signs in before navigating, then waits until the top screen is the requested one. The screen
 * name is the path without its leading slash and query: '/pages/user/verified?uid=3' gives
 * 'pages/user/verified'.
 */
async function openAt(page: Page, request: APIRequestContext, path: string, uid = 2) {
  await signInAs(page, request, uid)
  await page.goto(path)
  await expect(topScreen(page)).toHaveAttribute('data-screen', path.slice(1).split('?')[0])
}

const kinds = (page: Page) => topScreen(page).locator('.verified-kind')

test.describe('the verification page', () => {
  test('shows the own verifications without a uid and another member’s with one', async ({
    page,
    request,
  }) => {
    await openAt(page, request, '/pages/user/verified')
    await expect(topScreen(page).getByText('已认证信息')).toBeVisible()
    await expect(kinds(page)).toHaveCount(3)
    // Not verified yet: no badge line; the avatar check can be applied for.
    await expect(topScreen(page).locator('.verified__held')).toHaveCount(0)
    const avatar = kinds(page).filter({ hasText: '头像认证' })
    // The green title goes with the kind that can be applied for. A pattern matches part of the
    // class attribute, so other classes beside it do not matter.
    await expect(avatar.locator('.verified-kind__title')).toHaveClass(/text-green/)
    const offline = kinds(page).filter({ hasText: '实名认证' })
    await expect(offline).toContainText('该功能暂时下线')
    await expect(offline.getByRole('button', { name: '申请' })).toHaveCount(0)
    const plain = kinds(page).filter({ hasText: '职业认证' })
    await expect(plain.getByRole('button', { name: '申请' })).toHaveCount(0)
    await expect(plain).not.toContainText('该功能暂时下线')
    // Given as a string, the class has to equal the whole attribute. This proves that the title
    // has no additional colour class, which a pattern would not.
    await expect(plain.locator('.verified-kind__title')).toHaveClass('verified-kind__title')
    const [view] = await requestsTo(request, '/Verified/view/')
    // The address named no member, so the screen filled in the id of the one signed in.
    expect(view.fields.uid).toBe('2')
    await openScreenBy(page, avatar.getByRole('button', { name: '申请' }), 'pages/seting/real')

    await page.goto('/pages/user/verified?uid=3')
    await expect(topScreen(page).locator('.verified__held')).toContainText('已通过头像认证')
    await expect(topScreen(page).getByRole('button', { name: '申请' })).toHaveCount(0)
    // The log still holds the request of the first visit, so the newest entry is the one to look
    // at.
    expect((await requestsTo(request, '/Verified/view/')).at(-1)?.fields.uid).toBe('3')
  })
})

test.describe('the avatar check', () => {
  const start = (page: Page) => topScreen(page).getByRole('button', { name: '开始认证' })

  test('a pass and a true outcome show 认证成功; a double tap prepares one certification', async ({
    page,
    request,
  }) => {
    await openAt(page, request, '/pages/seting/real')
    await expect(topScreen(page).getByText('认证真实头像，享多项特权')).toBeVisible()
    const [info] = await requestsTo(request, VERIFY_CHANGE, 'GET')
    // The field travels as JSON text inside the request and has to be parsed before its content
    // can be compared.
    expect(JSON.parse(info.fields.metaInfo)).toMatchObject({ sandbox: true })
    await start(page).dblclick()
    // The success button is drawn at the end of the flow, so the counts below are taken once the
    // preparation and the check have both been sent.
    await expect(topScreen(page).getByRole('button', { name: '认证成功' })).toBeDisabled()
    expect(await requestsTo(request, VERIFY_CHANGE, 'POST')).toHaveLength(1)
    expect(await requestsTo(request, VERIFY_CHECK)).toHaveLength(1)
    await expect(page.locator('.van-toast').filter({ hasText: '验证失败' })).toHaveCount(0)
  })

  test('a failed live check shows its code, and 重新认证 checks the same certification again', async ({
    page,
    request,
  }) => {
    // Makes the live check end with this code, set before the screen opens. The toast then shows
    // the failure text with the code attached: 验证失败1001.
    await request.post('/__test/face', { data: { code: 1001 } })
    await openAt(page, request, '/pages/seting/real')
    await start(page).tap()
    await expect(toast(page, '验证失败1001')).toBeVisible()
    // The server found no pass: the failure text and its two buttons.
    await expect(topScreen(page).getByText(/你的用户头像不清晰/)).toBeVisible()
    const again = topScreen(page).getByRole('button', { name: '重新认证' })
    await again.tap()
    await expect(topScreen(page).getByRole('button', { name: '认证成功' })).toBeDisabled()
    const checks = await requestsTo(request, VERIFY_CHECK)
    expect(checks).toHaveLength(2)
    // The repeated check sends the same certifyId, and the single POST below confirms that no
    // second certification was prepared.
    expect(checks[1].fields.certifyId).toBe(checks[0].fields.certifyId)
    expect(await requestsTo(request, VERIFY_CHANGE, 'POST')).toHaveLength(1)
  })

  test('a failed check request leaves the start button disabled after a failed live check', async ({
    page,
    request,
  }) => {
    await request.post('/__test/face', { data: { code: 2003 } })
    // Two failures are combined: the live check ends with a code, and the request that asks for
    // its outcome is refused. The refusal's own message is what has to appear.
    await scriptNext(request, { path: VERIFY_CHECK, ret: 500, msg: '认证服务繁忙' })
    await openAt(page, request, '/pages/seting/real')
    await start(page).tap()
    await expect(toast(page, '认证服务繁忙')).toBeVisible()
    await expect(start(page)).toBeDisabled()
  })

  test('a failure found at load prepares a certification before 重新认证', async ({ page, request }) => {
    // The load is the first request on this path and takes the scripted failure; the later POST
    // gets the ordinary reply. No certification was prepared on this visit, so 重新认证 has to send
    // that POST before it can check.
    await scriptNext(request, { path: VERIFY_CHANGE, data: { status: 2, disabled: false } })
    await openAt(page, request, '/pages/seting/real')
    const again = topScreen(page).getByRole('button', { name: '重新认证' })
    await again.tap()
    await expect(topScreen(page).getByRole('button', { name: '认证成功' })).toBeVisible()
    expect(await requestsTo(request, VERIFY_CHANGE, 'POST')).toHaveLength(1)

    // This load gets no scripted reply, so the success shown comes from what the server stored.
    await page.goto('/pages/seting/real')
    await expect(topScreen(page).getByRole('button', { name: '认证成功' })).toBeDisabled()
  })

  test('更换头像 replaces the screen with the profile editor', async ({ page, request }) => {
    await scriptNext(request, { path: VERIFY_CHANGE, data: { status: 2 } })
    await openAt(page, request, '/pages/seting/real')
    await openScreenBy(page, topScreen(page).getByRole('button', { name: '更换头像' }), 'pages/user/edit')
    // The editor took the place of the avatar check in the history. Going back must therefore land
    // on neither of the two.
    await page.goBack()
    await expect(topScreen(page)).not.toHaveAttribute('data-screen', /pages\/(seting\/real|user\/edit)/)
  })

  test('a disabled record shows the disabled button and its reason', async ({ page, request }) => {
    await scriptNext(request, {
      path: VERIFY_CHANGE,
      data: { status: 0, disabled: true, disabled_info: '认证次数已达上限，请明天再试' },
    })
    await openAt(page, request, '/pages/seting/real')
    await expect(start(page)).toBeDisabled()
    await expect(topScreen(page).getByText('认证次数已达上限，请明天再试')).toBeVisible()
  })
})

test.describe('the medals', () => {
  const medal = (page: Page, name: string) => topScreen(page).locator('.medal').filter({ hasText: name })
  // Restricted to visible popups, so that one which is closed but still in the page does not
  // match. The zero counts and button lookups depend on this.
  const popup = (page: Page) => page.locator('.medal-popup:visible')
  const worn = (page: Page) => topScreen(page).locator('.xunzhang__worn')

  test('are claimed and worn in the popup; wearing one clears the other’s mark', async ({
    page,
    request,
  }) => {
    await signInAs(page, request)
    await page.goto('/pages/user/diy')
    await openScreenBy(page, topScreen(page).getByRole('button', { name: '勋章商城' }), 'pages/user/xunzhang')
    await expect(topScreen(page).locator('.medal')).toHaveCount(4)
    await expect(topScreen(page).locator('.medal__name')).toHaveText([
      '新人报到',
      '摄影达人',
      '活跃之星',
      '人气王',
    ])
    await expect(worn(page)).toHaveAttribute('src', '/media/medal-1-show.svg')

    // Out of reach: the button ignores taps.
    await medal(page, '人气王').tap()
    await expect(popup(page).getByRole('button', { name: '未达标' })).toBeDisabled()
    await popup(page).locator('.van-popup__close-icon').tap()

    await medal(page, '活跃之星').tap()
    await popup(page).getByRole('button', { name: '领取' }).tap()
    await expect(toast(page, '领取成功')).toBeVisible()
    // The claim leaves the popup open and turns its button into the one for wearing. The medal in
    // the list loses its locked look without a reload.
    await expect(popup(page).getByRole('button', { name: '主页佩戴' })).toBeVisible()
    await expect(medal(page, '活跃之星')).not.toHaveClass(/medal--locked/)
    await popup(page).locator('.van-popup__close-icon').tap()

    // A medal without its own wearing icon shows its icon by the name.
    await medal(page, '摄影达人').tap()
    // Unlike after the claim, no close step follows: the next medal is tapped directly once the
    // worn icon has changed.
    await popup(page).getByRole('button', { name: '主页佩戴' }).tap()
    await expect(worn(page)).toHaveAttribute('src', '/media/medal-2.svg')
    await medal(page, '新人报到').tap()
    // This medal was the worn one at the start. Being offered for wearing again shows that its
    // mark was cleared when the other was put on.
    await expect(popup(page).getByRole('button', { name: '主页佩戴' })).toBeVisible()
    await popup(page).locator('.van-popup__close-icon').tap()

    await medal(page, '摄影达人').tap()
    await popup(page).getByRole('button', { name: '取消配戴' }).tap()
    await expect(worn(page)).toHaveCount(0)
    // Wearing sends the medal's id, and taking it off sends '0' to the same path. Claims and
    // closed popups add nothing here.
    expect((await requestsTo(request, '/Diy/change_medal/')).map((r) => r.fields.id)).toEqual(['2', '0'])
  })

  test('a handled code on a claim changes nothing', async ({ page, request }) => {
    await openAt(page, request, '/pages/user/xunzhang')
    await scriptNext(request, { path: '/Diy/receive_medal/', ret: 500, msg: '领取失败' })
    await medal(page, '活跃之星').tap()
    await popup(page).getByRole('button', { name: '领取' }).tap()
    await expect(toast(page, '领取失败')).toBeVisible()
    // After the refusal the popup still offers the claim and the medal stays locked, so the screen
    // changes only on a successful reply.
    await expect(popup(page).getByRole('button', { name: '领取' })).toBeVisible()
    await expect(medal(page, '活跃之星')).toHaveClass(/medal--locked/)
  })

  test('another member’s medals have no button', async ({ page, request }) => {
    await openAt(page, request, '/pages/user/xunzhang?uid=3')
    await medal(page, '新人报到').tap()
    // Waiting for the medal's description proves that the popup is open before the missing buttons
    // are counted.
    await expect(popup(page)).toContainText('完成注册并完善资料')
    await expect(popup(page).getByRole('button', { name: /领取|未达标|佩戴/ })).toHaveCount(0)
    expect((await requestsTo(request, '/Diy/medal/'))[0].fields.uid).toBe('3')
  })
})

test.describe('the card backgrounds', () => {
  const tab = (page: Page, name: string) => topScreen(page).locator('.cardbg__tab').filter({ hasText: name })
  const card = (page: Page, title: string) =>
    topScreen(page).locator('.cardbg-card').filter({ hasText: title })
  // Limited to the visible preview, so the zero counts below mean closed, whether or not the
  // element has left the page.
  const preview = (page: Page) => page.locator('.cardbg-preview:visible')
  const current = (page: Page) => topScreen(page).locator('.cardbg__tab--current')

  test('follow the content with the column, set a background, and open the editor on a topic', async ({
    page,
    request,
  }) => {
    await openAt(page, request, '/pages/user/cardbg')
    await expect(topScreen(page).locator('.cardbg__section')).toHaveCount(3)
    await expect(current(page)).toHaveText('热门')
    await expect(card(page, '樱花粉').locator('.cardbg-card__tag')).toHaveClass(/bg-red/)
    // A tag style the app does not know is drawn plain.
    await expect(card(page, '星河紫').locator('.cardbg-card__tag')).toHaveClass(/cardbg-card__tag--plain/)

    await tab(page, '活动').tap()
    await expect(topScreen(page).locator('.cardbg__nav')).toHaveAttribute('data-nav-top', '50')
    await expect(current(page)).toHaveText('活动')
    // The third section is the one that belongs to 活动. Checking it in view shows that the content
    // moved and not just the highlight.
    await expect(topScreen(page).locator('.cardbg__section').nth(2)).toBeInViewport()
    await tab(page, '热门').tap()
    await expect(current(page)).toHaveText('热门')
    // Polled because the column may take a moment to scroll back to its top.
    await expect
      .poll(() =>
        topScreen(page)
          .locator('.cardbg__nav')
          .evaluate((el) => el.scrollTop),
      )
      .toBe(0)

    // Scrolling the content moves the highlight.
    // Measured and scrolled again until the sections have their final heights.
    const main = topScreen(page).locator('.cardbg__main')
    // Each attempt reads the offset again, since a section that grows pushes the third one down.
    // The short limit on the highlight check ends a failed attempt quickly, leaving time for
    // another measurement.
    const toThird = () =>
      expect(async () => {
        const third = await topScreen(page)
          .locator('.cardbg__section')
          .nth(2)
          .evaluate((el) => (el as HTMLElement).offsetTop)
        await main.evaluate((el, top) => el.scrollTo({ top }), third)
        await expect(current(page)).toHaveText('活动', { timeout: 1000 })
      }).toPass()
    await toThird()

    await card(page, '晴空蓝').tap()
    await preview(page).getByRole('button', { name: '设为卡片背景' }).tap()
    await expect(toast(page, '设置成功')).toBeVisible()
    expect((await requestsTo(request, '/Diy/change_card/'))[0].fields.id).toBe('2')
    await expect(preview(page)).toHaveCount(0)

    await card(page, '会员专属').tap()
    // The members-only card can be previewed but not set: its button is disabled and the reason
    // stands beside it.
    await expect(preview(page).getByRole('button', { name: '设为卡片背景' })).toBeDisabled()
    await expect(preview(page)).toContainText('开通会员后可设置')
    // Tapped near the corner, because the middle of the overlay may lie under the preview itself.
    await page.locator('.van-overlay:visible').tap({ position: { x: 10, y: 10 } })
    await expect(preview(page)).toHaveCount(0)

    await card(page, '夏日话题').tap()
    await openScreenBy(page, preview(page).getByRole('button', { name: '发布动态' }), 'pages/article/add')
    await expect(topScreen(page).getByText('夏日穿搭')).toBeVisible()
    await page.goBack()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/cardbg')
    // The total is polled, as the last of these requests may arrive only after the screen is back.
    // The scrolling below starts once it has been logged.
    await expect.poll(async () => (await requestsTo(request, '/Diy/card_bg/')).length).toBe(3)
    // Returning to the top first makes the highlight change again on the way down, so this proves
    // that it still follows the content after coming back from the editor.
    await main.evaluate((el) => el.scrollTo({ top: 0 }))
    await expect(current(page)).toHaveText('热门')
    await toThird()
    // The one change is the background set earlier. Neither the members-only card nor the topic
    // card sent another.
    expect(await requestsTo(request, '/Diy/change_card/')).toHaveLength(1)
  })
})
