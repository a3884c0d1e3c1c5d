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

export const HEARTBEAT_MS = 5000
export const HEARTBEAT_TEXT = 'heart'
/** A burst of messages vibrates the phone once, not once a frame. */
export const VIBRATE_MIN_GAP_MS = 2000
export const MESSAGES_TAB = 1
export const CONVERSATION_LIST_PATH = '/pages/message/list'
export const CHAT_PATH = '/pages/message/view'

export type ConnectionState = 'closed' | 'connecting' | 'open'

/** A "message" frame's data: a conversation row plus the new message. */
export interface MessageFrameData extends Partial<DialogItem> {
  dialog_id: number
  is_friend?: boolean | number
  inbox_info?: InboxMessage
}

export interface BackFrameData {
  dialog_id: number
  last_message?: string
  inbox_info?: { id: number }
}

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

/** A server id: a number, or its decimal text. */
function isId(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value)
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))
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

function parseFrame(raw: unknown): { type?: unknown; [key: string]: unknown } | null {
  if (typeof raw !== 'string') return null
  try {
    const frame: unknown = JSON.parse(raw)
    return frame && typeof frame === 'object' && !Array.isArray(frame) ? (frame as { type?: unknown }) : null
  } catch {
    return null
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

export function handleFrame(raw: unknown): void {
  const frame = parseFrame(raw)
  if (!frame) return
  switch (frame.type) {
    case 'login':
      if (typeof frame.client_id !== 'string' && typeof frame.client_id !== 'number') return
      if (bound) return
      bound = true
      useImStore().setClientId(String(frame.client_id))
      bindUid()
      return
    case 'message':
      if (isRecord(frame.data)) handleOnMessage(frame.data as unknown as MessageFrameData)
      return
    case 'read':
      if (isRecord(frame.data)) markRead(frame.data)
      return
    case 'back':
      if (isRecord(frame.data)) backMessage(frame.data as unknown as BackFrameData)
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

function markRead(data: Record<string, unknown>) {
  if (navigation.topPath() !== CHAT_PATH) return
  const info = data.inbox_info
  if (!isRecord(info)) return
  const message = serverMessage(info.id)
  if (message) message.is_read = 1
  else if (isId(info.id))
    unmatchedReads.forEach((h) => h({ id: Number(info.id), dialogId: Number(data.dialog_id) || 0 }))
}

export function handleOnMessage(data: MessageFrameData): void {
  // Without its conversation or its message a frame cannot be placed anywhere.
  if (!isRecord(data) || !isId(data.dialog_id)) return
  if (!isRecord(data.inbox_info) || !isId(data.inbox_info.id)) return
  const im = useImStore()
  im.setPullRefresh(false)
  const top = navigation.topPath()
  const fromFriend = data.is_friend === true || Number(data.is_friend) > 0

  if (top === CONVERSATION_LIST_PATH) {
    if (!fromFriend) return
    const list = im.dialog_list
    const at = list.findIndex((row) => sameId(row.dialog_id, data.dialog_id))
    if (at < 0) {
      list.push(data as DialogItem)
      return
    }
    const row = list[at]
    row.unread = (Number(row.unread) || 0) + 1
    row.last_message = data.last_message ?? ''
    list.splice(at, 1)
    list.unshift(row)
    return
  }

  if (top === CHAT_PATH) {
    const info = data.inbox_info
    // A message without its id could never be reported read, marked read or recalled.
    if (!sameId(im.dialog_view.dialog_id, data.dialog_id) || !isRecord(info) || !isId(info.id)) return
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

export function backMessage(data: BackFrameData): void {
  // A recall that does not say what now stands in its place changes nothing.
  if (!isRecord(data) || typeof data.last_message !== 'string') return
  const im = useImStore()
  const top = navigation.topPath()
  if (top === CONVERSATION_LIST_PATH) {
    const row = im.dialog_list.find((r) => sameId(r.dialog_id, data.dialog_id))
    if (row) row.last_message = data.last_message ?? ''
    return
  }
  if (top === CHAT_PATH) {
    if (!isRecord(data.inbox_info)) return
    const message = serverMessage(data.inbox_info.id)
    if (!message) return
    message.is_back = 1
    message.message = data.last_message ?? ''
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
