// Close relationships, relationship cards and invitations, as the server sends
// them (shouhuList, shouhuCardList, shouhuInviteLogList).
import * as v from 'valibot'
import {
  anyRecord,
  countField,
  flagField,
  idField,
  listField,
  looseNumber,
  pageOf,
  recordOf,
  textField,
  withDefault,
} from './primitives'
import { UserInfoSchema } from './records'

/** The cp group holds one partner at most; every other kind holds any number. */
export const CP_GROUP_ID = 1

export const ShouhuPageUserSchema = recordOf({
  uid: idField,
  avatar_file: textField,
  user_name: textField,
  is_self: flagField,
})
export type ShouhuPageUser = v.InferOutput<typeof ShouhuPageUserSchema>

export const ShouhuPartnerSchema = recordOf({
  uid: idField,
  avatar_file: textField,
  user_name: textField,
  day: textField,
})
export type ShouhuPartner = v.InferOutput<typeof ShouhuPartnerSchema>

export const ShouhuMemberSchema = recordOf({
  uid: idField,
  avatar_file: textField,
  user_name: textField,
  /** The guard value, shown as it comes. */
  number: textField,
})
export type ShouhuMember = v.InferOutput<typeof ShouhuMemberSchema>

const hasPartner = (record: Record<string, unknown>) => Object.keys(record).length > 0

/**
 * One group of relationships. `partner` is the cp group's member (undefined for
 * none: an empty record or a missing one); `members` those of any other group.
 */
export const ShouhuGroupSchema = v.pipe(
  recordOf({
    id: idField,
    title: textField,
    background: textField,
    icon: textField,
    users: withDefault(v.unknown(), undefined),
  }),
  v.transform(({ users, ...group }) => {
    const cp = group.id === CP_GROUP_ID
    const record = cp && !Array.isArray(users) ? v.safeParse(anyRecord, users) : undefined
    const partner =
      record?.success && hasPartner(record.output)
        ? v.safeParse(ShouhuPartnerSchema, record.output)
        : undefined
    const members = !cp && Array.isArray(users) ? v.parse(listField(ShouhuMemberSchema), users) : []
    return { ...group, partner: partner?.success ? partner.output : undefined, members }
  }),
)
export type ShouhuGroup = v.InferOutput<typeof ShouhuGroupSchema>

/** shouhuList: whose page this is, and the groups in display order. */
export const ShouhuPageSchema = recordOf({
  user: withDefault(ShouhuPageUserSchema, { uid: 0, avatar_file: '', user_name: '', is_self: false }),
  data: listField(ShouhuGroupSchema),
})
export type ShouhuPage = v.InferOutput<typeof ShouhuPageSchema>

export const ShouhuCardSchema = recordOf({
  /** A card without an id can be neither bought nor used. */
  id: v.pipe(looseNumber, v.integer(), v.minValue(1)),
  name: textField,
  icon: textField,
  background: textField,
  /** Coins. */
  price: withDefault(looseNumber, 0),
  /** How many of this card the viewer owns. */
  number: countField,
})
export type ShouhuCard = v.InferOutput<typeof ShouhuCardSchema>

const ShopUserInfoSchema = recordOf({ vexo: withDefault(looseNumber, 0), invite_count: countField })

/** shouhuCardList: the cards on sale and the viewer's balance. */
export const ShouhuShopSchema = recordOf({
  card_list: listField(ShouhuCardSchema),
  userInfo: withDefault(ShopUserInfoSchema, { vexo: 0, invite_count: 0 }),
})
export type ShouhuShop = v.InferOutput<typeof ShouhuShopSchema>

/** Invitation states: 0 pending, 1 accepted, 2 refused, 3 timed out, 9 withdrawn. */
export const InviteStatus = { pending: 0, accepted: 1, refused: 2, timedOut: 3, withdrawn: 9 } as const

export const InviteRecordSchema = recordOf({
  /** Without an id the invitation cannot be answered. */
  id: v.pipe(looseNumber, v.integer(), v.minValue(1)),
  user_info: withDefault(UserInfoSchema, v.parse(UserInfoSchema, {})),
  title: textField,
  add_time: textField,
  /** -1 stands for a status this version does not know. */
  status: withDefault(looseNumber, -1),
  is_self: flagField,
})
export type InviteRecord = v.InferOutput<typeof InviteRecordSchema>
export const InvitePageSchema = pageOf(InviteRecordSchema)
