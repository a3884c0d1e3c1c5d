// A write that got no answer at all: the request client shows nothing for it,
// so the screen says so, and the member's entries stay as they are.
import { isTransportError } from '@/request'
import { FALLBACK_FAILURE_TEXT } from '@/request/client'
import { ui } from '@/platform/ui'

export function toastNoReply(failure: unknown): void {
  if (isTransportError(failure)) ui.toast(FALLBACK_FAILURE_TEXT)
}
