/*
 * Tests the test-mode endpoint that lengthens the recommended feed, by posting a count to it and
 * then reading the feed through the app's own API client until it runs out. A member is signed in
 * before the feed is read. The expected lengths start from SEEDED_HOT, so posts added by one test
 * must not survive into the next.
 */
import * as v from 'valibot'
// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { apiCatalogue } from '@/request'
import { useLocalServer } from '../../support/localServer'

const local = useLocalServer()
const custom = { catch: true, toast: false }
/**
 * Must match the server's page size: with a larger number here, hotFeed would take a full first
 * page for the last one and stop.
 */
const FEED_PAGE = 3
/** Public posts of the seed on the recommended feed. */
const SEEDED_HOT = 20

interface Row {
  id: number
  type: number
  show_views: number
  votes: number | string
}

const postsSwitch = (body: unknown) =>
  fetch(`${local.base}/__test/posts`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })

/**
 * A page shorter than FEED_PAGE ends the walk. With 20 rows, pages 1 to 6 bring 18 and page 7
 * brings 2. A feed that divides evenly by 3 ends on an empty page.
 */
async function hotFeed(): Promise<Row[]> {
  const rows: Row[] = []
  for (let page = 1; ; page++) {
    // The server's own rows, not the app's reading of them.
    const reply = (await apiCatalogue.articleList({
      data: { page, listType: 'hot' },
      custom,
      schema: v.unknown(),
    })) as Row[]
    rows.push(...reply)
    if (reply.length < FEED_PAGE) return rows
  }
}

describe('the long-feed switch of test mode', () => {
  it('makes the recommended feed as long as asked, with every kind of card and some likes', async () => {
    const reply = await postsSwitch({ count: 60 })
    expect(await reply.json()).toEqual({ added: 60 })
    local.signInAs(2)
    const rows = await hotFeed()
    expect(rows).toHaveLength(SEEDED_HOT + 60)
    // Distinct ids show that paging repeats no post.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
    expect(new Set(rows.map((r) => r.type))).toEqual(new Set([0, 1, 2, 3, 4, 5]))
    // Cards that offer "点赞详情": the view line and a like count.
    const withLikes = rows.filter((r) => r.show_views && Number(r.votes) > 0)
    expect(withLikes.length).toBeGreaterThanOrEqual(20)
  })

  it.each([[{}], [{ count: 0 }], [{ count: 5001 }], [{ count: 2.5 }]])(
    'refuses %j and adds nothing',
    async (body) => {
      expect((await postsSwitch(body)).status).toBe(400)
      local.signInAs(2)
      expect(await hotFeed()).toHaveLength(SEEDED_HOT)
    },
  )

  it('goes back to the seed on reset', async () => {
    await postsSwitch({ count: 10 })
    local.server.state.reset()
    local.signInAs(2)
    expect(await hotFeed()).toHaveLength(SEEDED_HOT)
  })
})
