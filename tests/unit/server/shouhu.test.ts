// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { apiCatalogue } from '@/request'
import { useLocalServer } from '../../support/localServer'
import { COINS_SHORT } from '../../../server/operations/shouhu'
import { INVITE_TIMEOUT_MS } from '../../../server/shouhu'

const local = useLocalServer()
const custom = { toast: false, catch: true }
const refusal = (call: Promise<unknown>) =>
  call.then(
    () => null,
    (failure: unknown) => failure as { ret: number; msg: string },
  )
const state = () => local.server.state

/**
 * A uid of 0 stands for the signed-in member, as the answer for member 2 below shows.
 */
const page = (uid: number | string) => apiCatalogue.shouhuList({ data: { uid }, custom })
const shop = () => apiCatalogue.shouhuCardList({ custom })
const buy = (id: number) => apiCatalogue.shouhuCardBuy({ id }, { custom })
const invite = (relation_id: number, uid: number) =>
  apiCatalogue.shouhuInvite({ relation_id, uid }, { custom })
const records = (p = 1) => apiCatalogue.shouhuInviteLogList({ data: { page: p }, custom })
const answer = (id: number, status: number) => apiCatalogue.shouhuInviteOperate({ id, status }, { custom })
/**
 * Gives undefined when the shop does not list the card, which differs from 0 for a listed card
 * that the member does not hold.
 */
const owned = async (card: number) => (await shop()).card_list.find((c) => c.id === card)?.number

describe('a member’s relationships', () => {
  it('shows member 2 with a cp partner and three friends, another member with none', async () => {
    local.signInAs(2)
    const own = await page(0)
    expect(own.user).toMatchObject({ uid: 2, is_self: true })
    // Taken by position, so the server's order of cp, friends, sisters is part of what is tested.
    const [cp, friends, sisters] = own.data
    expect(cp.partner).toMatchObject({ uid: 3, user_name: '小林' })
    // Sorted from the highest number down, and given as strings.
    expect(friends.members.map((m) => m.number)).toEqual(['520', '300', '88'])
    expect(sisters.members).toEqual([])
    const other = await page(4)
    expect(other.user).toMatchObject({ uid: 4, is_self: false })
    expect(other.data[0].partner).toBeUndefined()
  })

  it('ends a relationship only for one of its two members', async () => {
    local.signInAs(4)
    // Member 4 has no relationship with member 3 and so cannot end the one between 2 and 3.
    expect(await refusal(apiCatalogue.shouhuUnbind({ uid: 3 }, { custom }))).toMatchObject({ ret: 500 })
    local.signInAs(2)
    await apiCatalogue.shouhuUnbind({ uid: 3 }, { custom })
    expect((await page(0)).data[0].partner).toBeUndefined()
  })
})

describe('the card shop', () => {
  it('takes the price from the balance, and refuses one coin short', async () => {
    local.signInAs(3)
    expect((await shop()).userInfo.vexo).toBe(20)
    expect(await refusal(buy(3))).toMatchObject({ msg: COINS_SHORT })
    // Card 2 costs exactly the 20 coins held, so a purchase may bring the balance down to 0. The
    // refused card 3 before it must not have taken anything.
    await buy(2)
    expect((await shop()).userInfo.vexo).toBe(0)
    expect(await owned(2)).toBe(1)
    expect(state().wallet.coinLogOf(3)[0]).toMatchObject({ number: -20 })
  })
})

