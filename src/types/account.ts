// Replies of the sign-in roads.
import * as v from 'valibot'
import { flagField, recordOf, textField } from './primitives'

/** userLogin: an empty token means the sign-in did not happen. */
export const UserLoginReplySchema = recordOf({
  token: textField,
  /** true when the required profile is still incomplete. */
  supplement: flagField,
})
export type UserLoginReply = v.InferOutput<typeof UserLoginReplySchema>
