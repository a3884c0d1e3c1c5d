// @vitest-environment node
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { apiCatalogue } from '@/request'
import { useLocalServer } from '../../support/localServer'
import { RANKED_COUNT, RANKED_FIRST_UID, QUIET_MEMBER_UID } from '../../../server/seed'
import { EDITABLE_TOPIC_ID, LOCKED_TOPIC_ID, UNDESCRIBED_TOPIC_ID } from '../../../server/posts'
import { TOPIC_LOCKED } from '../../../server/operations/topics'
import { SEARCH_TOO_LONG } from '../../../server/operations/finding'

const local = useLocalServer()
const custom = { toast: false, catch: true }
/**
 * Accepts a value of any shape. Calls that pass it as their schema leave it to the test's own
 * expectations to check the reply.
 */
const raw = v.unknown()
const refusal = (call: Promise<unknown>) =>
  call.then(
    () => null,
    (failure: unknown) => failure as { ret: number; msg: string },
  )

const topic = (id: number) => apiCatalogue.topicView({ data: { id }, custom })
/**
 * Action 1 follows the topic and action 2 leaves it.
 */
const focus = (id: number, action: 1 | 2) => apiCatalogue.topicFocus({ id, action }, { custom })
const tabs = (type: string) =>
  apiCatalogue.adminOperateType({ data: { type }, custom, schema: raw }) as Promise<{
    tabType: { name: string; listType: string; sortText: string[]; sortType: number }[]
  }>
/**
 * sortType picks one of the choices a tab lists in sortText, counted from 0. A tab with two
 * choices takes 0 and 1; a tab without any still takes 0.
 */
const ranking = (listType: string, page = 1, sortType = 0) =>
  apiCatalogue.paihangUserList({ data: { page, listType, sortType }, custom })
const search = (keywords: string, page = 1) => apiCatalogue.searchUser({ data: { page, keywords }, custom })

describe('a topic', () => {
  // The second and third rows show the same topic to two members: allow_edit is true for member 2
  // and false for member 3, so it depends on who is looking and not on the topic alone.
  it.each([
    ['a locked topic', 2, LOCKED_TOPIC_ID, { topic_lock: true, allow_edit: false }],
    ['one its editor opens', 2, EDITABLE_TOPIC_ID, { topic_lock: false, allow_edit: true }],
    ['the same one for another member', 3, EDITABLE_TOPIC_ID, { allow_edit: false }],
    ['one without description', 2, UNDESCRIBED_TOPIC_ID, { topic_description: '' }],
  ])('shows %s', async (_name, uid, id, expected) => {
    local.signInAs(uid)
    expect(await topic(id)).toMatchObject({ id, ...expected })
  })

  it('is followed and left, but a locked one refuses and stays as it was', async () => {
    local.signInAs(3)
    // The starting state is checked first, since a true after following would prove nothing if it
    // had been true before.
    expect((await topic(EDITABLE_TOPIC_ID)).is_focus).toBe(false)
    await focus(EDITABLE_TOPIC_ID, 1)
    expect((await topic(EDITABLE_TOPIC_ID)).is_focus).toBe(true)
    await focus(EDITABLE_TOPIC_ID, 2)
    expect((await topic(EDITABLE_TOPIC_ID)).is_focus).toBe(false)
    expect(await refusal(focus(LOCKED_TOPIC_ID, 1))).toMatchObject({ msg: TOPIC_LOCKED })
    // The refusal has to leave the stored state alone too, so the topic is read again after it.
    expect((await topic(LOCKED_TOPIC_ID)).is_focus).toBe(false)
    expect(await refusal(topic(999))).toMatchObject({ ret: 500 })
  })
})

describe('the rankings', () => {
  it('gives every member the ranking tabs, and the console types only to moderators', async () => {
    local.signInAs(3)
    const { tabType } = await tabs('paihang')
    // Three tabs, of which the middle one offers no choice of order.
    expect(tabType.map((t) => t.sortText.length)).toEqual([2, 0, 2])
    // The operation is the one that just answered member 3, so the right is checked against the
    // type asked for.
    expect(await refusal(tabs('report'))).toMatchObject({ ret: 500, msg: '没有管理权限' })
  })

  it('ranks more than a page on the first tab, none of the hand-seeded members among them', async () => {
    local.signInAs(2)
    const first = await ranking('meili')
    // A page holds 50, and the second takes the rest. The expected length of page two holds only
    // while RANKED_COUNT stays between 51 and 100.
    expect(first.list).toHaveLength(50)
    // An empty paihang means that the member has no place in this ranking, yet the reply still
    // describes who is asking.
    expect(first.self).toMatchObject({ user_name: '阿杰', paihang: '' })
    const second = await ranking('meili', 2)
    expect(second.list).toHaveLength(RANKED_COUNT - 50)
    // The asking member's own entry comes with the first page and is left out of the second.
    expect(second.self).toBeUndefined()
    // A missing entry or uid becomes 0, which then fails the check against the first ranked uid
    // instead of slipping through.
    const uids = [...first.list, ...second.list].map((m) => m?.uid ?? 0)
    expect(uids.every((uid) => uid >= RANKED_FIRST_UID)).toBe(true)
    // The other choice orders the same members another way.
    const week = await ranking('meili', 1, 1)
    expect(week.list.map((m) => m?.uid)).not.toEqual(first.list.map((m) => m?.uid))
  })

  it('places member 2 on a later tab', async () => {
    local.signInAs(2)
    const active = await ranking('huoyue')
    // The place is sent as text and counts from 1, so the entry at index 0 has the place '1'.
    expect(active.list[0]?.uid).toBe(2)
    expect(active.self?.paihang).toBe('1')
  })

  // The last row fails for its choice and not for its tab: the test above gets an answer from the
  // same tab with choice 0.
  it.each([
    ['an unknown ranking', 'nope', 0],
    ['a choice the tab does not have', 'meili', 2],
    ['a choice on a tab without any', 'huoyue', 1],
  ])('refuses %s', async (_name, listType, sortType) => {
    local.signInAs(2)
    expect(await refusal(ranking(listType, 1, sortType))).toMatchObject({ ret: 500 })
  })
})

describe('member search', () => {
  it('finds members whose nickname holds the text, ten a page, never the searcher', async () => {
    local.signInAs(2)
    // Eleven nicknames hold this text, so the first page is full and the second has one member
    // left.
    const first = await search('星友1')
    expect(first).toHaveLength(10)
    expect(await search('星友1', 2)).toHaveLength(1)
    // The text is part of the searcher's own nickname, so the search would find member 2 if
    // searchers were not left out.
    expect((await search('阿')).map((m) => m?.user_name)).not.toContain('阿杰')
  })

  // A single space counts as empty, so the text is judged without its blanks. The long one has
  // eleven characters.
  it.each([
    ['an empty text', ' ', '请输入用户昵称'],
    ['a text longer than a nickname', '一二三四五六七八九十一', SEARCH_TOO_LONG],
  ])('refuses %s', async (_name, keywords, msg) => {
    local.signInAs(2)
    expect(await refusal(search(keywords))).toMatchObject({ ret: 500, msg })
  })
})

describe('recommended follows', () => {
  it('offers 安安 a dozen members at once', async () => {
    local.signInAs(QUIET_MEMBER_UID)
    // The call takes no page number, so the whole offer comes in one reply.
    const offered = await apiCatalogue.recommendUser({ custom, schema: raw })
    expect(offered).toHaveLength(12)
  })
})
