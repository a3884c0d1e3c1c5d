/*
 * Covers the comment list from its plain rules up to the mounted component. The rule tests feed
 * parsed comments to functions that pick the addressee, merge reply pages, choose the loader text
 * and build the local copy of a new comment. The component tests replace the HTTP layer with
 * routed or held replies, then check the requests sent against the list, which the component
 * changes in place. Member 2 is the one signed in wherever that matters to a rule, and member 4
 * writes the comments by default.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { parse } from 'valibot'
import { setHttp } from '@/request/client'
import CommentList from '@/components/template/comment-list/CommentList.vue'
import {
  applyReplyPage,
  loaderText,
  replyAddressee,
  takesReplyTap,
  topAddressee,
} from '@/components/template/comment-list/rules'
import { atUidFor, insertComment, localComment } from '@/components/template/comment-list/compose'
import { CommentSchema, type Comment } from '@/types/comment'
import { fakes } from '../../support/fakes'
import { flush } from '../../support/feeds'
import { failure, heldReply, installRoutedHttp, ok } from '../../support/routedHttp'

const LISTS = '/Comment/Lists/'
const VOTE = '/Comment/Vote/'
const DELETE = '/Comment/Delete/'

const user = (uid: number, name = `会员${uid}`) => ({ uid, user_name: name, avatar_file: '', is_author: 0 })

/** A comment as the server writes it, read as the screen reads it. */
function comment(id: number, fields: Record<string, unknown> = {}): Comment {
  // The overrides are spread last, so a case can replace any default, the writer included.
  return parse(CommentSchema, {
    id,
    article_id: 1,
    pid: 0,
    message: `评论${id}`,
    user_info: user(4),
    is_del: 0,
    ...fields,
  })
}
/**
 * Ids run upwards from 100 unless a start is given, which lets the paging tests tell loaded
 * replies from those already there.
 */
const replies = (count: number, from = 100) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    article_id: 1,
    pid: 1,
    message: `回复${i}`,
    user_info: user(5),
    is_del: 0,
  }))

// Both are shared beyond one test: a leftover HTTP stub or fake clock would leak into the next.
afterEach(() => {
  setHttp(null)
  vi.useRealTimers()
})

describe('whom a row answers', () => {
  // The default writer is uid 4, so an addressee with uid 4 means the comment names its own writer
  // and is left out.
  it.each([
    ['a top comment without an addressee', comment(1), null],
    [
      'a top comment that names its own writer',
      comment(1, { at_user_info: { uid: 4, user_name: '晴天' } }),
      null,
    ],
    ['a top comment to another member', comment(1, { at_user_info: { uid: 6, user_name: '远山' } }), '远山'],
  ])('%s', (_name, row, name) => {
    expect(topAddressee(row)?.user_name ?? null).toBe(name)
  })

  // The addressee is called 木木 in both rows, so it is the uid that decides: 4 is the top comment's
  // writer and is hidden, 5 is shown.
  it.each([
    ["a reply to the top comment's writer shows no addressee", 4, null],
    ['a reply to another replier shows that member', 5, '木木'],
  ])('%s', (_name, atUid, name) => {
    const top = comment(1)
    const reply = comment(2, { pid: 1, user_info: user(6), at_user_info: { uid: atUid, user_name: '木木' } })
    expect(replyAddressee(reply, top)?.user_name ?? null).toBe(name)
  })
})

describe('a touch on a row', () => {
  // A tap must be shorter than 350 ms, and is_del must be present and 0; a row with the field
  // missing takes no reply either.
  it.each([
    [0, 100, true],
    [0, 349, true],
    [0, 350, false],
    [1, 100, false],
    [undefined, 100, false],
  ])('is_del %s, %i ms: reply %s', (isDel, ms, tap) => {
    const row = comment(1, { is_del: isDel })
    expect(takesReplyTap(row, ms)).toBe(tap)
  })
})

