/*
 * Takes the post editor through its whole life in a browser: typing, attaching pictures or a
 * video, choosing topics, publishing, and later editing a post. Small locator helpers all start
 * from the top screen, so they serve the add and the edit screen alike. The tests script a refused
 * or dropped reply, tap publish again and then read the server's log to see what was uploaded or
 * posted twice and what was not. The text draft lives in the browser's localStorage and is
 * followed there directly. Opening the home screen before the editor matters, because leaving the
 * editor is checked by landing on it.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test } from './support/test'
import { launch, reset, signInAs } from './support/app'
import { requestsTo, scriptNext, topScreen } from './support/feeds'
import { tapUntil, toast } from './support/signIn'

/**
 * Resolved from the location of this module, so the fixtures are found whatever directory the run
 * is started from.
 */
const MEDIA = fileURLToPath(new URL('../../server/fixtures/media/', import.meta.url))
const photo = (n: number) => join(MEDIA, `photo-${n}.jpg`)
const ADD = '/Article/Add/'
const UPLOAD = '/Oss/upload'

const editor = (page: Page) => topScreen(page)
const text = (page: Page) => editor(page).getByLabel('动态内容')
const publish = (page: Page) => editor(page).getByRole('button', { name: '发布', exact: true })
const tool = (page: Page, name: string) => editor(page).getByRole('button', { name, exact: true })
const tiles = (page: Page) => editor(page).locator('.picture-grid__tile')
/**
 * The add button is styled as a chip too and has to be left out, or the chip texts would contain
 * one entry too many.
 */
const chips = (page: Page) => editor(page).locator('.topic-chips__chip:not(.topic-chips__add)')
/**
 * Returns the stored string as it is, still JSON, or null when the key does not exist. Callers
 * that parse it put 'null' in place of a missing value.
 */
const draft = (page: Page) => page.evaluate(() => localStorage.getItem('article_content'))

/** Signs in, starts on the home screen and opens the editor above it. */
async function openEditor(page: Page, request: APIRequestContext, uid?: number) {
  await signInAs(page, request, uid)
  await launch(page)
  await page.goto('/pages/article/add')
  await expect(text(page)).toBeVisible()
}

async function choosePictures(page: Page, files: string[]) {
  // The listener is set up before the tap and awaited after it; set up later, it could miss a
  // chooser that opens at once.
  const chooser = page.waitForEvent('filechooser')
  await tool(page, '相册').tap()
  await (await chooser).setFiles(files)
  // Compares with the number of files passed in, so the grid must be empty when this is called.
  await expect(tiles(page)).toHaveCount(files.length)
}

/**
 * Does not wait for a preview, because an oversized file is chosen through here as well and gets
 * none. Callers check the outcome themselves.
 */
async function chooseVideo(page: Page, file = join(MEDIA, 'clip.mp4')) {
  const chooser = page.waitForEvent('filechooser')
  await tool(page, '视频').tap()
  await (await chooser).setFiles(file)
}

/** Picks a topic in the picker: a listed one by its title, or a new one from the typed text. */
async function addTopic(page: Page, title: string, create = false) {
  // Matches only while the picker is the shown screen, which gives the repeated tap a definite
  // point to stop at.
  const picker = page.locator('.screen[data-screen="pages/topic/check"][aria-hidden="false"]')
  // The chip may still be coming back into view from the last choice.
  await tapUntil(editor(page).getByRole('button', { name: '# 添加话题 (增加浏览)' }), picker)
  if (create) {
    await picker.getByLabel('搜索或创建话题').fill(title)
    await picker.getByLabel('搜索或创建话题').press('Enter')
    await picker.getByRole('button', { name: '创建话题' }).tap()
  } else {
    await picker.locator('.topic-check__row').filter({ hasText: title }).first().tap()
  }
  // A choice closes the picker by itself. Waiting for the editor lets calls follow one another
  // directly.
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/article/add')
}

/**
 * Gives the form fields in the order of arrival. Refused posts are in the log too, so a refusal
 * followed by a success counts as two.
 */
async function sentPosts(request: APIRequestContext) {
  return (await requestsTo(request, ADD)).map((r) => r.fields)
}

test.beforeEach(async ({ request }) => {
  await reset(request)
})

