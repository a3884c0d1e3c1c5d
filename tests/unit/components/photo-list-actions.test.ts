/*
 * Drives a photo list through taps on a card's like button and on the entries of its action sheet.
 * Before each test the HTTP client, capture, haptics and audio are replaced by fakes and the
 * opened screens are recorded. A test mounts records, taps, lets the promises settle and then
 * compares three things: what is drawn, what the records hold and what was sent. Likes change the
 * card at once and are taken back later on a refusal, while sheet actions change the list after
 * the server has accepted them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import IconMenu from '@/components/icon-menu/IconMenu.vue'
import { setAudioPlayerFactory } from '@/platform/audio'
import { setCaptureImpl } from '@/platform/capture'
import { parseScreenUrl } from '@/platform/navigation'
import { isCaptureOfThisRun } from '@/common/captures'
import { setHapticsImpl } from '@/platform/haptics'
import { setHttp } from '@/request/client'
import { apiCatalogue } from '@/request'
import type { article } from '@/types/article'
import { fakes } from '../../support/fakes'
import { installFakeAudio } from '../../support/audio'
import { installFakeHaptics } from '../../support/haptics'
import { installFakeHttp, type FakeHttp } from '../../support/http'
import { heldReply, installRoutedHttp, ok } from '../../support/routedHttp'
import { mountPhotoList, post, recordOpenedScreens } from '../../support/photoList'

vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))
vi.mock('vant/es/image-preview/style', () => ({}))

/**
 * A reply that makes the call fail. Its msg is what the user sees in a toast.
 */
const REFUSED = { ret: 500, msg: '操作太频繁', data: {} }
// 420: sign-in needed. The client opens the sign-in screen and completes the call.
const HANDLED = { ret: 420, msg: '请先登录', data: {} }
const CAPTURE = 'blob:http://localhost/capture-1'

/**
 * Assigned anew before each test, so that requests, opened screens and haptic ticks of one test do
 * not count in the next.
 */
let http: FakeHttp
let opened: string[]
let haptics: ReturnType<typeof installFakeHaptics>

beforeEach(() => {
  http = installFakeHttp()
  opened = recordOpenedScreens()
  haptics = installFakeHaptics()
  installFakeAudio()
  // The fake capture answers with a fixed URL, which lets the report test find the same value in
  // the opened screen's query.
  setCaptureImpl({ captureScreen: () => Promise.resolve(CAPTURE) })
})

afterEach(() => {
  // These fakes are set on shared modules, so they are taken out again after each test.
  setHttp(null)
  setHapticsImpl(null)
  setAudioPlayerFactory(null)
  setCaptureImpl(null)
})

/** The requests sent to a path, as their form fields without the common ones. */
function sentTo(path: string): Record<string, string>[] {
  // These fields are removed so that a test can compare its own fields exactly. Form values are
  // text, so id 9 is expected as '9'.
  const own = [
    'token',
    'timestamp',
    'platform',
    'language',
    'model',
    'system',
    'deviceId',
    'version_code',
    'sign',
  ]
  return http.sent
    .filter((request) => request.path === path)
    .map((request) => {
      // A new object is built from the recorded pairs, so deleting fields from it leaves the
      // recorded request as it was sent.
      const fields = Object.fromEntries(request.body)
      for (const key of own) delete fields[key]
      return fields
    })
}

const VOTE = '/Article/Vote/'
const OPERATE = '/Article/Operate/'
const DISLIKE = '/Dislike/Operate/'

