// Membership levels and the growth log, the upgrade-gift event and
// invitations. Every claim is checked here (met, unclaimed, running, at its
// count) and its reward moves once into its store.
import type { Envelope, OperationTable } from '../protocol.ts'
import { fail, ok } from '../protocol.ts'
import type { ServerState } from '../state.ts'
import type { Member } from '../seed.ts'
import { pageField, pageOf, positiveInt } from '../posts.ts'
import {
  INVITE_RULES,
  INVITE_TIERS,
  INVITE_TRACK_UNITS,
  LEVEL_FUNCS,
  LEVEL_NEEDS,
  PASSPHRASES_MAX,
  PASSPHRASE_MAX,
  WELFARE_RULES,
  WELFARE_TASKS,
  privilegesOf,
  type Reward,
} from '../rewards.ts'

/** Rows of one page of the growth log. */
export const GROWTH_PAGE_SIZE = 10

export const NO_TASK = '任务不存在'
export const TASK_CLAIMED = '该奖励已领取'
export const TASK_NOT_MET = '任务未完成，暂不能领取'
export const EVENT_ENDED = '当前活动已结束'
/**
 * The limit comes from the same constant that the invite_set check uses, so the text and the check
 * change together.
 */
export const PASSPHRASE_LENGTH = `邀请口令需为1到${PASSPHRASE_MAX}个字符`
export const PASSPHRASE_TAKEN = '该邀请口令已被使用'
export const PASSPHRASES_FULL = `最多可设置${PASSPHRASES_MAX}个邀请口令`
export const INVITE_INVALID = '邀请码无效'
export const INVITE_ALREADY_USED = '你已经填写过邀请码'
export const NO_TIER = '奖励不存在'
export const TIER_CLAIMED = '已领取过该奖励'
export const TIER_NOT_REACHED = '邀请人数未达到，暂不能领取'

/**
 * Used in rotation by index modulo the list length: the fourth level (index 3, 3 % 3 = 0) takes
 * the first pair again, so adding levels needs no new colours.
 */
const LEVEL_COLORS = [
  { background: '#2c2c30', color: '#d6d6d6' },
  { background: '#3b2f1e', color: '#f3d29a' },
  { background: '#1f2a3b', color: '#9cc4ff' },
]

/** "2026-12-28 19:30", in China's time. */
function clockText(seconds: number): string {
  // Shifts the instant by eight hours and prints it as UTC, so the result does not depend on the
  // server's own time zone. 0 gives "1970-01-01 08:00"; the slice drops seconds, milliseconds and
  // the Z.
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 16).replace('T', ' ')
}

/**
 * `current` is a zero-based index, while the keys of `level` count from one, so index 1 belongs to
 * key "2". LEVEL_NEEDS must ascend: the last reached need wins, and each step is measured from the
 * need before it.
 */
function levelInfo(state: ServerState, member: Member) {
  const experience = state.pay.membership(member.uid).experience
  const level: Record<string, unknown> = {}
  let current = 0
  LEVEL_NEEDS.forEach((need, i) => {
    const previous = i === 0 ? 0 : LEVEL_NEEDS[i - 1]
    const reached = experience >= need
    if (reached) current = i
    // Progress counts only within the step between two needs: with needs of 100 and 300, 150
    // experience gives floor(50 / 200 * 100) = 25. The clamp holds later levels at 0, where the
    // difference would be negative.
    const percentage = reached
      ? 100
      : Math.max(0, Math.min(100, Math.floor(((experience - previous) / (need - previous)) * 100)))
    level[String(i + 1)] = {
      icon: '/static/vip/badge.svg',
      ...LEVEL_COLORS[i % LEVEL_COLORS.length],
      experience: need,
      status: reached,
      percentage,
      privilege: privilegesOf(i + 1),
    }
  })
  return { current, vip_experience: experience, level, level_func: LEVEL_FUNCS }
}

/** The first member holding this passphrase. */
export function passphraseOwner(state: ServerState, code: string): Member | undefined {
  // A blank code ends here without a scan, so useInviteCode reports it as invalid.
  if (!code) return undefined
  return [...state.members.values()].find((m) => m.invite_codes.includes(code))
}

/**
 * Counted afresh from `invited_by` on each call, so there is no separate counter to keep in step.
 */
export function inviteesOf(state: ServerState, uid: number): number {
  let count = 0
  for (const m of state.members.values()) if (m.invited_by === uid) count++
  return count
}

/** Each member enters one inviter's code, any of the inviter's passphrases, never their own. */
export function useInviteCode(state: ServerState, m: Member, code: string): Envelope {
  if (m.invited_by) return fail(500, INVITE_ALREADY_USED)
  const owner = passphraseOwner(state, code)
  // An unknown code and the member's own code get the same answer.
  if (!owner || owner.uid === m.uid) return fail(500, INVITE_INVALID)
  // This one field drives three things: it raises the inviter's count in inviteesOf, turns off
  // `allow_set` for this member and blocks a second code.
  m.invited_by = owner.uid
  return ok()
}