describe('pages of replies', () => {
  // The top comment starts with reply 50. Page 1 throws it away, while later pages keep it and add
  // behind it. A page with more than ten rows is treated like an empty one: its rows are dropped
  // and nomore is set.
  it.each([
    ['page 1 replaces the carried replies', 1, 5, [100, 101, 102, 103, 104], false],
    ['a later page appends', 2, 3, [50, 100, 101, 102], false],
    ['an empty page ends the replies', 2, 0, [50], true],
    ['a page of 11 rows shows none of them and ends the replies', 2, 11, [50], true],
  ])('%s', (_name, page, count, ids, nomore) => {
    const top = comment(1, { reply: [replies(1, 50)[0]], reply_count: 20 })
    applyReplyPage(
      top,
      page,
      replies(count).map((r) => comment(r.id, r)),
    )
    expect(top.reply.map((r) => r.id)).toEqual(ids)
    expect(top.nomore).toBe(nomore)
  })

  // Reply 101 was put in front locally before the page brought 100, 101 and 102. The copy in the
  // page is skipped and the local one keeps its place, giving 101, 100, 102.
  it('does not show a reply twice that the member just posted', () => {
    const top = comment(1, { reply_count: 3 })
    top.reply.unshift(comment(101, { pid: 1 }))
    applyReplyPage(
      top,
      2,
      replies(3).map((r) => comment(r.id, r)),
    )
    expect(top.reply.map((r) => r.id)).toEqual([101, 100, 102])
  })

  // nomore outweighs the counts: with 2 of 13 loaded the loader would offer more, yet with nomore
  // set it gives null.
  it.each([
    ['no replies', { reply_count: 0 }, 0, null],
    ['none loaded of 5', { reply_count: 5 }, 0, '查看全部5条回复'],
    ['2 loaded of 13', { reply_count: 13 }, 2, '展开更多回复'],
    ['all 5 loaded', { reply_count: 5 }, 5, ''],
    ['no more pages', { reply_count: 13, nomore: 1 }, 2, null],
  ])('the loader with %s', (_name, fields, loaded, text) => {
    const top = comment(1, { ...fields, reply: replies(loaded) })
    expect(loaderText(top)).toBe(text)
  })
})

describe('at_uid of a comment', () => {
  it.each([
    ['no target', null, 0],
    ['a reply to another member', user(5), 5],
    ["a reply to one's own comment", user(2), 0],
    ['a reply to an anonymous writer', user(0, '匿名用户'), -1],
  ])('%s', (_name, target, atUid) => {
    // The second argument is the member's own uid, so a target with uid 2 gives 0, the same as no
    // target. An anonymous writer has uid 0, which would look like no target as well, hence -1.
    expect(atUidFor(target && { ...target, is_author: false }, 2)).toBe(atUid)
  })
})

describe('the local copy of a new comment', () => {
  const self = { uid: 2, user_name: '阿杰', avatar_file: '/a2.png', add_ip: '上海' }

  // The top comment is found through pid 1. The new reply goes ahead of the two already loaded,
  // and reply_count goes from 2 to 3 so that the loader's arithmetic still holds.
  it('goes first under its top comment, which counts one more reply', () => {
    const list = [comment(1, { reply_count: 2, reply: replies(2) }), comment(2)]
    const target = { ...user(5), is_author: false }
    const made = localComment({ id: 900, articleId: 1, message: '好', pid: 1, atUid: 5, target, self })
    expect(insertComment(list, made)).toBe(true)
    expect(list[0].reply[0]).toMatchObject({
      id: 900,
      add_time: '刚刚',
      at_user_info: { uid: 5 },
      allow_del: true,
    })
    expect(list[0].reply_count).toBe(3)
  })

  it('goes first in the list as a top comment, and nowhere when its top comment is gone', () => {
    const list = [comment(1)]
    insertComment(
      list,
      localComment({ id: 900, articleId: 1, message: '好', pid: 0, atUid: 0, target: null, self }),
    )
    expect(list.map((c) => c.id)).toEqual([900, 1])
    expect(list[0].at_user_info).toBeUndefined()
    const orphan = localComment({
      id: 901,
      articleId: 1,
      message: '好',
      pid: 77,
      atUid: -1,
      target: null,
      self,
    })
    // The caller learns from false that nothing was inserted; the orphan must not turn up as a top
    // comment.
    expect(insertComment(list, orphan)).toBe(false)
    expect(list).toHaveLength(2)
  })
})

