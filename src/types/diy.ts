// Records of the decorations: medals and card backgrounds.
import * as v from 'valibot'
import {
  anyRecord,
  flagField,
  listField,
  listOf,
  looseId,
  numberField,
  readAs,
  recordOf,
  textField,
  withDefault,
} from './primitives'

export const MedalSchema = recordOf({
  id: looseId,
  name: textField,
  icon: textField,
  /** The icon worn beside the name; `icon` when empty. */
  show_icon: textField,
  desc: textField,
  is_receive: flagField,
  allow_receive: flagField,
  home_use: flagField,
})
export type Medal = v.InferOutput<typeof MedalSchema>

/** The medals of a map keyed by id (or a list), in ascending id; malformed ones are left out. */
const MedalMapSchema = v.pipe(
  v.union([anyRecord, v.array(v.unknown())]),
  v.transform((medals) =>
    Object.values(medals)
      .flatMap((medal) => readAs(MedalSchema, medal) ?? [])
      .sort((a, b) => a.id - b.id),
  ),
)

const MedalOwnerSchema = recordOf({
  avatar_file: textField,
  user_name: textField,
  medal_icon: textField,
  is_self: flagField,
})
export type MedalOwner = v.InferOutput<typeof MedalOwnerSchema>

/** medalList: the member shown and every medal. */
export const MedalListSchema = recordOf({
  userInfo: withDefault(MedalOwnerSchema, { avatar_file: '', user_name: '', medal_icon: '', is_self: false }),
  medalList: withDefault(MedalMapSchema, []),
})
export type MedalList = v.InferOutput<typeof MedalListSchema>

/** One card background; type 1 opens the post editor on its topic instead of being set. */
export const CardBgSchema = recordOf({
  id: looseId,
  title: textField,
  thumb: textField,
  src: textField,
  type: numberField,
  relation_topic: textField,
  icon_text: textField,
  icon_class: textField,
  disabled: flagField,
  disabled_text: textField,
  desc: textField,
})
export type CardBg = v.InferOutput<typeof CardBgSchema>

const CardCategorySchema = recordOf({
  id: numberField,
  name: textField,
  list: listField(CardBgSchema),
})
export type CardCategory = v.InferOutput<typeof CardCategorySchema>

/** cardbgList: the categories in display order. */
export const CardCategoryListSchema = listOf(CardCategorySchema)
