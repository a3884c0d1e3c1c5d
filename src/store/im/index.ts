// Instant-messaging state: the socket, the conversation list and the open chat.
// The list and the open chat are shared records that the connection, the
// conversation list and the chat edit in place.
import { defineStore } from 'pinia'
import { config } from '@/config'
import type { DialogItem, DialogView } from '@/common/im/records'

export const useImStore = defineStore('im', {
  state: () => ({
    wbsocket_url: config.socketUrl,
    socket_open: false,
    client_id: '',
    dialog_list: [] as DialogItem[],
    dialog_view: { dialog_id: 0, uid: 0, messages: [] } as DialogView,
    pull_refresh: false,
    app_hide: false,
  }),
  actions: {
    // Each setter commits the field it names; state and actions cannot share a name here.
    setSocketOpen(open: boolean) {
      this.socket_open = open
    },
    setClientId(id: string) {
      this.client_id = id
    },
    setDialogList(list: DialogItem[]) {
      this.dialog_list = list
    },
    setDialogView(view: DialogView) {
      this.dialog_view = view
    },
    setPullRefresh(value: boolean) {
      this.pull_refresh = value
    },
    setAppHide(hidden: boolean) {
      this.app_hide = hidden
    },
  },
})
