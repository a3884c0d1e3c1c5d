/*
 * Drives the real profile editor through clicks and typed text, and checks what it draws, which
 * requests it sends and which toasts, sheets and dialogs it raises. A test usually queues its
 * server replies first, then opens the editor, taps rows and buttons through the small query
 * helpers, and ends by comparing rows, recorded saves and toasts. Replies must be queued before
 * opening, because the profile is loaded while the screen opens. The fake server and album are
 * shared variables renewed before each test, while dialogs, sheets and toasts go through the
 * shared `fakes.ui`. Holding a path on the server freezes a request midway, so the state before
 * the reply can be checked.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { navigation } from '@/platform/navigation'
import { fakes } from '../../support/fakes'
import { stackKeys } from '../../support/screens'
import {
  BLANK,
  DROPPED,
  EDIT_SCREEN,
  PATHS,
  flush,
  installFakeAlbum,
  installFakeServer,
  openEditor,
  pictureFile,
  profile,
  type FakeServer,
} from './helpers'

// Vitest lifts this call above the imports, so the factory can't use an imported `FakeCropper`
// binding; it imports the helpers itself when the crop library is first asked for.
vi.mock('cropperjs', async () => ({ default: (await import('./helpers')).FakeCropper }))

/**
 * Assigned anew before each test, so helpers and test bodies must read these when they run, not
 * while the `describe` blocks are being collected.
 */
let server: FakeServer
let album: ReturnType<typeof installFakeAlbum>

// The screen's first load compiles it with the kit and the area data; not part of any one test.
beforeAll(() => import('@/pages/user/edit.vue'), 60_000)

// Runs before the `beforeEach` nested in the avatar block, which relies on `album` and `server`
// already being the new ones.
beforeEach(() => {
  server = installFakeServer()
  album = installFakeAlbum()
})

/**
 * Only the query differs between the two addresses. A `supplement` that is present but empty
 * counts as the normal mode, as the first table checks.
 */
const REQUIRED = '/pages/user/edit?supplement=true'
const NORMAL = '/pages/user/edit'
const AVATAR_TOAST = '上传一张吸引人的自拍头像吧~'
const INCOMPLETE_TOAST = '请先完善个人资料,*为必填项~'

/** Opens the editor on a profile with these changes. */
async function open(url: string, overrides: Record<string, unknown> = {}) {
  // Queued ahead of `openEditor`, which returns only after the first load has been flushed. The
  // overrides replace whole top-level fields, so passing a `config` would drop the default lists
  // rather than merge with them.
  server.reply(PATHS.info, { ret: 200, data: profile(overrides) })
  return openEditor(url)
}

/**
 * Messages only, in the order shown. Tests that care about the icon or the duration compare
 * `fakes.ui.toasts` itself.
 */
const toasts = () => fakes.ui.toasts.map((t) => t.message)
/**
 * The other lookups start from this element, so nothing drawn by another screen in the stack can
 * match by accident.
 */
const screen = (w: VueWrapper) => w.find(`[data-screen="${EDIT_SCREEN}"]`)
const rows = (w: VueWrapper) => screen(w).findAll('button.edit-row')
const labels = (w: VueWrapper) => rows(w).map((r) => r.find('.edit-row__label').text())

/**
 * Matches the start of the label because a required row adds a star after it: "昵称" has to find
 * "昵称*" as well. Throwing names the missing row, which a click on an empty result would not.
 */
function row(w: VueWrapper, label: string): DOMWrapper<Element> {
  const found = rows(w).find((r) => r.find('.edit-row__label').text().startsWith(label))
  if (!found) throw new Error(`no row "${label}"`)
  return found
}

const value = (w: VueWrapper, label: string) => row(w, label).find('.edit-row__value')
/**
 * The grey style marks a placeholder, so this tells an unfilled row from one whose saved value
 * merely looks similar.
 */
const greyed = (w: VueWrapper, label: string) => value(w, label).classes('edit-row__value--empty')

/**
 * Compares the whole text, so "保存" can't match a longer caption. It doesn't look at visibility: a
 * button in a closed panel that is still in the page is found too.
 */
