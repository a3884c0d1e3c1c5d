// The instant-message socket as a small state machine outside the views: one
// connection (closed, connecting, open), one heartbeat, and frames routed by the
// screen on top. Screens that need live messages call connectWbsocket().
import { toRaw } from 'vue'
import { navigation, tabBar } from '@/platform/navigation'
import { openSocket, type SocketLike } from '@/platform/socket'
import { haptics } from '@/platform/haptics'
import { storage } from '@/platform/storage'
import { NETWORK_TIMEOUT_MS } from '@/config'
import { useImStore, emptyDialogView } from '@/store/im'
import { useUserStore } from '@/store/user'
import type { DialogItem, InboxMessage } from './records'
import {
  BackFrameSchema,
  DialogItemSchema,
  LoginFrameSchema,
  MessageFrameSchema,
  ReadFrameSchema,
  SocketFrameSchema,
  type SocketFrame,
} from '@/types/message'
import { readAs } from '@/types/primitives'

export const HEARTBEAT_MS = 5000
export const HEARTBEAT_TEXT = 'heart'
/** A burst of messages vibrates the phone once, not once a frame. */
export const VIBRATE_MIN_GAP_MS = 2000
export const MESSAGES_TAB = 1
export const CONVERSATION_LIST_PATH = '/pages/message/list'
export const CHAT_PATH = '/pages/message/view'

export type ConnectionState = 'closed' | 'connecting' | 'open'

let socket: SocketLike | null = null
let state: ConnectionState = 'closed'
let heartbeat: ReturnType<typeof setInterval> | undefined
let openTimer: ReturnType<typeof setTimeout> | undefined
// The server binds a connection once; more "login" frames on it are not its own.
let bound = false
let lastVibration = -Infinity

// Messages the chat is still sending carry temporary ids; frames must never
// take them for the server's messages.
const localCopies = new WeakSet<object>()

// By the raw record: the store hands out reactive proxies of the same message.
/** The chat marks a message it has built locally until the server answers. */
export function markLocalCopy(message: InboxMessage): void {
  localCopies.add(toRaw(message))
}

export function settleLocalCopy(message: InboxMessage): void {
  localCopies.delete(toRaw(message))
}

export function isLocalCopy(message: InboxMessage): boolean {
  return localCopies.has(toRaw(message))
}

export function connectionState(): ConnectionState {
  return state
}

/** Two ids name the same record: a number and its decimal text count as equal. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = Number(a)
  const y = Number(b)
  return Number.isFinite(x) && Number.isFinite(y) && x === y
}

function stopHeartbeat() {
  clearInterval(heartbeat)
  heartbeat = undefined
}

function startHeartbeat() {
  stopHeartbeat()
  heartbeat = setInterval(() => {
    if (state !== 'open' || !socket) return
    try {
      socket.send(HEARTBEAT_TEXT)
    } catch {
      // A failed heartbeat is not an error; the close handler follows if the socket is gone.
    }
  }, HEARTBEAT_MS)
}

function detach(s: SocketLike) {
  s.onopen = s.onclose = s.onerror = s.onmessage = null
}

function markClosed() {
  clearTimeout(openTimer)
  stopHeartbeat()
  state = 'closed'
  socket = null
  bound = false
  useImStore().setSocketOpen(false)
}

/** Opens the socket when a member is signed in and none is open or opening. */
export function connectWbsocket(): void {
  // The sign-out watch starts with the first connection: before it there is nothing to close.
  installImConnection()
  const im = useImStore()
  if (state !== 'closed' || im.socket_open) return
  if (!useUserStore().is_login) return
  const url = im.wbsocket_url
  if (!url) return
  let s: SocketLike
  try {
    s = openSocket(url)
  } catch {
    return
  }
  socket = s
  state = 'connecting'
  bound = false
  openTimer = setTimeout(() => {
    if (socket !== s || state !== 'connecting') return
    detach(s)
    try {
      s.close()
    } catch {
      // Already gone.
    }
    markClosed()
  }, NETWORK_TIMEOUT_MS)
  s.onopen = () => {
    if (socket !== s) return
    clearTimeout(openTimer)
    state = 'open'
    useImStore().setSocketOpen(true)
    startHeartbeat()
  }
  s.onerror = () => {
    if (socket !== s) return
    markClosed()
  }
  s.onclose = () => {
    // After an error the socket is already marked closed, but the server still
    // hears of the close, unless a newer socket has taken over meanwhile.
    if (socket === s) markClosed()
    else if (socket !== null) return
    useImStore().socketClose()
  }
  s.onmessage = (event) => {
    if (socket === s) handleFrame(event.data)
  }
}

/** Sends the socket's client id to the server. */
export function bindUid(): void {
  const im = useImStore()
  im.bindUid({ client_id: im.client_id })
}

export function current_dialog_list(): DialogItem[] {
  return useImStore().dialog_list
}

export function current_dialog_view() {
  return useImStore().dialog_view
}

function parseFrame(raw: unknown): SocketFrame | undefined {
  if (typeof raw !== 'string') return undefined
  try {
    return readAs(SocketFrameSchema, JSON.parse(raw))
  } catch {
    return undefined
  }
}

