/*
 * Sends the app's own apiCatalogue requests to the local server and checks the replies for posts,
 * likes, topics, home data, badges, check-in, position and media. A test signs a member in, calls
 * helpers such as list, operate and vote, and compares the reply or the records in
 * local.server.state. The signed-in member is shared state: a request runs as whoever signed in
 * last, so the order of sign-ins and calls matters. Expected ids and totals come from the seeded
 * data, so changes made by one test must not reach the next. refusal turns a rejected request into
 * a value to compare.
 */
import * as v from 'valibot'
// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { blankMember } from '../../../server/seed'
import { localDay } from '../../../server/posts'
import { apiCatalogue } from '@/request'
import { useLocalServer } from '../../support/localServer'

const local = useLocalServer()

/** Every refusal comes back to the test instead of being handled. */
const custom = { catch: true, toast: false }

/**
 * Describes the post fields the assertions read. The lists are fetched with an unknown schema and
 * cast to this type, so nothing checks it at run time; a field the server drops shows up as
 * undefined in a test.
 */
interface Article {
  id: number
  type: number
  content: string
  /**
   * The shape depends on type: an array of addresses for type 1, an object with thumb and src for
   * type 2, one with its own type for 3, and one with length and url for 4.
   */
  attachment: unknown
  thumb_list?: string[]
  user_info: { uid: number; user_name: string; avatar_file: string; vip_icon: string }
  is_author: number
  is_private: number
  home_top: number
  /**
   * Text when the count is given as wording, such as "1.2万" on post 6; likes leave such a text
   * unchanged.
   */
  votes: number | string
  votes_status: number
  votes_icon_check: string
  votes_icon_default: string
  admin_edit: number
  allow_edit: number
  add_time: string
  views: number
  topic: { topic_id: number; topic_title: string }[]
}

const signInAs = (uid: number) => local.signInAs(uid)

/**
 * The unknown schema accepts whatever the server sends, so the tests compare the raw reply. extra
 * is spread last and would override page or listType if it named them.
 */
const list = (listType: string, page = 1, extra: Record<string, string | number> = {}) =>
  apiCatalogue.articleList({ data: { page, listType, ...extra }, custom, schema: v.unknown() }) as Promise<
    Article[]
  >

/** Every page of a list until a short one, as the paged list would ask for them. */
async function allPages(listType: string, size: number, extra: Record<string, string | number> = {}) {
  const pages: Article[][] = []
  // The cap ends the loop after 49 pages, in case a list keeps answering full pages.
  for (let page = 1; page < 50; page++) {
    const rows = await list(listType, page, extra)
    pages.push(rows)
    // size must match the server's page size for this list. With 6 posts by 5 the pages hold 5 and
    // 1; an empty list gives one empty page. A total that divides evenly, such as 6 by 3, costs
    // one more request for an empty page.
    if (rows.length < size) break
  }
  return pages
}

/**
 * Success becomes null, so a test that expects a refusal fails on toMatchObject when the server
 * accepts the request.
 */
const refusal = (call: Promise<unknown>) =>
  call.then(
    () => null,
    (failure: unknown) => failure,
  )

/**
 * The tests use action 1 to make a post private, 2 to make it public, 3 to pin, 4 to unpin and 9
 * to delete.
 */
const operate = (id: number | string, action: number) =>
  apiCatalogue.artcleOperate({ id, action }, { custom })
/**
 * Action 1 likes the post and 2 takes the like back, both for the member signed in at that moment.
 */
const vote = (id: number, action: 1 | 2) => apiCatalogue.articleVote({ id, action }, { custom })
/**
 * Reads the server's record directly, including fields the lists do not carry in Article, such as
 * created and is_del. The id must exist, as the assertion only quiets the type checker.
 */
const post = (id: number) => local.server.state.posts.byId(id)!

