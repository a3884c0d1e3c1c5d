// The grid's pictures and the pure rules of their order.

export const PictureStatus = {
  /** Not uploaded yet; `url` is the local path. */
  waiting: 0,
  /** `url` is the stored file's address. */
  uploaded: 1,
  uploading: 2,
  failed: 3,
} as const

export type PictureStatus = (typeof PictureStatus)[keyof typeof PictureStatus]

/** A picture as a caller hands it in. */
export interface GridPicture {
  id?: string
  url: string
  src: string
  status: number
}

/** A picture as the grid reports it: always with its id. */
export interface PictureEntry extends GridPicture {
  id: string
}

export interface SlotRect {
  left: number
  top: number
  width: number
  height: number
}

/** The list with the entry at `from` moved to `to`; the others keep their order. */
export function movePicture<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list]
  if (from < 0 || from >= next.length) return next
  const target = Math.max(0, Math.min(next.length - 1, to))
  const [moved] = next.splice(from, 1)
  next.splice(target, 0, moved)
  return next
}

/** The slot under a point, or the nearest one when the point is between or outside them; -1 without slots. */
export function slotAt(rects: readonly SlotRect[], x: number, y: number): number {
  let best = -1
  let bestDistance = Number.POSITIVE_INFINITY
  rects.forEach((rect, index) => {
    const inside =
      x >= rect.left && x <= rect.left + rect.width && y >= rect.top && y <= rect.top + rect.height
    const dx = x - (rect.left + rect.width / 2)
    const dy = y - (rect.top + rect.height / 2)
    const distance = inside ? -1 : dx * dx + dy * dy
    if (distance < bestDistance) {
      best = index
      bestDistance = distance
    }
  })
  return best
}
