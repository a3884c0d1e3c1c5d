// Finding members: the rankings with the viewer's own place, and member search
// by nickname.
import type { OperationTable } from '../protocol.ts'
import { fail, ok } from '../protocol.ts'
import type { ServerState } from '../state.ts'
import { RANKED_COUNT, RANKED_FIRST_UID, type Member } from '../seed.ts'
import { pageField, pageOf } from '../posts.ts'
import { strlen } from '../../src/common/strlen.ts'
import type { Sent } from '../../src/types/primitives.ts'
import type { OwnPlace, RankedMember, RankingTab } from '../../src/types/finding.ts'
import type { RecommendedMember } from '../../src/types/records.ts'

/**
 * Answers two member requests: one page of a ranking, and one page of the members whose nickname
 * contains a given text. A ranking request is checked against the tab table first, then one
 * builder turns the member, activity or coin data into a complete, sorted list of rows with
 * finished score texts. The page shown and the viewer's own place both come from that same list,
 * so they agree. Nothing is stored between requests: each one builds its list anew from the state.
 */
export const RANKING_PAGE_SIZE = 50
export const SEARCH_PAGE_SIZE = 10
/** A nickname is at most this long (a CJK character counting 2), so a longer text finds nobody. */
export const SEARCH_MAX = 20
export const SEARCH_TOO_LONG = '搜索内容过长，请输入用户昵称'
const NO_RANKING = '榜单不存在'

/** The rankings, as the rankings screen's tabs: the first two choices, the second none. */
export const RANKING_TABS: Sent<RankingTab>[] = [
  { name: '魅力榜', listType: 'meili', sortText: ['日榜', '周榜'], sortType: 0 },
  { name: '活跃榜', listType: 'huoyue', sortText: [], sortType: 0 },
  { name: '财富榜', listType: 'caifu', sortText: ['周榜', '总榜'], sortType: 0 },
]

interface Ranked {
  member: Member
  score: string
}

/** The 魅力榜 holds only the members seeded for it; each choice orders them its own way. */
function charmRanking(state: ServerState, sortType: number): Ranked[] {
  const rows: (Ranked & { value: number })[] = []
  for (let i = 0; i < RANKED_COUNT; i++) {
    const member = state.members.get(RANKED_FIRST_UID + i)
    // A seeded uid missing from the map leaves no empty row, and the others keep their values,
    // since these depend on i alone.
    if (!member) continue
    // 17 and the count share no factor, so the week's values are all different.
    const value = sortType === 0 ? 2000 - i * 13 : 3000 - ((i * 17) % RANKED_COUNT) * 20
    rows.push({ member, value, score: `${value}魅力值` })
  }
  // For sortType 0 the value falls by 13 a step (2000, 1987, 1974), so the order is that of the
  // uids; otherwise the remainder decides it.
  return rows.sort((a, b) => b.value - a.value)
}

function activeRanking(state: ServerState): Ranked[] {
  // The score comes from the place, not from the time: 99, 96, 93 and so on, and 1 from the 34th
  // row, where 99 - 33 * 3 reaches 0. Filtering has to come before the numbering, or a skipped
  // member would use up a place.
  return [...state.people.activeAt.entries()]
    .map(([uid, at]) => ({ member: state.members.get(uid), at }))
    .filter((row): row is { member: Member; at: number } => !!row.member && !row.member.forbidden)
    .sort((a, b) => b.at - a.at)
    .map((row, i) => ({ member: row.member, score: `活跃度${Math.max(1, 99 - i * 3)}` }))
}

function wealthRanking(state: ServerState): Ranked[] {
  return [...state.wallet.coins.entries()]
    .filter(([, coins]) => coins > 0)
    .map(([uid, coins]) => ({ member: state.members.get(uid), coins }))
    .filter((row): row is { member: Member; coins: number } => !!row.member)
    .sort((a, b) => b.coins - a.coins || a.member.uid - b.member.uid)
    .map((row) => ({ member: row.member, score: `${row.coins}Vexo` }))
}

function ranking(state: ServerState, listType: string, sortType: number): Ranked[] | null {
  if (listType === 'meili') return charmRanking(state, sortType)
  if (listType === 'huoyue') return activeRanking(state)
  if (listType === 'caifu') return wealthRanking(state)
  return null
}

const vipIcon = (m: Member) => (m.is_vip ? m.vip_icon : '')

export function registerFindingOperations(ops: OperationTable): void {
  ops.member('GET', '/User/Paihang/', ({ fields, state, member }) => {
    const page = pageField(fields.page)
    const tab = RANKING_TABS.find((t) => t.listType === fields.listType)
    if (page === null || !tab) return fail(500, NO_RANKING)
    const choices = tab.sortText?.length ?? 0
    // A missing or empty sortType counts as 0, while text that is no number becomes NaN and fails
    // the integer test. With two choices 0 and 1 pass; with none, Math.max still lets 0 through.
    const sortType = Number(fields.sortType ?? '0')
    // A tab without choices still sends its sortType, 0.
    if (!Number.isInteger(sortType) || sortType < 0 || sortType >= Math.max(1, choices))
      return fail(500, '排序方式不正确')
    const rows = ranking(state, tab.listType as string, sortType) ?? []
    const list = pageOf(rows, page, RANKING_PAGE_SIZE).map(
      ({ member: m, score }) =>
        ({
          uid: m.uid,
          avatar_file: m.avatar_file,
          user_name: m.user_name,
          vip_icon: vipIcon(m),
          score_desc: score,
        }) satisfies Sent<RankedMember>,
    )
    if (page > 1) return ok({ list })
    // Searched in all rows rather than in the page, so a viewer at index 59 gets '60' although the
    // first page ends at 50. A viewer who is not ranked gets an empty text.
    const place = rows.findIndex((row) => row.member.uid === member.uid)
    const self = {
      avatar_file: member.avatar_file,
      user_name: member.user_name,
      vip_icon: vipIcon(member),
      paihang: place < 0 ? '' : String(place + 1),
    } satisfies Sent<OwnPlace>
    return ok({ list, self })
  })

  ops.member('GET', '/User/Search/', ({ fields, state, member }) => {
    const page = pageField(fields.page)
    if (page === null) return fail(500, '页码不正确')
    const keywords = (fields.keywords ?? '').trim()
    if (!keywords) return fail(500, '请输入用户昵称')
    // Measured after trimming: ten CJK characters count 20 and pass, eleven count 22 and are
    // refused.
    if (strlen(keywords) > SEARCH_MAX) return fail(500, SEARCH_TOO_LONG)
    // A case-sensitive match anywhere in the nickname, leaving out the viewer; uid order keeps the
    // pages consistent with each other.
    const found = [...state.members.values()]
      .filter((m) => m.uid !== member.uid && m.user_name.includes(keywords))
      .sort((a, b) => a.uid - b.uid)
    return ok(
      pageOf(found, page, SEARCH_PAGE_SIZE).map(
        (m) =>
          ({
            uid: m.uid,
            avatar_file: m.avatar_file,
            user_name: m.user_name,
            vip_icon: vipIcon(m),
          }) satisfies Sent<RecommendedMember>,
      ),
    )
  })
}