describe('post lists', () => {
  // The totals fix both filtering and paging. Twenty recommended posts by 3 make six full pages
  // and one of 2, while the member without follows gets a single empty page. The title uses up the
  // first four columns in order, so a new column belongs after them.
  it.each<[string, number, string, number, number, Record<string, string | number>?]>([
    // viewer, listType, page size, posts in all, further fields
    ['the followed feed', 2, 'follow', 3, 7],
    ['the recommended feed', 2, 'hot', 3, 20],
    ['own posts, all of them', 2, 'article_home', 5, 6],
    ['own posts as the screen asks for them', 2, 'home', 5, 6],
    ['own private posts', 2, 'private', 5, 1],
    ['liked posts', 2, 'like', 5, 4],
    ['a member without follows', 6, 'follow', 3, 0],
    ['a profile, as the profile screen asks for it', 2, 'user', 5, 6, { relation_id: 2, source: 'article' }],
  ])('pages %s (viewer %i, %s) by %i', async (_name, viewer, listType, size, total, extra = {}) => {
    signInAs(viewer)
    const pages = await allPages(listType, size, extra)
    const rows = pages.flat()
    expect(rows).toHaveLength(total)
    // Every page but the last is full, so the app knows when the list ends.
    for (const page of pages.slice(0, -1)) expect(page).toHaveLength(size)
    // Shows that the loop stopped at a short page and not at its cap.
    expect(pages.at(-1)!.length).toBeLessThan(size)
    // As many different ids as rows means that no post was repeated on a later page.
    expect(new Set(rows.map((r) => r.id)).size).toBe(total)
  })

  it('lists the followed feed and the recommended feed newest first, without deleted posts', async () => {
    signInAs(2)
    const follow = (await allPages('follow', 3)).flat()
    expect(follow.every((a) => [3, 4].includes(a.user_info.uid) && !a.is_private)).toBe(true)
    const hot = (await allPages('hot', 3)).flat()
    // Replies carry the time as display text, so the sortable time is looked up in the server's
    // records by id.
    const created = hot.map((a) => post(a.id).created)
    // sort works in place, so it gets a copy; sorting created itself would make the comparison
    // pass for whatever order came back.
    expect(created).toEqual([...created].sort((a, b) => b - a))
    expect(hot.map((a) => a.id)).not.toContain(23)
  })

  it('puts the pinned post first on the own tab and on the profile', async () => {
    signInAs(2)
    expect((await list('article_home'))[0]).toMatchObject({ id: 6, home_top: 1 })
    // Member 3 looks at member 2's profile, so the pin has to show to visitors as well as to its
    // owner.
    signInAs(3)
    expect((await list('user', 1, { relation_id: 2, source: 'article' }))[0]).toMatchObject({
      id: 6,
      home_top: 1,
    })
  })

  it('lists a topic in the three orders of the topic page', async () => {
    signInAs(3)
    const ids = async (order: number) =>
      (await allPages('topic', 5, { relation_id: 5, order })).flat().map((a) => a.id)
    // Post 6 is pinned on its author's profile yet stands third here, so a pin has no effect on a
    // topic list.
    expect(await ids(1)).toEqual([1, 2, 6, 7])
    // "1.2万" likes outweigh any counted likes.
    expect((await ids(2))[0]).toBe(6)
    // Order 0 is checked for its members alone: the ids are sorted before the comparison, so their
    // sequence in the reply is left open. sort compares as text, which is fine for these one-digit
    // ids.
    expect((await ids(0)).sort()).toEqual([1, 2, 6, 7])
  })

  it.each<[string, Record<string, string | number>]>([
    ['an unknown list kind', { listType: 'everything' }],
    ['page 0', { listType: 'hot', page: 0 }],
    ['a page that is no number', { listType: 'hot', page: 'two' }],
    ['a topic list without a topic', { listType: 'topic' }],
    ['the profile list of nobody', { listType: 'user', relation_id: 999 }],
    ['the moderators list for a member who is none', { listType: 'admin_new' }],
  ])('refuses %s', async (_name, data) => {
    signInAs(3)
    // The row's fields come after page: 1 and replace it, which is how the two page rows send
    // their bad value. The pattern asks for a message that is not empty, whatever its wording.
    expect(await refusal(apiCatalogue.articleList({ data: { page: 1, ...data }, custom }))).toMatchObject({
      ret: 500,
      msg: expect.stringMatching(/.+/),
    })
  })

  it('gives moderators every post, private and deleted ones too, three a page', async () => {
    signInAs(2)
    const all = (await allPages('admin_new', 3)).flat().map((a) => a.id)
    // Post 16 is a private post of member 2, 17 a private post of member 3, and 23 a deleted one,
    // so the list crosses authors as well as states.
    expect(all).toEqual(expect.arrayContaining([16, 17, 23]))
    expect(all).toHaveLength(local.server.state.posts.posts.length)
  })

  it('asks for a sign-in without a token', async () => {
    // No member is signed in here. The code is 420, distinct from the 500 that refusals of a
    // signed-in member carry.
    expect(await refusal(list('hot'))).toMatchObject({ ret: 420 })
  })
})

