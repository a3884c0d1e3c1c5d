/*
 * Tests the profile editor in its two modes: the required one, which a new member or a reply with
 * code 430 leads to, and the ordinary one reached from the home screen. The usual course is to
 * open a row, change it in its panel or picker, read the toast and the row, and compare the
 * updates the server logged. Two tables supply the repeated cases, one for accepted changes and
 * one for refused ones, and a loop turns every entry into a test of its own. Going home and back
 * in shows whether a change was really stored, since the rows are then filled from the server
 * again.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { launch, receivedRequests, reset, signInAs } from './support/app'
import { expectOnlyScreen, registerNewNumber, tapUntil, toast, topScreen } from './support/signIn'
import {
  MEDIA,
  confirmPicker,
  openPopup,
  pickOption,
  row,
  rowValue,
  scriptHomeWithEditorLink,
} from './support/profile'

const UPDATE = '/UserInfo/Update/'

/**
 * Reduces the log to pairs of field name and value in the order sent. Updates the server refused
 * are included, which the refusal tests rely on.
 */
async function updates(request: APIRequestContext): Promise<[string, string][]> {
  return (await receivedRequests(request))
    .filter((r) => r.path === UPDATE)
    .map((r) => [r.fields.type, r.fields.value])
}

const footer = (page: Page) => topScreen(page).getByRole('button', { name: '已补全，进入首页' })
/**
 * A text panel bears the name of its row, so one label finds both the row and the dialog.
 */
const textPanel = (page: Page, title: string) => page.getByRole('dialog', { name: title })

/** Picks the avatar through the album and the crop view, as "裁剪上传" offers it. */
async function cropAndUpload(page: Page, picture: string) {
  await topScreen(page).getByRole('button', { name: '点击更换头像' }).tap()
  // Waiting for the chooser begins before the tap that opens it; the other way round the event
  // could be missed.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '裁剪上传' }).tap()
  await (await chooser).setFiles(MEDIA(picture))
  const crop = page.getByRole('dialog', { name: '裁剪头像' })
  // The crop view needs time to take in the picture; until then it cannot be confirmed.
  await expect(crop.getByRole('button', { name: '确定' })).toBeEnabled()
  await crop.getByRole('button', { name: '确定' }).tap()
  // Returns when the crop view is closed, not when the upload is done. Callers wait for the toast,
  // which may announce a success or a refusal.
  await expect(crop).toHaveCount(0)
}

/** The loaded size of a picture; nothing until it has loaded. */
const pictureSize = (img: Locator) =>
  img.evaluate((el: HTMLImageElement) =>
    el.complete && el.naturalWidth ? [el.naturalWidth, el.naturalHeight] : null,
  )

const avatar = (page: Page) => topScreen(page).getByRole('button', { name: '更换头像' }).locator('img')

test.beforeEach(async ({ request }) => {
  await reset(request)
})