function inviteInfo(state: ServerState, member: Member) {
  const count = inviteesOf(state, member.uid)
  // The last tier is the full length of the progress bar, so INVITE_TIERS must end with its
  // highest count. If that were 10, 4 invitees would fill 0.4 of the track and 12 would be capped
  // at the whole of it.
  const last = INVITE_TIERS[INVITE_TIERS.length - 1].count
  const exchange: Record<string, boolean> = {}
  for (const tier of INVITE_TIERS) exchange[tier.key] = state.rewards.tierClaimed(member.uid, tier.key)
  return {
    invite_code: [...member.invite_codes],
    count,
    count_width: Math.round((Math.min(count, last) / last) * INVITE_TRACK_UNITS),
    exchange,
    allow_set: !member.invited_by,
    rules: INVITE_RULES,
  }
}

/**
 * Does not check for earlier payment, so the caller must record the claim itself. Any kind other
 * than days or coins is paid as points, so a new kind needs its own branch. The title reaches only
 * the wallet changes.
 */
function give(state: ServerState, member: Member, reward: Reward, title: string): void {
  if (reward.kind === 'days') state.pay.grantDays(member.uid, reward.days, state.members)
  else if (reward.kind === 'coins') state.wallet.changeCoins(member.uid, reward.number, title)
  else state.wallet.changePoints(member.uid, reward.number, title)
}

function welfare(state: ServerState, member: Member) {
  // The ">" belongs to the prefix: without it, uid 1 would also match the keys of uid 12.
  const follows = (uid: number) => [...state.follows].some((key) => key.startsWith(`${uid}>`))
  return {
    desc: '完成任务领取会员、Vexo与积分',
    is_end: !state.rewards.welfareRunning(),
    task: WELFARE_TASKS.map((task) => ({
      id: task.id,
      name: task.name,
      reward: task.reward,
      desc: task.desc,
      is_receive: state.rewards.taskClaimed(member.uid, task.id),
      is_storard: task.met(member, { follows }),
      no_storard_text: task.no_storard_text,
    })),
    rule_text: WELFARE_RULES,
  }
}

export function registerRewardOperations(ops: OperationTable): void {
  ops.member('GET', '/Vip/level/', ({ member, state }) => ok(levelInfo(state, member)))

  ops.member('GET', '/Vip/experience_log/', ({ fields, member, state }) => {
    const page = pageField(fields.page)
    if (page === null) return fail(400, '页码错误')
    const rows = pageOf(state.rewards.growthOf(member.uid), page, GROWTH_PAGE_SIZE)
    return ok(rows.map((row) => ({ note: row.note, add_time: clockText(row.at), number: row.number })))
  })

  ops.member('GET', '/Operations/welfare/', ({ member, state }) => ok(welfare(state, member)))

  ops.member('POST', '/Operations/welfare/', ({ fields, member, state }) => {
    const id = positiveInt(fields.type)
    // An id that cannot be read matches no task and gets the same answer as an unknown one.
    const task = WELFARE_TASKS.find((t) => t.id === id)
    if (!task) return fail(400, NO_TASK)
    if (!state.rewards.welfareRunning()) return fail(400, EVENT_ENDED)
    if (state.rewards.taskClaimed(member.uid, task.id)) return fail(400, TASK_CLAIMED)
    const follows = (uid: number) => [...state.follows].some((key) => key.startsWith(`${uid}>`))
    if (!task.met(member, { follows })) return fail(400, TASK_NOT_MET)
    // Recorded before paying, with no await since the checks, so a repeated request finds the task
    // already claimed.
    state.rewards.claimTask(member.uid, task.id)
    give(state, member, task.gives, `升级有礼：${task.name}`)
    return ok({})
  })

  ops.member('GET', '/Operations/invite/', ({ member, state }) => ok(inviteInfo(state, member)))

  ops.member('POST', '/Operations/invite_set/', ({ fields, member, state }) => {
    const code = (fields.code ?? '').trim()
    // Spreading counts code points rather than UTF-16 units, so a simple emoji counts as one
    // character, not two.
    const length = [...code].length
    if (length < 1 || length > PASSPHRASE_MAX) return fail(400, PASSPHRASE_LENGTH)
    if (member.invite_codes.length >= PASSPHRASES_MAX) return fail(400, PASSPHRASES_FULL)
    // Covers the member's own passphrases as well. Keeping each one unique is what lets
    // passphraseOwner stop at its first match.
    if (passphraseOwner(state, code)) return fail(400, PASSPHRASE_TAKEN)
    member.invite_codes.push(code)
    return ok({})
  })

  ops.member('POST', '/Operations/invite_use/', ({ fields, member, state }) =>
    useInviteCode(state, member, (fields.code ?? '').trim()),
  )

  ops.member('POST', '/Operations/invite_exchange/', ({ fields, member, state }) => {
    const tier = INVITE_TIERS.find((t) => t.key === fields.type)
    if (!tier) return fail(400, NO_TIER)
    if (state.rewards.tierClaimed(member.uid, tier.key)) return fail(400, TIER_CLAIMED)
    // Compares the total number of invitees, and a claim uses none of them up: with tiers at 3 and
    // 5, five invitees can claim both.
    if (inviteesOf(state, member.uid) < tier.count) return fail(400, TIER_NOT_REACHED)
    state.rewards.claimTier(member.uid, tier.key)
    state.pay.grantDays(member.uid, tier.days, state.members)
    // Read after the grant, so the answer reflects the days just added.
    return ok(state.pay.isMember(member.uid))
  })
}