describe('private posts', () => {
  it('are seen by their author only', async () => {
    signInAs(3)
    // Member 3 is the viewer, so 16 is someone else's private post and 17 an own one; both have to
    // be missing.
    const hot = (await allPages('hot', 3)).flat().map((a) => a.id)
    expect(hot).not.toContain(16)
    // Not even the author's own private post is recommended; it stays on the own tabs.
    expect(hot).not.toContain(17)
    expect((await list('private')).map((a) => a.id)).toEqual([17])
    const profile = (await list('user', 1, { relation_id: 2 })).map((a) => a.id)
    expect(profile).not.toContain(16)
    // Hiding a post from lists is not enough: a request that names its id directly must be refused
    // too, for liking as well as for reading who liked it.
    expect(await refusal(vote(16, 1))).toMatchObject({ ret: 500 })
    expect(await refusal(apiCatalogue.articleVoteList({ data: { id: 16, page: 1 }, custom }))).toMatchObject({
      ret: 500,
    })

    signInAs(2)
    // The author finds 16 on the same first page that lacked it for member 3, so its absence there
    // came from the viewer and not from paging.
    expect((await list('user', 1, { relation_id: 2 })).map((a) => a.id)).toContain(16)
  })
})

describe('the author’s actions on a post', () => {
  it.each([
    ['make private', 1],
    ['pin', 3],
    ['delete', 9],
  ])('refuses "%s" on another member’s post and leaves it as it was', async (_name, action) => {
    signInAs(3)
    // A copy is needed, because a change made to the record itself would show in both sides of the
    // comparison.
    const before = { ...post(3) }
    expect(await refusal(operate(3, action))).toMatchObject({ ret: 500, msg: '只能操作自己的动态' })
    expect(post(3)).toEqual(before)
    // The check through the profile list confirms that post 3, which belongs to member 2, is still
    // shown to other members.
    expect((await list('user', 1, { relation_id: 2 })).map((a) => a.id)).toContain(3)
  })

  it.each<[string, Record<string, string | number>]>([
    ['a missing id', { action: 9 }],
    ['an id that is no number', { id: 'x', action: 9 }],
    ['an unknown post', { id: 999, action: 9 }],
    ['an unknown action', { id: 3, action: 5 }],
    ['no action', { id: 3 }],
  ])('refuses %s', async (_name, fields) => {
    signInAs(2)
    // Sends the fields as they are, since operate would always add both id and action and could
    // not leave one out.
    expect(await refusal(apiCatalogue.artcleOperate(fields, { custom }))).toMatchObject({ ret: 500 })
    // Matters most for the rows with action 9, where a misread id must not end in a deletion.
    expect(post(3).is_del).toBe(0)
  })

  it('makes a post private and public again', async () => {
    signInAs(2)
    await operate(3, 1)
    expect((await list('private')).map((a) => a.id)).toContain(3)
    // The public feed is read by another member, as the author's own view would not show what
    // others see. The sign-in goes back to member 2 below because only the author may change the
    // post.
    signInAs(3)
    expect((await allPages('hot', 3)).flat().map((a) => a.id)).not.toContain(3)
    signInAs(2)
    await operate(3, 2)
    expect((await list('private')).map((a) => a.id)).not.toContain(3)
  })

  it('deletes an own post for everyone', async () => {
    signInAs(2)
    await operate(3, 9)
    expect((await allPages('article_home', 5)).flat().map((a) => a.id)).not.toContain(3)
    // A deleted post refuses further actions even from its author, so making it private cannot
    // bring it back.
    expect(await refusal(operate(3, 1))).toMatchObject({ ret: 500 })
    signInAs(3)
    expect((await allPages('hot', 3)).flat().map((a) => a.id)).not.toContain(3)
  })

  it('pins one post at a time and unpins in place', async () => {
    signInAs(2)
    // Post 6 is the pinned one at the start. Pinning 8 has to clear that pin, which is why the
    // filter below expects exactly [8].
    await operate(8, 3)
    const pinned = (await allPages('article_home', 5)).flat().filter((a) => a.home_top === 1)
    expect(pinned.map((a) => a.id)).toEqual([8])
    expect((await list('article_home'))[0].id).toBe(8)
    await operate(8, 4)
    // Unpinning 8 leaves no pin at all; the earlier pin of post 6 does not return.
    expect((await allPages('article_home', 5)).flat().filter((a) => a.home_top === 1)).toEqual([])
  })
})

