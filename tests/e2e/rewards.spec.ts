// Membership levels and the growth log, the upgrade-gift tasks and invitations,
// against the local server's seeded members.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { reset, signInAs } from './support/app'
import { homeData, openScreenBy, requestsTo, scriptNext, topScreen } from './support/feeds'
import { toast } from './support/signIn'
import { swipe } from './support/chat'

/** 1280 growth (level 3 of 10), a claimed, two claimable and an unmet task, three passphrases, three invitees. */
const AJIE = 2
/** One passphrase, no inviter yet. */
const XIAOLIN = 3
/** No growth, no passphrase, no inviter. */
const ANAN = 40
/**
 * The clipboard check compares the whole share text exactly, so this must equal the address the
 * app appends after two spaces.
 */
const SITE = 'https://lunvo.example.com'

// The tests claim gifts, save passphrases and accept an inviter, all of which change the member's
// state on the server, so each one begins with a reset.
test.beforeEach(async ({ request }) => {
  await reset(request)
})

/**
 * The sign-in with its stored theme and the scripted home reply both come before the navigation,
 * because the page may need them as soon as it loads. A test that scripts a reply for its own
 * first load has to do so before calling this.
 */
async function open(page: Page, request: APIRequestContext, uid: number, path: string, theme = 'black') {
  await signInAs(page, request, uid, { storage: { theme } })
  await scriptNext(request, { path: '/System/Index/', data: homeData() })
  await page.goto(path)
  // The attribute holds the path without its leading slash and query: '/pages/home/vip' is awaited
  // as 'pages/home/vip'. Once this passes, later locators under the top screen look at the right
  // screen.
  await expect(topScreen(page)).toHaveAttribute('data-screen', path.slice(1).split('?')[0])
}

/**
 * Role names match by substring unless exact, so with ten levels 'VIP1' would also find 'VIP10'.
 */
const levelCard = (page: Page, n: number) =>
  topScreen(page).getByRole('region', { name: `VIP${n}`, exact: true })
/**
 * The privileges are looked up on the screen, not inside a card, so the same locator gives a
 * different list once a swipe changes the level in view.
 */
const privileges = (page: Page) => topScreen(page).locator('.privilege__name')