test('a new member completes the required profile, avatar first, and enters the app', async ({
  page,
  request,
}) => {
  await registerNewNumber(page, request, '13912345611')
  const screen = topScreen(page)

  // Required mode: stars, the invitation row, and the last three rows folded away.
  for (const label of ['昵称', '性别', '生日', '身高体重', '属性', '所在城市']) {
    await expect(row(page, label).locator('.edit-row__star')).toHaveText('*')
  }
  await expect(rowValue(page, '所在城市')).toHaveText('未选择')
  await expect(row(page, '邀请码')).toBeVisible()
  // Asks for absence, so the folded rows may not be on the page at all until "更多资料" is tapped.
  await expect(row(page, '职业')).toHaveCount(0)
  await screen.getByRole('button', { name: '更多资料' }).tap()
  for (const label of ['职业', '兴趣标签', '自我介绍']) await expect(row(page, label)).toBeVisible()

  // With nothing filled in, the missing avatar is named first, ahead of the general message about
  // required fields.
  await footer(page).tap()
  await expect(toast(page, '上传一张吸引人的自拍头像吧~')).toBeVisible()

  await cropAndUpload(page, 'photo-1.jpg')
  await expect(toast(page, '上传成功')).toBeVisible()
  await expect(avatar(page)).toHaveAttribute('src', /\/uploads\/avatar-[0-9a-f]+\.jpg$/)
  // The upright photo went up cropped to a square.
  await expect
    .poll(async () => {
      const size = await pictureSize(avatar(page))
      // Gives null while the picture is still loading, which keeps the poll going. Equal width and
      // height then prove the square crop.
      return size && size[0] > 0 && size[0] === size[1]
    })
    .toBe(true)
  const [upload] = (await receivedRequests(request)).filter((r) => r.path === '/Oss/upload')
  expect(upload.fields).toEqual(expect.objectContaining({ type: 'avatar', env: 'production' }))

  // The avatar alone is not enough.
  await tapUntil(footer(page), toast(page, '请先完善个人资料,*为必填项~'))

  await row(page, '昵称').tap()
  const name = textPanel(page, '昵称')
  await name.getByPlaceholder('昵称').fill('小周')
  // A Chinese character counts two, so these two make 4 of the 20 allowed.
  await expect(name).toContainText('4/20')
  await name.getByRole('button', { name: '保存' }).tap()
  await expect(name).toBeHidden()
  await expect(rowValue(page, '昵称')).toHaveText('小周')

  await row(page, '性别').tap()
  await expect(openPopup(page)).toContainText('性别选择后不允许修改')
  await openPopup(page).getByRole('button', { name: '女' }).tap()
  await expect(rowValue(page, '性别')).toHaveText('女')

  // The attribute list follows the chosen sex.
  await row(page, '属性').tap()
  await pickOption(page, 0, 'P')
  await confirmPicker(page)
  await expect(rowValue(page, '属性')).toHaveText('P')

  // No height or weight yet: the picker starts at 175 cm and 50 kg.
  await row(page, '身高体重').tap()
  await expect(openPopup(page).locator('.van-picker-column__item--selected')).toHaveText(['175cm', '50kg'])
  // Confirmed without turning a wheel: the starting values have to count as a choice and be sent.
  await confirmPicker(page)
  await expect(rowValue(page, '身高体重')).toHaveText('175cm/50kg')

  await row(page, '生日').tap()
  await expect(openPopup(page).locator('.van-picker-column__item--selected')).toHaveText(['2000', '01', '01'])
  // Only the day wheel is turned; year and month keep their starting values, which gives
  // 2000-01-02.
  await pickOption(page, 2, '02')
  await confirmPicker(page)
  await expect(rowValue(page, '生日')).toHaveText('2000-01-02')

  await row(page, '所在城市').tap()
  await expect(openPopup(page).locator('.van-picker-column__item--selected')).toHaveText([
    '北京市',
    '北京市',
    '东城区',
  ])
  await confirmPicker(page)
  await expect(rowValue(page, '所在城市')).toHaveText('北京市-北京市-东城区')

  // The invitation code has its own dialog and its own success message, and it does not appear
  // among the profile updates compared below.
  await row(page, '邀请码').tap()
  const invite = page.getByRole('dialog').filter({ hasText: '填写邀请码' })
  await invite.getByPlaceholder('填写对方的邀请码').fill('LUNVO3')
  await invite.getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '填写成功')).toBeVisible()
  await expect(rowValue(page, '邀请码')).toHaveText('LUNVO3')

  // One update for each saved row, in the order of the steps above. Choices travel as codes: "女"
  // is '2', "P" is '2', and height and weight are joined as '175,50'. The city holds its three
  // names, then a slash and the three region codes.
  await expect
    .poll(() => updates(request))
    .toEqual([
      ['avatar_file', expect.stringMatching(/\/uploads\/avatar-[0-9a-f]+\.jpg$/)],
      ['user_name', '小周'],
      ['sex', '2'],
      ['attribute', '2'],
      ['hw', '175,50'],
      ['birthday', '2000-01-02'],
      ['city', '北京市-北京市-东城区/110000-110100-110101'],
    ])
  const [, avatarFile] = (await updates(request))[0]
  // The picture on screen must be the stored one, at the very address saved in the profile, not a
  // local preview.
  expect(avatarFile).toBe(await avatar(page).getAttribute('src'))

  await tapUntil(footer(page), page.locator('.screen[data-screen="pages/index/index"]:visible'))
  await expectOnlyScreen(page, 'pages/index/index')
  // Nothing of the sign-in road or the editor is left under the home screen.
  await expect(page.locator('.screen')).toHaveCount(1)
})

