// Following a long content pane with a column of its sections' names: the
// bounds of each section, and the entry to highlight for a scroll offset.

/** Height of one entry in the column, in px. */
export const NAV_ENTRY_PX = 50
/** The offset is taken this far into the pane, so a section just reached counts. */
export const SCROLL_SLACK_PX = 10

export interface SectionBounds {
  top: number
  bottom: number
}

/** Each section's top and bottom from the heights, in order. */
export function sectionBounds(heights: readonly number[]): SectionBounds[] {
  let top = 0
  return heights.map((height) => {
    const bounds = { top, bottom: top + height }
    top += height
    return bounds
  })
}

/** The first section that holds the offset plus the slack; -1 when none does. */
export function sectionAt(bounds: readonly SectionBounds[], scrollTop: number): number {
  const p = scrollTop + SCROLL_SLACK_PX
  return bounds.findIndex(({ top, bottom }) => top < p && p < bottom)
}

/** The column's offset that keeps one entry visible above the highlighted one. */
export function navTopFor(index: number): number {
  return NAV_ENTRY_PX * (index - 1)
}
