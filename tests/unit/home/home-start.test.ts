import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import {
  EARLY_REPLY_MS,
  openFirstScreen,
  resetHomeStart,
  takeEarlyFeedPage,
  takeEarlyHomeData,
} from '@/common/homeStart'
import { navigation } from '@/platform/navigation'
import { setHttp } from '@/request/client'
import { useUserStore } from '@/store/user'
import { seedStorage } from '../../support/fakes'
import { installFakeServer, ok, type FakeServer } from '../../support/fakeServer'

const HOME = '/System/Index/'
const FEED = '/Article/Lists/'

let server: FakeServer
let opened: string[]

beforeEach(() => {
  server = installFakeServer()
  server.reply(HOME, ok({ pure_chat: 0 }))
  server.reply(FEED, ok([{ id: 7 }]))
  opened = []
  for (const method of ['restart', 'switchTab'] as const) {
    vi.spyOn(navigation, method).mockImplementation(async (url: string) => {
      opened.push(`${method} ${url}`)
      return true
    })
  }
})

afterEach(() => {
  vi.useRealTimers()
  resetHomeStart()
  setHttp(null)
})

describe('the first screen', () => {
  it('signed out, opens the sign-in entry and asks the server nothing', async () => {
    await seedStorage({})
    openFirstScreen()
    await flushPromises()
    expect(opened).toEqual(['restart /pages/login/index'])
    expect(server.calls).toEqual([])
    expect(takeEarlyHomeData()).toBeNull()
  })

  it('signed in, asks for the home data and the first recommended page at once and opens the home', async () => {
    await seedStorage({ userToken: 'tok-2' })
    openFirstScreen()
    await flushPromises()
    expect(
      server.calls.map((call) => [call.path, call.fields.token, call.fields.page, call.fields.listType]),
    ).toEqual([
      [HOME, 'tok-2', undefined, undefined],
      [FEED, 'tok-2', '1', 'hot'],
    ])
    expect(opened).toEqual(['switchTab /pages/index/index'])
    await expect(takeEarlyHomeData()).resolves.toEqual({ pure_chat: 0 })
    await expect(takeEarlyFeedPage('hot')).resolves.toEqual([{ id: 7 }])
  })
})

describe('taking a reply asked for at start', () => {
  it.each([
    { name: 'by the same member, soon after', meanwhile: () => undefined, used: true },
    {
      name: 'once another member has signed in',
      meanwhile: () => useUserStore().login('tok-9'),
      used: false,
    },
    { name: 'after the member signed out', meanwhile: () => useUserStore().logout(), used: false },
    {
      name: 'later than a reply stays fresh',
      meanwhile: () => vi.advanceTimersByTime(EARLY_REPLY_MS + 1),
      used: false,
    },
  ])('$name: used $used', async ({ meanwhile, used }) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    await seedStorage({ userToken: 'tok-2' })
    openFirstScreen()
    meanwhile()
    expect(takeEarlyHomeData() !== null).toBe(used)
    expect(takeEarlyFeedPage('hot') !== null).toBe(used)
  })

  it('hands each reply out once, and the first page only for its own feed', async () => {
    await seedStorage({ userToken: 'tok-2' })
    openFirstScreen()
    expect(takeEarlyFeedPage('follow')).toBeNull()
    expect(takeEarlyHomeData()).not.toBeNull()
    expect(takeEarlyFeedPage('hot')).not.toBeNull()
    expect([takeEarlyHomeData(), takeEarlyFeedPage('hot')]).toEqual([null, null])
  })

  it('a failed reply fails whoever takes it, and goes unnoticed while nobody does', async () => {
    server.reply(HOME, 'dropped')
    server.reply(FEED, 'dropped')
    await seedStorage({ userToken: 'tok-2' })
    openFirstScreen()
    await flushPromises()
    await expect(takeEarlyHomeData()).rejects.toMatchObject({ kind: 'network' })
  })
})