describe('likes', () => {
  it('counts a like up and down and marks it for the viewer only', async () => {
    // Signs the viewer in as a side effect and leaves that member signed in, so the votes that
    // follow card(2) are member 2's.
    const card = async (viewer: number) => {
      signInAs(viewer)
      return (await allPages('hot', 3)).flat().find((a) => a.id === 2)!
    }
    expect(await card(2)).toMatchObject({ votes: 0, votes_status: 0 })
    await vote(2, 1)
    await vote(2, 1) // a second tap of a slow reply changes nothing
    // Two like requests give 1 and not 2, as a member's like is either set or not set.
    expect(await card(2)).toMatchObject({ votes: 1, votes_status: 1 })
    expect(await card(3)).toMatchObject({ votes: 1, votes_status: 0 })
    // card(3) left member 3 signed in; without this the liked list and the vote below would belong
    // to the wrong member.
    signInAs(2)
    // The fresh like comes before the ones member 2 already had, so the list is ordered by the
    // time of liking.
    expect((await list('like')).map((a) => a.id)[0]).toBe(2)
    await vote(2, 2)
    expect(await card(2)).toMatchObject({ votes: 0, votes_status: 0 })
  })

  it('leaves a count given as text alone', async () => {
    signInAs(4)
    await vote(6, 1)
    const liked = (await list('user', 1, { relation_id: 2 })).find((a) => a.id === 6)!
    // The viewer's mark changes from 0 to 1 and back while the text stays. Adding 1 to "1.2万"
    // would join two texts or give no number.
    expect(liked).toMatchObject({ votes: '1.2万', votes_status: 1 })
    await vote(6, 2)
    expect((await list('user', 1, { relation_id: 2 })).find((a) => a.id === 6)).toMatchObject({
      votes: '1.2万',
      votes_status: 0,
    })
  })

  it.each<[string, Record<string, string | number>]>([
    ['a missing id', { action: 1 }],
    ['an unknown post', { id: 999, action: 1 }],
    ['an unknown action', { id: 2, action: 3 }],
  ])('refuses %s', async (_name, fields) => {
    signInAs(2)
    expect(await refusal(apiCatalogue.articleVote(fields, { custom }))).toMatchObject({ ret: 500 })
  })

  it('lists the members who liked a post, newest first, 15 a page', async () => {
    // Adds 14 members, uid 200 to 213. The uid fills the middle of the mobile number, so 200 gets
    // 13900020000 and the numbers stay distinct.
    for (let uid = 200; uid < 214; uid++) {
      local.server.state.members.set(uid, { ...blankMember(uid, `139000${uid}00`), user_name: `路人${uid}` })
      // Writes the like straight to the server's records, which spares a sign-in for each of the
      // new members.
      local.server.state.posts.setLiked(3, uid, true)
    }
    // A forbidden member's like stays in the list and is marked by the flag in its row.
    local.server.state.members.get(203)!.forbidden = true
    signInAs(2)
    // The viewer likes last, so this row has to lead the list, with the time text of a moment ago.
    await vote(3, 1)
    const page = (n: number) =>
      apiCatalogue.articleVoteList({ data: { id: 3, page: n }, custom, schema: v.unknown() }) as Promise<
        { uid: number; is_self: number; forbidden: number; like_time: string; user_name: string }[]
      >
    const first = await page(1)
    // The viewer and the 14 new members fill this page exactly, which leaves the 3 older, seeded
    // likes for the next.
    expect(first).toHaveLength(15)
    expect(first[0]).toMatchObject({ uid: 2, is_self: 1, like_time: '刚刚' })
    expect(first.filter((row) => row.is_self)).toHaveLength(1)
    expect(first.find((row) => row.uid === 203)).toMatchObject({ forbidden: 1 })
    // 3 seeded likes, 14 new members and the viewer: 18 in all.
    expect(await page(2)).toHaveLength(3)
    // A page past the end answers an empty list and is not refused.
    expect(await page(3)).toEqual([])
    expect(await refusal(apiCatalogue.articleVoteList({ data: { page: 1 }, custom }))).toMatchObject({
      ret: 500,
    })
  })
})

describe('views', () => {
  it('counts each listed post once per report', async () => {
    signInAs(3)
    const before = [post(1).views, post(2).views]
    // ids travels as JSON text. The second 2 adds nothing, so post 2 rises by 1, and the unknown
    // 999 is skipped without refusing the rest of the report.
    await apiCatalogue.articleVisit({ ids: JSON.stringify([1, 2, 2, 999]) }, { custom })
    expect([post(1).views, post(2).views]).toEqual([before[0] + 1, before[1] + 1])
  })

  // The rows include text that does not parse, an object in place of an array, and an array whose
  // entry is no number.
  it.each([['[1,'], ['{"id":1}'], ['["a"]'], ['']])('refuses the ids %j', async (ids) => {
    signInAs(3)
    expect(await refusal(apiCatalogue.articleVisit({ ids }, { custom }))).toMatchObject({ ret: 500 })
  })
})

