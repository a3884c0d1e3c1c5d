// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiCatalogue } from '@/request'
import { useLocalServer } from '../../support/localServer'

/**
 * Tests both call the API through this handle's server and read or change its stored state, so an
 * assertion can compare what a member is told with what was kept.
 */
const local = useLocalServer()

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

const QUIET = { custom: { toast: false } }
/**
 * Turns a call into a plain value: null when it succeeds, the failure when it rejects. A call that
 * should be refused but succeeds gives null, which then fails toMatchObject instead of slipping
 * through.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (failure: unknown) => failure,
  )
/**
 * A function rather than a constant, so that local.server is read while a test runs and not while
 * the module loads.
 */
const state = () => local.server.state

describe('membership levels', () => {
  // The third column is a zero-based position and the fourth a level number. With 1280 growth,
  // position 2 is level 3, so the first level not reached is 4. Position 0 fits two cases: with
  // 200 growth level 1 is reached, with 0 growth it is not.
  it.each([
    // uid, growth, current, first unreached level
    [2, 1280, 2, 4],
    [4, 200, 0, 2],
    [40, 0, 0, 1],
  ])(
    'member %i with %i growth opens on position %i; level %i is the first not reached',
    async (uid, growth, current, open) => {
      local.signInAs(uid)
      const info = await apiCatalogue.getLevelInfo()
      expect(info).toMatchObject({ current, vip_experience: growth })
      expect(info.level.map((l) => l.number)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
      // If all levels were reached, findIndex would give -1 and the sum 0, which matches no row of
      // the table.
      expect(info.level.findIndex((l) => !l.status) + 1).toBe(open)
      expect(info.level[0].privilege).toEqual([])
      // The level after the current position must offer something; the highest index read here is
      // 3, well within the ten levels.
      expect(info.level[current + 1].privilege.length).toBeGreaterThan(0)
    },
  )

  it('pages the growth log by ten; a member without growth has none', async () => {
    local.signInAs(2)
    // Promise.all keeps the order of the page numbers, so the lengths below can be compared by
    // position: 25 rows in all.
    const pages = await Promise.all(
      [1, 2, 3].map((page) => apiCatalogue.vipExperienceLog({ data: { page } })),
    )
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5])
    // The rows of the three pages must add up to the growth that the level page reports for member
    // 2, so the log and the total cannot drift apart unnoticed.
    expect(pages.flat().reduce((sum, row) => sum + Number(row!.number), 0)).toBe(1280)
    local.signInAs(40)
    expect(await apiCatalogue.vipExperienceLog({ data: { page: 1 } })).toEqual([])
  })
})

describe('welfare tasks', () => {
  const claim = (type: number) => refusal(apiCatalogue.receiveWelfare4({ type }, QUIET))

  it('lists claimed, claimable and unmet tasks, and gives each reward once into its store', async () => {
    local.signInAs(2)
    const event = await apiCatalogue.getWelfare4()
    // Each triple is id, already claimed, condition met. Tasks 2 and 3 can therefore be claimed
    // now, and task 4 cannot yet.
    expect(event.task.map((t) => [t.id, t.is_receive, t.is_storard])).toEqual([
      [1, true, true],
      [2, false, true],
      [3, false, true],
      [4, false, false],
    ])
    // Taken before the claims, so that the checks below measure the change and do not depend on
    // the starting balance.
    const coins = state().wallet.coinsOf(2)
    const points = state().wallet.pointsOf(2)
    const pointRows = state().wallet.pointsLog.length
    expect(await claim(2)).toBeNull()
    expect(await claim(3)).toBeNull()
    expect(state().wallet.coinsOf(2)).toBe(coins + 20)
    expect(state().wallet.pointsOf(2)).toBe(points + 50)
    // Two tasks were claimed but one row was added: the coin reward of task 2 leaves no trace in
    // the points log.
    expect(state().wallet.pointsLog).toHaveLength(pointRows + 1)
    // The two logs run in opposite directions: the newest coin row is first, the newest points row
    // last.
    expect(state().wallet.coinLogOf(2)[0]).toMatchObject({ number: 20 })
    expect(state().wallet.pointsLog.at(-1)).toMatchObject({ uid: 2, number: 50 })

    expect(await claim(2)).toMatchObject({ msg: '该奖励已领取' })
    expect(await claim(1)).toMatchObject({ msg: '该奖励已领取' })
    expect(await claim(4)).toMatchObject({ msg: '任务未完成，暂不能领取' })
    expect(await claim(99)).toMatchObject({ msg: '任务不存在' })
    // Still one reward of 20 after four refused claims, so a refusal pays no coins.
    expect(state().wallet.coinsOf(2)).toBe(coins + 20)
  })

  it('gives membership days, and nothing once the event has ended', async () => {
    local.signInAs(40)
    // Without this check the later one would prove nothing, as member 40 might have been a member
    // already.
    expect(state().pay.isMember(40)).toBe(false)
    expect(await claim(1)).toBeNull()
    expect(state().pay.isMember(40)).toBe(true)

    // Read as a time since the epoch, 1 is long past, which ends the event for the calls that
    // follow.
    state().rewards.welfareEnds = 1
    expect((await apiCatalogue.getWelfare4()).is_end).toBe(true)
    expect(await claim(2)).toMatchObject({ msg: '当前活动已结束' })
    // The refused claim must not mark the task as claimed.
    expect(state().rewards.taskClaimed(40, 2)).toBe(false)
  })
})

