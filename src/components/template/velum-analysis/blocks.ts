// Reading the blocks of a type-0 post. The server decides what they hold; a
// block of an unknown kind, or one of the wrong shape, is skipped.
import type {
  ArticleBlock,
  ArticleImageBlock,
  ArticleLinkBlock,
  ArticleSpreadBlock,
  ArticleTextBlock,
} from '@/types/article'

export type DrawnBlock =
  | { kind: 'text'; block: ArticleTextBlock; text: string }
  | { kind: 'img'; block: ArticleImageBlock; image: string }
  | { kind: 'link'; block: ArticleLinkBlock; title: string }
  | { kind: 'spread'; block: ArticleSpreadBlock; title: string; blocks: ArticleBlock[] }

function isBlock(value: unknown): value is ArticleBlock & Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

function str(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

export function blockList(value: unknown): ArticleBlock[] {
  return Array.isArray(value) ? value.filter(isBlock) : []
}

/** The blocks that draw something, in order. */
export function drawnBlocks(value: unknown): DrawnBlock[] {
  const drawn: DrawnBlock[] = []
  for (const block of blockList(value)) {
    switch (block.type) {
      case 'text': {
        const text = str(block.text)
        if (text) drawn.push({ kind: 'text', block: block as ArticleTextBlock, text })
        break
      }
      case 'img': {
        const image = str(block.image)
        if (image) drawn.push({ kind: 'img', block: block as ArticleImageBlock, image })
        break
      }
      case 'link': {
        const link = block as ArticleLinkBlock
        if (str(link.href))
          drawn.push({ kind: 'link', block: link, title: str(link.title) || str(link.href) })
        break
      }
      case 'spread':
        drawn.push({
          kind: 'spread',
          block: block as ArticleSpreadBlock,
          title: str(block.title),
          blocks: blockList(block.blocks),
        })
        break
    }
  }
  return drawn
}

/** Every picture block, folded ones included, in reading order. */
export function pictureBlocks(value: unknown): ArticleImageBlock[] {
  const out: ArticleImageBlock[] = []
  for (const block of blockList(value)) {
    if (block.type === 'img') out.push(block as ArticleImageBlock)
    else if (block.type === 'spread') out.push(...pictureBlocks(block.blocks))
  }
  return out
}
