// @vitest-environment node
import axios from 'axios'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type LocalServer } from '../../../server/app'
import { config } from '@/config'
import { apiCatalogue } from '@/request'
import { installRequestClient, setHttp } from '@/request/client'

let server: LocalServer

beforeAll(async () => {
  server = await buildServer({
    settings: { signSuffix: config.signSuffix, port: 0, host: '127.0.0.1', testMode: true },
  })
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  const address = server.app.server.address()
  if (!address || typeof address === 'string') throw new Error('no port')
  setHttp(axios.create({ baseURL: `http://127.0.0.1:${address.port}` }))
})

afterAll(async () => {
  setHttp(null)
  await server.app.close()
})

beforeEach(() => {
  server.state.reset()
  installRequestClient({ token: () => '', signOut: () => undefined })
})

afterEach(() => installRequestClient({ token: () => '', signOut: () => undefined }))

interface AboutDocument {
  title: string
  content: string
}

interface HelpEntry {
  title: string
  content: string
}

const NO_TOKEN = { auth: false, catch: true, toast: false }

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

  it.each([[0], [7], [99], ['abc'], ['']])('answers %j with a short "暂无内容" document', async (type) => {
    const document = await about(type)
    expect(document.title).toBe('暂无内容')
    expect(document.content).toContain('暂无内容')
  })

  it('answers a signed-in member the same document', async () => {
    const { token } = await fetchLogin(2)
    installRequestClient({ token: () => token, signOut: () => undefined })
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
    expect(second.length).toBeLessThan(10)
    expect(await help(3)).toEqual([])
    for (const entry of [...first, ...second]) {
      expect(entry.title).toMatch(/\S/)
      expect(entry.content).toMatch(/\S/)
    }
    const titles = [...first, ...second].map((e) => e.title)
    expect(new Set(titles).size).toBe(titles.length)
  })

  it.each([[0], [-1], ['x']])('answers page %j as page 1', async (page) => {
    expect(await help(page)).toEqual(await help(1))
  })
})

async function fetchLogin(uid: number): Promise<{ token: string }> {
  const address = server.app.server.address()
  if (!address || typeof address === 'string') throw new Error('no port')
  const response = await fetch(`http://127.0.0.1:${address.port}/__test/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uid }),
  })
  return (await response.json()) as { token: string }
}
