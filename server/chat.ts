// Conversations and messages between members, kept by the local server.
import type { Sent } from '../src/types/primitives.ts'
import type { InboxMessage } from '../src/types/message.ts'

export interface StoredMessage {
  id: number
  dialog_id: number
  /** The sender. */
  uid: number
  to_uid: number
  type: number
  message: unknown
  is_read: number
  is_back: number
  add_time: number
}

export interface StoredDialog {
  dialog_id: number
  /** The two members, lower uid first. */
  members: [number, number]
}

export const MESSAGE_PAGE_SIZE = 30
export const RECALLED_BY_SELF = '你撤回了一条消息!'
export const RECALLED_BY_PEER = '对方撤回了一条消息'

/** The list line of a message that is not text. */
const PREVIEW_BY_TYPE: Record<number, string> = {
  2: '[语音]',
  3: '[图片]',
  5: '[位置]',
  6: '[链接]',
  7: '[礼物]',
}

/** Ids the server hands out after the seed's. */
const FIRST_NEW_MESSAGE_ID = 20000

export class ChatStore {
  dialogs: StoredDialog[] = []
  messages: StoredMessage[] = []
  /** Per "member>dialog": the newest message id when the member deleted the conversation. */
  private deletedAt = new Map<string, number>()
  private nextMessageId = FIRST_NEW_MESSAGE_ID
  private nextDialogId = 1

  /** Empties the store; the seed is put in by the server's state. */
  reset(): void {
    this.dialogs = []
    this.messages = []
    this.deletedAt.clear()
    this.nextMessageId = FIRST_NEW_MESSAGE_ID
    this.nextDialogId = 1
  }

  dialogBetween(a: number, b: number, create = true): StoredDialog | undefined {
    const pair: [number, number] = a < b ? [a, b] : [b, a]
    let dialog = this.dialogs.find((d) => d.members[0] === pair[0] && d.members[1] === pair[1])
    if (!dialog && create) {
      dialog = { dialog_id: this.nextDialogId++, members: pair }
      this.dialogs.push(dialog)
    }
    return dialog
  }

  dialogById(id: number): StoredDialog | undefined {
    return this.dialogs.find((d) => d.dialog_id === id)
  }

  /** The other member of a conversation, or undefined when `uid` is not in it. */
  peerOf(dialog: StoredDialog, uid: number): number | undefined {
    if (dialog.members[0] === uid) return dialog.members[1]
    if (dialog.members[1] === uid) return dialog.members[0]
    return undefined
  }

  add(
    from: number,
    to: number,
    type: number,
    message: unknown,
    addTime?: number,
    id?: number,
  ): StoredMessage {
    const dialog = this.dialogBetween(from, to)!
    const stored: StoredMessage = {
      id: id ?? this.nextMessageId++,
      dialog_id: dialog.dialog_id,
      uid: from,
      to_uid: to,
      type,
      message,
      is_read: 0,
      is_back: 0,
      add_time: addTime ?? Math.floor(Date.now() / 1000),
    }
    this.messages.push(stored)
    return stored
  }

  messageById(id: number): StoredMessage | undefined {
    return this.messages.find((m) => m.id === id)
  }

  /** A conversation's messages, oldest first. */
  messagesOf(dialogId: number): StoredMessage[] {
    return this.messages.filter((m) => m.dialog_id === dialogId).sort((a, b) => a.id - b.id)
  }

  /** One page of a conversation, oldest first; page 1 holds the newest messages. */
  page(dialogId: number, page: number, size = MESSAGE_PAGE_SIZE): StoredMessage[] {
    const all = this.messagesOf(dialogId)
    const end = all.length - (page - 1) * size
    if (end <= 0) return []
    return all.slice(Math.max(0, end - size), end)
  }

  lastMessage(dialogId: number): StoredMessage | undefined {
    const all = this.messagesOf(dialogId)
    return all[all.length - 1]
  }

  unreadFor(dialogId: number, uid: number): number {
    return this.messages.filter(
      (m) => m.dialog_id === dialogId && m.to_uid === uid && !m.is_read && !m.is_back,
    ).length
  }

  /** Marks every message to `uid` in the conversation read; the ones that changed. */
  markRead(dialogId: number, uid: number): StoredMessage[] {
    const changed = this.messages.filter((m) => m.dialog_id === dialogId && m.to_uid === uid && !m.is_read)
    for (const m of changed) m.is_read = 1
    return changed
  }

  /** Hides the conversation from the member's list until its next message. */
  hide(dialogId: number, uid: number): void {
    this.deletedAt.set(`${uid}>${dialogId}`, this.lastMessage(dialogId)?.id ?? 0)
  }

  isListed(dialogId: number, uid: number): boolean {
    const last = this.lastMessage(dialogId)
    if (!last) return false
    const deleted = this.deletedAt.get(`${uid}>${dialogId}`)
    return deleted === undefined || last.id > deleted
  }

  /** The text that stands for a message in the conversation list. */
  preview(message: StoredMessage | undefined, viewer: number): string {
    if (!message) return ''
    if (message.is_back) return message.uid === viewer ? RECALLED_BY_SELF : RECALLED_BY_PEER
    if (message.type === 1) return typeof message.message === 'string' ? message.message : ''
    return PREVIEW_BY_TYPE[message.type] ?? ''
  }

  /** The message as the given member sees it. */
  view(message: StoredMessage, viewer: number) {
    const own = message.uid === viewer
    return {
      id: message.id,
      uid: message.uid,
      type: message.type,
      message: message.is_back ? (own ? RECALLED_BY_SELF : RECALLED_BY_PEER) : message.message,
      is_read: message.is_read,
      is_back: message.is_back,
      is_self: own ? 1 : 0,
      status: 1,
      add_time: message.add_time,
    } satisfies Sent<InboxMessage>
  }
}
