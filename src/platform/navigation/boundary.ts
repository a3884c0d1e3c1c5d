// Which errors take a screen down: those that leave it without a view (its
// setup, its render, a lazily loaded part that never arrived). An error in a
// tap handler or a hook leaves the screen usable, so it is only reported.
import type { ComponentPublicInstance } from 'vue'

// Vue names the error's origin in words while developing and by code in a build.
const BUILD_FAILURES = new Set(['setup function', 'render function', 'async component loader'])
const BUILD_FAILURE_CODES = new Set(['0', '1', '13'])

export function breaksTheScreen(info: string): boolean {
  if (BUILD_FAILURES.has(info)) return true
  const code = /#runtime-(\w+)$/.exec(info)?.[1]
  return code !== undefined && BUILD_FAILURE_CODES.has(code)
}

/** The app's last resort: an error no screen took is logged, and the app goes on. */
export function reportUncaught(
  error: unknown,
  _instance: ComponentPublicInstance | null,
  info: string,
): void {
  console.error(`[app] ${info}`, error)
}
