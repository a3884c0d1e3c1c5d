// Instant-messaging state: the socket, the conversation list and the open chat.
// The list and the open chat are shared records that the connection, the
// conversation list and the chat edit in place.
import { defineStore } from 'pinia'
import { config } from '@/config'
import { loadedRequestClient, requestClientModule, type LoadedClient } from '@/request/session'
import type { DialogItem, DialogView } from '@/common/im/records'

// The connection's requests show nothing and their replies are ignored.
const QUIET = { custom: { toast: false } }
// At sign-out the token is on its way out, so the server may already refuse it:
// that answer must not raise the signed-out dialog once more.
const SILENT = { custom: { toast: false, catch: true } }

const SOCKET_CLOSE_PATH = '/user/socket_close'

function quietPost(path: string, fields?: Record<string, string | number>, options = QUIET) {
  const send = (post: LoadedClient['post']) =>
    post(path, fields ? { ...fields } : undefined, options).catch(() => undefined)
  // The socket binds only after requests have gone out, so the client is there by then.
  const client = loadedRequestClient()
  if (client) void send(client.post)
  else
    void requestClientModule().then(
      ({ requestClient }) => send(requestClient.post),
      () => undefined,
    )
}

export function emptyDialogView(): DialogView {
  return { dialog_id: 0, uid: 0, messages: [] }
}

export const useImStore = defineStore('im', {
  state: () => ({
    wbsocket_url: config.socketUrl,
    socket_open: false,
    client_id: '',
    dialog_list: [] as DialogItem[],
    dialog_view: emptyDialogView(),
    pull_refresh: false,
    app_hide: false,
  }),
  actions: {
    // Each setter commits the field it names; in this store a field and an
    // action cannot share one name.
    setSocketOpen(open: boolean) {
      this.socket_open = open
    },
    setClientId(id: string) {
      this.client_id = id
    },
    setDialogList(list: DialogItem[]) {
      if (!Array.isArray(list)) return
      this.dialog_list = list
    },
    setDialogView(view: DialogView) {
      // The chat draws from `messages` before its first page, so a view always has them.
      if (!view || typeof view !== 'object' || !Array.isArray(view.messages)) return
      this.dialog_view = view
    },
    setPullRefresh(value: boolean) {
      this.pull_refresh = value
    },
    setAppHide(hidden: boolean) {
      this.app_hide = hidden
    },

    /** Tells the server which member the socket belongs to. */
    bindUid(payload: { client_id: string }) {
      quietPost('/user/im_bind', payload)
    },
    /** Reports one message of the open chat read. */
    setRead(payload: { inbox_id: number; dialog_id: number }) {
      quietPost('/message/read', payload)
    },
    /**
     * Tells the server the socket is closing. At sign-out its answer is not
     * handled at all; while the app exits it goes so that it survives the unload.
     */
    socketClose(moment: 'closed' | 'signingOut' | 'exiting' = 'closed') {
      // The page is going: only a client already loaded can still send (a
      // socket was bound through it, so one that never loaded has nothing to close).
      if (moment === 'exiting') void loadedRequestClient()?.postOnExit(SOCKET_CLOSE_PATH)
      else quietPost(SOCKET_CLOSE_PATH, undefined, moment === 'signingOut' ? SILENT : QUIET)
    },
  },
})
