// The log screens (points, coins, growth, super-exposure orders): each row
// shows what changed, when and by how much, and a first page that does not come
// leaves the retry line, never "nothing here".
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { LOAD_FAILED_TEXT } from '@/components/load-failed/text'
import { installFakeServer, ok, openScreen, sent } from '../me/helpers'

vi.mock('vant/es/icon/style/index', () => ({}))

const EMPTY_TEXT = '~ 暂无相关数据 ~'

interface LogCase {
  screen: string
  path: string
  /** One row as the server sends it. */
  row: Record<string, unknown>
  /** What that row reads. */
  shows: string[]
  /** Fields of the request besides the page. */
  fields?: Record<string, string>
}

const LOGS: LogCase[] = [
  {
    screen: 'pages/sign/experience',
    path: '/Sign/experience/',
    row: { desc: '签到奖励', add_time: '12-01 08:00', number: '+5' },
    shows: ['签到奖励', '12-01 08:00', '+5'],
  },
  {
    screen: 'pages/wallet/vexo_log',
    path: '/Wallet/Lists/',
    row: { note: '送出礼物', add_time: '12-02 09:30', number: -10, relation_id: '' },
    shows: ['送出礼物', '12-02 09:30', '-10 Vexo'],
    fields: { type: '2' },
  },
  {
    screen: 'pages/home/vip_experience_log',
    path: '/Vip/experience_log/',
    row: { note: '每日登录', add_time: '12-03 10:00', number: '+50' },
    shows: ['每日登录', '12-03 10:00', '+50'],
  },
  {
    screen: 'pages/huhuan/log',
    path: '/Huhuan/Log/',
    row: { note: '购买超级曝光', add_time: '12-04 11:00', number: '3次' },
    shows: ['购买超级曝光', '12-04 11:00', '3次'],
  },
]

const SCREENS = {
  'pages/sign/experience': () => import('@/pages/sign/experience.vue'),
  'pages/wallet/vexo_log': () => import('@/pages/wallet/vexo_log.vue'),
  'pages/home/vip_experience_log': () => import('@/pages/home/vip_experience_log.vue'),
  'pages/huhuan/log': () => import('@/pages/huhuan/log.vue'),
}

let screen: VueWrapper | undefined

afterEach(() => screen?.unmount())

const text = () => (screen!.element as HTMLElement).textContent ?? ''

describe.each(LOGS)('the log at $screen', ({ screen: path, path: operation, row, shows, fields }) => {
  it('shows each row and asks for page 1', async () => {
    const server = installFakeServer()
    server.reply(operation, ok([row]))
    screen = await openScreen(`/${path}`, SCREENS)
    // The rows' schema may come with its own chunk.
    await vi.waitFor(() => expect(text()).toContain(shows[0]))
    for (const part of shows) expect(text()).toContain(part)
    expect(sent(server, operation)).toEqual([{ page: '1', ...fields }])
  })

  it.each([
    ['a handled code', { ret: 441, msg: '', data: {} }],
    ['a reply that is no page', ok({ list: [row] })],
  ])('after %s offers a retry, not an empty log', async (_, reply) => {
    const server = installFakeServer()
    server.reply(operation, reply)
    screen = await openScreen(`/${path}`, SCREENS)
    await vi.waitFor(() => expect(text()).toContain(LOAD_FAILED_TEXT))
    expect(text()).not.toContain(EMPTY_TEXT)
  })
})
