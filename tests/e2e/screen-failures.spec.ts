// Every screen, opened by its address while every server operation fails: cut
// off at the network, answered by a server error page, or answered with an
// envelope whose data is no record. No screen throws or stays blank: each
// shows its frame, the retry line where its own first request failed, and
// back and the tab bar still lead on.
import type { Page, Route } from '@playwright/test'
import { screens } from '../../src/pages'
import { expect, test } from './support/test'
import { reset, signInAs } from './support/app'
import { scriptNext, topScreen } from './support/feeds'

const RETRY = '加载失败，点击重试'
const HOME = 'pages/index/index'

/** What stands in for a screen's content: the retry line, or a text of its own frame. */
type Shows = 'retry' | { text: string }

interface ScreenCase {
  /** The address, with the query fields the screen reads, from the seeded data. */
  address: string
  /**
   * A text of the screen's own bar; a platform bar's title is taken from the
   * screen list. null where the title arrives with the record.
   */
  title?: string | null
  /** Default: the retry line. */
  shows?: Shows
  /** The screen has no back control of its own: the phone's back key leaves it. */
  systemBack?: boolean
}

// Member 2 is a moderator too, so one sign-in opens the console screens as well.
const MEMBER = 2

const cases: ScreenCase[] = [
  // The home's tabs and feeds all come with the home data.
  { address: '/pages/index/index', title: null },
  { address: '/pages/index/follow', title: '推荐关注' },
  { address: '/pages/index/paihang', title: null },
  // The location is asked before any request; a browser without it stops at the explanation.
  { address: '/pages/index/fujin', title: null, shows: { text: '请先打开位置权限' } },
  { address: '/pages/index/h5map', shows: { text: '选择位置' } },
  { address: '/pages/index/article', title: '推荐' },
  // Nothing is asked before the member types.
  { address: '/pages/index/search', title: null, shows: { text: '搜索' } },
  { address: '/pages/tansuo/screen', title: '筛选' },
  { address: '/pages/tansuo/list', title: '探索' },
  { address: '/pages/sign/index', title: '我的积分：' },
  { address: '/pages/sign/shop' },
  { address: '/pages/sign/log' },
  { address: '/pages/sign/experience' },
  { address: '/pages/topic/check' },
  { address: '/pages/topic/view?id=6', title: '全部参与' },
  { address: '/pages/topic/add?id=1', title: null },
  { address: '/pages/topic/jiangli?id=1' },
  { address: '/pages/article/view?id=1', title: null },
  { address: '/pages/article/video?id=10', title: null },
  // Without its set-up the editor works with its defaults.
  { address: '/pages/article/add', title: '发布', shows: { text: '添加话题' } },
  { address: '/pages/article/edit?id=3', title: null },
  { address: '/pages/article/likelist?id=3' },
  { address: '/pages/shop/list' },
  { address: '/pages/shop/view?id=3' },
  { address: '/pages/operations/welfare', title: 'Lunvo4.0升级有礼' },
  { address: '/pages/operations/invite', title: '立即邀请' },
  { address: '/pages/wallet/index' },
  { address: '/pages/wallet/vexo', title: '充值' },
  { address: '/pages/wallet/vexo_log' },
  // A form: nothing is asked before the code is sent.
  { address: '/pages/wallet/tixian', shows: { text: '点我获取验证码' } },
  { address: '/pages/huhuan/index', title: '订单' },
  { address: '/pages/huhuan/log' },
  { address: '/pages/fuzhu/index', title: '辅助功能' },
  { address: '/pages/fuzhu/quanxian', title: '管理小分队' },
  // A fixed page of rules and tasks.
  { address: '/pages/fuzhu/quanzhong', title: '信用分', shows: { text: '违规记录' } },
  { address: '/pages/fuzhu/report' },
  { address: '/pages/fuzhu/report_view?id=100' },
  { address: '/pages/user/index?id=3', title: null },
  { address: '/pages/user/friend?type=1', title: '粉丝' },
  { address: '/pages/user/visit' },
  // A menu of two screens.
  { address: '/pages/user/diy', shows: { text: '勋章商城' } },
  { address: '/pages/user/xunzhang?uid=3', title: null },
  { address: '/pages/user/cardbg' },
  { address: '/pages/user/edit', title: '编辑资料' },
  { address: '/pages/user/call?relation_type=1', title: '搜索' },
  { address: '/pages/user/article', title: '私密' },
  { address: '/pages/user/verified' },
  { address: '/pages/shouhu/index?uid=3', title: '亲密关系' },
  { address: '/pages/shouhu/invite' },
  { address: '/pages/shouhu/shop', title: null },
  { address: '/pages/home/index', title: null },
  { address: '/pages/home/status', title: '我的状态' },
  // The version and the document links are the app's own.
  { address: '/pages/home/aboutus', shows: { text: '版本更新' } },
  { address: '/pages/home/aboutus_view?type=1', title: null },
  { address: '/pages/home/help' },
  { address: '/pages/home/report?relation_type=1&relation_id=4', title: null },
  { address: '/pages/home/vip', title: '成为会员' },
  { address: '/pages/home/vip_level', title: null },
  { address: '/pages/home/vip_experience_log' },
  { address: '/pages/seting/index' },
  { address: '/pages/seting/account' },
  // Forms: nothing is asked before the member goes on.
  { address: '/pages/seting/setpass?type=2', title: null, shows: { text: '下一步' } },
  { address: '/pages/seting/device' },
  { address: '/pages/seting/zhuxiao', shows: { text: '下一步' } },
  { address: '/pages/seting/real' },
  { address: '/pages/seting/privacy' },
  { address: '/pages/seting/noti' },
  { address: '/pages/seting/black' },
  { address: '/pages/seting/dislike' },
  { address: '/pages/admin/index', title: null },
  { address: '/pages/admin/log?target_id=3&listType=user', title: null },
  { address: '/pages/admin/vip?uid=3', title: null },
  { address: '/pages/admin/report', title: '一般举报' },
  { address: '/pages/admin/version', title: 'IOS' },
  { address: '/pages/admin/user', title: '管理员' },
  { address: '/pages/admin/user-edit?uid=3' },
  { address: '/pages/admin/user-forbidden?uid=3' },
  { address: '/pages/admin/article-edit?id=3' },
  { address: '/pages/admin/article-list', title: '最新动态' },
  { address: '/pages/admin/tansuo-list', title: '待审核' },
  { address: '/pages/admin/user-tansuo?uid=3', title: null },
  { address: '/pages/admin/comment-list', title: '待审核' },
  { address: '/pages/admin/tixian' },
  { address: '/pages/admin/chart' },
  // Signed in, the sign-in entry still opens as itself; it asks nothing.
  { address: '/pages/login/index', title: null, shows: { text: '继续' }, systemBack: true },
  { address: '/pages/login/login', title: null },
  { address: '/pages/message/list', title: '消息' },
  { address: '/pages/message/view?uid=3', title: null },
  { address: '/pages/message/notice?type=1', title: '全部消息' },
]