describe('PhotoList likes', () => {
  // Mounts one card with id 9 and the given fields. like and state look the card up again on every
  // call, so they read what is drawn now and not a node from before a redraw.
  function likeOf(fields: Record<string, unknown>) {
    const mounted = mountPhotoList([post({ id: 9, ...fields })])
    const like = () => mounted.wrapper.get('.photo-card__like')
    const state = () => ({
      text: like().text(),
      red: like().classes().includes('photo-card__like--on'),
      icon: like().get('img').attributes('src'),
    })
    return { ...mounted, like, state }
  }

  // The columns are votes_status and votes before the tap, votes after it, the action sent,
  // whether the card is red, and the haptic ticks. A like sends action 1 and ticks once; an unlike
  // sends 2 and does not tick.
  it.each([
    ['a like', 0, 4, 5, '1', 1, 1],
    ['an unlike', 1, 5, 4, '2', 0, 0],
  ])(
    '%s changes the count and colour at once and sends its action',
    async (_, status, before, after, action, red, ticks) => {
      const { like, state, list } = likeOf({ votes_status: status, votes: before })
      await like().trigger('click')
      // Read before flushPromises, so the new count and colour may not depend on the round trip to
      // the server.
      expect(state()).toMatchObject({ text: String(after), red: red === 1 })
      expect(list[0].votes).toBe(after)
      // The two counters are added up, so either kind of tick is accepted as long as there is
      // exactly one for a like.
      expect(haptics.short + haptics.impact).toBe(ticks)
      await flushPromises()
      expect(sentTo(VOTE)).toEqual([{ id: '9', action }])
    },
  )

  it('turns the colour and icon of a text count but never counts it', async () => {
    // '1.2万' is a shortened text, so adding 1 to it makes no sense. The tap changes the colour and
    // switches between the two icons that come with the record.
    const { like, state } = likeOf({
      votes: '1.2万',
      votes_icon_check: '/check.png',
      votes_icon_default: '/default.png',
    })
    expect(state()).toEqual({ text: '1.2万', red: false, icon: '/default.png' })
    await like().trigger('click')
    expect(state()).toEqual({ text: '1.2万', red: true, icon: '/check.png' })
    await like().trigger('click')
    expect(state()).toEqual({ text: '1.2万', red: false, icon: '/default.png' })
  })

  it('restores the count and colour of a refused like 1000 ms after the refusal', async () => {
    // Timeouts and the date are the only things faked, so whatever flushPromises waits on keeps
    // running while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    http.respond(REFUSED)
    const { like, state, list } = likeOf({ votes: 4 })
    await like().trigger('click')
    await flushPromises()
    expect(fakes.ui.toasts.map((t) => t.message)).toEqual(['操作太频繁'])

    // The like stays on the card for the full delay: at 999 ms it still shows 5 in red, and one
    // more millisecond brings back 4.
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(state()).toMatchObject({ text: '5', red: true })

    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(state()).toMatchObject({ text: '4', red: false })
    expect(list[0].votes_status).toBe(false)
  })

  describe('under quick taps', () => {
    // Each articleVote call waits until the test answers it.
    let pending: { action: number; answer: (ok: boolean) => void }[]
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
      pending = []
      // Replaces the API call itself, so no HTTP request is made in this group. The action is
      // turned into a number, and a refusal rejects with an empty message.
      vi.spyOn(apiCatalogue, 'articleVote').mockImplementation(
        (fields) =>
          new Promise((resolve, reject) => {
            pending.push({
              action: Number(fields?.action),
              answer: (ok) => (ok ? resolve({}) : reject({ ret: 500, msg: '', data: {} })),
            })
          }),
      )
    })

    async function tap(like: () => { trigger: (e: string) => Promise<void> }, times: number) {
      // The promises are flushed once, after the last tap, so the taps follow each other with
      // nothing but a redraw in between.
      for (let i = 0; i < times; i++) await like().trigger('click')
      await flushPromises()
    }

    // A request goes out for the first tap, and later taps change just the wish. Two taps leave
    // the wish at unliked, so an accepted like is followed by action 2. Three taps end on liked,
    // as already sent, so nothing follows. After a refusal the card returns to 4 whatever the wish
    // was.
    it.each([
      // taps, the answer to each request in turn, the actions sent, the card at the end
      ['two taps, both accepted', 2, [true, true], [1, 2], { text: '4', red: false }],
      ['three taps, the like accepted', 3, [true], [1], { text: '5', red: true }],
      ['two taps, the like refused', 2, [false], [1], { text: '4', red: false }],
      ['three taps, the like refused', 3, [false], [1], { text: '4', red: false }],
    ])(
      '%s: one request at a time, and the card ends as the server holds',
      async (_, taps, answers, actions, end) => {
        const { like, state } = likeOf({ votes: 4 })
        await tap(like, taps)
        // Only the first tap's request is out while it runs.
        expect(pending.map((p) => p.action)).toEqual([1])
        // The flush inside the loop matters: the second request does not exist until the first
        // answer has been handled.
        for (const [i, ok] of answers.entries()) {
          pending[i].answer(ok)
          await flushPromises()
        }
        // Lets the delay before a rollback pass, so that the refused cases are checked in their
        // final state.
        vi.advanceTimersByTime(1000)
        await flushPromises()
        expect(pending.map((p) => p.action)).toEqual(actions)
        expect(state()).toMatchObject(end)
      },
    )

    it('sends the last wish when the running request ends, then nothing more', async () => {
      const { like, state, list } = likeOf({ votes: 4 })
      await tap(like, 1) // like sent
      await tap(like, 2) // unlike, like again: the wish is liked, as sent
      expect(state()).toMatchObject({ text: '5', red: true })
      pending[0].answer(true)
      await flushPromises()
      // The wish and the accepted like agree, so the end of the request must not start another
      // one.
      expect(pending).toHaveLength(1)

      await tap(like, 1) // unlike: a new request
      await tap(like, 2) // like, unlike: the wish stays unliked
      pending[1].answer(true)
      await flushPromises()
      expect(pending.map((p) => p.action)).toEqual([1, 2])
      expect(state()).toMatchObject({ text: '4', red: false })
      expect(list[0].votes_status).toBe(false)
    })

    it('keeps a wish made during a slow like and sends it after the like lands', async () => {
      const { like, state } = likeOf({ votes: 4 })
      await tap(like, 2) // like sent, then unliked meanwhile
      pending[0].answer(true)
      await flushPromises()
      expect(pending.map((p) => p.action)).toEqual([1, 2])
      expect(state()).toMatchObject({ text: '4', red: false })
      // The server holds the like it accepted first, so this refusal leads back to 5 in red and
      // not to the 4 the card was mounted with.
      pending[1].answer(false)
      await flushPromises()
      // The unlike was refused: the server holds the like, so the card shows it again 1000 ms later.
      vi.advanceTimersByTime(999)
      await flushPromises()
      expect(state()).toMatchObject({ text: '4', red: false })
      vi.advanceTimersByTime(1)
      await flushPromises()
      expect(state()).toMatchObject({ text: '5', red: true })
    })

    it('starts no request during the rollback of a refusal', async () => {
      const { like, state } = likeOf({ votes: 4 })
      await tap(like, 1)
      pending[0].answer(false)
      await flushPromises()
      vi.advanceTimersByTime(500)
      // These two taps fall halfway into the 1000 ms before the rollback. They send nothing, and
      // the card still ends at 4 without colour.
      await tap(like, 2)
      vi.advanceTimersByTime(500)
      await flushPromises()
      expect(pending).toHaveLength(1)
      expect(state()).toMatchObject({ text: '4', red: false })
      // Once the rollback is over the card works as before, and the next tap sends a like again.
      await tap(like, 1)
      expect(pending.map((p) => p.action)).toEqual([1, 1])
    })
  })

  // A handled code does not fail the call, yet the server has not counted the vote. shown and red
  // describe the card between the tap and the rollback; afterwards the values from before the tap
  // return.
  it.each([
    ['a like', 0, 4, '5', true],
    ['an unlike', 1, 5, '4', false],
  ])(
    'takes back %s completed by a handled code 1000 ms later, as the server took none',
    async (_, status, votes, shown, red) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
      http.respond(HANDLED)
      const { like, state, list } = likeOf({ votes_status: status, votes })
      await like().trigger('click')
      await flushPromises()
      expect(fakes.ui.toasts.map((t) => t.message)).toEqual(['请先登录'])
      expect(opened).toEqual(['/pages/login/index'])

      vi.advanceTimersByTime(999)
      await flushPromises()
      expect(state()).toMatchObject({ text: shown, red })

      vi.advanceTimersByTime(1)
      await flushPromises()
      expect(state()).toMatchObject({ text: String(votes), red: !red })
      // The status comes back as a boolean although the record was mounted with 0 or 1.
      expect(list[0]).toMatchObject({ votes, votes_status: status === 1 })
    },
  )

  it('lets the placing screen like a record of its list through toVote', async () => {
    // The test passes the record from the list itself, as the placing screen would. The card must
    // then react as it does to a tap: 0 becomes 1 and the like is sent.
    const { wrapper, list, state } = likeOf({ votes: 0 })
    ;(wrapper.vm as unknown as { toVote: (post: article) => void }).toVote(list[0])
    await flushPromises()
    expect(state()).toMatchObject({ text: '1', red: true })
    expect(sentTo(VOTE)).toEqual([{ id: '9', action: '1' }])
  })
})

