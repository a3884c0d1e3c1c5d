/*
 * Checks that popups, sheets, pickers, dialogs and text take on the theme a member has stored, by
 * measuring how light their computed colours are. The loops register each test once for black and
 * once for white, with `dark` as the expected side. A test stores the theme at sign-in, queues the
 * replies that will bring up a surface, and only then loads the app, since the first requests use
 * those replies up. The surfaces then go through expectThemed and the text through
 * expectTextThemed. The last test stands apart and compares one switch with an exact colour.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { launch, reset, signInAs } from './support/app'
import { homeData, scriptNext, topScreen } from './support/feeds'
import { openPopup, row, scriptHomeWithEditorLink } from './support/profile'
import { chatLog, conversationRow, openChatFromList, openMessagesTab } from './support/chat'
import { openAt } from './support/people'

const homeScreen = (page: Page) => page.locator('.screen[data-screen="pages/index/index"]')
/**
 * Takes the second list of the home screen, as nth counts from 0, and the first card in it.
 */
const firstHotCard = (page: Page) =>
  homeScreen(page).locator('.feed-list-item').nth(1).locator('.photo-card').first()

/** How light a surface is drawn, from 0 (black) to 1 (white). */
function lightness(surface: Locator): Promise<number> {
  // The callback runs in the browser, where getComputedStyle gives the colour as drawn, after
  // variables and inheritance.
  return surface.evaluate((el) => {
    // Pulls the numbers out of "rgb(51, 51, 51)" or an rgba form and drops a fourth one, the
    // alpha. A surface without a background of its own computes to "rgba(0, 0, 0, 0)" and reads 0,
    // so pass the element that paints the colour.
    const [r, g, b] = (getComputedStyle(el).backgroundColor.match(/[\d.]+/g) ?? []).map(Number)
    // The weights add up to 1, so a grey keeps its own share: 51 of 255 gives 0.2, which counts as
    // dark, and 255 gives 1.
    return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255
  })
}

async function expectThemed(surface: Locator, dark: boolean) {
  // The wait matters because the colour is read once afterwards and not polled: the theme has to
  // be in place by the time the surface shows.
  await expect(surface).toBeVisible()
  const value = await lightness(surface)
  // The limits lie far apart on purpose of the check: a mid grey of 0.5 fails in both themes, so a
  // half-themed surface cannot pass for either.
  if (dark) expect(value, 'a dark surface').toBeLessThan(0.25)
  else expect(value, 'a light surface').toBeGreaterThan(0.85)
}

/** Text reads light on the dark theme and dark on the light one. */
async function expectTextThemed(text: Locator, dark: boolean) {
  await expect(text).toBeVisible()
  // Same formula as lightness(), applied to `color` instead of the background.
  const value = await text.evaluate((el) => {
    const [r, g, b] = (getComputedStyle(el).color.match(/[\d.]+/g) ?? []).map(Number)
    return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255
  })
  if (dark) expect(value, 'light text').toBeGreaterThan(0.75)
  else expect(value, 'dark text').toBeLessThan(0.25)
}

// The server lives as long as its worker, so tests that run one after another in a worker share
// it.
test.beforeEach(async ({ request }) => {
  await reset(request)
})