describe('invitations', () => {
  it('give back the card of one that nobody answered within a day', async () => {
    local.signInAs(2)
    const first = await records()
    expect(first).toHaveLength(20)
    expect(await records(2)).toHaveLength(1)
    // Searched for across both pages, 21 records in all, so the test does not depend on where the
    // record stands. Status 3 means timed out.
    const timedOut = [...first, ...(await records(2))].find((r) => r?.user_info.uid === 13)
    expect(timedOut?.status).toBe(3)
    expect(await owned(2)).toBe(1)
  })

  it('use up an owned card on a friend, one pending invitation per pair', async () => {
    local.signInAs(2)
    await buy(3)
    expect(await refusal(invite(3, 4))).toMatchObject({ msg: '只能邀请互相关注的好友' })
    // The missing card is reported first, although member 2 already has a cp partner, which would
    // also rule this invitation out.
    expect(await refusal(invite(1, 11))).toMatchObject({ msg: '请先购买该卡片' })
    expect(await refusal(invite(3, 12))).toMatchObject({ msg: '你们之间已有待处理的邀请' })
    // Uses the one card bought above. Had any refused invitation used it up, this call would fail.
    await invite(3, 15)
    expect(await owned(3)).toBe(0)
    const sent = (await records())[0]
    expect(sent).toMatchObject({ status: 0, is_self: true, user_info: { uid: 15 } })
  })

  it('time out after a day and give the card back', async () => {
    local.signInAs(2)
    await buy(3)
    await invite(3, 15)
    // Read once, so the replaced clock stands still at one second past the limit. The invitation
    // ages without any waiting.
    const now = Date.now()
    state().shouhu.now = () => now + INVITE_TIMEOUT_MS + 1000
    try {
      expect((await records())[0]?.status).toBe(3)
      expect(await owned(3)).toBe(1)
    } finally {
      state().shouhu.now = () => Date.now()
    }
  })

  // Status 1 accepts, 2 refuses and 9 withdraws. The first two belong to the invitee and the last
  // to the inviter; a null message marks an allowed answer.
  it.each([
    ['the invitee accepts', 'invitee', 1, null],
    ['the invitee refuses', 'invitee', 2, null],
    ['the inviter withdraws', 'inviter', 9, null],
    ['the inviter cannot accept', 'inviter', 1, '无权执行该操作'],
    ['the invitee cannot withdraw', 'invitee', 9, '无权执行该操作'],
    ['nobody sends another status', 'invitee', 3, '参数错误'],
  ])('%s', async (_name, who, status, msg) => {
    local.signInAs(2)
    await buy(3)
    await invite(3, 15)
    // Records come newest first, so this is the invitation just sent.
    const id = (await records())[0]!.id
    local.signInAs(who === 'inviter' ? 2 : 15)
    const outcome = await refusal(answer(id, status))
    if (msg) {
      expect(outcome).toMatchObject({ msg })
      return
    }
    expect(outcome).toBeNull()
    // An invitation is settled once: even the same answer from the same member is refused
    // afterwards.
    expect(await refusal(answer(id, status))).toMatchObject({ msg: '该邀请已处理' })
    const bound = state()
      .shouhu.bondsOf(15)
      .some((b) => b.kind === 3)
    // Refusing or withdrawing must leave no bond of kind 3, the kind this invitation was for.
    expect(bound).toBe(status === 1)
  })

  it('bind one cp at most', async () => {
    local.signInAs(4)
    state().wallet.changeCoins(4, 200, 'test')
    local.signInAs(2)
    state().wallet.changeCoins(2, 200, 'test')
    await buy(1)
    // The inviter's own limit is checked when sending; the invitee's is checked when accepting, as
    // the rest of the test shows.
    expect(await refusal(invite(1, 11))).toMatchObject({ msg: '你已绑定cp，cp关系仅允许绑定1人' })
    // 11 invites 12 for cp; 12's partner elsewhere blocks the acceptance.
    state().follows.add('11>12').add('12>11')
    state().wallet.changeCoins(11, 200, 'test')
    local.signInAs(11)
    await buy(1)
    await invite(1, 12)
    const id = (await records())[0]!.id
    // Added after the invitation went out, so that sending succeeds and the limit is met at
    // acceptance, as when member 12 finds another partner in the meantime.
    state().shouhu.bonds.push({ kind: 1, a: 12, b: 13, number: 0, since: Date.now() })
    local.signInAs(12)
    expect(await refusal(answer(id, 1))).toMatchObject({ msg: 'cp关系仅允许绑定1人' })
  })
})
