// The explanation of a permission an action is about to need, shown at the top
// of the screen shortly after the action while the permission is not granted.
// The action itself goes ahead at once.
import { onBeforeUnmount, reactive } from 'vue'
import { permissions, type PermissionName } from '@/platform/permissions'

/** The explanation waits this long, so a permission already held never flashes it. */
export const AUTH_DELAY_MS = 500
/** While it shows, the permission is looked at again this often. */
export const AUTH_RECHECK_MS = 1000
/** It goes away by itself after this long. */
export const AUTH_SHOW_MAX_MS = 8000

export const PERMISSION_TEXTS: Record<PermissionName, { title: string; desc: string }> = {
  RECORD_AUDIO: { title: '麦克风权限使用说明', desc: '用于录制并发送语音消息' },
  WRITE_EXTERNAL_STORAGE: { title: '存储权限使用说明', desc: '用于从相册选择图片发送给对方' },
  CAMERA: { title: '相机权限使用说明', desc: '用于拍摄照片发送给对方' },
  ACCESS_FINE_LOCATION: { title: '位置权限使用说明', desc: '用于查看附近的小伙伴和推荐附近的内容' },
}

export function usePermissionExplain() {
  const state = reactive({ shown: null as PermissionName | null })
  let delay: ReturnType<typeof setTimeout> | undefined
  let recheck: ReturnType<typeof setInterval> | undefined
  let expire: ReturnType<typeof setTimeout> | undefined

  function close() {
    clearTimeout(delay)
    clearInterval(recheck)
    clearTimeout(expire)
    state.shown = null
  }

  async function held(name: PermissionName): Promise<boolean> {
    return (await permissions.state(name).catch(() => 'prompt')) === 'granted'
  }

  function openAuth(name: PermissionName) {
    close()
    delay = setTimeout(async () => {
      if (await held(name)) return
      state.shown = name
      recheck = setInterval(async () => {
        if (state.shown === name && (await held(name))) close()
      }, AUTH_RECHECK_MS)
      expire = setTimeout(close, AUTH_SHOW_MAX_MS)
    }, AUTH_DELAY_MS)
  }

  onBeforeUnmount(close)

  return { state, openAuth, close }
}

export type PermissionExplain = ReturnType<typeof usePermissionExplain>