export function handleFrame(raw: unknown): void {
  const frame = parseFrame(raw)
  if (!frame) return
  switch (frame.type) {
    case 'login': {
      // The client id rides on the frame itself, beside its type.
      const login = readAs(LoginFrameSchema, frame)
      if (!login || bound) return
      bound = true
      useImStore().setClientId(login.client_id)
      bindUid()
      return
    }
    case 'message':
      handleOnMessage(frame.data)
      return
    case 'read':
      markRead(frame.data)
      return
    case 'back':
      backMessage(frame.data)
      return
    default:
      return
  }
}

/** The open chat's message with this id, never a local copy still being sent. */
function serverMessage(id: unknown): InboxMessage | undefined {
  return useImStore().dialog_view.messages.find((m) => !localCopies.has(toRaw(m)) && sameId(m.id, id))
}

/** Read marks of the open chat that matched no message it holds (yet). */
export type UnmatchedReadHandler = (read: { id: number; dialogId: number }) => void
const unmatchedReads = new Set<UnmatchedReadHandler>()

/** The chat's sender hears of reads that arrive before its send's reply. */
export function onUnmatchedRead(handler: UnmatchedReadHandler): () => void {
  unmatchedReads.add(handler)
  return () => unmatchedReads.delete(handler)
}

function markRead(raw: unknown) {
  if (navigation.topPath() !== CHAT_PATH) return
  const data = readAs(ReadFrameSchema, raw)
  if (!data) return
  const message = serverMessage(data.inbox_info.id)
  if (message) message.is_read = 1
  else unmatchedReads.forEach((h) => h({ id: data.inbox_info.id, dialogId: data.dialog_id }))
}

/** A "message" frame's data: a conversation row plus the new message. */
export function handleOnMessage(raw: unknown): void {
  // Without its conversation or its message a frame cannot be placed anywhere.
  const data = readAs(MessageFrameSchema, raw)
  const conversation = readAs(DialogItemSchema, raw)
  if (!data || !conversation) return
  const im = useImStore()
  im.setPullRefresh(false)
  const top = navigation.topPath()
  const fromFriend = data.is_friend

  if (top === CONVERSATION_LIST_PATH) {
    if (!fromFriend) return
    const list = im.dialog_list
    const at = list.findIndex((row) => sameId(row.dialog_id, data.dialog_id))
    if (at < 0) {
      list.push(conversation)
      return
    }
    const row = list[at]
    row.unread = (Number(row.unread) || 0) + 1
    row.last_message = conversation.last_message
    list.splice(at, 1)
    list.unshift(row)
    return
  }

  if (top === CHAT_PATH) {
    const info = data.inbox_info
    if (!sameId(im.dialog_view.dialog_id, data.dialog_id)) return
    im.dialog_view.messages.push(info)
    if (!im.app_hide) im.setRead({ inbox_id: info.id, dialog_id: data.dialog_id })
    return
  }

  if (storage.getSync('vibrate') !== false && Date.now() - lastVibration >= VIBRATE_MIN_GAP_MS) {
    lastVibration = Date.now()
    void haptics.vibrateLong()
  }
  if (fromFriend) tabBar.showRedDot(MESSAGES_TAB)
}

export function backMessage(raw: unknown): void {
  // A recall that does not say what now stands in its place changes nothing.
  const data = readAs(BackFrameSchema, raw)
  if (!data) return
  const im = useImStore()
  const top = navigation.topPath()
  if (top === CONVERSATION_LIST_PATH) {
    const row = im.dialog_list.find((r) => sameId(r.dialog_id, data.dialog_id))
    if (row) row.last_message = data.last_message
    return
  }
  if (top === CHAT_PATH) {
    if (!data.inbox_info) return
    const message = serverMessage(data.inbox_info.id)
    if (!message) return
    message.is_back = 1
    message.message = data.last_message
  }
}

/**
 * Signing out ends the member's live session: the server hears that the socket
 * closes while the token is still known, then the socket, its id and the
 * conversations are dropped, so the next sign-in binds a fresh socket.
 */
export function closeForSignOut(): void {
  const im = useImStore()
  const s = socket
  if (s) {
    detach(s)
    try {
      s.close()
    } catch {
      // Already gone.
    }
    im.socketClose('signingOut')
  }
  markClosed()
  im.setClientId('')
  im.setDialogList([])
  im.setDialogView(emptyDialogView())
}

let watching = false

/** Ties the connection to the member's sign-out; the entry calls it once. */
export function installImConnection(): void {
  if (watching) return
  watching = true
  const user = useUserStore()
  user.$onAction(({ name, args }) => {
    // Runs before logout clears the token.
    if (name === 'logout') closeForSignOut()
    // Another member signing in on this phone must not inherit the socket,
    // its binding or the conversations of the one before.
    if (name === 'login' && user.is_login && args[0] !== user.token) closeForSignOut()
  })
}

/** For tests: forget the socket and its timers. */
export function resetImConnection(): void {
  if (socket) detach(socket)
  clearTimeout(openTimer)
  stopHeartbeat()
  socket = null
  state = 'closed'
  bound = false
  lastVibration = -Infinity
  watching = false
}