/** Signed in as uid 2 (complete profile), on home, then the home's floating picture to the editor. */
async function openEditor(page: Page, request: APIRequestContext) {
  await signInAs(page, request)
  // Has to come before the launch, because the home screen asks for its data on opening and draws
  // the "活动" link from it.
  await scriptHomeWithEditorLink(request)
  await launch(page)
  await page.getByRole('button', { name: '活动' }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/edit')
  // Waits for the loaded nickname, so the tests do not read or tap rows that are still empty.
  await expect(rowValue(page, '昵称')).toHaveText('阿杰')
}

/** Back to home and in again: the rows come from the server once more. */
async function reopenEditor(page: Page, request: APIRequestContext) {
  // Scripted again for the second visit, since home needs the link once more to lead back to the
  // editor.
  await scriptHomeWithEditorLink(request)
  // The editor's own bar draws its back arrow without a button role.
  await topScreen(page).locator('.van-nav-bar__left').tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
  await page.getByRole('button', { name: '活动' }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/edit')
  // Any text will do here: the nickname may be just what the test has changed.
  await expect(rowValue(page, '昵称')).not.toHaveText('')
}

test('the ordinary editor shows every row at once, without stars, fold or footer', async ({
  page,
  request,
}) => {
  await openEditor(page, request)
  const screen = topScreen(page)
  await expect(screen.locator('.van-nav-bar__title')).toHaveText('编辑资料')
  await expect(screen.locator('.edit-row__star')).toHaveCount(0)
  await expect(screen.getByRole('button', { name: '更多资料' })).toHaveCount(0)
  await expect(footer(page)).toHaveCount(0)
  await expect(row(page, '邀请码')).toHaveCount(0)
  // The stored profile of this member, on which the later cases build. Rows without a value read
  // "未填写".
  const values = {
    昵称: '阿杰',
    性别: '男',
    生日: '1995-05-20',
    身高体重: '178cm/68kg',
    属性: '1',
    所在城市: '上海市-上海市-黄浦区',
    职业: '未填写',
    兴趣标签: '未填写',
    自我介绍: '喜欢徒步和摄影',
  }
  for (const [label, value] of Object.entries(values)) await expect(rowValue(page, label)).toHaveText(value)
  await expect(row(page, '兴趣标签')).toContainText('New')
})

/**
 * One accepted change. The change function starts with the row's panel or picker already open and
 * has to confirm it; sent is the pair expected in the log and shown the text of the row
 * afterwards.
 */
interface RowCase {
  label: string
  change: (page: Page) => Promise<void>
  sent: [string, string]
  shown: string
}

/**
 * The cases do not build on one another. The server is reset before each, so all of them start
 * from the profile listed above.
 */
const ROWS: RowCase[] = [
  {
    label: '昵称',
    async change(page) {
      const panel = textPanel(page, '昵称')
      await expect(panel.getByPlaceholder('昵称')).toHaveValue('阿杰')
      await panel.getByPlaceholder('昵称').fill('阿杰同学')
      await panel.getByRole('button', { name: '保存' }).tap()
    },
    sent: ['user_name', '阿杰同学'],
    shown: '阿杰同学',
  },
  {
    label: '自我介绍',
    async change(page) {
      const panel = textPanel(page, '自我介绍')
      await panel.getByPlaceholder('自我介绍一下').fill('周末去爬山')
      await panel.getByRole('button', { name: '保存' }).tap()
    },
    sent: ['signature', '周末去爬山'],
    shown: '周末去爬山',
  },
  {
    label: '兴趣标签',
    async change(page) {
      const panel = textPanel(page, '兴趣标签')
      // Chosen out of order, sent in the list's order.
      await panel.getByRole('button', { name: '摄影' }).tap()
      await panel.getByRole('button', { name: '徒步' }).tap()
      // The panel counts the tags chosen against a limit of five.
      await expect(panel).toContainText('2/5')
      await panel.getByRole('button', { name: '保存' }).tap()
    },
    sent: ['hobby', '徒步,摄影'],
    shown: '徒步,摄影',
  },
  {
    label: '生日',
    async change(page) {
      // Only the year wheel moves, and the stored month and day stay: 1995-05-20 becomes
      // 1996-05-20.
      await pickOption(page, 0, '1996')
      await confirmPicker(page)
    },
    sent: ['birthday', '1996-05-20'],
    shown: '1996-05-20',
  },
  {
    label: '身高体重',
    async change(page) {
      await pickOption(page, 0, '180cm')
      await pickOption(page, 1, '70kg')
      await confirmPicker(page)
    },
    sent: ['hw', '180,70'],
    shown: '180cm/70kg',
  },
  {
    label: '属性',
    async change(page) {
      // The row shows the label, while the server receives a code: "0.5" is sent as '3'.
      await pickOption(page, 0, '0.5')
      await confirmPicker(page)
    },
    sent: ['attribute', '3'],
    shown: '0.5',
  },
  {
    label: '职业',
    async change(page) {
      // Here too a code goes out, '2' for "金融", although the row shows the name.
      await pickOption(page, 0, '金融')
      await confirmPicker(page)
    },
    sent: ['job_id', '2'],
    shown: '金融',
  },
  {
    label: '所在城市',
    async change(page) {
      // Turning the third wheel alone keeps province and city, so only the last name and the last
      // region code differ from the stored ones.
      await pickOption(page, 2, '徐汇区')
      await confirmPicker(page)
    },
    sent: ['city', '上海市-上海市-徐汇区/310000-310100-310104'],
    shown: '上海市-上海市-徐汇区',
  },
]

// Runs once while the tests are being collected, so each row gets a test that is named after it
// and can fail by itself.
for (const { label, change, sent, shown } of ROWS) {
  test(`"${label}" saves with one update, says "保存成功" and still shows the change on the next visit`, async ({
    page,
    request,
  }) => {
    await openEditor(page, request)
    await row(page, label).tap()
    await change(page)
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect(rowValue(page, label)).toHaveText(shown)
    // Compares the complete log, so a second update, or one for another field, would fail the
    // test.
    expect(await updates(request)).toEqual([sent])

    // The text seen so far could come from the screen's own state. Only a new visit shows that the
    // server has kept it.
    await reopenEditor(page, request)
    await expect(rowValue(page, label)).toHaveText(shown)
  })
}

test('the sex once chosen cannot change: the same sex sends nothing, the other is refused', async ({
  page,
  request,
}) => {
  await openEditor(page, request)
  await row(page, '性别').tap()
  await expect(openPopup(page).getByRole('button', { name: '男' })).toHaveAttribute('aria-pressed', 'true')
  await openPopup(page).getByRole('button', { name: '男' }).tap()
  await expect(openPopup(page)).toHaveCount(0)
  // Choosing the sex already set just closes the popup.
  expect(await updates(request)).toEqual([])

  await row(page, '性别').tap()
  await openPopup(page).getByRole('button', { name: '女' }).tap()
  await expect(toast(page, '性别选择后不允许修改')).toBeVisible()
  await expect(rowValue(page, '性别')).toHaveText('男')
  // The other sex does reach the server as '2'. The refusal is its answer, and the row stays as it
  // was.
  expect(await updates(request)).toEqual([['sex', '2']])
})

/**
 * Cases for the panels with a save button. The enter function only fills the open panel, the loop
 * does the saving, and kept checks that the entry is still there after the refusal.
 */
const REFUSALS = [
  {
    label: '昵称',
    async enter(page: Page) {
      await textPanel(page, '昵称').getByPlaceholder('昵称').fill('阿杰同学')
    },
    async kept(page: Page) {
      await expect(textPanel(page, '昵称').getByPlaceholder('昵称')).toHaveValue('阿杰同学')
    },
    shownBefore: '阿杰',
    shownAfter: '阿杰同学',
  },
  {
    label: '自我介绍',
    async enter(page: Page) {
      await textPanel(page, '自我介绍').getByPlaceholder('自我介绍一下').fill('新的介绍')
    },
    async kept(page: Page) {
      await expect(textPanel(page, '自我介绍').getByPlaceholder('自我介绍一下')).toHaveValue('新的介绍')
    },
    shownBefore: '喜欢徒步和摄影',
    shownAfter: '新的介绍',
  },
  {
    label: '兴趣标签',
    async enter(page: Page) {
      await textPanel(page, '兴趣标签').getByRole('button', { name: '音乐' }).tap()
    },
    async kept(page: Page) {
      const panel = textPanel(page, '兴趣标签')
      await expect(panel.getByRole('button', { name: '音乐' })).toHaveAttribute('aria-pressed', 'true')
      // The counter is checked with the button, so the refused tag must still count as chosen.
      await expect(panel).toContainText('1/5')
    },
    shownBefore: '未填写',
    shownAfter: '音乐',
  },
]

// Both saves of a case happen within one test, because the point is that the second needs no new
// typing.
for (const { label, enter, kept, shownBefore, shownAfter } of REFUSALS) {
  test(`a refused "${label}" shows the server's message and keeps the entry in the open panel`, async ({
    page,
    request,
  }) => {
    await openEditor(page, request)
    const refusal = '操作太频繁，请稍后再试'
    // Scripted for the next update only: the first save is refused and the second gets the
    // server's ordinary answer.
    await request.post('/__test/next', { data: { path: UPDATE, ret: 500, msg: refusal } })
    await row(page, label).tap()
    await enter(page)
    const save = textPanel(page, label).getByRole('button', { name: '保存' })
    await save.tap()
    await expect(toast(page, refusal)).toBeVisible()
    await kept(page)
    // The row behind the panel may change only after an accepted save.
    await expect(rowValue(page, label)).toHaveText(shownBefore)

    // The entry is still there to send again.
    await save.tap()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect(textPanel(page, label)).toBeHidden()
    await expect(rowValue(page, label)).toHaveText(shownAfter)
    // The same value twice, once refused and once accepted. In these three cases the value sent
    // equals the text of the row, so one constant serves both checks.
    expect((await updates(request)).map(([, value]) => value)).toEqual([shownAfter, shownAfter])
  })
}

test('a nickname over 20 counted characters is refused by the server and stays in the panel', async ({
  page,
  request,
}) => {
  await openEditor(page, request)
  await row(page, '昵称').tap()
  const panel = textPanel(page, '昵称')
  // Eleven Chinese characters count 22.
  const long = '山川湖海日月星辰风云雨'
  await panel.getByPlaceholder('昵称').fill(long)
  // The panel counts past the limit without cutting the text or blocking the save; the refusal
  // comes from the server.
  await expect(panel).toContainText('22/20')
  await panel.getByRole('button', { name: '保存' }).tap()
  await expect(toast(page, '昵称最长20个字符')).toBeVisible()
  await expect(panel.getByPlaceholder('昵称')).toHaveValue(long)
  await expect(rowValue(page, '昵称')).toHaveText('阿杰')
  // The full text went out, which shows that the entry was not shortened on the way.
  expect(await updates(request)).toEqual([['user_name', long]])
})

test("a reply with code 430 shows the server's message and restarts on the required profile", async ({
  page,
  request,
}) => {
  await signInAs(page, request)
  // The refusal is set on the first request of the home screen, so it must be in place before the
  // launch.
  await request.post('/__test/next', { data: { path: '/System/Index/', ret: 430, msg: '请先补全资料' } })
  await launch(page)
  await expect(toast(page, '请先补全资料')).toBeVisible()
  // No other screen may be left, so there is no home underneath to go back to.
  await expectOnlyScreen(page, 'pages/user/edit')
  await expect(topScreen(page).locator('.van-nav-bar__title')).toHaveText('补全资料')
  // uid 2 has everything: the footer lets the member straight back in.
  await expect(rowValue(page, '所在城市')).toHaveText('上海市-上海市-黄浦区')
  await footer(page).tap()
  await expectOnlyScreen(page, 'pages/index/index')
})

test.describe('on a short screen', () => {
  // Low enough for the fixed footer to come close to the last rows.
  test.use({ viewport: { width: 360, height: 600 } })

  test('the footer leaves "更多资料" and the rows it unfolds within reach', async ({ page, request }) => {
    await signInAs(page, request)
    await request.post('/__test/next', { data: { path: '/System/Index/', ret: 430, msg: '请先补全资料' } })
    await launch(page)
    await expect(topScreen(page).locator('.van-nav-bar__title')).toHaveText('补全资料')
    await expect(row(page, '邀请码')).toBeVisible()
    // A tap that the fixed footer would take for itself times out instead.
    await topScreen(page).getByRole('button', { name: '更多资料' }).tap({ timeout: 2000 })
    // The last of the unfolded rows lies nearest the footer. That its panel opens with the stored
    // text proves that the tap reached the row.
    await row(page, '自我介绍').tap({ timeout: 2000 })
    await expect(textPanel(page, '自我介绍').getByPlaceholder('自我介绍一下')).toHaveValue('喜欢徒步和摄影')
  })
})

test('"直接上传" sends the picture as it is and the avatar shows the stored copy', async ({
  page,
  request,
}) => {
  await openEditor(page, request)
  // Kept to show that the picture really changes, since the old avatar has an address as well.
  const before = await avatar(page).getAttribute('src')
  await topScreen(page).getByRole('button', { name: '点击更换头像' }).tap()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '直接上传' }).tap()
  await (await chooser).setFiles(MEDIA('avatar-3.png'))
  await expect(toast(page, '上传成功')).toBeVisible()
  await expect(avatar(page)).toHaveAttribute('src', /\/uploads\/avatar-[0-9a-f]+\.png$/)
  const after = await avatar(page).getAttribute('src')
  expect(after).not.toBe(before)
  // No crop step here, but the same two stages: the file is uploaded first, then its stored
  // address is saved as the profile's avatar.
  expect(await updates(request)).toEqual([['avatar_file', after]])

  await reopenEditor(page, request)
  await expect(avatar(page)).toHaveAttribute('src', after ?? '')
})

test("a refused upload shows the server's message and the avatar stays", async ({ page, request }) => {
  await openEditor(page, request)
  const before = await avatar(page).getAttribute('src')
  await request.post('/__test/next', { data: { path: '/Oss/upload', ret: 500, msg: '图片过大' } })
  await cropAndUpload(page, 'photo-2.jpg')
  await expect(toast(page, '图片过大')).toBeVisible()
  await expect(avatar(page)).toHaveAttribute('src', before ?? '')
  // The profile update depends on the upload. Once that is refused there is no new address to
  // save, so no update is sent.
  expect(await updates(request)).toEqual([])
})
