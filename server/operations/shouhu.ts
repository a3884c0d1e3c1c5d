// Close relationships: a member's page of relationships, ending one, the card
// shop, inviting a friend with a card and answering invitations.
import type { OperationTable } from '../protocol.ts'
import { fail, ok } from '../protocol.ts'
import type { ServerState } from '../state.ts'
import type { Member } from '../seed.ts'
import { pageField, pageOf, positiveInt, timeText } from '../posts.ts'
import { CARDS, CP_KIND, KINDS, type Invite } from '../shouhu.ts'
import { shownName } from './people.ts'
import type { Sent } from '../../src/types/primitives.ts'
import type { InviteRecord, ShouhuCard, ShouhuPageUser } from '../../src/types/shouhu.ts'

export const INVITE_PAGE_SIZE = 20
export const COINS_SHORT = 'Vexo余额不足，请先充值'
const USER_MISSING = '用户不存在'
const DAY_MS = 24 * 60 * 60 * 1000

/**
 * Builds one group per entry of KINDS, in that order, from the owner's bonds. The partner is
 * worked out from the owner's side, while names go through shownName for the viewer, so mixing up
 * the two members would show the wrong person or the wrong name.
 */
function relationships(state: ServerState, viewer: Member, owner: Member) {
  const store = state.shouhu
  const now = store.now()
  // A partner whose member record is gone still gets an entry, with an empty name and picture.
  const summary = (uid: number) => {
    const m = state.members.get(uid)
    return { uid, avatar_file: m?.avatar_file ?? '', user_name: m ? shownName(state, viewer.uid, m) : '' }
  }
  return KINDS.map((kind) => {
    const bonds = store.bondsOf(owner.uid).filter((b) => b.kind === kind.id)
    const group = { id: kind.id, title: kind.title, background: kind.background, icon: kind.icon }
    // The CP group differs in shape: users is one object, or {} without a bond, where the other
    // kinds send an array. Whoever reads the reply has to handle both.
    if (kind.id === CP_KIND) {
      const cp = bonds[0]
      // Counts started days, never below 1: a bond made this instant gives 0 and is raised to 1,
      // and one made 25 hours ago gives 25/24, rounded up to 2.
      const days = cp ? Math.max(1, Math.ceil((now - cp.since) / DAY_MS)) : 0
      return {
        ...group,
        users: cp ? { ...summary(store.partnerIn(cp, owner.uid)), day: `相伴${days}天` } : {},
      }
    }
    // Highest number first; the number is sent as text.
    return {
      ...group,
      users: [...bonds]
        .sort((a, b) => b.number - a.number)
        .map((b) => ({ ...summary(store.partnerIn(b, owner.uid)), number: String(b.number) })),
    }
  })
}

function cardList(state: ServerState, viewer: Member) {
  return CARDS.map(
    (c) =>
      ({
        id: c.id,
        name: c.name,
        icon: c.icon,
        background: c.background,
        price: c.price,
        number: state.shouhu.ownedOf(viewer.uid, c.id),
      }) satisfies Sent<ShouhuCard>,
  )
}

/**
 * The wording depends on which side the viewer is on. An invite whose card is no longer in CARDS
 * leaves the kind undefined, so the general wording for a close relationship stands in.
 */
function inviteTitle(state: ServerState, viewer: Member, invite: Invite): string {
  const card = CARDS.find((c) => c.id === invite.card)
  const kind = KINDS.find((k) => k.id === card?.kind)?.title ?? '亲密关系'
  return invite.from === viewer.uid ? `你邀请Ta成为${kind}` : `邀请你成为${kind}`
}

/**
 * Always describes the other party, so one invite gives different records to its sender and its
 * receiver, with is_self telling them apart.
 */
function inviteRecord(state: ServerState, viewer: Member, invite: Invite) {
  const otherUid = invite.from === viewer.uid ? invite.to : invite.from
  const other = state.members.get(otherUid)
  return {
    id: invite.id,
    user_info: {
      uid: otherUid,
      avatar_file: other?.avatar_file ?? '',
      user_name: other ? shownName(state, viewer.uid, other) : '',
    },
    title: inviteTitle(state, viewer, invite),
    add_time: timeText(invite.at, state.shouhu.now()),
    status: invite.status,
    is_self: invite.from === viewer.uid ? 1 : 0,
  } satisfies Sent<InviteRecord>
}