describe('CommentList', () => {
  function mountList(list: Comment[]) {
    return mount(CommentList, { props: { list, commentId: 0 } })
  }

  it('asks for one page of replies at a time and asks again for a page that failed', async () => {
    const server = installRoutedHttp()
    const first = heldReply()
    server.route(LISTS, () => first.promise)
    // The list is reactive because the component edits these objects in place, and the loader has
    // to re-render from them.
    const list = reactive([comment(1, { reply_count: 13 })]) as Comment[]
    const wrapper = mountList(list)
    const loader = () => wrapper.find('.comment-item__more')
    await loader().trigger('click')
    // The first reply is still held, so this second click must send nothing. After the failure
    // reply_page is still 0, which is why the next click asks for page 1 again instead of skipping
    // to page 2.
    await loader().trigger('click')
    await flush()
    expect(server.to(LISTS)).toHaveLength(1)
    first.send(failure('网络开小差了'))
    await flush()
    expect(list[0].reply_page).toBe(0)
    server.route(LISTS, () => ok({ comments: replies(10) }))
    await loader().trigger('click')
    await flush()
    expect(server.to(LISTS).map((r) => [r.fields.page, r.fields.type, r.fields.pid])).toEqual([
      ['1', 'reply', '1'],
      ['1', 'reply', '1'],
    ])
    expect(list[0].reply).toHaveLength(10)
    expect(loader().text()).toContain('展开更多回复')
  })

  it('puts a refused like back 1000 ms after the refusal', async () => {
    // Just the timeouts and Date are faked, so flushPromises can still finish while the fake clock
    // stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const server = installRoutedHttp({ [VOTE]: () => failure('操作太频繁') })
    const list = reactive([comment(1, { votes: 3, votes_status: 0 })]) as Comment[]
    const wrapper = mountList(list)
    await wrapper.find('.comment-row__like').trigger('click')
    // The like shows before the server has answered: 3 votes become 4 at once.
    expect(list[0]).toMatchObject({ votes: 4, votes_status: true })
    // Several rounds let the refusal pass through the chain of promises without moving the clock.
    // The 1000 ms start there: after 999 the count is still 4, and one more millisecond brings
    // back 3.
    for (let i = 0; i < 5; i++) await flushPromises()
    expect(fakes.ui.toasts.map((t) => t.message)).toEqual(['操作太频繁'])
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(list[0].votes).toBe(4)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(list[0]).toMatchObject({ votes: 3, votes_status: false })
    expect(server.to(VOTE)[0].fields).toMatchObject({ id: '1', action: '1' })
  })

  it('offers delete only on rows the member may delete, and takes a top comment out with its replies', async () => {
    installRoutedHttp()
    const list = reactive([
      comment(1, { allow_del: 1, reply: replies(2), reply_count: 2 }),
      comment(2),
    ]) as Comment[]
    const wrapper = mountList(list)
    // Answer 2 picks the third item. The sheet of a row without delete has two items, so nothing
    // is removed there; on the other sheet it picks 删除.
    fakes.ui.answerSheets(2)
    // Rows are counted with replies included: 0 is comment 1, 1 and 2 are its replies, and 3 is
    // comment 2.
    await wrapper.findAll('.comment-row')[3].trigger('contextmenu')
    await flush()
    expect(fakes.ui.sheets.at(-1)?.items).toEqual(['复制', '举报'])
    await wrapper.findAll('.comment-row')[0].trigger('contextmenu')
    await flush()
    expect(fakes.ui.sheets.at(-1)?.items).toEqual(['复制', '举报', '删除'])
    expect(list.map((c) => c.id)).toEqual([2])
  })

  // The row stays in the list until the server agrees, so a second long press could start another
  // delete. One sheet and one request in total show that the waiting row refuses it.
  it('shows a comment waiting while its delete is out, and opens no sheet on it meanwhile', async () => {
    const server = installRoutedHttp()
    const held = heldReply()
    server.route(DELETE, () => held.promise)
    const list = reactive([comment(1, { allow_del: 1 }), comment(2)]) as Comment[]
    const wrapper = mountList(list)
    fakes.ui.answerSheets(2)
    const row = () => wrapper.findAll('.comment-row')[0]
    await row().trigger('contextmenu')
    await flush()
    expect(row().attributes('aria-busy')).toBe('true')
    await row().trigger('contextmenu')
    await flush()
    expect(fakes.ui.sheets).toHaveLength(1)
    held.send(ok())
    await flush()
    expect(server.to(DELETE)).toHaveLength(1)
    expect(list.map((c) => c.id)).toEqual([2])
  })

  // Markup typed by a member must appear as characters and create no element, while a known emoji
  // code in the same message still becomes an image.
  it('shows member text as text, and the notice in place of a hidden one', () => {
    const list = [comment(1, { message: '<b>粗</b>[微笑]' }), comment(2, { is_hide: 1, message: '不该看到' })]
    const wrapper = mountList(list)
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.text()).toContain('<b>粗</b>')
    expect(wrapper.find('img[alt="[微笑]"]').exists()).toBe(true)
    expect(wrapper.text()).toContain('该评论已被删除或隐藏')
    expect(wrapper.text()).not.toContain('不该看到')
  })
})
