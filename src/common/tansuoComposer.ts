// The explore screen's note composer: the note being written, its one picture
// or voice clip, super exposure with the coin balance it needs, and the send
// road. The note lives as long as the screen; closing the composer keeps it.
// A send runs once from the tap to its end, upload included.
import { reactive, ref, type Ref } from 'vue'
import { ui } from '@/platform/ui'
import { apiCatalogue, failureCode, failureMessage, isHandled, requestClient } from '@/request'
import { FALLBACK_FAILURE_TEXT } from '@/request/client'
import type { TansuoConfig } from '@/types/tansuo'
import type { VexoInfo } from '@/types/pay'

export const NOTE_MAX_LENGTH = 300
export const UPLOAD_KIND = 'tansuo'
/** The toasts of a failed upload and of refusals 401 and 402 stay this long. */
export const LONG_TOAST_MS = 3000
export const SENT_TEXT = '发送成功'
/** The server holds the note back: the member may change it and send again. */
export const REFUSED_CONTENT = 401
/** The day's sending is used up: the note is dropped. */
export const SENDING_LIMIT = 402

export type TansuoAttachment =
  Record<string, never> | { type: 1; url: string } | { type: 4; length: number; url: string }

/** The note as it is sent, its keys in this order. */
export interface TansuoNote {
  content: string
  attachment: TansuoAttachment
  is_sync: boolean
  is_exposure: boolean
}

export type BoxType = '' | 'emojy' | 'voice' | 'exposure'

export function freshNote(): TansuoNote {
  return { content: '', attachment: {}, is_sync: false, is_exposure: false }
}

export function hasAttachment(note: TansuoNote): boolean {
  return 'type' in note.attachment
}

/** The file behind the attachment until it is uploaded. */
interface LocalFile {
  blob?: Blob
  name?: string
}

export interface ComposerOptions {
  config: Ref<TansuoConfig | null>
  /** The coin-package sheet, opened when the balance is below the price. */
  openCoinSheet: () => void
}

export function useTansuoComposer(options: ComposerOptions) {
  const tansuo = ref<TansuoNote>(freshNote())
  const state = reactive({
    addShow: false,
    addDisabled: false,
    boxType: '' as BoxType,
    contentFocus: true,
  })
  const vexoInfo = ref<VexoInfo | null>(null)
  let local: LocalFile | null = null
  /** The attachment's url is the stored file's address (kept after a 401). */
  let uploaded = false
  let vexoLoading = false

  function addTansuo(): void {
    const config = options.config.value
    if (config?.disabled) {
      ui.toast(config.distext)
      return
    }
    state.addShow = true
  }

  function close(): void {
    state.addShow = false
  }

  function setAttachment(attachment: TansuoAttachment, file: LocalFile | null): void {
    tansuo.value.attachment = attachment
    local = file
    uploaded = false
  }

  function removeAttachment(): void {
    const url = 'url' in tansuo.value.attachment ? tansuo.value.attachment.url : ''
    if (url.startsWith('blob:') && !uploaded) URL.revokeObjectURL(url)
    setAttachment({}, null)
  }

  async function loadVexo(): Promise<void> {
    if (vexoInfo.value || vexoLoading) return
    vexoLoading = true
    try {
      const reply = await apiCatalogue.getVexoInfo()
      if (!isHandled(reply)) vexoInfo.value = reply
    } catch {
      // The request client has shown why; the balance counts as unknown.
    } finally {
      vexoLoading = false
    }
  }

  function toggleExposurePanel(): void {
    if (state.boxType === 'exposure') {
      state.boxType = ''
      state.contentFocus = true
      return
    }
    state.boxType = 'exposure'
    state.contentFocus = false
    void loadVexo()
  }

  function openExposure(): void {
    const note = tansuo.value
    const price = options.config.value?.exposure.price ?? 0
    const info = vexoInfo.value
    // An unknown balance is no reason to stop: the server checks it when the note goes.
    if (!note.is_exposure && info && info.vexo < price) {
      options.openCoinSheet()
      return
    }
    note.is_exposure = !note.is_exposure
  }

  function dropNote(): void {
    state.addShow = false
    tansuo.value = freshNote()
    local = null
    uploaded = false
    vexoInfo.value = null
  }

  /** Uploads the attachment's file; false when the road ends here. */
  async function uploadAttachment(): Promise<boolean> {
    const note = tansuo.value
    const attachment = note.attachment
    if (!('url' in attachment) || uploaded) return true
    try {
      const address = await requestClient.upload({
        params: { type: UPLOAD_KIND },
        file: local?.blob ?? attachment.url,
        fileName: local?.name,
      })
      // Removed or replaced meanwhile: what was uploaded no longer belongs to the note.
      if (tansuo.value !== note || note.attachment !== attachment) return false
      if (attachment.url.startsWith('blob:')) URL.revokeObjectURL(attachment.url)
      attachment.url = address
      local = null
      uploaded = true
      return true
    } catch (failure) {
      ui.hideLoading()
      if (tansuo.value === note && note.attachment === attachment) removeAttachment()
      ui.toast(failureMessage(failure) || FALLBACK_FAILURE_TEXT, { duration: LONG_TOAST_MS })
      return false
    }
  }

  async function submit(): Promise<void> {
    // The send is in flight from the tap on: a second tap during the upload starts nothing.
    if (state.addDisabled) return
    state.addDisabled = true
    ui.showLoading()
    try {
      if (!(await uploadAttachment())) {
        ui.hideLoading()
        return
      }
      try {
        await apiCatalogue.tansuoAdd(
          { info: JSON.stringify(tansuo.value) },
          { custom: { catch: true, toast: false } },
        )
      } catch (failure) {
        ui.hideLoading()
        const msg = failureMessage(failure) || FALLBACK_FAILURE_TEXT
        const code = failureCode(failure)
        if (code === REFUSED_CONTENT) ui.toast(msg, { duration: LONG_TOAST_MS })
        else if (code === SENDING_LIMIT) {
          dropNote()
          ui.toast(msg, { duration: LONG_TOAST_MS })
        } else ui.toast(msg)
        return
      }
      dropNote()
      ui.hideLoading()
      ui.toast(SENT_TEXT, { icon: 'success' })
    } finally {
      state.addDisabled = false
    }
  }

  return {
    tansuo,
    state,
    vexoInfo,
    addTansuo,
    close,
    setAttachment,
    removeAttachment,
    toggleExposurePanel,
    openExposure,
    submit,
  }
}

export type TansuoComposer = ReturnType<typeof useTansuoComposer>