interface Condition {
  name: string
  answer(route: Route): Promise<void>
}

const conditions: Condition[] = [
  { name: 'cut off at the network', answer: (route) => route.abort('internetdisconnected') },
  {
    name: 'answered by a server error page',
    answer: (route) =>
      route.fulfill({ status: 500, contentType: 'text/html', body: '<html>Internal Server Error</html>' }),
  },
  {
    name: 'answered with no record',
    answer: (route) => route.fulfill({ json: { ret: 200, msg: '', data: null } }),
  },
]

/** The server's operations; the app's page, files and screen addresses pass. */
const isOperation = (url: URL) => /^\/[A-Z]/.test(url.pathname)

const pathOf = (address: string) => address.slice(1).split('?')[0]

test('every screen of the app is in the table', () => {
  expect(cases.map((c) => pathOf(c.address)).sort()).toEqual(screens.map((s) => s.path).sort())
})

async function checkScreen(page: Page, screen: ScreenCase) {
  const path = pathOf(screen.address)
  const config = screens.find((s) => s.path === path)
  const top = topScreen(page)
  await page.goto(screen.address)
  await expect(top).toHaveAttribute('data-screen', path)

  const title = screen.title === undefined ? config?.title : screen.title
  if (title && config?.bar === 'platform') await expect(top.locator('.screen__title')).toHaveText(title)
  else if (title) await expect(top.getByText(title, { exact: true }).first()).toBeVisible()

  const shows = screen.shows ?? 'retry'
  if (shows === 'retry') await expect(top.getByText(RETRY, { exact: true }).first()).toBeVisible()
  else await expect(top.getByText(shows.text).first()).toBeVisible()

  if (config?.tab) {
    const other = path === HOME ? '我' : '首页'
    await page.getByRole('tab', { name: new RegExp(`^${other}`) }).tap()
    await expect(top).not.toHaveAttribute('data-screen', path)
  } else {
    if (screen.systemBack) await page.goBack()
    else await top.getByRole('button', { name: '返回', exact: true }).first().tap()
    await expect(top).toHaveAttribute('data-screen', HOME)
  }
}

// A few screens a test, so that two workers go through the table in a minute or two.
const GROUPS = 6

// A control that never shows fails the screen, not the whole group.
test.use({ actionTimeout: 5_000 })

for (const condition of conditions) {
  for (let group = 0; group < GROUPS; group++) {
    const mine = cases.filter((_, i) => i % GROUPS === group)
    test(`${condition.name}, screens ${group + 1} of ${GROUPS}`, async ({ page, request }) => {
      test.setTimeout(90_000)
      await signInAs(page, request, MEMBER)
      await page.route(isOperation, (route) => condition.answer(route))
      let errors: string[] = []
      page.on('pageerror', (error) => errors.push(error.message))
      const faults: string[] = []
      for (const screen of mine) {
        errors = []
        try {
          await test.step(screen.address, () => checkScreen(page, screen))
        } catch (failure) {
          faults.push(`${screen.address}: ${String(failure).split('\n').slice(0, 3).join(' ')}`)
        }
        for (const error of errors) faults.push(`${screen.address} threw: ${error}`)
      }
      expect(faults).toEqual([])
    })
  }
}

// Screens whose whole layout is one list of the reply: a list of the wrong kind
// leaves nothing to draw, so the retry line stands in, and asks again.
const layoutLists = [
  { address: '/pages/index/paihang', tab: '魅力榜' },
  { address: '/pages/admin/user-tansuo?uid=3', tab: '待审核' },
]

for (const { address, tab } of layoutLists) {
  test(`${address} with tabs of the wrong kind shows the retry line, which asks again`, async ({
    page,
    request,
  }) => {
    await reset(request)
    await signInAs(page, request, MEMBER)
    await scriptNext(request, { path: '/Admin/operate_type/', data: { tabType: 'x' } })
    await page.goto(address)
    const top = topScreen(page)
    await expect(top).toHaveAttribute('data-screen', pathOf(address))
    await top.getByRole('button', { name: RETRY }).tap()
    await expect(top.getByText(tab, { exact: true }).first()).toBeVisible()
  })
}