export function registerShouhuOperations(ops: OperationTable): void {
  ops.member('GET', '/Shouhu/index/', ({ fields, state, member }) => {
    // No uid (or 0): the viewer's own page.
    const asked =
      fields.uid === undefined || fields.uid === '' || fields.uid === '0'
        ? member.uid
        : positiveInt(fields.uid)
    // A malformed uid and an unknown one both end as undefined here and get the same refusal.
    const owner = asked === null ? undefined : state.members.get(asked)
    if (!owner) return fail(500, USER_MISSING)
    // Runs before the bonds are read, so the page shows the state after expiry.
    state.shouhu.expire()
    const user = {
      uid: owner.uid,
      avatar_file: owner.avatar_file,
      user_name: owner.uid === member.uid ? owner.user_name : shownName(state, member.uid, owner),
      is_self: owner.uid === member.uid ? 1 : 0,
    } satisfies Sent<ShouhuPageUser>
    return ok({ user, data: relationships(state, member, owner) })
  })

  ops.member('POST', '/Shouhu/unbind/', ({ fields, state, member }) => {
    const other = positiveInt(fields.uid)
    if (other === null) return fail(500, USER_MISSING)
    const done = state.shouhu.unbind(member.uid, other)
    return done.ok ? ok() : fail(500, done.msg)
  })

  ops.member('GET', '/Shouhu/card/', ({ state, member }) => {
    state.shouhu.expire()
    // Only unanswered invitations addressed to the member count; those the member sent do not.
    const pending = state.shouhu.invites.filter((i) => i.to === member.uid && i.status === 0).length
    return ok({
      card_list: cardList(state, member),
      userInfo: { vexo: state.wallet.coinsOf(member.uid), invite_count: pending },
    })
  })

  ops.member('POST', '/Shouhu/Buy/', ({ fields, state, member }) => {
    const id = positiveInt(fields.id)
    const card = CARDS.find((c) => c.id === id)
    // A malformed id is null and matches no card, so this one check covers it too.
    if (!card) return fail(500, '卡片不存在')
    // A balance equal to the price is enough. Nothing awaits between this check and the charge, so
    // another request cannot spend the coins in between.
    if (state.wallet.coinsOf(member.uid) < card.price) return fail(500, COINS_SHORT)
    state.wallet.changeCoins(member.uid, -card.price, `购买${card.name}`)
    state.shouhu.addCard(member.uid, card.id)
    return ok()
  })

  ops.member('POST', '/Shouhu/invite/', ({ fields, state, member }) => {
    const cardId = positiveInt(fields.relation_id)
    const to = positiveInt(fields.uid)
    const invitee = to === null ? undefined : state.members.get(to)
    if (cardId === null) return fail(500, '卡片不存在')
    // Members cannot invite themselves; that gets the same answer as an unknown uid.
    if (!invitee || invitee.uid === member.uid) return fail(500, USER_MISSING)
    if (!state.areFriends(member.uid, invitee.uid)) return fail(500, '只能邀请互相关注的好友')
    // Any further refusal comes back from the store as done.msg.
    const done = state.shouhu.invite(member.uid, invitee.uid, cardId)
    return done.ok ? ok() : fail(500, done.msg)
  })

  ops.member('GET', '/Shouhu/invite_list/', ({ fields, state, member }) => {
    const page = pageField(fields.page)
    if (page === null) return fail(500, '页码不正确')
    state.shouhu.expire()
    // Newest first, with the higher id ahead when two share a time. filter makes a new array, so
    // the sort leaves the store's own order alone.
    const mine = state.shouhu.invites
      .filter((i) => i.from === member.uid || i.to === member.uid)
      .sort((a, b) => b.at - a.at || b.id - a.id)
    return ok(pageOf(mine, page, INVITE_PAGE_SIZE).map((i) => inviteRecord(state, member, i)))
  })

  ops.member('POST', '/Shouhu/operate/', ({ fields, state, member }) => {
    const id = positiveInt(fields.id)
    if (id === null) return fail(500, '邀请不存在')
    // A missing status becomes NaN and an empty one 0, so which values count as an answer is left
    // to the store.
    const done = state.shouhu.answer(member.uid, id, Number(fields.status))
    return done.ok ? ok() : fail(500, done.msg)
  })
}