test.describe('levels', () => {
  test('from 会员 the carousel opens on the current level; a swipe shows the next with what it misses', async ({
    page,
    request,
  }) => {
    await open(page, request, AJIE, '/pages/home/vip')
    await openScreenBy(page, topScreen(page).getByRole('button', { name: 'VIP等级' }), 'pages/home/vip_level')
    await expect(levelCard(page, 3)).toBeInViewport()
    await expect(levelCard(page, 3)).toContainText('已达成该等级')
    await expect(levelCard(page, 3)).toContainText('需要 1000 成长值')
    await expect(privileges(page)).toHaveText(['尊贵标识', '查看访客', '高级筛选'])

    await swipe(page, levelCard(page, 3), -250)
    await expect(levelCard(page, 4)).toBeInViewport()
    // The member has 1280 growth, and 1280 + 1720 = 3000, the total that level 4 needs.
    await expect(levelCard(page, 4)).toContainText('距离升级还需 1720 成长值')
    await expect(levelCard(page, 4)).toContainText('Lv3')
    await expect(privileges(page)).toHaveText(['尊贵标识', '查看访客', '高级筛选', '无限畅聊'])
    // An array of one text also requires exactly one match: of the four privileges, a single one
    // carries the tag.
    await expect(topScreen(page).locator('.privilege__tag')).toHaveText(['新'])

    await openScreenBy(
      page,
      topScreen(page).getByRole('button', { name: '成长值明细' }),
      'pages/home/vip_experience_log',
    )
    const rows = topScreen(page).locator('.growth-row')
    await expect(rows.first()).toBeVisible()
    // Each pass scrolls to whatever row is last by then, which brings in a further page, until the
    // end line appears. The short inner timeout makes a pass without it fail quickly, so that the
    // scroll is tried again.
    await expect(async () => {
      await rows.last().scrollIntoViewIfNeeded()
      await expect(topScreen(page).getByText('-- END --')).toBeVisible({ timeout: 1000 })
    }).toPass()
    await expect(rows).toHaveCount(25)
    // The fields arrive as strings. Comparing the whole list proves that the pages were asked for
    // in order and none of them twice.
    expect((await requestsTo(request, '/Vip/experience_log/')).map((r) => r.fields.page)).toEqual([
      '1',
      '2',
      '3',
    ])
  })

  test('below level 1 the line runs from Lv0 to Lv1, without privileges; the log is empty', async ({
    page,
    request,
  }) => {
    await open(page, request, ANAN, '/pages/home/vip_level', 'white')
    await expect(levelCard(page, 1)).toBeInViewport()
    await expect(levelCard(page, 1)).toContainText('距离升级还需 100 成长值')
    // A regular expression is matched against the text without whitespace being normalised, so \s*
    // allows for whatever separates the two labels.
    await expect(levelCard(page, 1).locator('.level-card__line')).toHaveText(/Lv0\s*Lv1/)
    await expect(topScreen(page).getByText('尊享特权')).toBeVisible()
    await expect(privileges(page)).toHaveCount(0)
    await openScreenBy(
      page,
      topScreen(page).getByRole('button', { name: '成长值明细' }),
      'pages/home/vip_experience_log',
    )
    await expect(topScreen(page).getByText('~ 暂无相关数据 ~')).toBeVisible()
  })

  test('a level reply without growth figures shows no NaN', async ({ page, request }) => {
    // Level 1 lacks its growth figure and has a percentage that is no number, while level 2 has
    // nothing but a growth figure. Arithmetic or text built directly on these would put NaN or
    // undefined on the screen.
    await scriptNext(request, {
      path: '/Vip/level/',
      data: { current: 0, level: { 1: { status: false, percentage: 'x' }, 2: { experience: 500 } } },
    })
    await open(page, request, ANAN, '/pages/home/vip_level')
    // The card has to be there first: the two negative checks below would pass at once on a screen
    // that is still blank.
    await expect(levelCard(page, 1)).toBeVisible()
    await expect(topScreen(page)).not.toContainText('NaN')
    await expect(topScreen(page)).not.toContainText('undefined')
  })
})

test.describe('welfare', () => {
  const claimButton = (page: Page, task: string) =>
    topScreen(page).locator('.task').filter({ hasText: task }).getByRole('button', { name: '领取' })

  test('a claim gives 领取成功 and 已领取 once; claimed and unmet tasks take no tap; rules keep their lines', async ({
    page,
    request,
  }) => {
    await open(page, request, AJIE, '/pages/operations/welfare')
    const profileTask = topScreen(page).locator('.task').filter({ hasText: '完善个人资料' })
    await expect(profileTask).toBeVisible()
    // Loading the screen uses this path too, so the delay is set only after the tasks are visible;
    // otherwise the load could take it. Holding the claim's reply for 300 ms lets the second tap
    // land while the first request is still pending.
    await scriptNext(request, { path: '/Operations/welfare/', delayMs: 300 })
    const claim = claimButton(page, '完善个人资料')
    await claim.tap()
    await claim.tap()
    await expect(toast(page, '领取成功')).toBeVisible()
    await expect(profileTask.getByText('已领取')).toBeVisible()

    await topScreen(page).locator('.task').filter({ hasText: '升级到新版本' }).getByText('已领取').tap()
    await topScreen(page).getByText('未认证').tap()
    // The POST filter leaves out the load on the same path. One request remains from four taps:
    // two on the claim button, one on a claimed task and one on an unmet task.
    expect(await requestsTo(request, '/Operations/welfare/', 'POST')).toHaveLength(1)

    await topScreen(page).getByRole('button', { name: '活动规则' }).tap()
    const rules = page.locator('.welfare-rules__text')
    await expect(rules).toBeVisible()
    // innerText keeps line breaks as they are rendered, so four parts mean that the rules really
    // show on four lines.
    expect((await rules.innerText()).split('\n')).toHaveLength(4)
  })

  test('a refused claim shows its reason and keeps 领取; an ended event shows only its line', async ({
    page,
    request,
  }) => {
    await open(page, request, AJIE, '/pages/operations/welfare', 'white')
    await expect(claimButton(page, '关注一位好友')).toBeVisible()
    await scriptNext(request, { path: '/Operations/welfare/', ret: 400, msg: '活动太火爆了' })
    await claimButton(page, '关注一位好友').tap()
    await expect(toast(page, '活动太火爆了')).toBeVisible()
    await expect(claimButton(page, '关注一位好友')).toBeVisible()

    // The reply still carries a task, so finding none on the screen shows that is_end hides the
    // list, not that the list was empty.
    await scriptNext(request, {
      path: '/Operations/welfare/',
      data: { desc: '', is_end: 1, task: [{ id: 1, name: '升级到新版本', is_storard: 1 }], rule_text: '' },
    })
    await page.reload()
    await expect(topScreen(page).getByText('当前活动已结束')).toBeVisible()
    await expect(topScreen(page).locator('.task')).toHaveCount(0)
  })
})

