/*
 * Mounts the topic reward form and checks its labels and inputs together with the proposal
 * requests it sends. The server and the screen are rebuilt before each test, and the helpers read
 * them when called, so they see the current ones. The form's settings travel as JSON text in the
 * info field of a GET request, which the tests parse back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installFakeServer, ok, openScreen, flush, type FakeServer } from '../me/helpers'

vi.mock('vant/es/icon/style/index', () => ({}))

const PROPOSAL = '/Admin/topicJiangli/'
const SCREENS = { 'pages/topic/jiangli': () => import('@/pages/topic/jiangli.vue') }

let server: FakeServer
let screen: VueWrapper

const proposals = () => server.to(PROPOSAL).filter((call) => call.method === 'GET')
/**
 * With no request yet this parses '{}', so a test fails on the missing setting and not on the
 * parsing.
 */
const lastInfo = () => JSON.parse(proposals().at(-1)?.fields.info ?? '{}') as Record<string, number>
const field = (label: string) => {
  const row = screen.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)
  if (!row) throw new Error(`no field ${label}`)
  return row.find('input')
}
const titles = () => screen.findAll('.van-cell__title').map((t) => t.text())
const toggle = async (name: string) => {
  // The accessible name is the bare setting name; the state in parentheses appears in the visible
  // title.
  await screen.find(`[role="switch"][aria-label="${name}"]`).trigger('click')
  await flush()
}

beforeEach(async () => {
  server = installFakeServer()
  server.reply(PROPOSAL, ok([{ uid: 7, user_name: '阿杰', avatar_file: '' }]))
  screen = await openScreen('/pages/topic/jiangli?id=3', SCREENS)
  await flush()
})

// screen is still unset if the first setup fails before it is assigned, hence the optional call.
afterEach(() => screen?.unmount())

describe('the topic reward form', () => {
  it('lists its settings in order, the ladder only for stepped rewards, each switch saying its state', async () => {
    expect(titles()).toEqual([
      '奖励人数',
      '排序方式(点赞)',
      '奖励数量(积分)',
      '奖励方式(阶梯奖励)',
      '阶梯进度',
      '性向(男同)',
    ])
    // The form starts with stepped rewards. Turning 奖励方式 to uniform removes the ladder row, and
    // the three toggles together set order, type and sex to 1.
    await toggle('奖励方式')
    await toggle('排序方式')
    await toggle('性向')
    expect(titles()).toEqual([
      '奖励人数',
      '排序方式(默认)',
      '奖励数量(积分)',
      '奖励方式(统一奖励)',
      '性向(女同)',
    ])
    expect(lastInfo()).toMatchObject({ order: 1, type: 1, sex: 1 })
  })

  it.each([
    ['奖励人数', 'number', '12a345678', '12345678', false],
    ['奖励数量(积分)', 'experience', '9x87654', '9876', true],
    ['阶梯进度', 'ladder', '-50.5', '505', true],
  ] as const)(
    '%s keeps digits only (%s), and enter asks again: %s',
    async (label, key, typed, kept, asks) => {
      const input = field(label)
      await input.setValue(typed)
      expect((input.element as HTMLInputElement).value).toBe(kept)
      // Counted after typing, so the difference below comes from Enter alone.
      const before = proposals().length
      await input.trigger('keypress', { key: 'Enter' })
      await flush()
      expect(proposals().length).toBe(before + (asks ? 1 : 0))
      if (asks) expect(lastInfo()[key]).toBe(Number(kept))
    },
  )
})
