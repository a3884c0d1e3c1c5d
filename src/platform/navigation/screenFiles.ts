// Every screen file's loader, keyed by screen path. Loaded with the first screen
// opened beyond the two start screens: the loaders carry each screen's list of
// files to fetch, which the start does not need.
import type { Component } from 'vue'

const files = import.meta.glob<{ default: Component }>('../../pages/**/*.vue')

export const screenFiles: Record<string, () => Promise<{ default: Component }>> = Object.fromEntries(
  Object.entries(files).map(([file, loader]) => [
    file.replace(/^(\.\.\/)+/, '').replace(/\.vue$/, ''),
    loader,
  ]),
)
