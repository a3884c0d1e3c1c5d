// The first screen. Signed in, it is the home tab, and its first requests go
// out with the app's first script: the home data and the first page of the
// recommended feed are asked for as soon as the token is known, while the home
// screen's and the feed's code load beside them, instead of each waiting for
// the one before. Signed out, the sign-in entry opens at once, and the home's
// and the feed's code are never loaded.
import { startNavigation } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { LOGIN_PATH } from '@/request/session'
import { readAs } from '@/types/primitives'
import { EAGER_CARDS } from '@/components/cached-image/priority'
import { useUserStore, USER_TOKEN_KEY } from '@/store/user'
import type { HomeData } from '@/types/home'
import type { article } from '@/types/article'

/** Fields of the home data request: the location is sent later, once it is known. */
export const HOME_DATA_FIELDS = { longitude: '', latitude: '' } as const
/** The feed the home shows first. */
export const FIRST_FEED = 'hot'
/** A reply asked for at start is used only this soon after; a later show asks again. */
export const EARLY_REPLY_MS = 15000

interface EarlyReplies {
  token: string
  at: number
  home: Promise<HomeData> | null
  feed: Promise<(article | null)[]> | null
}

let early: EarlyReplies | null = null

/** The signed-in member's token; before the launch restore it is read from storage. */
export function signedInToken(): string {
  const user = useUserStore()
  if (user.token) return user.token
  const stored = storage.getSync<unknown>(USER_TOKEN_KEY)
  return typeof stored === 'string' ? stored : ''
}

function quiet<T>(reply: Promise<T>): Promise<T> {
  // Whoever takes the reply sees its failure; one never taken is dropped.
  reply.catch(() => undefined)
  return reply
}

/**
 * The first cards' pictures start loading with the feed's reply, before the
 * feed's code has drawn the cards: the largest of them is the first screen's
 * largest picture.
 */
async function preloadFirstPictures(reply: unknown): Promise<void> {
  // The records' schemas come with the request client, not with the app's script.
  const { FeedPicturesSchema } = await import('@/types/article')
  const posts = readAs(FeedPicturesSchema, reply) ?? []
  const urls = new Set(posts.slice(0, EAGER_CARDS).map((post) => post?.thumb_list[0]))
  for (const url of urls) {
    if (!url) continue
    const link = document.createElement('link')
    link.rel = 'preload'
    link.as = 'image'
    link.href = url
    link.setAttribute('fetchpriority', 'high')
    document.head.append(link)
  }
}

/** Asks for the home's first replies and loads its code, all at once. */
export function startHome(token: string): void {
  // The screen list loads the same modules, so these only start them early.
  void import('@/pages/index/index.vue').catch(() => undefined)
  void import('@/components/home/FeedHome.vue').catch(() => undefined)
  // The request client loads with these two requests, not with the app's script.
  const requests = import('@/request')
  early = {
    token,
    at: Date.now(),
    home: quiet(requests.then(({ apiCatalogue }) => apiCatalogue.indexInfo({ data: HOME_DATA_FIELDS }))),
    feed: quiet(
      requests.then(({ apiCatalogue }) =>
        apiCatalogue.articleList({ data: { page: 1, listType: FIRST_FEED } }),
      ),
    ),
  }
  early.feed?.then(preloadFirstPictures).catch(() => undefined)
}

function take<K extends 'home' | 'feed'>(key: K): EarlyReplies[K] {
  if (!early) return null
  const reply = early[key]
  early[key] = null
  // Only for the member it was asked for, and only while it is fresh.
  if (!reply || early.token !== signedInToken() || Date.now() - early.at > EARLY_REPLY_MS) return null
  return reply
}

/** The home data asked for at start, once; null when there is none to use. */
export function takeEarlyHomeData(): Promise<HomeData> | null {
  return take('home')
}

/** The first page of `listType` asked for at start, once; null when there is none to use. */
export function takeEarlyFeedPage(listType: string): Promise<(article | null)[]> | null {
  return listType === FIRST_FEED ? take('feed') : null
}

/** Opens the first screen: the home tab with its replies on the way, or the sign-in entry. */
export function openFirstScreen(): Promise<void> {
  const token = signedInToken()
  if (!token) return startNavigation(LOGIN_PATH)
  startHome(token)
  return startNavigation()
}

/** For tests: forgets the replies asked for at start. */
export function resetHomeStart(): void {
  early = null
}

/** Whether the home may show its daily check-in window; only the check-in screen's switch writes it. */
export const SIGN_WINDOW_KEY = 'sign_window_allow_open'

/** A key never written counts as on. */
export function readSignAllowed(): boolean {
  const stored = storage.getSync<unknown>(SIGN_WINDOW_KEY)
  return !(stored === false || stored === 'false' || stored === 0)
}

export function writeSignAllowed(on: boolean): void {
  storage.setSync(SIGN_WINDOW_KEY, on)
}