for (const { theme, dark } of [
  { theme: 'black', dark: true },
  { theme: 'white', dark: false },
]) {
  test(`in the ${theme} theme the check-in popup, the post's sheet and dialogs follow it`, async ({
    page,
    request,
  }) => {
    // `undefined` leaves the choice of member to signInAs, while the options still set the
    // check-in and the theme.
    await signInAs(page, request, undefined, { checkIn: true, storage: { theme } })
    await launch(page)
    await expectThemed(page.locator('.sign-popup__card'), dark)
    await page.getByRole('button', { name: '签到' }).tap()
    // The popup has to be gone before the card beneath it is tapped.
    await expect(page.locator('.sign-popup__card')).toBeHidden()

    const card = firstHotCard(page)
    await card.getByRole('button', { name: '更多操作' }).tap()
    await expectThemed(page.locator('.icon-menu__sheet'), dark)
    await page.locator('.icon-menu__cancel').tap()
    await expect(page.locator('.icon-menu__sheet')).toBeHidden()

    // The like is answered by 441, which makes the app show its upgrade dialog; that is how the
    // test gets a dialog to measure.
    await scriptNext(request, { path: '/Article/Vote/', ret: 441, msg: '' })
    await card.locator('.photo-card__like').tap()
    const dialog = page.getByRole('dialog').filter({ hasText: '当前版本不支持此操作' })
    await expectThemed(dialog, dark)
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect(dialog).toHaveCount(0)
  })

  test(`in the ${theme} theme the profile editor's sheet and pickers follow it`, async ({
    page,
    request,
  }) => {
    await signInAs(page, request, undefined, { storage: { theme } })
    // Has to come before launch: the home screen reads its floating picture from this reply, and
    // the "活动" button leads to the editor through that picture's link.
    await scriptHomeWithEditorLink(request)
    await launch(page)
    await page.getByRole('button', { name: '活动' }).tap()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/edit')

    await topScreen(page).getByRole('button', { name: '点击更换头像' }).tap()
    // Not limited to visible sheets, so toBeHidden below holds whether the kit hides the closed
    // sheet or removes it.
    const sheet = page.locator('.van-action-sheet')
    await expectThemed(sheet, dark)
    await sheet.getByRole('button', { name: '取消' }).tap()
    await expect(sheet).toBeHidden()

    for (const label of ['生日', '身高体重', '所在城市']) {
      await row(page, label).tap()
      await expectThemed(openPopup(page).locator('.van-picker'), dark)
      await openPopup(page).getByRole('button', { name: '取消' }).tap()
      // openPopup matches any visible bottom popup, so the old picker must be gone before the next
      // row is tapped, or two could match at once.
      await expect(openPopup(page)).toHaveCount(0)
    }
  })
}

for (const { theme, dark } of [
  { theme: 'black', dark: true },
  { theme: 'white', dark: false },
]) {
  test(`in the ${theme} theme the update dialog follows it`, async ({ page, request }) => {
    await signInAs(page, request, undefined, { storage: { theme } })
    // The home reply announces an update and the reply below describes it; both are queued before
    // launch because the app asks for them as it starts.
    await scriptNext(request, {
      path: '/System/Index/',
      data: homeData({ appUpdate: true, version: '4.41.0' }),
    })
    await scriptNext(request, {
      path: '/System/Update/',
      data: {
        update_flag: 1,
        version: '4.41.0',
        code: '4410',
        content: '修复了已知问题',
        url: 'https://example.com/lunvo.apk',
        forceupgrade: 0,
      },
    })
    await launch(page)
    await expectThemed(page.locator('.version-prompt__card'), dark)
  })
}

for (const { theme, dark } of [
  { theme: 'black', dark: true },
  { theme: 'white', dark: false },
]) {
  test(`in the ${theme} theme the 消息 tab and a chat with its gift drawer follow it`, async ({
    page,
    request,
  }) => {
    await signInAs(page, request, 2, { storage: { theme } })
    await launch(page)
    await openMessagesTab(page)
    await expectThemed(topScreen(page).locator('.velum-page'), dark)
    await expectTextThemed(conversationRow(page, '小林').locator('.conversation-row__name'), dark)

    await openChatFromList(page, '小林')
    await expectThemed(topScreen(page).locator('.velum-page'), dark)
    await expectThemed(topScreen(page).locator('.chat__footer'), dark)
    await expectTextThemed(topScreen(page).locator('.chat__name'), dark)
    const peerBubble = chatLog(page).locator('.chat-row--peer .chat-row__bubble').last()
    // Brings the newest bubble from the other side into view, as the log may be scrolled
    // elsewhere.
    await peerBubble.scrollIntoViewIfNeeded()
    await expectThemed(peerBubble, dark)
    await topScreen(page).getByRole('button', { name: '礼物' }).tap()
    await expectThemed(topScreen(page).locator('.gift-pack'), dark)
  })
}

for (const { theme, dark } of [
  { theme: 'black', dark: true },
  { theme: 'white', dark: false },
]) {
  test(`in the ${theme} theme a post's comments follow it`, async ({ page, request }) => {
    await signInAs(page, request, undefined, { storage: { theme } })
    await page.goto('/pages/article/view?id=1')
    const comment = topScreen(page).locator('.comment-item').first()
    await expectThemed(comment, dark)
    await expectTextThemed(comment.locator('.comment-row__text').first(), dark)
  })
}

test("the app's switch colour holds after a screen's kit parts bring their own defaults", async ({
  page,
  request,
}) => {
  await openAt(page, request, '/pages/seting/privacy', 2, { theme: 'white' })
  const on = topScreen(page).locator('.van-switch--on').first()
  await expect(on).toBeVisible()
  // Computed colours come in rgb form, so #333 has to be written as rgb(51, 51, 51) here.
  await expect(on).toHaveCSS('background-color', 'rgb(51, 51, 51)')
})
