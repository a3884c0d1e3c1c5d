// A picture preview that records what it was asked to show, and a saver that
// records what it saved, in place of the control kit's preview and the phone.
import { setPictureSaverImpl, setPictureViewerImpl, type PictureViewerOptions } from '@/platform/imagePreview'

export interface FakePreview {
  /** Each preview opened, oldest first. */
  shown: PictureViewerOptions[]
  saved: string[]
  /** Every save from now on fails. */
  failSaves: boolean
  last(): PictureViewerOptions
}

/** Undo with uninstallFakePreview(). */
export function installFakePreview(): FakePreview {
  const state: FakePreview = {
    shown: [],
    saved: [],
    failSaves: false,
    last() {
      const options = state.shown.at(-1)
      if (!options) throw new Error('no preview was opened')
      return options
    },
  }
  setPictureViewerImpl({ show: (options) => void state.shown.push(options) })
  setPictureSaverImpl({
    save(url) {
      if (state.failSaves) return Promise.reject(new Error('no room'))
      state.saved.push(url)
      return Promise.resolve()
    },
  })
  return state
}

export function uninstallFakePreview(): void {
  setPictureViewerImpl(null)
  setPictureSaverImpl(null)
}
