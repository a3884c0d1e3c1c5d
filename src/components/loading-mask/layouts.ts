// The placeholder layouts, as data: each screen's rough shape drawn from a few
// kinds of node, so one recursive template draws them all.

/** Design units, or a px or percent length written in this file. */
export type Length = number | `${number}px` | `${number}%`

export type BoxKind =
  | 'row' // shapes side by side
  | 'column' // shapes one under the other
  | 'stack' // a centred column
  | 'item' // a padded list row
  | 'card'
  | 'menu' // a settings row with an arrow at the end
  | 'hero' // the centred head of a profile
  | 'grid'
  | 'pair' // two cards sharing a row
  | 'panel'
  | 'bottom' // fixed above the bottom edge
  | 'flex' // the generic entry's row of groups
  | 'group' // one group of the generic entry

export type SkeletonNode =
  | { kind: 'bar'; width: Length; height: Length }
  | { kind: 'block'; width: Length; height: Length; corners: 'square' | 'round' }
  | { kind: 'circle'; size: number; opensHome?: boolean }
  | { kind: 'arrow' }
  | { kind: 'space'; height: number }
  | { kind: 'box'; box: BoxKind; children: SkeletonNode[]; columns?: number; rowHeight?: number }

export const SKELETON_TYPES = [
  'fujin',
  'topic-view',
  'article-view',
  'user-index',
  'user-list',
  'set-list',
  'notice',
  'user_home',
  'notice-view',
  'xunzhang',
  'sign_shop',
  'send_gift',
  'admin_index',
  'find_index',
  'user_list',
  'find_city',
  'peiban_index',
  'peiban_view',
] as const

export type SkeletonType = (typeof SKELETON_TYPES)[number]

/** The generic entry: a row of groups, each a column of shape tokens such as "circle-lg" or "bar-100x30". */
export interface FlexSkeleton {
  type: 'flex'
  groups: string[][]
}

export type SkeletonEntry = SkeletonType | FlexSkeleton

/** The control kit's avatar sizes, in design units. */
export const AVATAR_SIZES = { md: 80, lg: 100, xl: 120 } as const
type AvatarSize = keyof typeof AVATAR_SIZES

const FILLER = 1000
const SHORT_BAR = 160
const PROFILE_AVATAR = 188

const bar = (width: Length, height: Length): SkeletonNode => ({ kind: 'bar', width, height })
const square = (width: Length, height: Length): SkeletonNode => ({
  kind: 'block',
  width,
  height,
  corners: 'square',
})
const rounded = (width: Length, height: Length): SkeletonNode => ({
  kind: 'block',
  width,
  height,
  corners: 'round',
})
const avatar = (size: AvatarSize): SkeletonNode => ({ kind: 'circle', size: AVATAR_SIZES[size] })
const space = (height = FILLER): SkeletonNode => ({ kind: 'space', height })
const box =
  (kind: BoxKind) =>
  (...children: SkeletonNode[]): SkeletonNode => ({ kind: 'box', box: kind, children })
const row = box('row')
const column = box('column')
const stack = box('stack')
const item = box('item')
const card = box('card')
const panel = box('panel')
const grid = (columns: number, children: SkeletonNode[], rowHeight?: number): SkeletonNode => ({
  kind: 'box',
  box: 'grid',
  columns,
  rowHeight,
  children,
})
const times = (count: number, make: () => SkeletonNode): SkeletonNode[] => Array.from({ length: count }, make)

// Tapping the placeholder of the member's own avatar opens their profile early.
const profileHead = (): SkeletonNode =>
  box('hero')({ kind: 'circle', size: PROFILE_AVATAR, opensHome: true }, bar(SHORT_BAR, 40))

const articleView = (): SkeletonNode[] => [
  card(row(avatar('md'), bar(100, 30)), bar(200, 30), bar(400, 30)),
  space(1600),
]

const nameAndLines = (first: number, ...rest: number[]): SkeletonNode =>
  column(bar(100, first), ...rest.map((height) => bar(300, height)))

