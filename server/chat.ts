// Conversations and messages between members, kept by the local server.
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

export class ChatStore {
  dialogs: StoredDialog[] = []
  messages: StoredMessage[] = []
  private nextMessageId = 1000
  private nextDialogId = 1

  reset(): void {
    this.dialogs = []
    this.messages = []
    this.nextMessageId = 1000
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

  add(from: number, to: number, type: number, message: unknown): StoredMessage {
    const dialog = this.dialogBetween(from, to)!
    const stored: StoredMessage = {
      id: this.nextMessageId++,
      dialog_id: dialog.dialog_id,
      uid: from,
      to_uid: to,
      type,
      message,
      is_read: 0,
      is_back: 0,
      add_time: Math.floor(Date.now() / 1000),
    }
    this.messages.push(stored)
    return stored
  }

  messageById(id: number): StoredMessage | undefined {
    return this.messages.find((m) => m.id === id)
  }

  /** The message as the given member sees it. */
  view(message: StoredMessage, viewer: number) {
    return {
      id: message.id,
      uid: message.uid,
      type: message.type,
      message: message.message,
      is_read: message.is_read,
      is_back: message.is_back,
      is_self: message.uid === viewer ? 1 : 0,
      status: 1,
      add_time: message.add_time,
    }
  }
}
