// Which screens exist in this build: one lazily loaded chunk per screen file,
// whose path is the screen path, for every screen of pages.ts. The two start
// screens load at once; the others through the screen file map, which loads
// with the first of them (or with the member's first touch, so that it is
// there when the tap ends).
import type { Component } from 'vue'
import { screenConfig } from '@/pages'
import { loadOnce } from '@/common/loadOnce'

export type ScreenLoader = () => Promise<{ default: Component } | Component>

const START_SCREENS: Record<string, ScreenLoader> = {
  'pages/index/index': () => import('../../pages/index/index.vue'),
  'pages/login/index': () => import('../../pages/login/index.vue'),
}

// Offline or a new deployment: the next screen opened asks again.
const screenFiles = loadOnce<Record<string, ScreenLoader>>(() =>
  import('./screenFiles').then((mod) => mod.screenFiles),
)

/** Starts loading the screen file map, ahead of the first screen opened. */
export function warmScreenFiles(): void {
  screenFiles().catch(() => {})
}

function fromFiles(path: string): ScreenLoader | undefined {
  if (START_SCREENS[path]) return START_SCREENS[path]
  if (!screenConfig(path)) return undefined
  return async () => {
    const load = (await screenFiles())[path]
    if (!load) throw new Error(`no screen file for ${path}`)
    return load()
  }
}

let standIns: Map<string, ScreenLoader> | null = null

export function screenLoader(path: string): ScreenLoader | undefined {
  return standIns ? standIns.get(path) : fromFiles(path)
}

/** For tests: stand-in screens by path; null restores the files. */
export function setScreenLoaders(next: Record<string, ScreenLoader> | null): void {
  standIns = next ? new Map(Object.entries(next)) : null
}
