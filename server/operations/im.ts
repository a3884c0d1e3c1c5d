// The connection's own requests: bind, read report, socket closed.
import type { OperationTable } from '../protocol.ts'
import { ok, fail } from '../protocol.ts'
import type { SocketHub } from '../socket.ts'

/**
 * Ties a client's connection to the member through the hub, removes that tie, and marks single
 * messages read. A read report must name both the message and its own conversation, and only the
 * receiver may send it. The flag is set before the sender is told, and the frame carries just the
 * two ids.
 */
export function registerImOperations(ops: OperationTable, hub: SocketHub): void {
  ops.member('POST', '/user/im_bind', ({ fields, member }) => {
    if (!fields.client_id) return fail(500, '缺少连接标识')
    return hub.bind(fields.client_id, member.uid) ? ok() : fail(500, '连接不存在')
  })

  ops.member('POST', '/user/socket_close', ({ member }) => {
    hub.unbindMember(member.uid)
    return ok()
  })

  // One message read: the sender hears about it on the socket.
  ops.member('POST', '/message/read', ({ fields, member, state }) => {
    const message = state.chat.messageById(Number(fields.inbox_id))
    if (!message || message.dialog_id !== Number(fields.dialog_id)) return fail(500, '消息不存在')
    if (message.to_uid !== member.uid) return fail(500, '无权操作')
    message.is_read = 1
    hub.push(message.uid, {
      type: 'read',
      data: { dialog_id: message.dialog_id, inbox_info: { id: message.id } },
    })
    return ok()
  })
}