describe('hiding an author', () => {
  // Collects the authors over the whole feed of the signed-in member, as one page of 3 could miss
  // an author by chance.
  const hotAuthors = async () => new Set((await allPages('hot', 3)).flat().map((a) => a.user_info.uid))

  it('takes the author out of the recommended feed until shown again', async () => {
    signInAs(2)
    expect(await hotAuthors()).toContain(3)
    // For type 3, relation_id names a member. Action 1 hides that member's posts from the
    // signed-in member and action 2 brings them back.
    await apiCatalogue.dislikeOperate({ type: 3, relation_id: 3, action: 1 }, { custom })
    expect(await hotAuthors()).not.toContain(3)
    // Member 4 still sees the author, so the hiding belongs to the member who asked for it.
    signInAs(4)
    expect(await hotAuthors()).toContain(3)
    signInAs(2)
    await apiCatalogue.dislikeOperate({ type: 3, relation_id: 3, action: 2 }, { custom })
    expect(await hotAuthors()).toContain(3)
  })

  it.each<[string, Record<string, string | number>]>([
    ['another type', { type: 1, relation_id: 3, action: 1 }],
    ['an unknown member', { type: 3, relation_id: 999, action: 1 }],
    ['no member', { type: 3, action: 1 }],
    ['oneself', { type: 3, relation_id: 2, action: 1 }],
    ['an unknown action', { type: 3, relation_id: 3, action: 7 }],
  ])('refuses %s', async (_name, fields) => {
    signInAs(2)
    // Spread into a new array so that an entry added by the refused request would show as a
    // difference.
    const before = [...local.server.state.posts.dislikes]
    expect(await refusal(apiCatalogue.dislikeOperate(fields, { custom }))).toMatchObject({ ret: 500 })
    expect([...local.server.state.posts.dislikes]).toEqual(before)
  })
})

describe('recently active members', () => {
  it('offers members the viewer does not follow, then follows them all', async () => {
    signInAs(6)
    const offered = (await apiCatalogue.recommendUser({ custom })) as { uid: number; attr: string }[]
    const uids = offered.map((m) => m.uid)
    expect(uids).not.toContain(6)
    expect(uids).not.toContain(1)
    // Guards the checks below: offered[0] needs an entry, and every() would be true for an empty
    // list.
    expect(uids.length).toBeGreaterThan(0)
    expect(offered[0].attr).toMatch(/岁/)
    await apiCatalogue.recommendUserFollow({ uids: JSON.stringify(uids) }, { custom })
    // Asks the server's records whether each offered member is now followed, as the reply to the
    // request is not looked at.
    expect(uids.every((uid) => local.server.state.isFollowing(6, uid))).toBe(true)
    const next = (await apiCatalogue.recommendUser({ custom })) as { uid: number }[]
    expect(next.filter((m) => uids.includes(m.uid))).toEqual([])
    // Member 6 had an empty followed feed before; now its first page is full with 3 posts.
    expect((await list('follow')).length).toBe(3)
  })

  it('leaves out members already followed', async () => {
    signInAs(2)
    const uids = ((await apiCatalogue.recommendUser({ custom })) as { uid: number }[]).map((m) => m.uid)
    // Members 3 and 4 are the authors of member 2's followed feed, so neither may be offered
    // again.
    expect(uids).not.toContain(3)
    expect(uids).not.toContain(4)
  })

  // The list is taken whole or not at all: in [3, 999] and [3, "x"] member 3 could be followed,
  // yet the bad entry refuses the entire request. An empty list and oneself, [6], are refused as
  // well.
  it.each([['not json'], ['{"uid":3}'], ['[]'], ['[3, "x"]'], ['[3, 999]'], ['[6]']])(
    'refuses the uids %j and follows nobody',
    async (uids) => {
      signInAs(6)
      // A copied set keeps the follows as they were; holding the server's own set would compare it
      // with itself.
      const before = new Set(local.server.state.follows)
      expect(await refusal(apiCatalogue.recommendUserFollow({ uids }, { custom }))).toMatchObject({
        ret: 500,
      })
      expect(local.server.state.follows).toEqual(before)
    },
  )
})