export const SKELETON_LAYOUTS: Record<SkeletonType, readonly SkeletonNode[]> = {
  fujin: [
    grid(
      3,
      times(18, () => square(249, 249)),
      251,
    ),
  ],
  'topic-view': [card(space(200), bar(200, 30), bar(500, 30), bar(200, 80)), space(1200)],
  'article-view': articleView(),
  'user-index': [square(750, 680), card(bar(140, 40), bar(400, 30)), space()],
  'user-list': [...times(3, () => item(avatar('lg'), nameAndLines(30, 20, 20))), space()],
  'set-list': [...times(5, () => box('menu')(bar(200, 28), { kind: 'arrow' })), space()],
  notice: [...times(3, () => card(row(avatar('xl'), nameAndLines(30, 20)))), space()],
  user_home: [profileHead(), space()],
  'notice-view': [item(avatar('lg'), nameAndLines(30, 20)), space()],
  xunzhang: [
    profileHead(),
    grid(
      3,
      times(3, () => stack(rounded('70px', '70px'), bar(150, 32))),
    ),
    space(),
  ],
  sign_shop: [
    grid(
      3,
      times(6, () => stack(rounded(190, 240), bar(150, 32))),
    ),
    space(),
  ],
  send_gift: [
    ...times(3, () => card(stack(row(avatar('xl'), avatar('md'), avatar('xl')), bar(300, 30)))),
    space(),
  ],
  admin_index: [card(avatar('xl'), bar(SHORT_BAR, 28)), space()],
  find_index: [box('bottom')(box('pair')(card(bar(200, 40)), card(bar(200, 40))), card(bar(200, 40)))],
  user_list: [...times(3, () => card(row(avatar('xl'), nameAndLines(30, 20)), bar('100%', 30))), space()],
  find_city: [
    grid(
      2,
      times(4, () => rounded(335, 460)),
    ),
  ],
  peiban_index: [
    panel(
      rounded(230, 230),
      column(bar(100, 30), row(bar(100, 20), bar(100, 20), bar(100, 20)), bar(100, 30)),
    ),
    space(),
  ],
  peiban_view: [...articleView(), space()],
}

const MAX_TOKEN_UNITS = 2000
const SIZED_TOKEN = /^(bar|block)-(\d{1,4})x(\d{1,4})$/
const CIRCLE_TOKEN = /^circle-(md|lg|xl)$/

/** One element of a generic group; unknown tokens draw nothing. */
function tokenNode(token: unknown): SkeletonNode | null {
  if (typeof token !== 'string') return null
  const circle = CIRCLE_TOKEN.exec(token)
  if (circle) return avatar(circle[1] as AvatarSize)
  const sized = SIZED_TOKEN.exec(token)
  if (!sized) return null
  const width = Math.min(Number(sized[2]), MAX_TOKEN_UNITS)
  const height = Math.min(Number(sized[3]), MAX_TOKEN_UNITS)
  return sized[1] === 'bar' ? bar(width, height) : rounded(width, height)
}

function flexNodes(groups: unknown): SkeletonNode[] {
  if (!Array.isArray(groups)) return []
  const columns = groups
    .filter(Array.isArray)
    .map((group: unknown[]) => group.map(tokenNode).filter((node): node is SkeletonNode => node !== null))
  return [box('flex')(...columns.map((nodes) => box('group')(...nodes)))]
}

function isSkeletonType(value: unknown): value is SkeletonType {
  return typeof value === 'string' && (SKELETON_TYPES as readonly string[]).includes(value)
}

/** The nodes of one entry of `skeleton`; anything unknown draws nothing. */
export function skeletonNodes(entry: unknown): readonly SkeletonNode[] {
  if (isSkeletonType(entry)) return SKELETON_LAYOUTS[entry]
  if (typeof entry === 'object' && entry !== null && (entry as { type?: unknown }).type === 'flex') {
    return flexNodes((entry as { groups?: unknown }).groups)
  }
  return []
}
