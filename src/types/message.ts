// Records of the instant messages.
import * as v from 'valibot'
import { looseId, looseNumber, maybe, recordOf } from './primitives'

/** messageSend: what a sent message became on the server. */
export const MessageSendReplySchema = recordOf({
  message_id: maybe(looseId),
  dialog_id: maybe(looseId),
  /** The coin balance after a gift. */
  vexo: maybe(looseNumber),
})
export type MessageSendReply = v.InferOutput<typeof MessageSendReplySchema>
