// Long feeds for the tests and the feed benchmark: posts of every kind and of
// varied heights, by the seeded members, newer than the seed's own posts.
import { media, type PostStore } from './posts.ts'

const MINUTE = 60_000
/** The synthetic posts are this far apart, newest first. */
const STEP_MS = 7 * MINUTE
const AUTHORS = [2, 3, 4, 5, 6]
const LIKERS = [2, 3, 4, 5, 6]
/** Topic ids of the seed. */
const TOPICS = [1, 2, 3, 5, 10]
/** More than a real feed ever asks for in one go. */
export const MAX_SYNTHETIC_POSTS = 5000

const LINES = [
  '今天天气不错，出门走走[太阳]',
  '周末一起去看展吗？',
  '新开的咖啡店，拿铁很好喝[色]',
  '加班到很晚，回家路上的月亮好圆[月亮]',
  '第一次尝试做饭，居然还挺成功的',
  '分享一首最近单曲循环的歌',
]

const photos = (n: number) => Array.from({ length: n }, (_, i) => media(`photo-${(i % 9) + 1}.jpg`))
const thumbs = (n: number) => Array.from({ length: n }, (_, i) => media(`thumb-${(i % 9) + 1}.jpg`))

/** The text of post k: one to four lines, so cards differ in height. */
function content(k: number): string {
  const lines = (k % 4) + 1
  return Array.from({ length: lines }, (_, i) => `${LINES[(k + i) % LINES.length]} #${k}`).join('\n')
}

/**
 * Adds `count` posts (at most MAX_SYNTHETIC_POSTS), newest first, all public
 * and shown on the 推荐 feed; every third one carries likes and its view line,
 * so that its card offers "点赞详情". Returns how many were added.
 */
export function addSyntheticPosts(store: PostStore, count: number): number {
  const n = Math.max(0, Math.min(MAX_SYNTHETIC_POSTS, Math.floor(count) || 0))
  const now = store.now()
  for (let k = 1; k <= n; k++) {
    const uid = AUTHORS[k % AUTHORS.length]
    const text = content(k)
    const topics = k % 5 === 0 ? [TOPICS[k % TOPICS.length]] : []
    const liked = k % 3 === 0
    const shape = k % 8
    const fields =
      shape === 0
        ? { type: 0, title: `长文 #${k}`, outline: text, thumb: media('thumb-2.jpg'), attachment: [] }
        : shape === 5
          ? { type: 4, content: text, attachment: { length: 5 + (k % 60), url: media('voice.wav') } }
          : shape === 6
            ? {
                type: 3,
                content: text,
                attachment: {
                  type: 1,
                  href: '/pages/topic/view?id=5',
                  img: media('link.png'),
                  title: `链接 #${k}`,
                },
              }
            : {
                type: 1,
                content: text,
                // No pictures, one, two, three or nine, in the grid kinds the cards draw.
                ...pictureFields([0, 1, 2, 3, 9][shape % 5]),
              }
    const stored = store.add(uid, { ...fields, topics, views: k, show_views: liked })
    stored.created = now - k * STEP_MS
    if (liked) {
      for (let i = 0; i <= k % LIKERS.length; i++)
        store.setLiked(stored.id, LIKERS[(k + i) % LIKERS.length], true)
    }
  }
  return n
}

function pictureFields(n: number) {
  return { attachment: photos(n), thumb_list: thumbs(n), hot_attachment: n > 2 }
}