describe('invitations', () => {
  const set = (code: string) => refusal(apiCatalogue.setInviteCode({ code }, QUIET))
  const use = (code: string) => refusal(apiCatalogue.useInviteCode({ code }, QUIET))
  const exchange = (type: string) => refusal(apiCatalogue.inviteExchange({ type }, QUIET))

  it('keeps up to three passphrases of 1 to 11 characters, unique among all members', async () => {
    local.signInAs(40)
    expect((await apiCatalogue.getInviteInfo()).invite_code).toEqual([])
    expect(await set('')).toMatchObject({ msg: '邀请口令需为1到11个字符' })
    // Twelve characters, one over the limit; the first code accepted below has exactly eleven.
    expect(await set('一二三四五六七八九十十一')).toMatchObject({ msg: '邀请口令需为1到11个字符' })
    // This one belongs to member 2, as the case of an own passphrase further down shows.
    expect(await set('阿杰')).toMatchObject({ msg: '该邀请口令已被使用' })
    expect(await set('LUNVO3')).toMatchObject({ msg: '该邀请口令已被使用' })
    for (const code of ['一二三四五六七八九十一', '腹肌', '安安']) expect(await set(code)).toBeNull()
    expect(await set('第四个')).toMatchObject({ msg: '最多可设置3个邀请口令' })
    expect((await apiCatalogue.getInviteInfo()).invite_code).toEqual([
      '一二三四五六七八九十一',
      '腹肌',
      '安安',
    ])
  })

  // A null message means that the code is accepted, and both accepted codes lead to the same
  // inviter, member 2. One's own passphrase gets the same answer as an unknown code.
  it.each([
    ['a first passphrase', 3, 'LUNVO2', null],
    ['a later passphrase', 3, '奶0', null],
    ['an own passphrase', 2, '阿杰', '邀请码无效'],
    ['an unknown code', 3, 'NOPE', '邀请码无效'],
    ['a second code', 6, 'LUNVO3', '你已经填写过邀请码'],
  ])("an inviter's code: %s", async (_, uid, code, msg) => {
    local.signInAs(uid)
    // Needed for the refused cases: member 6 must keep the earlier inviter, and members 2 and 3
    // must stay as they were.
    const before = state().members.get(uid)!.invited_by
    const answer = await use(code)
    if (msg === null) {
      expect(answer).toBeNull()
      expect(state().members.get(uid)!.invited_by).toBe(2)
      expect((await apiCatalogue.getInviteInfo()).allow_set).toBe(false)
    } else {
      expect(answer).toMatchObject({ msg })
      expect(state().members.get(uid)!.invited_by).toBe(before)
    }
  })

  it('gives a tier once, only at its count, as membership days', async () => {
    local.signInAs(2)
    const info = await apiCatalogue.getInviteInfo()
    expect(info).toMatchObject({ count: 3, allow_set: true })
    expect(info.exchange).toEqual([
      { key: '3', claimed: false },
      { key: '10', claimed: false },
      { key: '30', claimed: false },
    ])
    // Membership ends are in seconds: tier 3 adds 7 * 86,400 = 604,800. Reading the end first
    // makes the check hold for any starting membership.
    const end = state().pay.membership(2).end
    expect(await exchange('10')).toMatchObject({ msg: '邀请人数未达到，暂不能领取' })
    // Called without the refusal helper, because that would hide the answer true behind null.
    expect(await apiCatalogue.inviteExchange({ type: '3' })).toBe(true)
    expect(state().pay.membership(2).end).toBe(end + 7 * 86_400)
    expect(await exchange('3')).toMatchObject({ msg: '已领取过该奖励' })
    expect(await exchange('x')).toMatchObject({ msg: '奖励不存在' })
    // Neither the repeated claim nor the unknown tier may extend the membership further.
    expect(state().pay.membership(2).end).toBe(end + 7 * 86_400)
    expect((await apiCatalogue.getInviteInfo()).exchange[0]).toEqual({ key: '3', claimed: true })
  })
})
