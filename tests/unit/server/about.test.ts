// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { apiCatalogue } from '@/request'
import { useLocalServer } from '../../support/localServer'

const local = useLocalServer()

interface AboutDocument {
  title: string
  content: string
}

interface HelpEntry {
  title: string
  content: string
}

/**
 * `auth: false` is what makes these calls stand for a visitor who has not signed in. The signed-in
 * test below leaves these options out.
 */
const NO_TOKEN = { auth: false, catch: true, toast: false }

/**
 * Takes strings too, so the tests can send types that are no number, such as 'abc' or an empty
 * one.
 */
const about = (type: number | string) =>
  apiCatalogue.aboutUs({ data: { type }, custom: NO_TOKEN }) as Promise<AboutDocument>
const help = (page: number | string) =>
  apiCatalogue.helpList({ data: { page }, custom: NO_TOKEN }) as Promise<HelpEntry[]>

describe('aboutUs', () => {
  it.each([
    [1, '版权申明'],
    [2, '隐私政策'],
    [3, '用户协议'],
    [4, '内容规范'],
    [5, '会员服务协议'],
    [6, 'Lunvo充值协议'],
    [8, '热门动态标签说明'],
    [9, '注销须知'],
    [12, 'Vexo说明'],
    [14, '探索说明'],
    [16, 'IP属地说明'],
    [24, '排行榜说明'],
  ])(
    'answers document %i with "%s", a text with headings, a list and a link to a screen',
    async (type, title) => {
      const document = await about(type)
      expect(document.title).toBe(title)
      expect(document.content).toMatch(/<h[23]>/)
      expect(document.content).toMatch(/<(ul|ol)>\s*<li>/)
      expect(document.content).toContain('<a href="/pages/home/help">帮助中心</a>')
      // Enough to read as an agreement, not a placeholder.
      expect(document.content.replace(/<[^>]+>/g, '').length).toBeGreaterThan(150)
    },
  )

  // An unknown type is answered with a document and not refused: 7 lies in a gap of the table
  // above, 99 beyond its end, and the last two are not numbers.
  it.each([[0], [7], [99], ['abc'], ['']])('answers %j with a short "暂无内容" document', async (type) => {
    const document = await about(type)
    expect(document.title).toBe('暂无内容')
    expect(document.content).toContain('暂无内容')
  })

  it('answers a signed-in member the same document', async () => {
    local.signInAs(2)
    const document = (await apiCatalogue.aboutUs({ data: { type: 9 } })) as AboutDocument
    expect(document.title).toBe('注销须知')
  })
})

describe('helpList', () => {
  it('answers 10 entries on page 1, the rest on page 2 and nothing after', async () => {
    const first = await help(1)
    const second = await help(2)
    expect(first).toHaveLength(10)
    expect(second.length).toBeGreaterThan(0)
    // With 10 entries on page 1 and 1 to 9 here, the list has to hold between 11 and 19 entries.
    // Growing it to 20 breaks this test.
    expect(second.length).toBeLessThan(10)
    expect(await help(3)).toEqual([])
    for (const entry of [...first, ...second]) {
      expect(entry.title).toMatch(/\S/)
      expect(entry.content).toMatch(/\S/)
    }
    // Titles are compared across both pages, so an entry repeated at the page boundary is caught
    // as well as a duplicate in the list.
    const titles = [...first, ...second].map((e) => e.title)
    expect(new Set(titles).size).toBe(titles.length)
  })

  it.each([[0], [-1], ['x']])('answers page %j as page 1', async (page) => {
    // Compares the full entries with page 1, so a page number below 1 or not a number neither
    // fails nor gives an empty list.
    expect(await help(page)).toEqual(await help(1))
  })
})