describe('PhotoList action sheet', () => {
  // is_author makes the sheet offer the author's entries. Records built with post alone get those
  // of a viewer.
  const mine = (fields: Record<string, unknown>) => post({ is_author: 1, ...fields })

  function sheetList(posts: article[], listType?: string) {
    const mounted = mountPhotoList(posts, listType)
    const { wrapper } = mounted
    const ids = () => mounted.list.map((p) => p.id)
    /** Opens the sheet of the post with this id and returns the entry names. */
    async function openSheet(id: number): Promise<string[]> {
      // The position in the list is used to find the button, which works because the cards are
      // drawn in list order.
      const index = mounted.list.findIndex((p) => p.id === id)
      await wrapper.findAll('[aria-label="更多操作"]')[index].trigger('click')
      // The sheet's code loads with the first tap.
      await vi.dynamicImportSettled()
      // Waits once more after the import, so that the sheet is drawn with its entries before they
      // are read.
      await flushPromises()
      return wrapper.findAll('.icon-menu__item').map((item) => item.text())
    }
    async function choose(name: string): Promise<void> {
      // Compared by its beginning, because the text of the edit entry runs on into its second
      // line. A missing entry throws, so a test cannot pass by tapping nothing.
      const item = wrapper.findAll('.icon-menu__item').find((entry) => entry.text().startsWith(name))
      if (!item) throw new Error(`no entry ${name}`)
      await item.trigger('click')
      await flushPromises()
    }
    return { ...mounted, ids, openSheet, choose }
  }

  // The entries name the change on offer, not the present state: a pinned post offers to unpin.
  // is_private may come as a number or as a boolean, and both must lead to the same entry.
  it.each([
    [{ home_top: 0, is_private: 0 }, ['主页置顶', '设为私密']],
    [{ home_top: 1, is_private: 1 }, ['取消置顶', '公开动态']],
    [{ home_top: 1, is_private: false }, ['取消置顶', '设为私密']],
    [{ home_top: 0, is_private: true }, ['主页置顶', '公开动态']],
  ])('offers the author of %j their entries', async (fields, [pinEntry, privacyEntry]) => {
    const { wrapper, openSheet } = sheetList([mine({ id: 1, ...fields })])
    const names = await openSheet(1)
    expect(names).toEqual([pinEntry, privacyEntry, '编辑动态编辑修改后可重新获得推荐', '删除'])
    const [, , edit, del] = wrapper.findAll('.icon-menu__item')
    expect(edit.get('.icon-menu__subname').text()).toBe('动态编辑修改后可重新获得推荐')
    expect(edit.get('img').attributes('src')).toBe('/static/post/vip-small.png')
    expect(del.get('.icon-menu__name').attributes('style')).toContain('color: #ff0000')
    expect(wrapper.get('.icon-menu__cancel').text()).toBe('取消')
  })

  // Hiding an author is offered on the kind 'hot' alone; the other three kinds offer just the
  // report.
  it.each([
    ['hot', ['举报', '不看Ta的内容']],
    ['index', ['举报']],
    ['follow', ['举报']],
    ['user', ['举报']],
  ])('offers a viewer on list kind %s %j', async (listType, names) => {
    const { openSheet } = sheetList([post({ id: 1 })], listType)
    expect(await openSheet(1)).toEqual(names)
  })

  it('pins a post to the top as the only pinned card', async () => {
    const { list, ids, openSheet, choose } = sheetList([
      mine({ id: 1 }),
      mine({ id: 2, home_top: 1 }),
      mine({ id: 3 }),
    ])
    await openSheet(3)
    await choose('主页置顶')
    expect(sentTo(OPERATE)).toEqual([{ id: '3', action: '3' }])
    // Post 3 moves to the front and the others keep their order. Post 2 loses its mark, as no more
    // than one card may be pinned.
    expect(ids()).toEqual([3, 1, 2])
    expect(list.map((p) => p.home_top)).toEqual([1, 0, 0])
  })

  it('unpins a post where it stands', async () => {
    const { list, ids, openSheet, choose } = sheetList([mine({ id: 1 }), mine({ id: 2, home_top: 1 })])
    await openSheet(2)
    await choose('取消置顶')
    expect(sentTo(OPERATE)).toEqual([{ id: '2', action: '4' }])
    // Unpinning clears the mark but does not move the card, so post 2 stays in second place.
    expect(ids()).toEqual([1, 2])
    expect(list.map((p) => p.home_top)).toEqual([0, 0])
  })

  it.each([
    ['设为私密', 0, '1', true],
    ['公开动态', 1, '2', false],
  ])('"%s" sends its action and flips is_private', async (entry, isPrivate, action, nowPrivate) => {
    const { list, openSheet, choose } = sheetList([mine({ id: 1, is_private: isPrivate })])
    await openSheet(1)
    await choose(entry)
    expect(sentTo(OPERATE)).toEqual([{ id: '1', action }])
    // The flag may be a number or a boolean, so its truth is compared and not the value itself.
    expect(!!list[0].is_private).toBe(nowPrivate)
  })

  it('deletes after the confirmation and says so', async () => {
    // The answer is set up before the sheet is used, because the dialog opens and is answered
    // while the entry is being chosen.
    fakes.ui.answerDialogs({ confirm: true })
    const { ids, openSheet, choose } = sheetList([mine({ id: 1 }), mine({ id: 2 })])
    await openSheet(1)
    await choose('删除')
    expect(fakes.ui.dialogs).toEqual([
      expect.objectContaining({
        title: '温馨提示',
        content: '删除后不可恢复，确定删除吗？',
        confirmText: '删除',
      }),
    ])
    expect(sentTo(OPERATE)).toEqual([{ id: '1', action: '9' }])
    expect(ids()).toEqual([2])
    expect(fakes.ui.toasts).toEqual([{ message: '删除成功', options: { icon: 'success' } }])
  })

  it('sends nothing when the delete is cancelled', async () => {
    fakes.ui.answerDialogs({ cancel: true })
    const { ids, openSheet, choose } = sheetList([mine({ id: 1 })])
    await openSheet(1)
    await choose('删除')
    // Checks all requests and not one path, so cancelling may not reach the server in any way.
    expect(http.sent).toEqual([])
    expect(ids()).toEqual([1])
  })

  it.each([
    ['主页置顶', { home_top: 0 }],
    ['设为私密', { is_private: 0 }],
    ['删除', {}],
  ])('changes nothing when "%s" fails', async (entry, fields) => {
    fakes.ui.answerDialogs({ confirm: true })
    http.respond(REFUSED)
    const { list, openSheet, choose } = sheetList([mine({ id: 1 }), mine({ id: 2, ...fields })])
    // The text holds the order and the fields of all records, so a moved card shows up as well as
    // a changed flag. The acted-on post stands second, where a move to the top would be visible.
    const before = JSON.stringify(list)
    await openSheet(2)
    await choose(entry)
    expect(JSON.stringify(list)).toBe(before)
    expect(fakes.ui.toasts.map((t) => t.message)).toEqual(['操作太频繁'])
  })

  // The handled code completes the call like a success, so the list has to tell the two apart
  // before it changes anything. The second column picks a viewer's record where the entry is not
  // offered to authors.
  it.each([
    ['主页置顶', false, { home_top: 0 }],
    ['取消置顶', false, { home_top: 1 }],
    ['设为私密', false, { is_private: 0 }],
    ['删除', false, {}],
    ['不看Ta的内容', true, {}],
  ])(
    'reports no success and moves nothing when "%s" completes by a handled code',
    async (entry, viewer, fields) => {
      fakes.ui.answerDialogs({ confirm: true })
      http.respond(HANDLED)
      const make = viewer ? post : mine
      const { list, openSheet, choose } = sheetList([make({ id: 1 }), make({ id: 2, ...fields })], 'hot')
      const before = JSON.stringify(list)
      await openSheet(2)
      await choose(entry)
      expect(http.sent).toHaveLength(1)
      expect(JSON.stringify(list)).toBe(before)
      // The server's message is the only toast. Deleting and hiding each have a success toast of
      // their own, which must not follow.
      expect(fakes.ui.toasts.map((t) => t.message)).toEqual(['请先登录'])
    },
  )

  it.each([
    ['删除', [3, 1], { id: '2', action: '9' }],
    ['主页置顶', [2, 3, 1], { id: '2', action: '3' }],
  ])(
    '"%s" acts on the post the sheet was opened for after the list was reordered',
    async (entry, after, sent) => {
      fakes.ui.answerDialogs({ confirm: true })
      const { list, ids, openSheet, choose } = sheetList([mine({ id: 1 }), mine({ id: 2 })])
      await openSheet(2)
      // The list goes from 1, 2 to 2, 1 and then to 3, 2, 1 while the sheet is open. Deleting post
      // 2 leaves 3, 1, and pinning it gives 2, 3, 1.
      list.reverse()
      list.unshift(mine({ id: 3 }))
      await choose(entry)
      expect(sentTo(OPERATE)).toEqual([sent])
      expect(ids()).toEqual(after)
    },
  )

  it('acts on nothing when its post left the list before the choice', async () => {
    const { list, ids, openSheet, choose } = sheetList([mine({ id: 1 }), mine({ id: 2 })])
    await openSheet(2)
    // Takes post 2 out while its sheet is still open. The choice then has no record to act on, so
    // it must neither send a request nor touch post 1.
    list.splice(1, 1)
    await choose('主页置顶')
    expect(http.sent).toEqual([])
    expect(ids()).toEqual([1])
  })

  // Editing needs allow_edit. Without it the same entry leads to another screen, and that one gets
  // no post id.
  it.each([
    [1, '/pages/article/edit?id=1'],
    [0, '/pages/home/vip'],
  ])('"编辑" with allow_edit %i opens %s', async (allowEdit, url) => {
    const { openSheet, choose } = sheetList([mine({ id: 1, allow_edit: allowEdit })])
    await openSheet(1)
    await choose('编辑')
    expect(opened).toEqual([url])
  })

  it('"举报" captures the screen and opens the report form for the post', async () => {
    const { openSheet, choose } = sheetList([post({ id: 57 })])
    await openSheet(57)
    await choose('举报')
    expect(opened).toHaveLength(1)
    // The URL is parsed before comparing, because the capture's own URL has to come through the
    // query unharmed, colons and slashes included. The id arrives as text.
    expect(parseScreenUrl(opened[0])).toEqual({
      path: 'pages/home/report',
      query: { relation_type: '2', relation_id: '57', img: CAPTURE },
    })
    // The capture must also be known as one made in this run, not just passed on in the query.
    expect(isCaptureOfThisRun(CAPTURE)).toBe(true)
  })

  it('"举报" opens nothing when the capture fails', async () => {
    // With a failed capture the report form must not open at all, not even without its picture.
    setCaptureImpl({ captureScreen: () => Promise.reject(new Error('tainted')) })
    const { openSheet, choose } = sheetList([post({ id: 57 })])
    await openSheet(57)
    await choose('举报')
    expect(opened).toEqual([])
  })

  it('"不看Ta的内容" hides the author and takes only this card out', async () => {
    const other = { uid: 12, user_name: '小鹿' }
    const { ids, openSheet, choose } = sheetList(
      [
        post({ id: 1, user_info: other }),
        post({ id: 2, user_info: { uid: 34 } }),
        post({ id: 3, user_info: other }),
      ],
      'hot',
    )
    await openSheet(3)
    await choose('不看Ta的内容')
    // The request names the author by uid 12, not the post. Post 1 has the same author and still
    // stays in the list, as just the card that was acted on goes.
    expect(sentTo(DISLIKE)).toEqual([{ type: '3', relation_id: '12', action: '1' }])
    expect(fakes.ui.toasts.map((t) => t.message)).toEqual(['屏蔽成功'])
    expect(ids()).toEqual([1, 2])
  })

  it.each([
    ['主页置顶', 'index', OPERATE],
    ['删除', 'index', OPERATE],
    ['不看Ta的内容', 'hot', DISLIKE],
  ])(
    'shows the card waiting while "%s" is out, and opens no menu on it meanwhile',
    async (entry, listType, path) => {
      fakes.ui.answerDialogs({ confirm: true })
      // This test uses a server of its own that answers by path, so it counts requests with
      // server.to and not with http.sent. The reply to the tested path is held until send is
      // called.
      const server = installRoutedHttp()
      const held = heldReply()
      server.route(path, () => held.promise)
      const record = listType === 'hot' ? post({ id: 1, user_info: { uid: 12 } }) : mine({ id: 1 })
      const { wrapper, openSheet, choose } = sheetList([record], listType)
      await openSheet(1)
      await choose(entry)
      expect(wrapper.get('.photo-card').attributes('aria-busy')).toBe('true')
      // Taps the menu button again while the request is out. The sheet has to stay closed, so a
      // second action cannot start on the same card.
      await wrapper.get('[aria-label="更多操作"]').trigger('click')
      await flushPromises()
      expect(wrapper.findComponent(IconMenu).props('show')).toBe(false)
      held.send(ok())
      await flushPromises()
      expect(server.to(path)).toHaveLength(1)
      // Deleting and hiding remove the card, while pinning keeps it without the attribute. find
      // covers both, where get would throw for a missing node.
      expect(wrapper.find('.photo-card[aria-busy]').exists()).toBe(false)
    },
  )

  it('opens the sheet of the last card tapped while its code loads, once', async () => {
    const { wrapper } = sheetList([mine({ id: 1 }), post({ id: 2 })])
    const menus = wrapper.findAll('[aria-label="更多操作"]')
    // Both taps come before the sheet's code has loaded. One sheet opens, and its single entry is
    // that of a viewer, so it belongs to the second card and not to the author's post tapped
    // first.
    await menus[0].trigger('click')
    await menus[1].trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.findComponent(IconMenu).props('show')).toBe(true)
    expect(wrapper.findAll('.icon-menu__item').map((item) => item.text())).toEqual(['举报'])
  })

  it('closes the sheet on "取消" and sends nothing', async () => {
    const { wrapper, openSheet } = sheetList([mine({ id: 1 })])
    await openSheet(1)
    await wrapper.get('.icon-menu__cancel').trigger('click')
    await flushPromises()
    expect(wrapper.findComponent(IconMenu).props('show')).toBe(false)
    expect(http.sent).toEqual([])
  })
})
