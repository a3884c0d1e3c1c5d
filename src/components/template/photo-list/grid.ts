// How many pictures a type-1 card shows, in how many columns, and whether the
// "+N张" badge lies over them.

export interface PictureGridLayout {
  /** 1: one picture fitted to the width; 2 or 3: squares. */
  columns: 1 | 2 | 3
  shown: number
  badge: boolean
}

const THREE_COLUMN_COUNTS = new Set([3, 6, 9])
const PREVIEW_COUNT = 2
const TWO_COLUMN_COUNT = 4
const THREE_COLUMN_COUNT = 9

/** null when there is no picture to show. */
export function pictureGridLayout(count: number, hotAttachment: boolean): PictureGridLayout | null {
  if (!Number.isInteger(count) || count < 1) return null
  if (count === 1) return { columns: 1, shown: 1, badge: false }
  if (!hotAttachment) {
    // The two-picture preview: the badge says how many more the post holds.
    return { columns: 2, shown: PREVIEW_COUNT, badge: count > PREVIEW_COUNT }
  }
  if (THREE_COLUMN_COUNTS.has(count)) {
    return { columns: 3, shown: Math.min(count, THREE_COLUMN_COUNT), badge: false }
  }
  return { columns: 2, shown: Math.min(count, TWO_COLUMN_COUNT), badge: count > PREVIEW_COUNT }
}
