// What a screen that needs live messages takes from the connection.
import { readonly } from 'vue'
import { useImStore } from '@/store/im'
import {
  connectWbsocket,
  bindUid,
  handleOnMessage,
  backMessage,
  current_dialog_list,
  current_dialog_view,
} from './connection'

export * from './records'
export {
  connectWbsocket,
  bindUid,
  handleOnMessage,
  backMessage,
  current_dialog_list,
  current_dialog_view,
  markLocalCopy,
  settleLocalCopy,
  isLocalCopy,
  installImConnection,
  HEARTBEAT_MS,
  sameId,
  onUnmatchedRead,
} from './connection'

export function useImConnection() {
  const store = useImStore()
  return {
    connectWbsocket,
    bindUid,
    handleOnMessage,
    backMessage,
    current_dialog_list,
    current_dialog_view,
    /** The store's im state, read-only. */
    im: readonly(store.$state),
  }
}