test.describe('invitations', () => {
  const input = (page: Page) => topScreen(page).getByPlaceholder('设置邀请口令')
  const save = (page: Page) => topScreen(page).getByRole('button', { name: '保存邀请口令' })
  const mine = (page: Page) => topScreen(page).locator('.invite__mine')

  test('passphrases: empty, saved, taken, and the third removes the input; the share text carries the first', async ({
    page,
    request,
    context,
    baseURL,
  }) => {
    // Reading the clipboard back at the end needs this permission, granted for the origin under
    // test.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
    await open(page, request, ANAN, '/pages/operations/invite')
    await expect(input(page)).toBeVisible()
    await topScreen(page).getByRole('button', { name: '立即邀请' }).tap()
    await expect(toast(page, '请先设置邀请口令')).toBeVisible()
    await save(page).tap()
    await expect(toast(page, '邀请口令不能为空')).toBeVisible()

    // This passphrase already belongs to member 2, so the server refuses it for anyone else.
    await input(page).fill('阿杰')
    await save(page).tap()
    await expect(toast(page, '该邀请口令已被使用')).toBeVisible()
    await expect(input(page)).toHaveValue('阿杰')

    // The saved passphrases are shown run together, so the expected text grows each round: for i =
    // 1 it is '腹肌安安'. The toast reads the same every time, and it is this text that tells one save
    // from the next.
    for (const [i, code] of ['腹肌', '安安', '周末'].entries()) {
      await input(page).fill(code)
      await save(page).tap()
      await expect(toast(page, '设置成功')).toBeVisible()
      await expect(mine(page)).toContainText(
        `我的邀请口令：${['腹肌', '安安', '周末'].slice(0, i + 1).join('')}`,
      )
    }
    await expect(input(page)).toHaveCount(0)
    await expect(topScreen(page).getByText(/最多可设置3个邀请口令/)).toHaveCount(0)

    await topScreen(page).getByRole('button', { name: '立即邀请' }).tap()
    await page.getByRole('button', { name: '复制邀请链接' }).tap()
    await expect(toast(page, '已复制到剪贴板')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `RerevOri邀请码：腹肌，来这个diriApp一起玩耍吧  ${SITE}`,
    )
    await expect(page.getByRole('button', { name: '复制邀请链接' })).toBeVisible()
  })

  test("an inviter's code: own and unknown are refused, a valid one removes 填写邀请码 for good", async ({
    page,
    request,
  }) => {
    await open(page, request, XIAOLIN, '/pages/operations/invite')
    const enter = topScreen(page).getByRole('button', { name: '填写邀请码' })
    const ask = page.getByRole('dialog').filter({ hasText: '填写邀请码' })
    // 'LUNVO3' is this member's own code, as the check after the reload shows, and 'NOPE' stands
    // for an unknown one. The button must survive each refusal, since the next round opens the
    // dialog with it again.
    for (const code of ['LUNVO3', 'NOPE']) {
      await enter.tap()
      await ask.getByPlaceholder('填写对方的邀请码').fill(code)
      await ask.getByRole('button', { name: '确定' }).tap()
      await expect(toast(page, '邀请码无效')).toBeVisible()
      await expect(enter).toBeVisible()
    }
    await enter.tap()
    // One of member 2's passphrases, which works as an inviter's code just as well.
    await ask.getByPlaceholder('填写对方的邀请码').fill('奶0')
    await ask.getByRole('button', { name: '确定' }).tap()
    await expect(toast(page, '填写成功')).toBeVisible()
    await expect(enter).toHaveCount(0)
    await page.reload()
    // Waiting for the member's own code proves that the record has loaded; before that, the
    // missing button in the next check would prove nothing.
    await expect(mine(page)).toContainText('LUNVO3')
    await expect(enter).toHaveCount(0)
    // The refused codes are in the list too, so even the member's own code is sent to the server
    // and not stopped on the page.
    expect((await requestsTo(request, '/Operations/invite_use/')).map((r) => r.fields.code)).toEqual([
      'LUNVO3',
      'NOPE',
      '奶0',
    ])
  })

  // One test is made for each theme. The colours are written as rgb() because toHaveCSS compares
  // computed values.
  for (const [theme, colour] of [
    ['black', 'rgb(16, 17, 18)'],
    ['white', 'rgb(252, 252, 252)'],
  ] as const) {
    test(`tiers claim once; past 100 px the bar shows 邀请好友 in the ${theme} theme`, async ({
      page,
      request,
    }) => {
      await open(page, request, AJIE, '/pages/operations/invite', theme)
      await expect(mine(page)).toContainText('我的邀请口令：LUNVO2阿杰奶0')
      await expect(input(page)).toHaveCount(0)
      await expect(topScreen(page).locator('.invite__marker')).toHaveText('3')
      const tags = topScreen(page).locator('.invite__tag')
      await expect(tags).toHaveText(['领取', '领取', '领取'])
      await tags.first().tap()
      await expect(toast(page, '领取成功')).toBeVisible()
      await expect(tags.first()).toHaveText('已领取')
      // The second tap is answered on the page itself: the toast appears, yet the exchange count
      // below stays at one.
      await tags.first().tap()
      await expect(toast(page, '已领取过该奖励')).toBeVisible()
      expect(await requestsTo(request, '/Operations/invite_exchange/')).toHaveLength(1)

      // A short phone, so that the page scrolls.
      await page.setViewportSize({ width: 390, height: 560 })
      const bar = topScreen(page).locator('.overlay-bar')
      const body = topScreen(page).locator('.screen__body')
      await body.evaluate((el) => el.scrollTo(0, 150))
      await expect(bar.getByText('邀请好友')).toBeVisible()
      await expect(bar).toHaveCSS('background-color', colour)
      // Exactly 100 px still counts as the top, so the title goes and the bar turns transparent
      // again. Scrolling to 150 first makes this a real change back, not just the starting state.
      await body.evaluate((el) => el.scrollTo(0, 100))
      await expect(bar.getByText('邀请好友')).toHaveCount(0)
      await expect(bar).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
    })
  }

  test('a dropped load leaves the banner, tiers and footer; 立即邀请 asks for a passphrase', async ({
    page,
    request,
  }) => {
    await scriptNext(request, { path: '/Operations/invite/', fail: true })
    await open(page, request, AJIE, '/pages/operations/invite')
    await expect(topScreen(page).getByText('加载失败，点击重试')).toBeVisible()
    await expect(topScreen(page).locator('.invite__tier-img')).toHaveCount(3)
    await expect(topScreen(page).locator('.event-banner__img')).toBeVisible()
    // This member has three passphrases, but they come with the reply that failed, so the page
    // behaves as if none were set.
    await topScreen(page).getByRole('button', { name: '立即邀请' }).tap()
    await expect(toast(page, '请先设置邀请口令')).toBeVisible()
  })
})