test('publishes text, three pictures in a dragged order and topics; the draft goes after "发布成功"', async ({
  page,
  request,
}) => {
  await openEditor(page, request)
  await text(page).fill('今天的照片[耶]')
  // Read once, without polling: the draft must already be written when the typing has been
  // handled.
  expect(JSON.parse((await draft(page)) ?? 'null')).toBe('今天的照片[耶]')

  await addTopic(page, '没有这个话题的新话题', true)
  await addTopic(page, '徒步日记')
  // The same topic a second time is not merged with the first. It takes the third place, and with
  // three chips the add button disappears.
  await addTopic(page, '徒步日记')
  await expect(chips(page)).toHaveText(['# 没有这个话题的新话题', '# 徒步日记', '# 徒步日记'])
  await expect(editor(page).getByRole('button', { name: '# 添加话题 (增加浏览)' })).toHaveCount(0)

  await choosePictures(page, [photo(1), photo(2), photo(3)])
  // The first picture, held and dragged onto the last place.
  const from = (await tiles(page).nth(0).boundingBox())!
  const to = (await tiles(page).nth(2).boundingBox())!
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2)
  await page.mouse.down()
  // The hold has to be recognised before the pointer moves. Moving earlier would not carry the
  // tile along.
  await expect(tiles(page).nth(0)).toHaveClass(/picture-grid__tile--picked/)
  // The steps send intermediate moves, so the grid sees the pointer travel across the tiles
  // instead of jumping to its end.
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 5 })
  await page.mouse.up()

  await publish(page).tap()
  await expect(toast(page, '发布成功')).toBeVisible()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
  // Null means that the key itself was removed; a draft saved as an empty text would still give a
  // string.
  expect(await draft(page)).toBeNull()

  const [sent] = await sentPosts(request)
  expect(sent).toMatchObject({ type: '1', content: '今天的照片[耶]', syncTansuo: '0' })
  expect(JSON.parse(sent.topic).map((t: { title: string }) => t.title)).toEqual([
    '没有这个话题的新话题',
    '徒步日记',
    '徒步日记',
  ])
  // The stored addresses do not tell which picture is which, so each upload is fetched back and
  // recognised by its length in bytes.
  const sizes = await Promise.all(
    (JSON.parse(sent.attachment) as string[]).map(
      async (url) => (await (await request.get(url)).body()).length,
    ),
  )
  const { statSync } = await import('node:fs')
  // Dragging the first of 1, 2, 3 to the last place gives 2, 3, 1. The comparison can tell the
  // pictures apart only as long as the fixture files differ in size.
  expect(sizes).toEqual([2, 3, 1].map((n) => statSync(photo(n)).size))
})

test('a failed picture is retried by the next "发布", which publishes once', async ({ page, request }) => {
  await openEditor(page, request)
  await choosePictures(page, [photo(1), photo(2)])
  await scriptNext(request, { path: UPLOAD, ret: 500, msg: '图片太大' })
  await publish(page).tap()
  await expect(editor(page).getByText('失败重试')).toBeVisible()
  await expect(publish(page)).toBeEnabled()
  // One missing picture holds the whole post back; nothing goes out with the picture that did
  // arrive.
  expect(await sentPosts(request)).toEqual([])
  await expect(toast(page, '图片太大')).toBeHidden()
  await publish(page).tap()
  await expect(toast(page, '发布成功')).toBeVisible()
  // Two uploads in the first attempt, one of them refused, and one in the second. The picture that
  // had arrived is not sent again.
  expect(await requestsTo(request, UPLOAD)).toHaveLength(3)
  expect(await sentPosts(request)).toHaveLength(1)
})

test('a video: shows its upload, keeps it through a failed upload and a refused publish, and uploads it once', async ({
  page,
  request,
}) => {
  await openEditor(page, request)
  await text(page).fill('山顶')
  await chooseVideo(page)
  await expect(editor(page).locator('.article-add__video video')).toBeVisible()
  // With a video attached, both tools are off: a post holds either pictures or one video.
  await expect(tool(page, '相册')).toHaveClass(/article-add__tool--off/)
  await expect(tool(page, '视频')).toHaveClass(/article-add__tool--off/)
  await expect(editor(page).locator('.picture-grid')).toBeHidden()

  // The delay keeps the upload open long enough for the progress text and the disabled button to
  // be seen before the connection fails.
  await scriptNext(request, { path: UPLOAD, fail: true, delayMs: 800 })
  await publish(page).tap()
  await expect(editor(page).getByText('上传中...')).toBeVisible()
  await expect(publish(page)).toBeDisabled()
  await expect(toast(page, '服务繁忙，请稍后再试')).toBeVisible()
  await expect(editor(page).getByText('上传中...')).toHaveCount(0)
  await expect(editor(page).locator('.article-add__video video')).toBeVisible()

  // Now the upload gets through and the post itself is refused, which leaves an uploaded video
  // without a published post.
  await scriptNext(request, { path: ADD, ret: 500, msg: '发布太频繁了' })
  await publish(page).tap()
  await expect(toast(page, '发布太频繁了')).toBeVisible()
  await expect(text(page)).toHaveValue('山顶')
  await expect(editor(page).locator('.article-add__video video')).toBeVisible()
  await expect(toast(page, '发布太频繁了')).toBeHidden()

  await publish(page).tap()
  await expect(toast(page, '发布成功')).toBeVisible()
  const uploads = await requestsTo(request, UPLOAD)
  // Three taps on publish, two uploads: one dropped and one stored. The last tap reuses the stored
  // one.
  expect(uploads.map((u) => u.fields.type)).toEqual(['article_video', 'article_video'])
  const posts = await sentPosts(request)
  expect(posts).toHaveLength(2)
  // The refused and the accepted post carry the same attachment string, which ties both to one
  // upload.
  expect(posts[1].attachment).toBe(posts[0].attachment)
  expect(JSON.parse(posts[1].attachment).url).toMatch(/\/uploads\/article_video-/)
})

