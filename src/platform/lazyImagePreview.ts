// The picture preview for the feed's cards: its code loads with the first
// picture tapped, not with the feed.
import { LOAD_FAILED_TEXT } from './navigation'
import { lazyModule } from './lazyModule'
import type { PreviewRequest } from './imagePreview'
import { ui } from './ui'

const loadPreview = lazyModule(() => import('./imagePreview'))

/** Opens the preview as soon as its code is there; a chunk that cannot load says so. */
export function openImagePreview(request: PreviewRequest): void {
  loadPreview().then(
    ({ imagePreview }) => imagePreview.open(request),
    () => ui.toast(LOAD_FAILED_TEXT),
  )
}
