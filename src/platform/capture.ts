// A picture of the current screen, drawn from the page itself. The phones'
// web view draws the same page, so one way serves the browser and the shells.

export interface ScreenCapture {
  /** The local address of a PNG of the screen on top; rejects when it cannot be drawn. */
  captureScreen(): Promise<string>
}

/** The screen on top; lower screens stay in the page, hidden. */
const SCREEN_SELECTOR = '.screen:not(.screen--hidden)'
/** Sharp enough to read on a moderator's phone without a huge file. */
const MAX_SCALE = 2
/** A picture inside the screen that does not load in this time is left out. */
const RESOURCE_TIMEOUT_MS = 8000

function topScreen(): HTMLElement {
  const screens = document.querySelectorAll<HTMLElement>(SCREEN_SELECTOR)
  // During an opening animation two screens show; the top one comes last.
  return screens[screens.length - 1] ?? document.body
}

const pageCapture: ScreenCapture = {
  async captureScreen() {
    const { domToBlob } = await import('modern-screenshot')
    const blob = await domToBlob(topScreen(), {
      type: 'image/png',
      scale: Math.min(window.devicePixelRatio || 1, MAX_SCALE),
      timeout: RESOURCE_TIMEOUT_MS,
    })
    if (!blob || !blob.size) throw new Error('The screen capture came back empty')
    return URL.createObjectURL(blob)
  },
}

let impl: ScreenCapture = pageCapture

export function captureScreen(): Promise<string> {
  return impl.captureScreen()
}

export function setCaptureImpl(next: ScreenCapture | null): void {
  impl = next ?? pageCapture
}
