// Finding members, as the server sends it: the rankings' tabs (adminOperateType
// of type "paihang") and one page of a ranking (paihangUserList), the
// recommended follows and a page of member search.
import * as v from 'valibot'
import {
  idField,
  listField,
  listOf,
  looseText,
  maybe,
  numberField,
  pageOf,
  recordOf,
  textField,
  withDefault,
} from './primitives'
import { RecommendedMemberSchema } from './records'

/** One ranking: its label, its sort choices and the one chosen, and its kind. */
export const RankingTabSchema = recordOf({
  name: textField,
  sortText: listField(looseText),
  sortType: numberField,
  listType: textField,
})
export type RankingTab = v.InferOutput<typeof RankingTabSchema>

export const RankingTabsSchema = recordOf({ tabType: listField(RankingTabSchema) })

export const RankedMemberSchema = recordOf({
  /** 0: the row opens no profile. */
  uid: idField,
  avatar_file: textField,
  user_name: textField,
  vip_icon: textField,
  score_desc: textField,
})
export type RankedMember = v.InferOutput<typeof RankedMemberSchema>

/** The viewer's own place; `paihang` is empty when not ranked. */
export const OwnPlaceSchema = recordOf({
  avatar_file: textField,
  user_name: textField,
  vip_icon: textField,
  paihang: textField,
})
export type OwnPlace = v.InferOutput<typeof OwnPlaceSchema>

/** A page without a `list` array holds nobody. */
export const RankingPageSchema = recordOf({
  list: withDefault(pageOf(RankedMemberSchema), []),
  self: maybe(OwnPlaceSchema),
})
export type RankingPage = v.InferOutput<typeof RankingPageSchema>

/** recommendUser: the whole recommendation, in one reply. */
export const RecommendedListSchema = listOf(RecommendedMemberSchema)

/** searchUser: a page of members whose nickname holds the text. */
export const FoundMemberPageSchema = pageOf(RecommendedMemberSchema)