describe('topics', () => {
  // What other holds depends on the kind asked for: the followed topics for "list", the recently
  // used ones for "check".
  type TopicPage = {
    list: { topic_id: number; is_focus: number; topic_pic: string }[]
    other: { topic_id: number }[]
  }
  const topics = (page: number, type = 'list', keywords = '') =>
    apiCatalogue.topicList({ data: { type, page, keywords }, custom }) as Promise<TopicPage>

  it('pages all topics ten at a time with the followed ones on the first page', async () => {
    signInAs(2)
    const first = await topics(1)
    expect(first.list).toHaveLength(10)
    // The followed topics come in addition to the ten rows: topic 1 is in both, marked with
    // is_focus in the list.
    expect(first.other.map((t) => t.topic_id)).toEqual([1, 2])
    expect(first.list.find((t) => t.topic_id === 1)).toMatchObject({ is_focus: 1 })
    expect(first.list.find((t) => t.topic_id === 3)).toMatchObject({ is_focus: 0 })
    const second = await topics(2)
    // Ten and two make 12 topics. The followed ones are sent with page 1 and stay empty from page
    // 2 on, so appending pages does not repeat them.
    expect(second.list).toHaveLength(2)
    expect(second.other).toEqual([])
    signInAs(6)
    expect((await topics(1)).other).toEqual([])
  })

  it('searches for the picker and offers recently used topics', async () => {
    signInAs(2)
    const found = await topics(1, 'check', '徒步')
    expect(found.list.map((t) => t.topic_id)).toEqual([2])
    // The keyword narrows list to topic 2 but leaves other untouched, so 5 and 10 remain.
    expect(found.other.map((t) => t.topic_id)).toEqual([2, 5, 10])
  })

  it('refuses an unknown kind', async () => {
    signInAs(2)
    expect(await refusal(topics(1, 'all'))).toMatchObject({ ret: 500 })
  })
})

