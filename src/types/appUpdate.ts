// The reply of the update check (appUpdate).
import * as v from 'valibot'
import { looseNumber, recordOf, textField, withDefault } from './primitives'

/** 1, "1" or true; any other number is off. */
const isOne = v.union([
  v.pipe(
    looseNumber,
    v.transform((n) => n === 1),
  ),
  v.boolean(),
])

export const AppUpdateInfoSchema = recordOf({
  /** An update is offered; otherwise the app is current. */
  update_flag: withDefault(isOne, false),
  /** The update notes, plain text with line breaks. */
  content: textField,
  /** The offered version as the title shows it. */
  code: textField,
  /** The offered version's identifier, stored when the member declines it. */
  version: textField,
  /** The package's download address, or on iOS the app's store page. */
  url: textField,
  /** The update is mandatory: 1, "1", true or "true". */
  forceupgrade: withDefault(
    v.union([
      isOne,
      v.pipe(
        v.literal('true'),
        v.transform(() => true),
      ),
    ]),
    false,
  ),
})
export type AppUpdateInfo = v.InferOutput<typeof AppUpdateInfoSchema>
