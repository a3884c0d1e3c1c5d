// Which screens exist in this build: one lazily loaded chunk per screen file,
// whose path is the screen path. A screen listed in pages.ts but without a file
// cannot be opened yet.
import type { Component } from 'vue'

export type ScreenLoader = () => Promise<{ default: Component } | Component>

const files = import.meta.glob<{ default: Component }>('../../pages/**/*.vue')

function fromFiles(): Map<string, ScreenLoader> {
  const map = new Map<string, ScreenLoader>()
  for (const [file, loader] of Object.entries(files)) {
    const path = file.replace(/^(\.\.\/)+/, '').replace(/\.vue$/, '')
    map.set(path, loader)
  }
  return map
}

let loaders = fromFiles()

export function screenLoader(path: string): ScreenLoader | undefined {
  return loaders.get(path)
}

/** For tests: stand-in screens by path; null restores the files. */
export function setScreenLoaders(next: Record<string, ScreenLoader> | null): void {
  loaders = next ? new Map(Object.entries(next)) : fromFiles()
}
