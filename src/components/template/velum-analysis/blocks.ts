// Which blocks of a type-0 post draw something. A block of an unknown kind, or
// one without what it shows, is skipped.
import { ArticleBlocksSchema, type ArticleBlock } from '@/types/article'
import { readAs } from '@/types/primitives'

export type DrawnBlock =
  | { kind: 'text'; block: ArticleBlock; text: string }
  | { kind: 'img'; block: ArticleBlock; image: string }
  | { kind: 'link'; block: ArticleBlock; title: string }
  | { kind: 'spread'; block: ArticleBlock; title: string; blocks: ArticleBlock[] }

// One reading per list, so a block drawn and the same block previewed are one
// object: the preview finds the tapped picture by identity.
const readLists = new WeakMap<object, ArticleBlock[]>()

export function blockList(value: unknown): ArticleBlock[] {
  if (!value || typeof value !== 'object') return []
  let blocks = readLists.get(value)
  if (!blocks) {
    blocks = readAs(ArticleBlocksSchema, value) ?? []
    readLists.set(value, blocks)
    // A list already read (a folded block's, handed down) reads as itself.
    readLists.set(blocks, blocks)
  }
  return blocks
}

/** The blocks that draw something, in order. */
export function drawnBlocks(value: unknown): DrawnBlock[] {
  const drawn: DrawnBlock[] = []
  for (const block of blockList(value)) {
    switch (block.type) {
      case 'text':
        if (block.text) drawn.push({ kind: 'text', block, text: block.text })
        break
      case 'img':
        if (block.image) drawn.push({ kind: 'img', block, image: block.image })
        break
      case 'link':
        if (block.href) drawn.push({ kind: 'link', block, title: block.title || block.href })
        break
      case 'spread':
        drawn.push({ kind: 'spread', block, title: block.title, blocks: blockList(block.blocks) })
        break
    }
  }
  return drawn
}

/** Every picture block, folded ones included, in reading order. */
export function pictureBlocks(value: unknown): ArticleBlock[] {
  const out: ArticleBlock[] = []
  for (const block of blockList(value)) {
    if (block.type === 'img') out.push(block)
    else if (block.type === 'spread') out.push(...pictureBlocks(block.blocks))
  }
  return out
}