function button(w: VueWrapper, text: string) {
  const found = screen(w)
    .findAll('button')
    .find((b) => b.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

/**
 * The flush lets requests, replies and redraws triggered by the click finish, so callers can
 * assert straight away. A request on a held path stays pending even after it.
 */
async function tap(target: DOMWrapper<Element>) {
  await target.trigger('click')
  await flush()
}

/** False when the element or one above it is hidden (closed popups stay in the page). */
function shown(target: DOMWrapper<Element>): boolean {
  // Hiding is done on the popup around a picker, not on the picker, so the parents have to be
  // walked as well. Only an inline `display: none` is noticed; a rule in a stylesheet would not
  // be.
  for (let el: Element | null = target.element; el; el = el.parentElement) {
    if (el instanceof HTMLElement && el.style.display === 'none') return false
  }
  return true
}

/** The picker popup that is open now. */
function openPicker(w: VueWrapper) {
  // Closed pickers may remain in the page beside the open one, so the first visible one is taken
  // rather than the first found.
  const picker = screen(w)
    .findAll('.van-picker')
    .find((p) => shown(p))
  if (!picker) throw new Error('no picker is open')
  return picker
}

/** Chooses the option with this text in a column of the open picker. */
async function pickText(w: VueWrapper, column: number, text: string) {
  // Columns count from 0: in the height and weight picker, column 0 holds the heights. Picking
  // only moves the column; nothing is sent until the picker is confirmed.
  const items = openPicker(w).findAll('.van-picker-column')[column].findAll('.van-picker-column__item')
  const item = items.find((i) => i.text() === text)
  if (!item) throw new Error(`no option "${text}"`)
  await tap(item)
}

const confirmPicker = (w: VueWrapper) => tap(openPicker(w).find('.van-picker__confirm'))
const cancelPicker = (w: VueWrapper) => tap(openPicker(w).find('.van-picker__cancel'))
/**
 * Answers false where `openPicker` would throw, which makes it the one to use when checking that a
 * picker closed or never opened.
 */
const anyPickerOpen = (w: VueWrapper) =>
  screen(w)
    .findAll('.van-picker')
    .some((p) => shown(p))

const panel = (w: VueWrapper) => screen(w).find('.text-edit')
/**
 * `exists()` has to come first: reading the element of a wrapper that found nothing throws.
 */
const panelOpen = (w: VueWrapper) => panel(w).exists() && shown(panel(w))
const panelInput = (w: VueWrapper) => panel(w).find<HTMLInputElement>('input')
const chips = (w: VueWrapper) => panel(w).findAll('.text-edit__chip')
/**
 * Read in page order, so the result follows the order of the tag list and not the order in which
 * tags were tapped or saved.
 */
const chosenChips = (w: VueWrapper) =>
  chips(w)
    .filter((c) => c.attributes('aria-pressed') === 'true')
    .map((c) => c.text())
/**
 * Narrowed to the counter within `.text-edit__line`, which gives chosen and allowed tags such as
 * "3/5"; the nickname panel's count of typed text uses the same count class.
 */
const hobbyCounter = (w: VueWrapper) => panel(w).find('.text-edit__line .text-edit__count').text()
const avatarSrc = (w: VueWrapper) => screen(w).find('.avatar-cropper__avatar img').attributes('src')

/** The screen is shown again: another screen covered it and went away. */
async function showAgain() {
  // Coming back makes the editor load the profile again. The flush between the two moves lets the
  // covering screen settle first, so the return is a real second show.
  await navigation.open('/pages/user/index')
  await flush()
  await navigation.back()
  await flush()
}

describe('the two modes', () => {
  it.each([
    ['supplement=true', REQUIRED, true],
    ['no query', NORMAL, false],
    ['an empty supplement', '/pages/user/edit?supplement=', false],
  ])('with %s', async (_, url, required) => {
    const w = await open(url)
    expect(screen(w).find('.van-nav-bar__title').text()).toBe(required ? '补全资料' : '编辑资料')
    // Strips the star from the label so the list can be compared with plain names. It also fixes
    // the order of the required rows.
    const starred = rows(w)
      .filter((r) => r.find('.edit-row__star').exists())
      .map((r) => r.find('.edit-row__label').text().replace('*', ''))
    expect(starred).toEqual(required ? ['昵称', '性别', '生日', '身高体重', '属性', '所在城市'] : [])
    expect(
      screen(w)
        .findAll('button')
        .some((b) => b.text() === '已补全，进入首页'),
    ).toBe(required)
    expect(
      screen(w)
        .findAll('button')
        .some((b) => b.text() === '更多资料'),
    ).toBe(required)
    // Collects the labels that no row starts with, so an empty list means the three optional rows
    // are drawn.
    const folded = ['职业', '兴趣标签', '自我介绍'].filter((l) => !labels(w).some((t) => t.startsWith(l)))
    expect(folded).toEqual(required ? ['职业', '兴趣标签', '自我介绍'] : [])
  })

  it('"更多资料" unfolds the three rows for the rest of the visit, with room above the footer', async () => {
    const w = await open(REQUIRED)
    expect(screen(w).find('.profile-edit__footer-space').exists()).toBe(false)
    await tap(button(w, '更多资料'))
    expect(labels(w).slice(-3)).toEqual(['职业', '兴趣标签', '自我介绍'])
    expect(
      screen(w)
        .findAll('button')
        .some((b) => b.text() === '更多资料'),
    ).toBe(false)
    expect(screen(w).find('.profile-edit__footer-space').exists()).toBe(true)
    // The return reloads the profile, and this checks that the reload doesn't fold the rows again.
    await showAgain()
    expect(labels(w).slice(-3)).toEqual(['职业', '兴趣标签', '自我介绍'])
  })

  // Two conditions must both hold: the required mode and a 1 in `allow_set_invite_code`. The
  // second and third cases each take one of them away.
  it.each([
    [REQUIRED, 1, true],
    [REQUIRED, 0, false],
    [NORMAL, 1, false],
  ])('on %s with allow_set_invite_code %i the invitation row shows: %s', async (url, allow, shown) => {
    const w = await open(url, { allow_set_invite_code: allow })
    expect(labels(w).includes('邀请码')).toBe(shown)
  })

  it('draws nothing until the profile arrives, and stays blank after a failed load until the next show', async () => {
    // The replies are used up in order: the first load gets the error, the load after the next
    // show gets the profile.
    server.reply(PATHS.info, { ret: 500, msg: '服务器开小差了' }, { ret: 200, data: profile() })
    const w = await openEditor(REQUIRED)
    expect(toasts()).toEqual(['服务器开小差了'])
    expect(rows(w)).toEqual([])
    expect(
      screen(w)
        .findAll('button')
        .some((b) => b.text() === '已补全，进入首页'),
    ).toBe(false)

    // Holding the second load shows that the screen is still blank during the reload, and that the
    // rows come from the reply and not from the return itself.
    server.hold(PATHS.info)
    await showAgain()
    expect(rows(w)).toEqual([])
    server.release(PATHS.info)
    await flush()
    expect(value(w, '昵称').text()).toBe('阿杰')
  })

  // Three depths of bad data: no record at all, a record without `config`, and lists of the wrong
  // kind, namely a string, a single empty column and null.
  it.each([
    ['a reply that is no record', 'oops'],
    ['a profile without config', { ...profile(), config: undefined }],
    [
      'a profile with empty lists',
      { ...profile(), config: { hobby_item: 'x', hw_item: [[]], job_item: null } },
    ],
  ])('%s draws without pickers and without a crash', async (_, data) => {
    server.reply(PATHS.info, { ret: 200, data })
    const w = await openEditor(NORMAL)
    // Without a record there are no rows to tap, so this case ends here.
    if (typeof data === 'string') {
      expect(rows(w)).toEqual([])
      return
    }
    for (const label of ['身高体重', '属性', '职业']) {
      await tap(row(w, label))
      expect(anyPickerOpen(w)).toBe(false)
    }
    // The profile does hold attribute 1, but with no list to look the word up in, the row falls
    // back to its placeholder.
    expect(value(w, '属性').text()).toBe('未填写')
    await tap(row(w, '兴趣标签'))
    expect(chips(w)).toEqual([])
  })
})

describe('what the rows show', () => {
  // Attributes count from 1 and jobs from 0. Attribute 2 is the second word, "0" in 1, 0, 0.5 for
  // sex 1 and "P" in T, P, H for sex 2; with sex 0 the first of these lists is read. Job 2 is the
  // third entry, 医疗. Job 0 points at 学生 yet reads 未填写, because 0 also stands for no job.
  it.each([
    ['sex 2', { sex: 2 }, '性别', '女'],
    ['sex 1', { sex: 1 }, '性别', '男'],
    ['no sex', { sex: 0 }, '性别', '未填写'],
    ['height and weight', {}, '身高体重', '178cm/68kg'],
    ['a weight without a height', { stature: 0 }, '身高体重', '未填写'],
    ["attribute 2 in the men's list", { attribute: 2, sex: 1 }, '属性', '0'],
    ["attribute 2 in the women's list", { attribute: 2, sex: 2 }, '属性', 'P'],
    ['attribute 2 before a sex is chosen', { attribute: 2, sex: 0 }, '属性', '0'],
    ['no attribute', { attribute: 0 }, '属性', '未填写'],
    ['job 2', { job_id: 2 }, '职业', '医疗'],
    ['job 0, a valid position', { job_id: 0 }, '职业', '未填写'],
    ['a city', {}, '所在城市', '上海市-上海市-黄浦区'],
    ['no city', { province: '', city: '' }, '所在城市', '未选择'],
    ['no introduction', { signature: '' }, '自我介绍', '有趣的简介可以吸引粉丝'],
    ['no tags', { hobby: '' }, '兴趣标签', '未填写'],
  ])('%s', async (_, overrides, label, shown) => {
    const w = await open(NORMAL, overrides)
    expect(value(w, label).text()).toBe(shown)
    // These three texts are the placeholders in the table; a row showing anything else must not be
    // grey.
    const filled = !['未填写', '未选择', '有趣的简介可以吸引粉丝'].includes(shown)
    expect(greyed(w, label)).toBe(!filled)
  })

  it('marks the tag row "New" only while no tag is saved, and hides the sex row when told', async () => {
    const w = await open(NORMAL, { hobby: '', sexShow: 0 })
    expect(row(w, '兴趣标签').text()).toContain('New')
    expect(labels(w)).not.toContain('性别')
    // A second editor is mounted in the same test, so the last check has to query `v`; `w` still
    // refers to the first one.
    const v = await open(NORMAL, { hobby: '徒步' })
    expect(row(v, '兴趣标签').text()).not.toContain('New')
  })

  it('shows the avatar, or the default picture while there is none', async () => {
    expect(avatarSrc(await open(NORMAL))).toBe('https://cdn.example/avatar.jpg')
    expect(avatarSrc(await open(NORMAL, { avatar_file: '' }))).toBe('https://cdn.example/default.jpg')
  })
})

describe('saving a field', () => {
  // Each action opens a field and confirms it untouched. The sex case taps 男, which the default
  // profile already has, and the pickers start at the saved value, so confirming gives that same
  // value back.
  it.each<[string, (w: VueWrapper) => Promise<void>]>([
    ['the nickname', async (w) => (await tap(row(w, '昵称')), await tap(button(w, '保存')))],
    ['the introduction', async (w) => (await tap(row(w, '自我介绍')), await tap(button(w, '保存')))],
    ['the tag selection', async (w) => (await tap(row(w, '兴趣标签')), await tap(button(w, '保存')))],
    ['the sex', async (w) => (await tap(row(w, '性别')), await tap(button(w, '👬男')))],
    ['the birthday', async (w) => (await tap(row(w, '生日')), await confirmPicker(w))],
    ['the attribute', async (w) => (await tap(row(w, '属性')), await confirmPicker(w))],
    ['the job', async (w) => (await tap(row(w, '职业')), await confirmPicker(w))],
  ])('an unchanged %s sends nothing and closes', async (_, act) => {
    const w = await open(NORMAL)
    await act(w)
    expect(server.saves()).toEqual([])
    expect(toasts()).toEqual([])
    expect(panelOpen(w)).toBe(false)
    expect(anyPickerOpen(w)).toBe(false)
  })

  // Unlike the other fields, this one is sent even when nothing moved. The value is height and
  // weight without units, joined by a comma: 178cm and 68kg become "178,68". With zeros saved, the
  // picker starts at 175 and 50, and confirming turns that starting point into a real choice.
  it.each([
    ['unchanged', {}, '178,68', '178cm/68kg'],
    ['never set, from 175 cm and 50 kg', { stature: 0, weight: 0 }, '175,50', '175cm/50kg'],
  ])('height and weight are always sent: %s', async (_, overrides, sent, shown) => {
    const w = await open(NORMAL, overrides)
    await tap(row(w, '身高体重'))
    await confirmPicker(w)
    expect(server.saves()).toEqual([['hw', sent]])
    expect(fakes.ui.toasts).toEqual([{ message: '保存成功', options: { icon: 'success' } }])
    expect(value(w, '身高体重').text()).toBe(shown)
  })

  // Confirming without moving a column sends the starting date, so a default that was merely
  // accepted is saved like a chosen one.
  it('starts the birthday picker at 2000-01-01 when none is saved', async () => {
    const w = await open(NORMAL, { birthday: '' })
    await tap(row(w, '生日'))
    await confirmPicker(w)
    expect(server.saves()).toEqual([['birthday', '2000-01-01']])
    expect(value(w, '生日').text()).toBe('2000-01-01')
  })

  // The number sent is the position in the list, from 1 for attributes and from 0 for jobs: "0.5"
  // is third and goes out as 3, 医疗 is also third and goes out as 2. Picking 学生 sends 0, and the
  // row then reads as not filled in.
  it.each([
    ['属性', '0.5', 'attribute', '3', '0.5'],
    ['职业', '医疗', 'job_id', '2', '医疗'],
    ['职业', '学生', 'job_id', '0', '未填写'],
  ])('%s: picking "%s" sends %s %s and shows "%s" at once', async (label, option, type, sent, rowText) => {
    // With the reply held back, the closed picker and the new row text can't be a result of the
    // server's answer.
    server.hold(PATHS.update)
    const w = await open(NORMAL)
    await tap(row(w, label))
    await pickText(w, 0, option)
    await confirmPicker(w)
    // The picker closed and the row changed before the reply.
    expect(anyPickerOpen(w)).toBe(false)
    expect(value(w, label).text()).toBe(rowText)
    server.release(PATHS.update)
    await flush()
    expect(server.saves()).toEqual([[type, sent]])
  })

  it('a refused attribute keeps showing, while the profile keeps its old value', async () => {
    server.reply(PATHS.update, { ret: 500, msg: '操作太频繁' })
    const w = await open(NORMAL)
    await tap(row(w, '属性'))
    await pickText(w, 0, '0.5')
    await confirmPicker(w)
    expect(toasts()).toEqual(['操作太频繁'])
    // The row follows the choice, not the outcome of the save, so after a refusal it differs from
    // the stored profile.
    expect(value(w, '属性').text()).toBe('0.5')

    // The saved value is still the first word, so choosing it again is no change.
    await tap(row(w, '属性'))
    // The row reads "0.5", but the comparison is made against the stored attribute 1, whose word
    // is "1". Picking "1" therefore counts as unchanged, and the list below still holds a single
    // save.
    await pickText(w, 0, '1')
    await confirmPicker(w)
    expect(server.saves()).toEqual([['attribute', '3']])
  })

  // What is stored is the position, not the word. Position 2 reads "0" while no sex is set; once
  // sex 2 is saved, the same 2 reads "P", without the attribute being sent again.
  it("an attribute chosen before the sex is read in the new sex's list afterwards", async () => {
    const w = await open(NORMAL, { sex: 0, attribute: 0 })
    await tap(row(w, '属性'))
    await pickText(w, 0, '0')
    await confirmPicker(w)
    await tap(row(w, '性别'))
    await tap(button(w, '👭女'))
    expect(server.saves()).toEqual([
      ['attribute', '2'],
      ['sex', '2'],
    ])
    expect(value(w, '性别').text()).toBe('女')
    expect(value(w, '属性').text()).toBe('P')
  })

  it('a city is sent as names, "/" and codes, shown at once, and sent again only until saved', async () => {
    const w = await open(NORMAL, { province: '浙江省-杭州市-上城区', city: '330000-330100-330102' })
    await tap(row(w, '所在城市'))
    await confirmPicker(w)
    // The first confirm is sent although it equals the loaded profile: a city counts as unchanged
    // only against one saved during this visit. Names and codes are each joined by "-", with "/"
    // between the two groups.
    expect(server.saves()).toEqual([['city', '浙江省-杭州市-上城区/330000-330100-330102']])

    await tap(row(w, '所在城市'))
    // Moving the province column also moves the two below it, here to 成都市 and 锦江区, so one pick
    // yields a complete city.
    await pickText(w, 0, '四川省')
    await confirmPicker(w)
    expect(value(w, '所在城市').text()).toBe('四川省-成都市-锦江区')

    await tap(row(w, '所在城市'))
    // The same city was just saved, so this third confirm adds nothing and the list stays at two
    // entries.
    await confirmPicker(w)
    expect(server.saves()).toEqual([
      ['city', '浙江省-杭州市-上城区/330000-330100-330102'],
      ['city', '四川省-成都市-锦江区/510000-510100-510104'],
    ])
  })

  it('a refused city keeps showing the choice', async () => {
    // The request gets no reply at all, as opposed to a refusal with a message, and the row still
    // keeps the chosen city.
    server.reply(PATHS.update, DROPPED)
    const w = await open(NORMAL, { province: '', city: '' })
    await tap(row(w, '所在城市'))
    await pickText(w, 0, '四川省')
    await confirmPicker(w)
    expect(value(w, '所在城市').text()).toBe('四川省-成都市-锦江区')
    expect(greyed(w, '所在城市')).toBe(false)
  })

  it('cancel on a picker saves nothing', async () => {
    const w = await open(NORMAL)
    await tap(row(w, '身高体重'))
    await pickText(w, 0, '190cm')
    await cancelPicker(w)
    expect(anyPickerOpen(w)).toBe(false)
    expect(server.saves()).toEqual([])
  })

  it('a refused nickname keeps the typed text in the open panel and the old name in the row', async () => {
    // The first save is refused and the second accepted, so a single test covers the failure and
    // the retry from the same open panel.
    server.reply(PATHS.update, { ret: 500, msg: '昵称最长20个字符' }, { ret: 200, data: {} })
    const w = await open(NORMAL)
    await tap(row(w, '昵称'))
    expect(panel(w).find('.text-edit__title').text()).toBe('昵称')
    expect(panelInput(w).element.value).toBe('阿杰')

    // A Chinese character counts as two: eleven of them give 22, two over the limit of 20. The
    // panel still lets the text be sent.
    await panelInput(w).setValue('十一个汉字就超过二十个')
    // The count may pass 20; the server decides.
    expect(panel(w).find('.text-edit__count').text()).toBe('22/20')
    await tap(button(w, '保存'))
    expect(toasts()).toEqual(['昵称最长20个字符'])
    expect(panelOpen(w)).toBe(true)
    expect(panelInput(w).element.value).toBe('十一个汉字就超过二十个')
    expect(value(w, '昵称').text()).toBe('阿杰')

    await panelInput(w).setValue('小杰')
    await tap(button(w, '保存'))
    // The refused attempt is listed too, since the server records what arrives, whatever it
    // answers.
    expect(server.saves()).toEqual([
      ['user_name', '十一个汉字就超过二十个'],
      ['user_name', '小杰'],
    ])
    expect(fakes.ui.toasts.at(-1)).toEqual({ message: '保存成功', options: { icon: 'success' } })
    expect(panelOpen(w)).toBe(false)
    expect(value(w, '昵称').text()).toBe('小杰')
  })

  it('"保存" shows that it waits while the save runs, and a second tap sends nothing', async () => {
    server.hold(PATHS.update)
    const w = await open(NORMAL)
    await tap(row(w, '自我介绍'))
    await panel(w).find('textarea').setValue('新的介绍')
    await tap(button(w, '保存'))
    // The caption stays "保存" while waiting, which is why the button can still be found by its
    // text.
    expect(button(w, '保存').attributes('aria-busy')).toBe('true')
    expect(button(w, '保存').find('.van-loading').exists()).toBe(true)
    await tap(button(w, '保存'))
    expect(server.saves()).toEqual([['signature', '新的介绍']])
    server.release(PATHS.update)
    await flush()
    expect(panelOpen(w)).toBe(false)
    // The panel is closed by now but remains in the page, so its button can be checked for having
    // left the waiting state.
    expect(button(w, '保存').attributes('aria-busy')).toBe('false')
    expect(button(w, '保存').find('.van-loading').exists()).toBe(false)
  })

  it('"关闭" clears the panel, and a save completed by a handled code shows no success', async () => {
    // Code 441 is dealt with by the request client, so the save ends without an error and without
    // a success: no "保存成功", and the row keeps the old text.
    server.reply(PATHS.update, { ret: 441, msg: '' })
    const w = await open(NORMAL)
    await tap(row(w, '自我介绍'))
    await panel(w).find('textarea').setValue('新的介绍')
    await tap(button(w, '保存'))
    expect(toasts()).not.toContain('保存成功')
    expect(value(w, '自我介绍').text()).toBe('喜欢徒步')

    await tap(button(w, '关闭'))
    expect(panelOpen(w)).toBe(false)
    await tap(row(w, '自我介绍'))
    // Opening the panel again starts from the saved introduction, not from the text typed before
    // it was closed.
    expect(panel(w).find<HTMLTextAreaElement>('textarea').element.value).toBe('喜欢徒步')
  })
})

describe('interest tags', () => {
  it('allows at most 5 and saves the chosen ones in list order', async () => {
    const w = await open(NORMAL, { hobby: '看展,徒步,摄影' })
    await tap(row(w, '兴趣标签'))
    expect(hobbyCounter(w)).toBe('3/5')
    // The saved text begins with 看展, yet the chips come out in list order.
    expect(chosenChips(w)).toEqual(['徒步', '摄影', '看展'])

    // Starting from 3, 读书 makes 4 and 音乐 makes 5. 电影 would be the sixth, so it is refused with a
    // toast and stays unchosen.
    for (const name of ['读书', '音乐', '电影']) await tap(chips(w).find((c) => c.text() === name)!)
    expect(toasts()).toEqual(['兴趣爱好最多选择'])
    expect(hobbyCounter(w)).toBe('5/5')
    expect(chosenChips(w)).not.toContain('电影')

    await tap(chips(w).find((c) => c.text() === '徒步')!)
    expect(hobbyCounter(w)).toBe('4/5')
    await tap(button(w, '保存'))
    // 徒步 was taken away and 读书 was tapped before 音乐, but the text follows the list: 摄影, 看展, 音乐,
    // 读书.
    expect(server.saves()).toEqual([['hobby', '摄影,看展,音乐,读书']])
    expect(value(w, '兴趣标签').text()).toBe('摄影,看展,音乐,读书')
  })

  it('sends the empty text when every tag is taken away', async () => {
    const w = await open(NORMAL, { hobby: '徒步' })
    await tap(row(w, '兴趣标签'))
    await tap(chips(w)[0])
    await tap(button(w, '保存'))
    // Clearing the tags is a real change, so an empty value must be sent and not be skipped as
    // missing.
    expect(server.saves()).toEqual([['hobby', '']])
  })

  it('keeps unsaved toggles until the next show, which recounts from the saved tags', async () => {
    const w = await open(NORMAL, { hobby: '徒步,摄影,看展' })
    await tap(row(w, '兴趣标签'))
    await tap(chips(w).find((c) => c.text() === '读书')!)
    await tap(button(w, '关闭'))
    expect(value(w, '兴趣标签').text()).toBe('徒步,摄影,看展')
    await tap(row(w, '兴趣标签'))
    // Closing the panel dropped nothing: the three saved tags plus the unsaved 读书 are still
    // counted, although the row shows only the saved ones.
    expect(hobbyCounter(w)).toBe('4/5')
    await tap(button(w, '关闭'))

    // Two shows, so that a counter adding up on each load would be noticed. With the opening load,
    // that makes three profile requests.
    for (let i = 0; i < 2; i++) await showAgain()
    expect(server.to(PATHS.info)).toHaveLength(3)
    await tap(row(w, '兴趣标签'))
    expect(hobbyCounter(w)).toBe('3/5')
    // Checks that the limit agrees with the recounted 3: two more tags fit, the third is refused.
    for (const name of ['读书', '音乐', '电影']) await tap(chips(w).find((c) => c.text() === name)!)
    expect(chosenChips(w)).toEqual(['徒步', '摄影', '看展', '音乐', '读书'])
    expect(toasts()).toEqual(['兴趣爱好最多选择'])
  })
})

describe('the avatar', () => {
  // Two different addresses, so a test can tell whether the screen shows the one it uploaded or
  // the one the save answered with.
  const UPLOADED = 'https://cdn.example/uploaded.jpg'
  const SHOWN = 'https://cdn.example/shown.jpg'

  // The defaults for this block. A test that calls `reply` again for the same path, such as those
  // with a failing upload, gets its own answer instead.
  beforeEach(() => {
    album.files = [pictureFile()]
    server.reply(PATHS.upload, { ret: 200, data: UPLOADED })
    server.reply(PATHS.update, (call) => ({
      ret: 200,
      data: call.fields.type === 'avatar_file' ? SHOWN : {},
    }))
  })

  async function crop(w: VueWrapper) {
    // The picture has a made-up blob address, so its load event is fired by hand before the crop
    // is confirmed.
    await screen(w).find('.crop-view__image').trigger('load')
    await tap(button(w, '确定'))
  }

  it('refuses while changes are not allowed, and the avatar opens nothing either', async () => {
    const w = await open(NORMAL, { avatar_disabled: 1 })
    await tap(button(w, '点击更换头像'))
    await tap(screen(w).find('.avatar-cropper__avatar'))
    // Two taps, on the button and on the picture, give just one toast, and neither gets as far as
    // the sheet or the album.
    expect(toasts()).toEqual(['本月更改头像次数已达上限或暂不允许更改头像'])
    expect(fakes.ui.sheets).toEqual([])
    expect(album.openings).toEqual([])
  })

  // The number is the position of the tapped entry in the sheet: 0 crops first, 1 uploads
  // directly. The last column is the extra step this needs, which is nothing for a direct upload.
  it.each([
    ['直接上传', 1, async () => undefined],
    ['裁剪上传', 0, crop],
  ])('%s uploads the picture, saves its address and shows the answered one', async (_, choice, finish) => {
    fakes.ui.answerSheets(choice)
    const w = await open(NORMAL)
    await tap(button(w, '点击更换头像'))
    await finish(w)
    await flush()

    expect(fakes.ui.sheets.map((s) => s.items)).toEqual([['裁剪上传', '直接上传']])
    expect(album.openings).toEqual([{ count: 1, source: 'album' }])
    const [upload] = server.to(PATHS.upload)
    expect(upload.fields).toMatchObject({ type: 'avatar', env: 'production' })
    // The address from the upload goes out in a separate save; the picture then takes the address
    // that save returns.
    expect(server.saves()).toEqual([['avatar_file', UPLOADED]])
    expect(avatarSrc(w)).toBe(SHOWN)
    expect(fakes.ui.toasts).toEqual([{ message: '上传成功', options: { icon: 'success' } }])
    expect(fakes.ui.loading).toBe(false)
  })

  it.each([
    ['直接上传', 'is stored', 1, async () => undefined, { ret: 200, data: UPLOADED }],
    ['裁剪上传', 'is stored', 0, crop, { ret: 200, data: UPLOADED }],
    ['直接上传', 'is refused', 1, async () => undefined, { ret: 500, msg: '图片违规' }],
    ['裁剪上传', 'gets no reply', 0, crop, DROPPED],
  ] as const)('%s frees every local picture once the file %s', async (_, __, choice, finish, reply) => {
    const made = vi.spyOn(URL, 'createObjectURL')
    const freed = vi.spyOn(URL, 'revokeObjectURL')
    fakes.ui.answerSheets(choice)
    server.reply(PATHS.upload, reply)
    const w = await open(NORMAL)
    await tap(button(w, '点击更换头像'))
    await finish(w)
    await flush()

    expect(server.to(PATHS.upload)).toHaveLength(1)
    // The album's own picture address never went through `createObjectURL`, so it is added to
    // those the spy saw. Sorting ignores the order of release, while comparing whole lists also
    // catches an address freed twice or left over.
    const local = ['blob:fake/selfie.jpg', ...made.mock.results.map((r) => r.value as string)]
    expect(freed.mock.calls.map(([url]) => url).sort()).toEqual(local.sort())
  })

  it('shows "上传中..." while the file goes up', async () => {
    const loading = vi.spyOn(fakes.ui.impl, 'showLoading')
    fakes.ui.answerSheets(1)
    server.hold(PATHS.upload)
    const w = await open(NORMAL)
    await tap(button(w, '点击更换头像'))
    // The tap returns with the upload still held, so the loading message can be seen before it
    // goes away.
    expect(loading).toHaveBeenCalledWith('上传中...')
    expect(fakes.ui.loading).toBe(true)
    server.release(PATHS.upload)
    await flush()
    expect(fakes.ui.loading).toBe(false)
  })

  // An upload answered with 200 but an empty address is treated like one without a reply: nothing
  // is saved and the old picture stays.
  it.each([
    ['a refusal shows its message', { ret: 500, msg: '图片违规' }, '图片违规'],
    ['no reply shows the fallback', DROPPED, '服务繁忙，请稍后再试'],
    ['a reply without an address counts as failed', { ret: 200, data: '' }, '服务繁忙，请稍后再试'],
  ] as const)('a failed upload: %s for 3000 ms', async (_, reply, shown) => {
    fakes.ui.answerSheets(1)
    server.reply(PATHS.upload, reply)
    const w = await open(NORMAL)
    await tap(button(w, '点击更换头像'))
    expect(fakes.ui.toasts.at(-1)).toEqual({ message: shown, options: { duration: 3000 } })
    expect(server.saves()).toEqual([])
    expect(avatarSrc(w)).toBe('https://cdn.example/avatar.jpg')
    expect(fakes.ui.loading).toBe(false)
  })

  it.each([
    ['the upload', PATHS.upload, []],
    ['the address save', PATHS.update, [['avatar_file', UPLOADED]]],
  ])('completed by a handled code, %s changes nothing and shows no success', async (_, path, saves) => {
    fakes.ui.answerSheets(1)
    server.reply(path, { ret: 441, msg: '请先升级' })
    const w = await open(NORMAL)
    await tap(button(w, '点击更换头像'))
    // A handled upload stops before the save. A handled save was already sent, so it is recorded,
    // but its answer must not change the picture.
    expect(server.saves()).toEqual(saves)
    expect(avatarSrc(w)).toBe('https://cdn.example/avatar.jpg')
    // Only the request client's own toast of the message.
    expect(fakes.ui.toasts).toEqual([{ message: '请先升级', options: undefined }])
  })

  it.each([
    ['直接上传', 1],
    ['裁剪上传', 0],
  ])('%s: a second tap while the avatar goes up starts nothing', async (_, choice) => {
    fakes.ui.answerSheets(choice)
    server.hold(PATHS.upload)
    const w = await open(NORMAL)
    await tap(button(w, '点击更换头像'))
    // Cropping has to be finished first, since only then is the upload on its way and the second
    // tap meaningful.
    if (choice === 0) await crop(w)
    await tap(button(w, '点击更换头像'))
    await tap(screen(w).find('.avatar-cropper__avatar'))
    await flush()
    expect(server.to(PATHS.upload)).toHaveLength(1)
    expect(fakes.ui.sheets).toHaveLength(1)
    server.release(PATHS.upload)
    await flush()
    expect(server.saves()).toEqual([['avatar_file', UPLOADED]])
    // Once done, the next tap may change it again.
    await tap(button(w, '点击更换头像'))
    // A second sheet proves that the block is lifted once the save is done and doesn't last for
    // the rest of the visit.
    expect(fakes.ui.sheets).toHaveLength(2)
  })

  it('dismissing the sheet does nothing', async () => {
    // -1 is the answer for a sheet closed without a choice, so neither the album nor the upload
    // may follow.
    fakes.ui.answerSheets(-1)
    const w = await open(NORMAL)
    await tap(button(w, '点击更换头像'))
    expect(album.openings).toEqual([])
    expect(server.to(PATHS.upload)).toEqual([])
  })
})

describe('the invitation code', () => {
  it('sends a confirmed code, then shows it with "填写成功"', async () => {
    fakes.ui.answerDialogs({ confirm: true, content: 'LUNVO2' })
    const w = await open(REQUIRED)
    await tap(row(w, '邀请码'))
    expect(fakes.ui.dialogs[0]).toMatchObject({
      title: '填写邀请码',
      editable: true,
      placeholder: '填写对方的邀请码',
      confirmText: '确定',
    })
    expect(server.to(PATHS.invite).map((c) => c.fields.code)).toEqual(['LUNVO2'])
    expect(fakes.ui.toasts).toEqual([{ message: '填写成功', options: { icon: 'success' } }])
    expect(value(w, '邀请码').text()).toBe('LUNVO2')
  })

  // Spaces alone count as empty. The cancelled dialog carries a usable code, which shows that the
  // answer decides and not the text.
  it.each([
    ['an empty code', { confirm: true, content: '' }],
    ['only spaces', { confirm: true, content: '   ' }],
    ['cancel', { confirm: false, content: 'LUNVO2' }],
  ])('%s sends nothing', async (_, answer) => {
    fakes.ui.answerDialogs(answer)
    const w = await open(REQUIRED)
    await tap(row(w, '邀请码'))
    expect(server.to(PATHS.invite)).toEqual([])
    expect(value(w, '邀请码').text()).toBe('未填写')
  })

  it('a second tap while the code is on its way opens no second dialog and sends nothing', async () => {
    fakes.ui.answerDialogs({ confirm: true, content: 'LUNVO2' })
    server.hold(PATHS.invite)
    const w = await open(REQUIRED)
    await tap(row(w, '邀请码'))
    await tap(row(w, '邀请码'))
    // The first request is still held, so the row has to ignore the tap by itself, before any
    // dialog is opened.
    expect(fakes.ui.dialogs).toHaveLength(1)
    expect(server.to(PATHS.invite)).toHaveLength(1)
    server.release(PATHS.invite)
    await flush()
    expect(value(w, '邀请码').text()).toBe('LUNVO2')
  })

  it('a refused code leaves the row as it was, and the row stays tappable with the code typed', async () => {
    fakes.ui.answerDialogs({ confirm: true, content: 'NOPE' })
    server.reply(PATHS.invite, { ret: 500, msg: '邀请码无效' })
    const w = await open(REQUIRED)
    await tap(row(w, '邀请码'))
    await tap(row(w, '邀请码'))
    expect(toasts()).toEqual(['邀请码无效', '邀请码无效'])
    expect(value(w, '邀请码').text()).toBe('未填写')
    // The first dialog opens empty; the second starts with the refused code, so it can be
    // corrected instead of typed again.
    expect(fakes.ui.dialogs.map((d) => d.content)).toEqual(['', 'NOPE'])
  })

  // A code is kept for the next dialog only if it was sent and not accepted. The cancelled case
  // queues a dropped reply too, but cancelling sends nothing, so that reply is never used. Where
  // no answer is given, the server's default one accepts the code.
  it.each([
    ['a dropped code is offered again', DROPPED, { confirm: true, content: 'LUNVO2' }, 'LUNVO2'],
    ['a cancelled code is forgotten', DROPPED, { cancel: true, content: 'LUNVO2' }, ''],
    ['a taken code is forgotten', undefined, { confirm: true, content: 'LUNVO2' }, ''],
  ] as const)('%s in the next dialog', async (_, answer, first, next) => {
    if (answer) server.reply(PATHS.invite, answer)
    fakes.ui.answerDialogs(first)
    const w = await open(REQUIRED)
    await tap(row(w, '邀请码'))
    // The second dialog is cancelled at once, as only the text it opens with matters here.
    fakes.ui.answerDialogs({ cancel: true })
    await tap(row(w, '邀请码'))
    expect(fakes.ui.dialogs.map((d) => d.content)).toEqual(['', next])
  })
})

describe('leaving the required mode', () => {
  // The avatar is checked before the other fields: a blank profile lacks everything, yet only the
  // avatar toast appears. The remaining cases keep the avatar and take away one required item
  // each.
  it.each([
    ['nothing is filled in', BLANK, AVATAR_TOAST],
    ['everything but the avatar is filled in', { avatar_file: '' }, AVATAR_TOAST],
    ['the city still reads 未选择', { province: '', city: '' }, INCOMPLETE_TOAST],
    ['the nickname is empty', { user_name: '' }, INCOMPLETE_TOAST],
    ['no sex is chosen', { sex: 0 }, INCOMPLETE_TOAST],
    ['no attribute is chosen', { attribute: 0 }, INCOMPLETE_TOAST],
    ['no weight is saved', { weight: 0 }, INCOMPLETE_TOAST],
    ['no birthday is saved', { birthday: '' }, INCOMPLETE_TOAST],
  ])('when %s it shows a toast and stays', async (_, overrides, shown) => {
    const w = await open(REQUIRED, overrides)
    await tap(button(w, '已补全，进入首页'))
    expect(toasts()).toEqual([shown])
    expect(stackKeys()).toEqual(['user/edit'])
  })

  it('with everything filled in it restarts on the home feed as the only screen', async () => {
    // Job, tags and introduction are left empty on purpose: they are optional and must not hold
    // the member back.
    const w = await open(REQUIRED, { job_id: 0, hobby: '', signature: '' })
    await tap(button(w, '已补全，进入首页'))
    expect(toasts()).toEqual([])
    // The editor is gone from the stack, so going back can't lead to it again.
    expect(stackKeys()).toEqual(['index/index'])
  })

  // The loaded profile has no city, so the check has to take the one confirmed on the screen into
  // account, without a fresh load.
  it('counts a city chosen during the visit', async () => {
    const w = await open(REQUIRED, { province: '', city: '' })
    await tap(row(w, '所在城市'))
    await confirmPicker(w)
    await tap(button(w, '已补全，进入首页'))
    expect(stackKeys()).toEqual(['index/index'])
  })
})