describe('home data', () => {
  const home = () =>
    apiCatalogue.indexInfo({ data: { longitude: '', latitude: '' }, custom }) as Promise<
      Record<string, unknown>
    >

  it('answers the post-feed style by default and the chat style when chosen', async () => {
    signInAs(2)
    const feed = await home()
    // Member 2 has a password and a complete profile, hence both flags are false; the table
    // further down covers members who lack one of them.
    expect(feed).toMatchObject({
      pure_chat: 0,
      appUpdate: false,
      version: '4.40',
      password: false,
      supplement: false,
      funcShow: true,
      tansuo: { color: expect.any(String), icon: expect.stringMatching(/^\/media\//), unread: 1 },
    })
    expect(feed.topFunc).toEqual(
      expect.arrayContaining([expect.objectContaining({ name: '每日签到', href: '/pages/sign/index' })]),
    )
    for (const entry of feed.topFunc as Record<string, string>[]) {
      // Compares the exact key names, so an entry with a field missing or added fails even when
      // its values look right.
      expect(Object.keys(entry).sort()).toEqual(['href', 'name', 'src', 'type'])
    }
    // Sets the style in the server's records, keyed by uid, where 1 selects the chat style.
    local.server.state.posts.homeStyle.set(2, 1)
    expect(await home()).toMatchObject({
      pure_chat: 1,
      background: { white: expect.stringMatching(/^\/media\//), black: expect.stringMatching(/^\/media\//) },
    })
  })

  // The uid is given as a function because the rows are built while tests are collected, before a
  // test body runs. The second one adds member 150 to the server's records and then yields 150.
  it.each<[string, () => number, Record<string, unknown>]>([
    ['without a password', () => 3, { password: true, supplement: false }],
    [
      'with an incomplete profile',
      () => (local.server.state.members.set(150, blankMember(150, '13900000150')), 150),
      { supplement: true },
    ],
  ])('asks a member %s to finish the account', async (_name, uid, expected) => {
    // Calling uid() first matters: it creates the member that is signed in right after.
    signInAs(uid())
    expect(await home()).toMatchObject(expected)
  })
})

describe('tab badges', () => {
  it.each<[string, unknown]>([
    ['index', { message: 1, home: 3 }],
    ['message', { message: 1, other_unread: 2, tansuo: expect.objectContaining({ unread: 1 }) }],
    ['home', 3],
  ])('answers the %s badge', async (type, expected) => {
    // Clears the seeded chat so that the unread count depends on the two messages added here
    // alone.
    local.server.state.chat.messages = []
    local.server.state.chat.add(3, 2, 1, 'hi')
    const read = local.server.state.chat.add(4, 2, 1, 'read already')
    // One of the two messages for member 2 is marked as read, so the message badge has to be 1 and
    // not 2.
    read.is_read = 1
    signInAs(2)
    expect(await apiCatalogue.getTabBarBadge({ data: { type }, custom })).toEqual(expected)
  })

  it('counts new posts by followed members until the followed feed is opened', async () => {
    signInAs(2)
    const count = () => apiCatalogue.followUserArticleUpdate({ custom })
    // Before the feed is opened, the count equals the 7 posts that the followed feed holds for
    // member 2.
    expect(await count()).toBe(7)
    // Asking for the first page is enough to reset the count to 0, although the feed has more
    // pages.
    await list('follow')
    expect(await count()).toBe(0)
  })
})

describe('daily check-in', () => {
  // The server's own record, not the app's reading of it.
  const checkSign = () => apiCatalogue.checkSign({ custom, schema: v.unknown() })
  const signAdd = () => apiCatalogue.signAdd({}, { custom })

  it('offers the popup, checks in once, then offers nothing more today', async () => {
    signInAs(2)
    expect(await checkSign()).toMatchObject({ days: 2, week_days: 2, reward: { 1: 5, 7: 30 } })
    // The record stood at 2 days, so this check-in is the third and wins 10 points.
    expect(await signAdd()).toBe(10) // day 3 of the cycle
    // An empty object tells the app that there is nothing to offer, while a second attempt today
    // is refused outright.
    expect(await checkSign()).toEqual({})
    expect(await refusal(signAdd())).toMatchObject({ ret: 500, msg: '今日已签到' })
    expect(local.server.state.posts.signs.get(2)).toMatchObject({ days: 3, week_days: 3 })
    // The reward lands in the points the shop spends, with its row in the points log.
    expect(local.server.state.wallet.pointsOf(2)).toBe(160)
    expect(local.server.state.wallet.pointsLogOf(2)[0]).toMatchObject({ number: 10, title: '每日签到' })
  })

  // A streak goes on only if the last check-in was yesterday. After two days the stored 5 and 5
  // count as 0 and 0, and the next check-in is day 1 again for 5 points. When day 7 closed a
  // cycle, the streak of 9 carries on to 10 while the cycle starts over, so day 1 pays 5.
  it.each<[string, number | null, number, number, number, number, number]>([
    // last check-in (days ago), stored streak and cycle day, the popup's streak and cycle day, the points won
    ['never', null, 0, 0, 0, 0, 5],
    ['two days ago', 2, 5, 5, 0, 0, 5],
    ['yesterday', 1, 4, 4, 4, 4, 15],
    ['yesterday, closing a cycle', 1, 9, 7, 9, 0, 5],
  ])(
    'counts a streak whose last check-in was %s',
    async (_name, daysAgo, days, week_days, shownDays, shownWeekDays, points) => {
      // Takes the time from the server's own clock, so "yesterday" here and in its streak rule
      // mean the same day.
      const now = local.server.state.posts.now()
      // 86_400_000 is one day in milliseconds; localDay turns the moment into the day form that
      // last_day is stored in.
      const last_day = daysAgo === null ? '' : localDay(now - daysAgo * 86_400_000)
      local.server.state.posts.signs.set(4, { days, week_days, totle_days: days, last_day })
      signInAs(4)
      expect(await checkSign()).toEqual({
        days: shownDays,
        week_days: shownWeekDays,
        reward: expect.any(Object),
      })
      expect(await signAdd()).toBe(points)
      // A check-in adds 1 to what the popup showed, not to what was stored: the row with 5 and 5
      // from two days ago ends at 1 and 1.
      expect(local.server.state.posts.signs.get(4)).toMatchObject({
        days: shownDays + 1,
        week_days: shownWeekDays + 1,
      })
    },
  )
})

describe('position', () => {
  it('stores a reported position and refuses one that is no position', async () => {
    signInAs(3)
    await apiCatalogue.updateLocation({ longitude: '121.47', latitude: '31.23' }, { custom })
    // The coordinates are sent as text and stored as numbers.
    expect(local.server.state.posts.locations.get(3)).toMatchObject({ longitude: 121.47, latitude: 31.23 })
    // Text that is no number is refused, and so is a longitude of 200, which lies beyond the 180
    // degrees there are.
    for (const fields of [
      { longitude: '', latitude: '' },
      { longitude: 'east', latitude: '31' },
      { longitude: '200', latitude: '31' },
    ]) {
      expect(await refusal(apiCatalogue.updateLocation(fields, { custom }))).toMatchObject({ ret: 500 })
    }
  })
})

describe('the seeded posts', () => {
  it('hold every post type, shaped as the cards read them', async () => {
    signInAs(2)
    const hot = (await allPages('hot', 3)).flat()
    const byType = (type: number) => hot.filter((a) => a.type === type)
    expect(new Set(hot.map((a) => a.type))).toEqual(new Set([0, 1, 2, 3, 4, 5]))
    const pictureCounts = byType(1).map((a) => a.thumb_list!.length)
    expect(pictureCounts).toEqual(expect.arrayContaining([1, 2, 3, 4, 5, 6, 9]))
    // Pictures and thumbnails are matched by position, so both arrays need the same length.
    for (const a of byType(1)) expect((a.attachment as string[]).length).toBe(a.thumb_list!.length)
    expect(byType(2)[0].attachment).toEqual({
      thumb: expect.any(String),
      src: expect.stringMatching(/\.mp4$/),
    })
    // The two type 3 posts differ in the type of their attachment. Sorting leaves their order in
    // the feed out of the check.
    expect(
      byType(3)
        .map((a) => (a.attachment as { type: number }).type)
        .sort(),
    ).toEqual([1, 2])
    expect(byType(4)[0].attachment).toEqual({ length: 3, url: expect.stringMatching(/\.wav$/) })
    // Markup is the member's text and stays as written.
    expect(hot.find((a) => a.id === 15)!.content).toBe('<b>不是粗体</b> 就是想试试 [微笑]')
    // Member 2 is a moderator and gets admin_edit 1; member 3 gets 0 even on an own post, as the
    // next test shows.
    expect(hot.find((a) => a.id === 1)).toMatchObject({ add_time: '刚刚', admin_edit: 1 })
  })

  it('tells the author from a viewer', async () => {
    signInAs(3)
    const own = (await list('article_home'))[0]
    expect(own).toMatchObject({ is_author: 1, admin_edit: 0, user_info: { uid: 3, user_name: '小林' } })
    const other = (await list('user', 1, { relation_id: 2 }))[0]
    expect(other).toMatchObject({ is_author: 0, allow_edit: 0, user_info: { vip_icon: expect.any(String) } })
  })

  it('point only at media the server has', async () => {
    signInAs(2)
    // The moderators' list brings in private and deleted posts too, so their media are covered
    // along with the home, topic and member records.
    const records = [
      ...(await allPages('admin_new', 3)).flat(),
      await apiCatalogue.indexInfo({ custom }),
      await apiCatalogue.topicList({ data: { type: 'list', page: 1 }, custom }),
      await apiCatalogue.recommendUser({ custom }),
    ]
    // Searching the JSON text finds addresses at any depth. Should there be none, match gives null
    // and the set is empty, which the size check below catches.
    const addresses = new Set(JSON.stringify(records).match(/\/media\/[\w.-]+/g))
    expect(addresses.size).toBeGreaterThan(20)
    for (const address of addresses) {
      const response = await fetch(`${local.base}${address}`)
      // The address is passed as the message, so a failure names the file that is missing.
      expect(response.status, address).toBe(200)
    }
  })
})

describe('media', () => {
  it.each([
    ['avatar-2.png', 'image/png'],
    ['photo-1.jpg', 'image/jpeg'],
    ['clip.mp4', 'video/mp4'],
    ['voice.wav', /^audio\/(x-)?wav$/],
  ])('serves %s as %s', async (name, type) => {
    const response = await fetch(`${local.base}/media/${name}`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toMatch(type)
    // A right status and type could still come with an empty body, hence the lower bound on the
    // size.
    expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(100)
  })

  it('answers a range of the video, as players ask for it', async () => {
    const response = await fetch(`${local.base}/media/clip.mp4`, { headers: { range: 'bytes=0-99' } })
    expect(response.status).toBe(206)
    // Both ends of a range count, so 0-99 is 100 bytes. Status 206 marks a partial answer, where
    // 200 would mean the whole file.
    expect((await response.arrayBuffer()).byteLength).toBe(100)
  })

  // fetch resolves %2e%2e as a parent folder before sending, so the last path arrives as
  // /package.json. In ..%2F the slash stays encoded, so the second path arrives under /media/ as
  // written and the server itself has to turn it down.
  it.each([['/media/nothing.png'], ['/media/..%2Fposts.ts'], ['/media/%2e%2e/%2e%2e/package.json']])(
    'answers 404 for %s',
    async (path) => {
      expect((await fetch(`${local.base}${path}`)).status).toBe(404)
    },
  )
})