test('the draft survives going back, a reload, a refusal and a handled code', async ({ page, request }) => {
  await openEditor(page, request)
  await text(page).fill('先存着')
  await editor(page).getByRole('button', { name: '返回' }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
  // A fresh page load, so the text can no longer come from the memory of the earlier screen.
  await page.goto('/pages/article/add')
  await expect(text(page)).toHaveValue('先存着')
  await page.reload()
  await expect(text(page)).toHaveValue('先存着')

  await scriptNext(request, { path: ADD, ret: 500, msg: '内容违规' })
  await publish(page).tap()
  await expect(toast(page, '内容违规')).toBeVisible()
  await expect(toast(page, '内容违规')).toBeHidden()
  // This code is answered with a notice whose words are not in the scripted reply. The draft has
  // to survive that path as well as the plain refusal above.
  await scriptNext(request, { path: ADD, ret: 441, msg: '' })
  await publish(page).tap()
  await expect(page.getByText('当前版本不支持此操作')).toBeVisible()
  expect(JSON.parse((await draft(page)) ?? 'null')).toBe('先存着')
  await expect(toast(page, '发布成功')).toHaveCount(0)
})

test('limits: nine pictures, one video, and a video over 50M', async ({ page, request }) => {
  await openEditor(page, request)
  // Nine files made from four photos: the numbers run 1, 2, 3, 4, 1, 2, 3, 4, 1, so the same photo
  // may be attached more than once.
  await choosePictures(
    page,
    [1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => photo(((n - 1) % 4) + 1)),
  )
  await expect(tool(page, '相册')).toHaveClass(/article-add__tool--off/)
  await expect(editor(page).getByRole('button', { name: '添加图片' })).toHaveCount(0)
  await expect(tool(page, '视频')).toHaveClass(/article-add__tool--off/)
  // The first tile is looked up again in each round, so the loop keeps working while the rest move
  // up.
  for (let i = 0; i < 9; i++) await tiles(page).first().getByRole('button', { name: '删除' }).tap()
  await expect(tiles(page)).toHaveCount(0)

  // The process id keeps workers running side by side from writing to the same file.
  const big = join(tmpdir(), `lunvo-big-${process.pid}.mp4`)
  // 50 × 1024 × 1024 is 52,428,800, so this is one byte over the limit. The content is only zeros,
  // since the size alone must decide.
  writeFileSync(big, Buffer.alloc(52_428_801))
  await chooseVideo(page, big)
  await expect(toast(page, '视频大小超出限制50M，请重新尝试')).toBeVisible()
  await expect(editor(page).locator('.article-add__video')).toHaveCount(0)
  await expect(text(page)).toHaveAttribute('maxlength', '1000')
})

test('a member who may not publish sees why and sends nothing', async ({ page, request }) => {
  await openEditor(page, request, 40)
  const reason = '你已被禁止发布动态，如有疑问请联系客服'
  await expect(editor(page).getByText(reason)).toBeVisible()
  await text(page).fill('试试')
  // The button still takes a tap and answers it with the reason; the empty log shows that the stop
  // comes before any request.
  await publish(page).tap()
  await expect(toast(page, reason)).toBeVisible()
  expect(await sentPosts(request)).toEqual([])
})

test('editing: a refusal keeps the edits, a save says "编辑成功" and goes back once', async ({
  page,
  request,
}) => {
  await signInAs(page, request)
  await launch(page)
  await page.goto('/pages/article/edit?id=3')
  const screen = topScreen(page)
  await expect(text(page)).toHaveValue(/徒步第三天/)
  await expect(screen.locator('.post-pictures__tile')).toHaveCount(2)
  await text(page).fill('改一下')
  // Taking the topic off is part of the edit that must outlast the refusal. The saved post at the
  // end has an empty topic list.
  await screen.locator('.topic-chips__close').first().tap()
  await scriptNext(request, { path: '/Article/Edit/', ret: 500, msg: '内容违规' })
  await screen.getByRole('button', { name: '编辑', exact: true }).tap()
  await expect(toast(page, '内容违规')).toBeVisible()
  await expect(text(page)).toHaveValue('改一下')
  await expect(toast(page, '内容违规')).toBeHidden()
  // Two quick clicks on save, after which the home screen must be on top.
  await screen.getByRole('button', { name: '编辑', exact: true }).dblclick()
  await expect(toast(page, '编辑成功')).toBeVisible()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
  const edits = (await requestsTo(request, '/Article/Edit/', 'POST')).map((r) => JSON.parse(r.fields.info))
  // The refused save is logged too, so the last entry is the one compared. It carries text and
  // topics and nothing about the pictures.
  expect(edits.at(-1)).toEqual({ content: '改一下', topic: [] })
})
